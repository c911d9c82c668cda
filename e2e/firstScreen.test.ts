// The sign-in screen from its first sight: the browser build draws its look before the app's code
// has arrived, and the real screen takes over beneath it. Keys, focus and a held mouse press must
// come through that hand-over. The app's code is held back until the journey lets it through, so
// each step happens on the look for certain.
import type { Page } from 'playwright-core';

import {
  expectVisible,
  routeStack,
  setUpJourneys,
  standIn,
  systemBack,
  texts,
  waitForRequestHandled,
  waitForRoute,
} from './harness';

const journeys = setUpJourneys();
const en = texts('en');

/**
 * Opens the app with its code (the AppState chunk) held back until `release()`; with
 * `failures`, the first that many fetches of it fail (a lost connection) once released.
 */
async function openHeld({ failures = 0 } = {}): Promise<{ page: Page; release: () => void }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let fetches = 0;
  const page = await journeys.open({
    prepare: (page) =>
      page.route(/\/AppState-[^/]*\.js$/, async (route) => {
        await held;
        if (++fetches <= failures) await route.abort('internetdisconnected');
        else await route.continue();
      }),
    // The document's load may wait for the held code.
    waitUntil: 'commit',
  });
  await page.getByTestId('login-early').waitFor();
  // The app's own early look, once it has taken the place of the document's (see below).
  await page.locator('div[data-first-look]').waitFor({ state: 'detached' });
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

const earlyEmail = (page: Page) => page.getByTestId('login-email-early');
const emailField = (page: Page) => page.getByRole('textbox', { name: en.email_label });
const sendCodeRequests = async () =>
  (await standIn<{ path: string; fields: [string, string][] }[]>('GET', '/__test/requests'))
    .filter((request) => request.path === '/auth/send-code/')
    .map((request) => request.fields);

/** Taps the e-mail link on the early look: its e-mail screen, the field focused. */
async function openEarlyEmail(page: Page): Promise<void> {
  await lookLink(page).click();
  await earlyEmail(page).waitFor();
  await page.waitForFunction(
    (name) => document.activeElement?.getAttribute('aria-label') === name,
    en.email_label,
  );
}

/** Waits until the early e-mail screen has gone and the real one is up. */
async function emailHandedOver(page: Page): Promise<void> {
  await waitForRoute(page, 'login-email');
  await earlyEmail(page).waitFor({ state: 'detached' });
}

describe('a sign-in tap before the app is there', () => {
  test('shows it is under way, says so when the app cannot load, and works when tapped again', async () => {
    const { page, release } = await openHeld({ failures: 1 });
    const twitter = page.getByTestId('login-early').getByRole('button', { name: en.login_twitter });
    await twitter.click();
    await twitter.and(page.locator('[aria-busy="true"]')).waitFor();
    release();

    await expectVisible(page.getByTestId('login-early').getByRole('alert'));
    expect(await page.getByRole('alert').textContent()).toBe(en.app_load_failed);
    expect(await twitter.getAttribute('aria-busy')).toBeNull();
    await twitter.click();
    await waitForRoute(page, 'twitter-login');
    expect(await routeStack(page)).toEqual(['login', 'twitter-login']);
  });
});

