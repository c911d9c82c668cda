// Every screen of the app, with its dialogs and its snack bar, in the light and the dark look,
// checked the way an assistive-technology user meets it: axe with only white on the brand's
// orange fill accepted, and every control at least 48 by 48 (both in
// expectNoSeriousA11yViolations). The other journeys check the screens they pass through in
// the light look; this one goes through them all once the page has switched to the dark one.
import type { FrameLocator, Page } from 'playwright-core';

import {
  baseUrl,
  emilysSession,
  expectDialog,
  expectNoSeriousA11yViolations,
  expectVisible,
  setUpJourneys,
  standIn,
  texts,
  waitForRoute,
  emilysWebApp,
} from './harness';

const journeys = setUpJourneys();
const en = texts('en');
const DARK = 'rgb(21, 32, 43)';

interface PushState {
  listening: number;
}

/** Signed in as Emily, the home page loaded and the look switched to dark by the page. */
async function darkHome(): Promise<{ page: Page; frame: FrameLocator }> {
  const { page, frame } = await emilysWebApp(journeys);
  await press(frame, 'Dark theme');
  await page.waitForFunction(
    (dark) =>
      Array.from(document.querySelectorAll('[data-testid="web-app"]')).some((element) => {
        for (let node: Element | null = element; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour === dark;
        }
        return false;
      }),
    DARK,
  );
  return { page, frame };
}

/** Presses one of the home page's bridge controls and waits for its answer. */
async function press(frame: FrameLocator, label: string): Promise<void> {
  await frame.getByRole('button', { name: label, exact: true }).click();
  await frame
    .getByLabel(`${label}: answer`)
    .filter({ hasNotText: 'waiting…' })
    .filter({ hasText: /./ })
    .waitFor();
}

/** A link of the app's scheme followed by the web application's page. */
async function followAppLink(frame: FrameLocator, link: string): Promise<void> {
  await frame.locator('body').evaluate((body, href) => {
    const anchor = document.createElement('a');
    anchor.href = href;
    anchor.textContent = href;
    body.append(anchor);
    anchor.click();
    anchor.remove();
  }, link);
}

