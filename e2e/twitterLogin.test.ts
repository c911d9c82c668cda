// Signing in with Twitter through the service's web pages (the stand-in's), shown in the app's
// web view: the sign-in screen's button, the authorize page inside the frame, and the web app.
import type { Frame, FrameLocator, Page } from 'playwright-core';

import {
  expectDialog,
  expectDialogGone,
  expectNoSeriousA11yViolations,
  expectVisible,
  issuedSessions,
  routeStack,
  sessionName,
  shownRoute,
  standIn,
  texts,
  setUpJourneys,
  waitForRequestHandled,
  waitForAppLogLine,
  waitForRoute,
  type AppLog,
} from './harness';

const journeys = setUpJourneys();
const en = texts('en');
/** The account the stand-in's Twitter pages sign in as. */
const TWITTER_USER = '103';
const AUTHORIZE_HEADING = 'Authorize Corvane to use your account?';

/** A frame address without its origin and with any access token blanked out. */
function redactAddress(address: string): string {
  const url = new URL(address);
  return `${url.pathname}${url.search}${url.hash}`.replace(/(access_token=)[^&]*/g, '$1<token>');
}

/** Every address the web view's frame shows, page loads and fragment changes alike, redacted. */
function recordFrameAddresses(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) seen.push(redactAddress(frame.url()));
  });
  return seen;
}

/** From a first start to the Twitter screen showing the authorize page. */
async function openAuthorizePage(page: Page): Promise<FrameLocator> {
  await waitForRoute(page, 'login');
  await page.getByRole('button', { name: en.login_twitter }).click();
  await waitForRoute(page, 'twitter-login');
  const frame = page.frameLocator('iframe');
  await expectVisible(frame.getByRole('heading', { name: AUTHORIZE_HEADING }));
  return frame;
}