describe('the e-mail screen before the app is there', () => {
  test('takes typing at once; the text, focus and caret carry over to the real screen', async () => {
    const { page, release } = await openHeld();
    await openEarlyEmail(page);
    await page.keyboard.type('emily@example.com');
    expect(await emailField(page).inputValue()).toBe('emily@example.com');
    // The caret moved back before ".com", where the next key must land.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    release();
    await emailHandedOver(page);

    await page.keyboard.type('s');
    const field = page.getByTestId('login-email').getByRole('textbox', { name: en.email_label });
    await expect(field.inputValue()).resolves.toBe('emily@examples.com');
    expect(await routeStack(page)).toEqual(['login', 'login-email']);
    // Back from the real screen goes to the sign-in choices.
    await page.getByTestId('login-email').getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, 'login');
  });

  test('a press of "Send" waits for the app, busy, then sends one code and opens the code screen', async () => {
    const { page, release } = await openHeld();
    await openEarlyEmail(page);
    await page.keyboard.type('emily@example.com');
    const send = earlyEmail(page).getByRole('button', { name: en.send });
    await send.click();
    await send.and(page.locator('[aria-busy="true"]')).waitFor();
    // A second press while it waits is the same press.
    await send.click({ force: true });
    release();

    await waitForRoute(page, 'login-email/enter-code');
    await waitForRequestHandled(page, '/auth/send-code/');
    expect(await sendCodeRequests()).toEqual([[['email', 'emily@example.com']]]);
    expect(await routeStack(page)).toEqual(['login', 'login-email', 'login-email/enter-code']);
  });

  test('an address without "@" is refused at once, and nothing waits for the app', async () => {
    const { page, release } = await openHeld();
    await openEarlyEmail(page);
    await page.keyboard.type('emily');
    await earlyEmail(page).getByRole('button', { name: en.send }).click();
    await expectVisible(earlyEmail(page).getByText(en.invalid_email));
    release();
    await emailHandedOver(page);
    await expectVisible(page.getByTestId('login-email').getByText(en.invalid_email));
    expect(await sendCodeRequests()).toEqual([]);
  });

  test.each([
    [
      "the bar's back arrow",
      (page: Page) => earlyEmail(page).getByRole('button', { name: 'Back' }).click(),
    ],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])(
    '%s returns to the early sign-in look, and the app then opens the sign-in screen',
    async (_, goBack) => {
      const { page, release } = await openHeld();
      await openEarlyEmail(page);
      await page.keyboard.type('emily@example.com');
      await goBack(page);
      await expectVisible(lookLink(page));
      expect(await earlyEmail(page).count()).toBe(0);
      release();
      await handedOver(page);
      expect(await routeStack(page)).toEqual(['login']);
    },
  );

  test('when the app cannot load, the press says so and a press again sends the code', async () => {
    const { page, release } = await openHeld({ failures: 1 });
    await openEarlyEmail(page);
    await page.keyboard.type('emily@example.com');
    const send = earlyEmail(page).getByRole('button', { name: en.send });
    await send.click();
    release();

    await expectVisible(earlyEmail(page).getByRole('alert').getByText(en.app_load_failed));
    expect(await send.getAttribute('aria-busy')).toBeNull();
    expect(await emailField(page).inputValue()).toBe('emily@example.com');

    await send.click();
    await waitForRoute(page, 'login-email/enter-code');
    await waitForRequestHandled(page, '/auth/send-code/');
    expect(await sendCodeRequests()).toEqual([[['email', 'emily@example.com']]]);
  });
});

/**
 * Opens the app with its entry held back until `release()`, so that what the document itself
 * draws is all there is; with `failures`, the first that many fetches of it fail once released.
 */
async function openBeforeEntry({ failures = 0, locale = 'en-US' } = {}) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let fetches = 0;
  const page = await journeys.open({
    locale,
    prepare: (page) =>
      page.route(/\/index-[^/]*\.js$/, async (route) => {
        await held;
        if (++fetches <= failures) await route.abort('internetdisconnected');
        else await route.continue();
      }),
    waitUntil: 'commit',
  });
  await firstLook(page).getByTestId('login-early').waitFor();
  return { page, release, fetches: () => fetches };
}

const firstLook = (page: Page) => page.locator('div[data-first-look]');
/** In the page: a look's markup without the names the document's script finds controls by. */
function lookMarkup(selector: string): string | null {
  const look = document.querySelector(selector);
  if (!look) return null;
  const copy = look.cloneNode(true) as Element;
  for (const el of [copy, ...Array.from(copy.querySelectorAll('*'))]) {
    for (const name of el.getAttributeNames()) {
      if (name.startsWith('data-look-')) el.removeAttribute(name);
    }
  }
  return copy.outerHTML;
}

const languageOf = (locale: string) => locale.slice(0, 2) as 'en' | 'es' | 'pt';