describe('accessibility in the dark look', () => {
  test('the web app with its snack bar, the notifications with their menu and dialog, the publishing screen and its loading dialog', async () => {
    const { page, frame } = await darkHome();
    await expectNoSeriousA11yViolations(page);

    // A push message while the page is shown: the snack bar, its text, its "Open" and its close.
    for (;;) {
      if ((await standIn<PushState>('GET', '/__test/push')).listening > 0) break;
      await page.waitForFunction(() => true, undefined, { polling: 50 });
    }
    await standIn('POST', '/__test/push', { kind: 'foreground', body: 'Ready to publish' });
    await expectVisible(page.getByTestId('snackbar'));
    await expectNoSeriousA11yViolations(page);

    // The list while it loads: the progress ring, whose top quarter is its gap.
    await standIn('POST', '/__test/faults', {
      endpoint: 'GET /notifications/',
      fault: { delayMs: 2000, times: 1 },
    });
    // The page goes under the list at once: its answer is not waited for.
    await frame.getByRole('button', { name: 'Show notifications', exact: true }).click();
    await waitForRoute(page, 'notifications');
    const ring = page.getByRole('progressbar').first().locator('div').first();
    await expectVisible(ring);
    expect(
      await ring.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.borderTopColor, style.borderLeftColor, style.borderBottomColor];
      }),
    ).toEqual(['rgba(0, 0, 0, 0)', 'rgb(255, 152, 0)', 'rgb(255, 152, 0)']);

    await expectVisible(page.getByTestId('notification-103-1'));
    await expectNoSeriousA11yViolations(page);

    await page
      .getByTestId('notification-103-2')
      .getByRole('button', { name: en.notification_options })
      .click();
    await expectDialog(page, en.notification_options);
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('menuitem', { name: en.delete }).click();
    const dialog = await expectDialog(page, en.delete_notification);
    await expectNoSeriousA11yViolations(page);
    await dialog.getByRole('button', { name: en.cancel }).click();

    // A post whose video comes slowly: the loading dialog stays up while it downloads.
    const token = await emilysSession();
    const answer = await fetch(new URL('api/v2.0/posts/p103-4/', baseUrl()), {
      headers: { token },
    });
    const slow = (await answer.text()).replace('media/clip.mp4', 'media/trickle/clip.mp4');
    await standIn('POST', '/__test/faults', {
      endpoint: 'GET /posts/p103-4/',
      fault: { body: slow },
    });
    await page.getByTestId('notification-103-4').getByRole('button').first().click();
    await waitForRoute(page, 'instagram-post');
    await expectVisible(page.getByRole('heading', { name: en.notification_post_title }));
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: en.post_on_instagram_button }).click();
    const loading = await expectDialog(page, en.downloading);
    await expectNoSeriousA11yViolations(page);
    await loading.getByRole('button', { name: en.cancel }).click();
  });

  test('the social-account screens: the list of networks, the sign-in and the accounts', async () => {
    const { page, frame } = await darkHome();
    await followAppLink(frame, 'corvane://social-account');
    await waitForRoute(page, 'social-account');
    await expectVisible(page.getByRole('button', { name: 'LinkedIn' }));
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: 'LinkedIn' }).click();
    await waitForRoute(page, 'network-login');
    const signIn = page.frameLocator('iframe[title="Sign-in page"]');
    await expectVisible(signIn.getByRole('button', { name: 'Authorize app' }));
    await expectNoSeriousA11yViolations(page);
    await signIn.getByRole('button', { name: 'Authorize app' }).click();

    await waitForRoute(page, 'add-accounts');
    await expectVisible(page.getByRole('button', { name: 'Emily Clarke', exact: true }));
    await expectNoSeriousA11yViolations(page);
  });

  test('the reconnect list', async () => {
    const { page, frame } = await darkHome();
    await followAppLink(frame, 'corvane://reconnect-account');
    await waitForRoute(page, 'reconnect-account');
    await expectVisible(page.getByRole('button', { name: 'Recipes pinterest' }));
    await expectNoSeriousA11yViolations(page);
  });

  test('the sign-in screens the page asks for keep the look: login, e-mail, code and its alert', async () => {
    const { page, frame } = await darkHome();
    await frame.getByRole('button', { name: 'Show the login', exact: true }).click();
    await waitForRoute(page, 'login');
    await expectVisible(page.getByRole('link', { name: en.send_code_option }));
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('link', { name: en.send_code_option }).click();
    await waitForRoute(page, 'login-email');
    await expectNoSeriousA11yViolations(page);

    // The code cannot be sent: the alert with its "Ok".
    await standIn('POST', '/__test/faults', {
      endpoint: 'POST /auth/send-code/',
      fault: { notJson: true, times: 1 },
    });
    await page.getByRole('textbox', { name: 'Email' }).fill('emily@example.com');
    await page.getByRole('button', { name: en.send, exact: true }).click();
    const alert = await expectDialog(page, en.something_went_wrong);
    await expectNoSeriousA11yViolations(page);
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();

    await page.getByRole('link', { name: en.already_code_button }).click();
    await waitForRoute(page, 'login-email/enter-code');
    await expectNoSeriousA11yViolations(page);
  });
});

describe('accessibility in the light look', () => {
  test('the snack bar over the web app', async () => {
    const { page } = await emilysWebApp(journeys);
    for (;;) {
      if ((await standIn<PushState>('GET', '/__test/push')).listening > 0) break;
      await page.waitForFunction(() => true, undefined, { polling: 50 });
    }
    await standIn('POST', '/__test/push', { kind: 'foreground', body: 'Ready to publish' });
    await expectVisible(page.getByTestId('snackbar'));
    await expectNoSeriousA11yViolations(page);
  });
});
