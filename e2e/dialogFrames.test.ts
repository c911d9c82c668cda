// Every modal of the app is a dialog in every frame it is on screen: its role, aria-modal and its
// name together from the first frame of its fade-in to the last of its fade-out, and while one
// modal sits under another (the row menu under the question it leads to). A check of the settled
// dialog alone misses the frames in between, where a screen reader would be told of a modal
// that is no dialog.
import type { Locator, Page } from 'playwright-core';

import {
  baseUrl,
  emilysSession,
  expectDialog,
  expectDialogGone,
  setUpJourneys,
  standIn,
  texts,
  waitForRoute,
  watchModalFrames,
  emilysWebApp,
  showNotifications,
} from './harness';

const journeys = setUpJourneys();
const en = texts('en');

/**
 * Watches every frame from before `open` until the dialog it shows has been closed by `close`
 * and has left the page, and checks each one.
 */
async function everyFrameOf(
  page: Page,
  name: string,
  open: () => Promise<void>,
  close: (dialog: Locator) => Promise<void>,
): Promise<void> {
  const watch = await watchModalFrames(page);
  await open();
  const dialog = await expectDialog(page, name);
  await close(dialog);
  await expectDialogGone(page, dialog);
  const seen = await watch.read();
  expect(seen.faults).toEqual([]);
  // The watch ran while the dialog was there, not only before or after it.
  expect(seen.withModal).toBeGreaterThan(0);
}

async function notificationList(): Promise<Page> {
  const opened = await emilysWebApp(journeys);
  await showNotifications(opened);
  return opened.page;
}

const openRowMenu = (page: Page) => () =>
  page
    .getByTestId('notification-103-2')
    .getByRole('button', { name: en.notification_options })
    .click();

describe('modals in every frame', () => {
  test('the row menu, the delete question over it and the loading dialog', async () => {
    const page = await notificationList();

    await everyFrameOf(page, en.notification_options, openRowMenu(page), (menu) =>
      menu.getByRole('button', { name: en.cancel }).click(),
    );

    // The menu's entry opens the question while the menu leaves: two modals in the same frames.
    await openRowMenu(page)();
    const menu = await expectDialog(page, en.notification_options);
    await everyFrameOf(
      page,
      en.delete_notification,
      () => menu.getByRole('menuitem', { name: en.delete }).click(),
      (question) => question.getByRole('button', { name: en.cancel }).click(),
    );

    // A post whose video comes slowly: the loading dialog stays until it is cancelled.
    const answer = await fetch(new URL('api/v2.0/posts/p103-4/', baseUrl()), {
      headers: { token: await emilysSession() },
    });
    const slow = (await answer.text()).replace('media/clip.mp4', 'media/trickle/clip.mp4');
    await standIn('POST', '/__test/faults', {
      endpoint: 'GET /posts/p103-4/',
      fault: { body: slow },
    });
    await page.getByTestId('notification-103-4').getByRole('button').first().click();
    await waitForRoute(page, 'instagram-post');
    await everyFrameOf(
      page,
      en.downloading,
      () => page.getByRole('button', { name: en.post_on_instagram_button }).click(),
      (loading) => loading.getByRole('button', { name: en.cancel }).click(),
    );
  });

  test('the alert of a code the service did not send', async () => {
    const page = await journeys.open();
    await waitForRoute(page, 'login');
    await page.getByRole('link', { name: en.send_code_option }).click();
    await waitForRoute(page, 'login-email');
    await page.getByRole('textbox', { name: en.email_label }).fill('emily@example.com');
    await standIn('POST', '/__test/faults', {
      endpoint: 'POST /auth/send-code/',
      fault: { status: 500, body: '{"status":"error"}', times: 1 },
    });
    await everyFrameOf(
      page,
      en.something_went_wrong,
      () => page.getByRole('button', { name: en.send }).click(),
      (alert) => alert.getByRole('button', { name: en.ok, exact: true }).click(),
    );
  });
});
