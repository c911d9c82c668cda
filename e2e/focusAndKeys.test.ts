// Focus and keys in the browser build, as a keyboard user meets them: a dialog takes focus on its
// first action and gives it back to the control that opened it; Escape closes dialogs and the
// sign-in views; the browser's Back closes the screen on top, as the phone's back button does;
// the tab is titled with the screen's title in the user's language.
import type { Page } from 'playwright-core';

import {
  emilysSession,
  expectDialog,
  expectDialogGone,
  expectVisible,
  routeStack,
  setUpJourneys,
  systemBack,
  texts,
  waitForRoute,
  emilysWebApp,
  showNotifications,
} from './harness';

const journeys = setUpJourneys();
const en = texts('en');

/** Waits until the control with this label has the keyboard's focus. */
async function focusOn(page: Page, label: string): Promise<void> {
  try {
    await page.waitForFunction(
      (name) => document.activeElement?.getAttribute('aria-label') === name,
      label,
      { polling: 50, timeout: 5_000 },
    );
  } catch {
    const has = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
    );
    throw new Error(`focus is not on "${label}" but on "${has}"`);
  }
}

/** The notifications list over the web app, opened by the page. */
async function openList(): Promise<Page> {
  const opened = await emilysWebApp(journeys);
  await showNotifications(opened);
  return opened.page;
}

const waitForTitle = (page: Page, title: string) =>
  page.waitForFunction((want) => document.title === want, title, { polling: 100 });

describe('focus and keys', () => {
  test('the delete dialog takes focus on its first action, and Escape or "Cancel" gives it back to the row\'s menu button', async () => {
    const page = await openList();
    const menuButton = page
      .getByTestId('notification-103-2')
      .getByRole('button', { name: en.notification_options });

    for (const close of ['Escape', 'Cancel'] as const) {
      await menuButton.focus();
      await page.keyboard.press('Enter');
      const entry = page.getByRole('menuitem', { name: en.delete });
      await entry.waitFor();
      await page.waitForFunction(
        (name) => document.activeElement?.getAttribute('aria-label') === name,
        en.delete,
      );
      await page.keyboard.press('Enter');
      const dialog = await expectDialog(page, en.delete_notification);
      // Not the invisible backdrop: the first action, once the dialog is the modal on top.
      await focusOn(page, en.cancel);
      expect(
        await dialog
          .getByRole('button', { name: en.cancel })
          .evaluate((b) => b === document.activeElement),
      ).toBe(true);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.keyboard.press('Enter');
      await expectDialogGone(page, dialog);
      await focusOn(page, en.notification_options);
      expect(await menuButton.evaluate((element) => element === document.activeElement)).toBe(true);
    }
    // Nothing was deleted.
    await expectVisible(page.getByTestId('notification-103-2'));
  });

  test("Escape closes a network's sign-in view, as its close control does", async () => {
    const page = await journeys.open({ token: await emilysSession(), path: 'social-account' });
    await waitForRoute(page, 'social-account');
    await page.getByRole('button', { name: 'LinkedIn' }).click();
    await waitForRoute(page, 'network-login');
    await waitForTitle(page, 'LinkedIn');
    await page.getByRole('button', { name: en.close }).focus();
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'social-account');
    expect(await routeStack(page)).toEqual(['app', 'social-account']);
  });

  test("the browser's Back closes the screen on top, one at a time, and follows the app's own back", async () => {
    const page = await openList();
    await waitForTitle(page, en.notifications_title);
    await page.getByTestId('notification-103-1').getByRole('button').first().click();
    await waitForRoute(page, 'instagram-post');
    await waitForTitle(page, en.notification_reminder);

    await page.goBack();
    await waitForRoute(page, 'notifications');
    await waitForTitle(page, en.notifications_title);
    expect(await routeStack(page)).toEqual(['app', 'notifications']);
    await page.goBack();
    await waitForRoute(page, 'app');
    await waitForTitle(page, 'Corvane');

    // Closed by the app's own back: its history entry goes with it, so the next Back closes the
    // next screen opened, not one already gone.
    const frame = page.frameLocator('iframe[title="Corvane"]');
    await frame.getByRole('button', { name: 'Show notifications', exact: true }).click();
    await waitForRoute(page, 'notifications');
    await page.getByTestId('notification-103-2').getByRole('button').first().click();
    await waitForRoute(page, 'instagram-post');
    await systemBack(page);
    await waitForRoute(page, 'notifications');
    await page.waitForFunction(() => window.history.state?.corvaneDepth === 1, undefined, {
      polling: 100,
    });
    await page.goBack();
    await waitForRoute(page, 'app');
    expect(await routeStack(page)).toEqual(['app']);
  });

  test.each([
    ['en', 'en-US'],
    ['es', 'es-ES'],
    ['pt', 'pt-BR'],
  ] as const)("the tab is titled with the screen's title in %s", async (language, locale) => {
    const words = texts(language);
    const page = await journeys.open({ locale });
    await waitForRoute(page, 'login');
    await waitForTitle(page, 'Corvane');
    await page.getByRole('link', { name: words.send_code_option }).click();
    await waitForRoute(page, 'login-email');
    await waitForTitle(page, words.login_with_code);
    await page.goBack();
    await waitForRoute(page, 'login');
    await waitForTitle(page, 'Corvane');
  });
});
