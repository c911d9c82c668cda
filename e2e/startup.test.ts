// Where a cold start lands: the sign-in screen without a session, the offline screen with a
// session but no network, and the sign-in screen in the device's language.
import {
  expectNoSeriousA11yViolations,
  expectVisible,
  routeStack,
  texts,
  setUpJourneys,
  waitForRoute,
} from './harness';
import type { Language } from './harness';

const journeys = setUpJourneys();
const en = texts('en');
const LOGIN_BUTTONS = ['login_facebook', 'login_twitter', 'login_google'];

describe('first start without a session', () => {
  test('replaces the start screen by the sign-in screen', async () => {
    const page = await journeys.open();

    await waitForRoute(page, 'login');
    for (const key of LOGIN_BUTTONS) {
      await expectVisible(page.getByRole('button', { name: en[key] }));
    }
    await expectVisible(page.getByRole('link', { name: en.send_code_option }));
    // Replaced, not pushed: going back must not return to the start screen.
    expect(await routeStack(page)).toEqual(['login']);
    // Apple sign-in exists on iOS only; the browser build is not iOS.
    expect(await page.getByRole('button', { name: en.login_apple }).count()).toBe(0);
    await expectNoSeriousA11yViolations(page);
  });
});

describe('start with a stored session and no network', () => {
  test('shows the offline screen with its picture and two texts, and nothing to press', async () => {
    const page = await journeys.open({ token: 'token-of-an-earlier-session', offline: true });

    await waitForRoute(page, 'without-connection');
    await expectVisible(page.getByText(en.without_connection_title, { exact: true }));
    await expectVisible(page.getByText(en.without_connection_subtitle, { exact: true }));
    // react-native-web draws an image as a role="img" box around a hidden <img> with the same
    // text; a screen reader skips the inner one (an image's children are presentational).
    await expectVisible(page.getByRole('img', { name: en.without_connection_title }).first());
    expect(await page.getByRole('button').count()).toBe(0);
    // The only route, so the system back button leaves the app.
    expect(await routeStack(page)).toEqual(['without-connection']);
    await expectNoSeriousA11yViolations(page);
  });
});

describe('the network comes back', () => {
  test('the offline screen goes on by itself to the web app of the stored session', async () => {
    const page = await journeys.open({ token: 'token-of-an-earlier-session', offline: true });
    await waitForRoute(page, 'without-connection');

    await page.evaluate(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
      window.dispatchEvent(new Event('online'));
    });
    await waitForRoute(page, 'app');
    expect(await routeStack(page)).toEqual(['app']);
  });
});

describe('sign-in screen in the device language', () => {
  // A language the app has no texts for falls back to English.
  test.each<[string, Language]>([
    ['es-ES', 'es'],
    ['pt-BR', 'pt'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
  ])('device language %s shows the %s texts', async (locale, language) => {
    const t = texts(language);
    const page = await journeys.open({ locale });

    await waitForRoute(page, 'login');
    for (const key of LOGIN_BUTTONS) {
      await expectVisible(page.getByRole('button', { name: t[key] }));
    }
    await expectVisible(page.getByRole('link', { name: t.send_code_option }));
  });
});