describe("the sign-in look from the document, before any of the app's code", () => {
  test.each([
    ['en-US', 'en'],
    ['es-MX', 'es'],
    ['pt-BR', 'pt'],
    ['fr-FR', 'en'],
  ] as const)(
    'a browser in %s gets the sign-in choices in its language (%s)',
    async (locale, language) => {
      const { page } = await openBeforeEntry({ locale });
      const words = texts(language);
      for (const name of [words.login_facebook, words.login_twitter, words.login_google]) {
        await expectVisible(firstLook(page).getByRole('button', { name }));
      }
      await expectVisible(firstLook(page).getByRole('link', { name: words.send_code_option }));
    },
  );

  test('the e-mail link opens the e-mail screen at once; what is typed there, and the caret, reach the real screen', async () => {
    const { page, release } = await openBeforeEntry();
    await firstLook(page).getByRole('link', { name: en.send_code_option }).click();
    const field = firstLook(page).getByRole('textbox', { name: en.email_label });
    await page.waitForFunction(
      (name) => document.activeElement?.getAttribute('aria-label') === name,
      en.email_label,
    );
    await page.keyboard.type('emily@example.com');
    expect(await field.inputValue()).toBe('emily@example.com');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    release();
    await emailHandedOver(page);
    await firstLook(page).waitFor({ state: 'detached' });

    await page.keyboard.type('s');
    const real = page.getByTestId('login-email').getByRole('textbox', { name: en.email_label });
    await expect(real.inputValue()).resolves.toBe('emily@examples.com');
    expect(await routeStack(page)).toEqual(['login', 'login-email']);
  });

  test.each(['Enter', 'Space'])('%s on its e-mail link opens the e-mail screen', async (key) => {
    const { page, release } = await openBeforeEntry();
    await firstLook(page).getByRole('link', { name: en.send_code_option }).focus();
    await page.keyboard.press(key);
    await expectVisible(firstLook(page).getByRole('textbox', { name: en.email_label }));
    release();
    await emailHandedOver(page);
  });

  test('a press of "Send" there sends one code once the app is up', async () => {
    const { page, release } = await openBeforeEntry();
    await firstLook(page).getByRole('link', { name: en.send_code_option }).click();
    await page.keyboard.type('emily@example.com');
    const send = firstLook(page).getByRole('button', { name: en.send });
    await send.click();
    await send.click();
    release();
    await waitForRoute(page, 'login-email/enter-code');
    await waitForRequestHandled(page, '/auth/send-code/');
    expect(await sendCodeRequests()).toEqual([[['email', 'emily@example.com']]]);
  });

  test('back from its e-mail screen returns to the choices, and the app then opens the sign-in screen', async () => {
    const { page, release } = await openBeforeEntry();
    await firstLook(page).getByRole('link', { name: en.send_code_option }).click();
    await page.keyboard.type('x');
    await page.keyboard.press('Escape');
    await expectVisible(firstLook(page).getByRole('button', { name: en.login_google }));
    release();
    await handedOver(page);
    expect(await routeStack(page)).toEqual(['login']);
  });

  test('a sign-in tap there is kept for the app', async () => {
    const { page, release } = await openBeforeEntry();
    await firstLook(page).getByRole('button', { name: en.login_twitter }).click();
    release();
    await waitForRoute(page, 'twitter-login');
    expect(await routeStack(page)).toEqual(['login', 'twitter-login']);
  });

  test("when the app's code cannot be loaded the look says so, and the next tap asks again", async () => {
    const { page, release, fetches } = await openBeforeEntry({ failures: 1 });
    release();
    const notice = firstLook(page).getByRole('alert');
    await expectVisible(notice);
    expect(await notice.textContent()).toBe(en.app_load_failed);
    await firstLook(page).getByRole('button', { name: en.login_twitter }).click();
    await waitForRoute(page, 'twitter-login');
    expect(fetches()).toBe(2);
    expect(await routeStack(page)).toEqual(['login', 'twitter-login']);
  });

  test.each(['en-US', 'es-ES', 'pt-PT'])(
    "in %s it is the app's own early look, markup for markup (else: npm run first-look)",
    async (locale) => {
      // The app's code (not its entry) held: the app's early look stays once it is drawn.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const page = await journeys.open({
        locale,
        prepare: (page) =>
          page.route(/\/(index|AppState)-[^/]*\.js$/, async (route) => {
            if (route.request().url().includes('/AppState-')) await new Promise(() => undefined);
            await held;
            await route.continue();
          }),
        waitUntil: 'commit',
      });
      const markupOf = (selector: string) => page.evaluate(lookMarkup, selector);
      // The app's look draws its icons once their font is there: until it is the same, within
      // a bound, then compared.
      const sameAs = async (expected: string | null, selector: string) => {
        const same = `(${lookMarkup.toString()})(${JSON.stringify(selector)}) === ${JSON.stringify(expected)}`;
        await page.waitForFunction(same, null, { timeout: 5000 }).catch(() => undefined);
        expect(await markupOf(selector)).toBe(expected);
      };
      const app = 'div:not([data-first-look]) >';
      const link = firstLook(page).getByRole('link', {
        name: texts(languageOf(locale)).send_code_option,
      });
      await firstLook(page).getByTestId('login-early').waitFor();
      const login = await markupOf('div[data-first-look] [data-testid="login-early"]');
      await link.click();
      const email = await markupOf('div[data-first-look] [data-testid="login-email-early"]');
      await page.keyboard.press('Escape');
      await firstLook(page).getByTestId('login-early').waitFor();
      release();
      await firstLook(page).waitFor({ state: 'detached' });
      await sameAs(login, `${app} [data-testid="login-early"]`);
      await page.locator(`${app} [data-testid="login-early"] [role="link"]`).click();
      await page.locator(`${app} [data-testid="login-email-early"]`).waitFor();
      await sameAs(email, `${app} [data-testid="login-email-early"]`);
    },
  );
});