describe('sign-in with Twitter through the web pages', () => {
  test('the Twitter screen shows only the authorize page, from the service, in the web view', async () => {
    const page = await journeys.open();
    await openAuthorizePage(page);

    const src = await page.locator('iframe').getAttribute('src');
    expect(src && new URL(src, page.url()).origin).toBe(new URL(page.url()).origin);
    expect(src && new URL(src, page.url()).pathname).toBe('/twitter/authorize');
    // A title bar whose one control closes the sign-in; the page fills the rest.
    expect(await page.getByRole('toolbar').count()).toBe(1);
    expect(await page.getByRole('button').count()).toBe(1);
    await expectVisible(page.getByRole('button', { name: 'Close' }));
    expect(await routeStack(page)).toEqual(['login', 'twitter-login']);
    await expectNoSeriousA11yViolations(page);
  });

  test('the token of the sign-in end, a page load of the service, opens the web app with the session it was exchanged for', async () => {
    const page = await journeys.open();
    const addresses = recordFrameAddresses(page);
    const frame = await openAuthorizePage(page);

    await frame.getByRole('button', { name: 'Authorize app', exact: true }).click();

    await waitForRoute(page, 'app');
    expect(addresses.filter((address) => address.includes('access_token='))).toEqual([
      '/auth/social/done#access_token=<token>',
    ]);
    const sessions = await issuedSessions();
    expect(sessions.map(sessionName)).toEqual([sessionName({ userId: TWITTER_USER })]);
    expect(await shownRoute(page)).toEqual({
      name: 'app',
      params: { isLoggedIn: true, token: sessionName({ userId: TWITTER_USER }), prod: true },
    });
    // The Twitter screen replaced itself; the sign-in screen stays below.
    expect(await routeStack(page)).toEqual(['login', 'app']);
  });

  test("a token the authorize page's script puts into its own address signs nobody in; the sign-in's end still does", async () => {
    const page = await journeys.open();
    const addresses = recordFrameAddresses(page);
    const frame = await openAuthorizePage(page);

    await frame.getByRole('button', { name: 'Authorize (same page)', exact: true }).click();

    await waitForAppLogLine(
      journeys.appLog(page),
      'Twitter login: an access token in the address is taken only from the address a page of the service was loaded at',
    );
    expect(addresses.filter((address) => address.includes('access_token='))).toEqual([
      expect.stringMatching(/^\/twitter\/authorize\?state=[^#]+#access_token=<token>$/),
    ]);
    expect(await routeStack(page)).toEqual(['login', 'twitter-login']);
    expect(await issuedSessions()).toEqual([]);

    await frame.getByRole('button', { name: 'Authorize app', exact: true }).click();

    await waitForRoute(page, 'app');
    const sessions = await issuedSessions();
    expect(sessions.map(sessionName)).toEqual([sessionName({ userId: TWITTER_USER })]);
    expect(await routeStack(page)).toEqual(['login', 'app']);
  });

  // After every journey its log is checked: no token in it, whatever the failure.
  test.each<[string, Record<string, unknown>, RegExp | null]>([
    ['answers 500', { status: 500 }, null],
    ['answers 200 with an HTML page', { notJson: true }, /^Twitter login failed: /],
    ['drops the connection', { drop: true }, /^Twitter login failed: /],
  ])('an exchange the service %s leaves the user on the page', async (_case, fault, logged) => {
    await standIn('POST', '/__test/faults', { endpoint: 'POST /auth/login/', fault });
    const page = await journeys.open();
    const frame = await openAuthorizePage(page);

    await frame.getByRole('button', { name: 'Authorize app', exact: true }).click();

    await expectVisible(frame.getByRole('heading', { name: 'Signed in' }));
    // Nothing follows a failed exchange: look once the app has dealt with the answer.
    await waitForRequestHandled(page, '/auth/login/');
    expect(await routeStack(page)).toEqual(['login', 'twitter-login']);
    if (logged) expect(journeys.appLog(page).lines).toContainEqual(expect.stringMatching(logged));
  });

  test('without a sign-in address from the service, it says so and stacks no second sign-in screen', async () => {
    await standIn('POST', '/__test/twitter-redirect', { enabled: false });
    const page = await journeys.open();
    await waitForRoute(page, 'login');

    await page.getByRole('button', { name: en.login_twitter }).click();

    const dialog = await expectDialog(page, en.something_went_wrong);
    await expectVisible(dialog.getByText(en.twitter_unavailable, { exact: true }));
    expect(await routeStack(page)).toEqual(['login']);
    await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
    await expectDialogGone(page, dialog);
  });

  test('offline, it says the phone is offline', async () => {
    const page = await journeys.open();
    await waitForRoute(page, 'login');
    await page.context().setOffline(true);
    await page.getByRole('button', { name: en.login_twitter }).click();
    const dialog = await expectDialog(page, en.something_went_wrong);
    await expectVisible(dialog.getByText(en.sign_in_offline, { exact: true }));
    expect(await routeStack(page)).toEqual(['login']);
    await page.context().setOffline(false);
  });

  test.each([
    ['login_facebook', 'phone_app_facebook'],
    ['login_google', 'phone_app_google'],
  ] as const)(
    'the browser build: %s says it is available in the phone app',
    async (button, text) => {
      const page = await journeys.open();
      await waitForRoute(page, 'login');
      await page.getByRole('button', { name: en[button] }).click();
      const dialog = await expectDialog(page, en[button]);
      await expectVisible(dialog.getByText(en[text], { exact: true }));
      expect(await routeStack(page)).toEqual(['login']);
    },
  );

  test('a help link to another site opens outside, and the token that site plants signs nobody in', async () => {
    const page = await journeys.open();
    const frame = await openAuthorizePage(page);
    const opened = page.context().waitForEvent('page');
    await frame.getByRole('link', { name: 'Help with signing in' }).click();
    const outside = await opened;
    // The other site sends its window to the service's sign-in end with its own token.
    await outside.waitForURL(/\/auth\/social\/done#access_token=/);
    await outside.close();

    await expectVisible(frame.getByRole('heading', { name: AUTHORIZE_HEADING }));
    expect(await routeStack(page)).toEqual(['login', 'twitter-login']);
    expect(await issuedSessions()).toEqual([]);
  });

  test('the close control leaves the sign-in for the login screen', async () => {
    const page = await journeys.open();
    await openAuthorizePage(page);
    await page.getByRole('button', { name: en.close }).click();
    await waitForRoute(page, 'login');
    expect(await routeStack(page)).toEqual(['login']);
    expect(await issuedSessions()).toEqual([]);
  });

  test('a redirect to another site inside the sign-in, which sends it back with its own token, signs nobody in', async () => {
    const page = await journeys.open();
    const frame = await openAuthorizePage(page);
    await frame.getByRole('link', { name: 'Use another account' }).click();
    // The other site sent the frame back to the service's sign-in end with its token.
    const inner = page.frames().find((candidate) => candidate !== page.mainFrame());
    await inner?.waitForURL(/\/auth\/social\/done#access_token=/);
    await expectVisible(frame.getByRole('heading', { name: 'Signed in' }));
    await waitForAppLogLine(
      journeys.appLog(page),
      'Twitter login: the sign-in left its trusted pages; no token is taken from it',
    );
    expect(await routeStack(page)).toEqual(['login', 'twitter-login']);
    expect(await issuedSessions()).toEqual([]);
  });
  /** The sign-in's frame (playwright's), for what a script of its page does. */
  function signInFrame(page: Page): Frame {
    const inner = page.frames().find((candidate) => candidate !== page.mainFrame());
    if (!inner) throw new Error('no sign-in frame');
    return inner;
  }

  /** Waits until the log tells that the sign-in ended without taking a token. */
  async function refusedToken(log: AppLog): Promise<void> {
    const lines = [
      'Twitter login: the sign-in left its trusted pages; no token is taken from it',
      'Twitter login: a page of the sign-in came by a way the app did not check; no token is taken from it',
    ];
    const end = Date.now() + 15_000;
    while (!log.lines.some((line) => lines.includes(line))) {
      if (Date.now() > end) throw new Error('the sign-in did not end without a token');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** A link of the sign-in page to `href` (a page of the service), clicked as the user would. */
  async function clickNewLink(page: Page, frame: FrameLocator, href: string): Promise<void> {
    await signInFrame(page).evaluate((target) => {
      const link = document.createElement('a');
      link.href = target;
      link.textContent = 'Another way';
      document.body.append(link);
    }, href);
    await frame.getByRole('link', { name: 'Another way' }).click();
  }

  // Ways a page of the sign-in may steer it to the other site's token that are no link or form
  // the app checked: each ends the sign-in, and nobody is signed in.
  test.each<[string, (page: Page, frame: FrameLocator, elsewhere: string) => Promise<unknown>]>([
    [
      "a script's navigation to the other site, which redirects back",
      (page, _frame, elsewhere) =>
        signInFrame(page).evaluate(
          (url) => void (location.href = url),
          `${elsewhere}bounce?into=twitter`,
        ),
    ],
    [
      'a redirect to a page of the other site that tells no referrer and whose load never ends',
      (page, frame) => clickNewLink(page, frame, '/twitter/switch?via=linger&hold=1'),
    ],
    [
      'the same page, shown for two seconds',
      (page, frame) => clickNewLink(page, frame, '/twitter/switch?via=linger&hold=1&ms=2000'),
    ],
    [
      'a form sent by a script to the other site, answered 303',
      (page, _frame, elsewhere) =>
        signInFrame(page).evaluate((url) => {
          const form = document.createElement('form');
          form.method = 'post';
          form.action = url;
          document.body.append(form);
          form.submit();
        }, `${elsewhere}bounce?into=twitter`),
    ],
  ])('%s signs nobody in', async (_case, steer) => {
    const page = await journeys.open();
    const frame = await openAuthorizePage(page);
    const help = await frame
      .getByRole('link', { name: 'Help with signing in' })
      .getAttribute('href');
    const elsewhere = new URL('/', help!).href;

    await steer(page, frame, elsewhere);

    await signInFrame(page).waitForURL(/\/auth\/social\/done#access_token=/);
    await expectVisible(frame.getByRole('heading', { name: 'Signed in' }));
    await refusedToken(journeys.appLog(page));
    expect(await routeStack(page)).toEqual(['login', 'twitter-login']);
    expect(await issuedSessions()).toEqual([]);
  });

  test('a sign-in steered through another site says it was stopped, and "Start again" signs in', async () => {
    const page = await journeys.open();
    const frame = await openAuthorizePage(page);
    const help = await frame
      .getByRole('link', { name: 'Help with signing in' })
      .getAttribute('href');
    await signInFrame(page).evaluate(
      (url) => void (location.href = url),
      new URL('/bounce?into=twitter', help!).href,
    );

    const notice = page.getByTestId('sign-in-stopped');
    await expectVisible(notice.getByRole('heading', { name: en.sign_in_stopped_title }));
    await expectVisible(notice.getByRole('alert').getByText(en.sign_in_stopped, { exact: true }));
    await expectNoSeriousA11yViolations(page);
    await notice.getByRole('button', { name: en.sign_in_start_again }).click();

    // A new frame at the address the screen was opened with, the notice gone once it loaded.
    await expectVisible(
      page.frameLocator('iframe').getByRole('heading', { name: AUTHORIZE_HEADING }),
    );
    await notice.waitFor({ state: 'detached' });
    expect(await issuedSessions()).toEqual([]);
    await page
      .frameLocator('iframe')
      .getByRole('button', { name: 'Authorize app', exact: true })
      .click();
    await waitForRoute(page, 'app');
    const sessions = await issuedSessions();
    expect(sessions.map(sessionName)).toEqual([sessionName({ userId: TWITTER_USER })]);
    expect(await routeStack(page)).toEqual(['login', 'app']);
  });

  test('a form of the sign-in page sent to another site is not sent', async () => {
    const page = await journeys.open();
    const frame = await openAuthorizePage(page);
    const help = await frame
      .getByRole('link', { name: 'Help with signing in' })
      .getAttribute('href');
    await signInFrame(page).evaluate((url) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = url;
      form.innerHTML = '<button type="submit">Send elsewhere</button>';
      document.body.append(form);
    }, new URL('/bounce?into=twitter', help!).href);
    await frame.getByRole('button', { name: 'Send elsewhere' }).click();
    await waitForAppLogLine(
      journeys.appLog(page),
      'Web view: refused a form sent to a page the view does not show',
    );
    expect(signInFrame(page).url()).toMatch(/\/twitter\/authorize\?/);
    expect(await issuedSessions()).toEqual([]);
  });
});
