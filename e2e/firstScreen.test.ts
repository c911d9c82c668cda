// The sign-in screen from its first sight: the browser build draws its look before the app's code
// has arrived, and the real screen takes over beneath it. Keys, focus and a held mouse press must
// come through that hand-over. The app's code is held back until the journey lets it through, so
// each step happens on the look for certain.
import type { Page } from 'playwright-core';

import { routeStack, setUpJourneys, systemBack, texts, waitForRoute } from './harness';

const journeys = setUpJourneys();
const en = texts('en');

/** Opens the app with its code (the AppState chunk) held back until `release()`. */
async function openHeld(): Promise<{ page: Page; release: () => void }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const page = await journeys.open({
    prepare: (page) =>
      page.route(/\/AppState-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      }),
    // The document's load may wait for the held code.
    waitUntil: 'commit',
  });
  await page.getByTestId('login-early').waitFor();
  return { page, release };
}

const lookLink = (page: Page) =>
  page.getByTestId('login-early').getByRole('link', { name: en.send_code_option });
const screenLink = (page: Page) =>
  page.getByTestId('login').getByRole('link', { name: en.send_code_option });

/** Waits until the look has gone and the real sign-in screen is up. */
async function handedOver(page: Page): Promise<void> {
  await waitForRoute(page, 'login');
  await page.getByTestId('login-early').waitFor({ state: 'detached' });
}

describe('the e-mail sign-in link from the keyboard', () => {
  test.each(['Enter', 'Space'])('%s on the early look opens the e-mail screen', async (key) => {
    const { page, release } = await openHeld();
    await lookLink(page).focus();
    await page.keyboard.press(key);
    release();
    await waitForRoute(page, 'login-email');
    await page.getByRole('textbox', { name: 'Email' }).waitFor();
  });

  test('Enter and then Space on the real screen each open the e-mail screen', async () => {
    const page = await journeys.open();
    await waitForRoute(page, 'login');
    for (const key of ['Enter', 'Space']) {
      await screenLink(page).focus();
      await page.keyboard.press(key);
      await waitForRoute(page, 'login-email');
      await systemBack(page);
      await waitForRoute(page, 'login');
    }
  });
});

describe('the hand-over from the early look', () => {
  test('keeps the focus on the control the user was on', async () => {
    const { page, release } = await openHeld();
    await lookLink(page).focus();
    release();
    await handedOver(page);
    await page.waitForFunction((name) => {
      const focused = document.activeElement;
      return (
        focused?.getAttribute('aria-label') === name &&
        focused.closest('[data-testid="login"]') !== null
      );
    }, en.send_code_option);
    // And the keys go on working from there.
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'login-email');
  });

  test('a mouse press begun on the look and ended on the real screen is not lost', async () => {
    const { page, release } = await openHeld();
    const box = await lookLink(page).boundingBox();
    if (!box) throw new Error('the link has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    release();
    await handedOver(page);
    await page.mouse.up();
    await waitForRoute(page, 'login-email');
  });

  test('a press begun on the look and dragged off presses nothing', async () => {
    const { page, release } = await openHeld();
    const box = await lookLink(page).boundingBox();
    if (!box) throw new Error('the link has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    release();
    await handedOver(page);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 150, { steps: 5 });
    await page.mouse.up();
    // Then a click of its own opens the e-mail screen once: nothing had opened it before.
    await screenLink(page).click();
    await waitForRoute(page, 'login-email');
    expect(await routeStack(page)).toEqual(['login', 'login-email']);
  });
});
