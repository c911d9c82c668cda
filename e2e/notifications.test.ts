// The in-app notifications and publishing a post to Instagram by hand, the way a person does it:
// the web app's page opens the list, a tap opens the post, whose caption lands on the clipboard
// and whose picture the button saves; rows are deleted after a question.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FrameLocator, Page } from 'playwright-core';

import {
  baseUrl,
  emilysSession,
  expectDialog,
  expectDialogGone,
  expectNoSeriousA11yViolations,
  expectVisible,
  routeStack,
  standIn,
  systemBack,
  texts,
  setUpJourneys,
  waitForRequestHandled,
  waitForRoute,
  emilysWebApp,
  showNotifications,
} from './harness';

const journeys = setUpJourneys();
const en = texts('en');
const PICTURE = readFileSync(path.join(__dirname, '..', 'stand-in', 'media', 'picture.png'));
const CAPTION = 'Nuevo menú de otoño: calabaza, castañas y café ☕ #otoño';

/** Signed in as Emily, the home page loaded and its bridge connected. */
async function home(
  prepare?: (page: Page) => Promise<unknown>,
): Promise<{ page: Page; frame: FrameLocator }> {
  return emilysWebApp(journeys, { clipboard: true, prepare });
}

/** The count the page's unread badge shows (the page stays loaded under the app's screens). */
const badge = (frame: FrameLocator) => frame.locator('#unread-badge');

async function openList(
  prepare?: (page: Page) => Promise<unknown>,
): Promise<{ page: Page; frame: FrameLocator }> {
  const opened = await home(prepare);
  // Emily's profile counts her four unread notifications.
  await badge(opened.frame).filter({ hasText: /^4$/ }).waitFor({ state: 'attached' });
  await showNotifications(opened);
  return opened;
}

const opacityOf = (page: Page, id: string) =>
  page
    .getByTestId(`notification-${id}-picture`)
    .evaluate((element) => getComputedStyle(element).opacity);

/** The row's own button (the menu button is its neighbour). */
const rowButton = (page: Page, id: string) =>
  page.getByTestId(`notification-${id}`).getByRole('button').first();

async function deleteRow(page: Page, id: string): Promise<void> {
  await page
    .getByTestId(`notification-${id}`)
    .getByRole('button', { name: en.notification_options })
    .click();
  await page.getByRole('menuitem', { name: en.delete }).click();
  const dialog = await expectDialog(page, en.delete_notification);
  await dialog.getByRole('button', { name: en.delete }).click();
  await expectDialogGone(page, dialog);
}

/** A session of a seeded user, signed in through an e-mailed code. */
async function sessionOf(email: string): Promise<string> {
  const api = (path: string, form: Record<string, string>) =>
    fetch(new URL(`api/v2.0${path}`, baseUrl()), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
  await api('/auth/send-code/', { email });
  const { code } = await standIn<{ code: string }>(
    'GET',
    `/__test/codes/latest?email=${encodeURIComponent(email)}`,
  );
  const answer = await api('/auth/login/', {
    social_network: 'corvane',
    email,
    token: code,
    device: 'android',
  });
  return ((await answer.json()) as { result: { token: string } }).result.token;
}

/** The seed's posts are due from 09:30 UTC on 22 December 2026; the device's clock says 07:30. */
const SEEN_AT = Date.UTC(2026, 11, 22, 7, 30);

describe('notifications', () => {
  // Each seeded user's reminders, seen in the user's language and time zone: the first due in two
  // hours, the fourth later that day, the second the day before, the fifth the next day.
  test.each([
    {
      language: 'en' as const,
      email: 'emily@example.com',
      user: '103',
      locale: 'en-US',
      timezoneId: 'America/New_York',
      times: [
        /^In 2 hours$/,
        /^Today, 7:30\sAM$/,
        /^Overdue · yesterday, 4:30\sAM$/,
        /^Tomorrow, 10:30\sAM$/,
      ],
    },
    {
      language: 'es' as const,
      email: 'jose@example.com',
      user: '101',
      locale: 'es-ES',
      timezoneId: 'Europe/Madrid',
      times: [/^En 2 horas$/, /^Hoy, 13:30$/, /^Atrasada · ayer, 10:30$/, /^Mañana, 16:30$/],
    },
    {
      language: 'pt' as const,
      email: 'joao@example.com',
      user: '102',
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      times: [/^Em 2 horas$/, /^Hoje, 0?9:30$/, /^Atrasada · ontem, 0?6:30$/, /^Amanhã, 12:30$/],
    },
  ])(
    'the rows say what each reminder is in $language: caption start, picture or video, time in the time zone, unread',
    async ({ language, email, user, locale, timezoneId, times }) => {
      const words = texts(language);
      const page = await journeys.open({
        token: await sessionOf(email),
        locale,
        timezoneId,
        prepare: (opened) => opened.clock.setFixedTime(SEEN_AT),
      });
      await waitForRoute(page, 'app');
      const frame = page.frameLocator('iframe[title="Corvane"]');
      await expectVisible(frame.getByText('Connected to the app'));
      await frame.getByRole('button', { name: 'Show notifications', exact: true }).click();
      await waitForRoute(page, 'notifications');
      await expectVisible(page.getByRole('heading', { name: words.notifications_title }));

      const when = (n: number) => page.getByTestId(`notification-${user}-${n}-when`);
      for (const [i, n] of [1, 4, 2, 5].entries()) {
        await expectVisible(when(n));
        expect(await when(n).innerText()).toMatch(times[i]);
      }
      expect(await page.getByTestId(`notification-${user}-1-caption`).innerText()).toBe(
        'Nuevo menú de otoño: calabaza, castañas y café ☕ #otoño',
      );
      expect(await page.getByTestId(`notification-${user}-5-caption`).innerText()).toBe(
        words.notification_row_no_caption,
      );
      // What a screen reader says of a row: the mark's word and the read state with the rest.
      const rowNamed = (n: number, name: RegExp) =>
        page.getByTestId(`notification-${user}-${n}`).getByRole('button', { name });
      await expectVisible(
        rowNamed(
          1,
          new RegExp(` ${words.notification_row_picture} .* ${words.notification_unread}$`),
        ),
      );
      await expectVisible(
        rowNamed(3, new RegExp(` ${words.notification_row_video} .* ${words.notification_read}$`)),
      );
      // Unread rows carry a mark; read ones none.
      await expectVisible(page.getByTestId(`notification-${user}-1-unread-mark`));
      expect(await page.getByTestId(`notification-${user}-2-unread-mark`).count()).toBe(0);
      await expectNoSeriousA11yViolations(page);
    },
  );

  test('the page opens the list; a tap opens the post, copies its caption and the button (no Instagram target, no gallery in the browser) saves its picture; back on the list the row is read and the badge went down by one', async () => {
    const { page, frame } = await openList();
    await expectVisible(page.getByRole('heading', { name: en.notifications_title }));
    expect([await opacityOf(page, '103-1'), await opacityOf(page, '103-2')]).toEqual(['1', '0.4']);
    await expectNoSeriousA11yViolations(page);

    await rowButton(page, '103-1').click();
    await waitForRoute(page, 'instagram-post');
    await expectVisible(page.getByRole('heading', { name: en.notification_post_title }));
    // The real clipboard, read through the browser.
    await page.waitForFunction(
      (caption) => navigator.clipboard.readText().then((text) => text === caption),
      CAPTION,
      { polling: 100 },
    );
    // The post's picture, loaded over its placeholder.
    const picture = page
      .getByTestId('card-picture')
      .getByRole('img', { name: en.post_picture })
      .and(page.locator('img[src$="/media/picture.png"]'));
    await expectVisible(picture);
    await picture.evaluate((img: HTMLImageElement) =>
      img.complete ? undefined : new Promise((resolve) => img.addEventListener('load', resolve)),
    );
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
    await expectNoSeriousA11yViolations(page);

    // The browser cannot hand a file to Instagram and has no gallery: the button downloads, as
    // it always did.
    const post = page.getByRole('button', { name: en.post_on_instagram_button });
    await expectVisible(post);
    for (const name of [
      en.instagram_feed_button,
      en.instagram_reel_button,
      en.instagram_story_button,
      en.share_other_app_button,
      en.save_to_gallery_button,
    ]) {
      expect(await page.getByRole('button', { name }).count()).toBe(0);
    }
    const download = page.waitForEvent('download');
    await post.click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('image.png');
    expect(readFileSync((await saved.path())!)).toEqual(PICTURE);

    await systemBack(page);
    await waitForRoute(page, 'notifications');
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="notification-103-1-picture"]')!)
          .opacity === '0.4',
      undefined,
      { polling: 100 },
    );
    await badge(frame).filter({ hasText: /^3$/ }).waitFor({ state: 'attached' });
  });

  test('the publishing screen shows the caption and copies it again on "Copy caption"; a post without one says so and leaves the clipboard as it was', async () => {
    const { page } = await openList();
    const clipboardHolds = (text: string) =>
      page.waitForFunction(
        (want) => navigator.clipboard.readText().then((held) => held === want),
        text,
        { polling: 100 },
      );

    await rowButton(page, '103-1').click();
    await waitForRoute(page, 'instagram-post');
    await clipboardHolds(CAPTION);
    await expectVisible(page.getByText(en.notification_post_subtitle_1));
    await expectVisible(page.getByTestId('caption').getByText(CAPTION));
    // Copied over meanwhile, then copied again from the screen.
    await page.evaluate(() => navigator.clipboard.writeText('a link copied meanwhile'));
    await page.getByRole('button', { name: en.copy_caption }).click();
    await clipboardHolds(CAPTION);
    await expectNoSeriousA11yViolations(page);

    await systemBack(page);
    await waitForRoute(page, 'notifications');
    await page.evaluate(() => navigator.clipboard.writeText('kept'));
    await rowButton(page, '103-5').click();
    await waitForRoute(page, 'instagram-post');
    await expectVisible(page.getByText(en.caption_none));
    await waitForRequestHandled(page, '/notifications/103-5/read/');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('kept');
    expect(await page.getByRole('button', { name: en.copy_caption }).count()).toBe(0);
    await expectNoSeriousA11yViolations(page);
  });

  test('a video post shows its play badge, and a double tap on "Post on Instagram" saves the video once', async () => {
    // Every request for the video from the app's start: the list fetches unread reminders'
    // media ahead, so the file may already be coming, or be there, when the button is tapped.
    const videoRequests: string[] = [];
    const { page } = await openList(async (opening) => {
      opening.on('request', (request) => {
        if (request.url().endsWith('/media/clip.mp4')) videoRequests.push(request.url());
      });
    });
    await rowButton(page, '103-3').click();
    await waitForRoute(page, 'instagram-post');
    await expectVisible(page.getByTestId('card-video-badge'));
    await expectVisible(
      page
        .getByRole('img', { name: en.post_video })
        .and(page.locator('img[src$="/thumbnail.png"]')),
    );

    const button = page.getByRole('button', { name: en.post_on_instagram_button });
    const download = page.waitForEvent('download');
    // Two clicks in one task: both land before the app draws again.
    await button.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    expect((await download).suggestedFilename()).toBe('clip.mp4');
    // Busy until the download is over; a second download would have started with its click,
    // or beside the one fetching it ahead.
    await button.and(page.locator('[aria-busy="true"]')).waitFor({ state: 'detached' });
    expect(videoRequests).toHaveLength(1);
  });

  test('a double tap on a row opens one publishing screen, marks it read once and lowers the badge by one', async () => {
    const { page, frame } = await openList();
    const reads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT') reads.push(new URL(request.url()).pathname);
    });
    await rowButton(page, '103-1').evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await waitForRoute(page, 'instagram-post');
    await waitForRequestHandled(page, '/notifications/103-1/read/');
    await badge(frame).filter({ hasText: /^3$/ }).waitFor({ state: 'attached' });
    expect(await routeStack(page)).toEqual(['app', 'notifications', 'instagram-post']);
    expect(reads.map((path) => path.replace(/^.*(?=\/notifications\/)/, ''))).toEqual([
      '/notifications/103-1/read/',
    ]);
  });

  test('a delete asks first, shows itself on the row and the row goes after the reload, the badge down by one; a failed delete says so and "Try again" deletes it', async () => {
    const { page, frame } = await openList();
    // Held until the row has shown that it is being deleted.
    await standIn('POST', '/__test/faults', {
      endpoint: 'DELETE /notifications/103-5/',
      fault: { delayMs: 1500, times: 1 },
    });
    await deleteRow(page, '103-5');
    await expectVisible(page.getByTestId('notification-103-5-deleting'));
    await expectVisible(
      page.getByTestId('notification-103-5').getByRole('button', { disabled: true }).first(),
    );
    await page.getByTestId('notification-103-5').waitFor({ state: 'detached' });
    // It was unread: the page's badge follows, as it does after a read.
    await badge(frame).filter({ hasText: /^3$/ }).waitFor({ state: 'attached' });

    // No answer at all, as offline (the browser may send it again on a fresh connection), until
    // the connection is back.
    await standIn('POST', '/__test/faults', {
      endpoint: 'DELETE /notifications/103-7/',
      fault: { drop: true },
    });
    await deleteRow(page, '103-7');
    const bar = page.getByTestId('snackbar');
    await expectVisible(bar.getByText(en.delete_failed));
    await expectVisible(page.getByTestId('notification-103-7'));
    await expectNoSeriousA11yViolations(page);
    await standIn('DELETE', '/__test/faults');
    await bar.getByRole('button', { name: en.retry }).click();
    await page.getByTestId('notification-103-7').waitFor({ state: 'detached' });
    // A read one: the badge stays.
    await badge(frame).filter({ hasText: /^3$/ }).waitFor({ state: 'attached' });
  });

  test('"Refresh" in the title bar loads the list again in the browser', async () => {
    const { page } = await openList();
    // Deleted elsewhere (the web application, another phone).
    const answer = await fetch(new URL('api/v2.0/notifications/103-4/', baseUrl()), {
      method: 'DELETE',
      headers: { token: await emilysSession() },
    });
    expect(answer.ok).toBe(true);
    await expectVisible(page.getByTestId('notification-103-4'));
    await page.getByRole('button', { name: en.refresh }).click();
    await page.getByTestId('notification-103-4').waitFor({ state: 'detached' });
    await expectVisible(page.getByTestId('notification-103-1'));
  });

  test.each(['Show the login', 'Log out'])(
    'a sign-out by the page ("%s") under the list leaves only the login screen',
    async (button) => {
      const { page, frame } = await openList();
      // The page, under the list, signs out on its own (a session it was told had ended).
      await frame.locator('button', { hasText: button }).dispatchEvent('click');
      await waitForRoute(page, 'login');
      expect(await routeStack(page)).toEqual(['login']);
      await systemBack(page);
      expect(await routeStack(page)).toEqual(['login']);
    },
  );
});
