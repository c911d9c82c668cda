// The service's web application inside the app, and its bridge to the app, the way a person
// uses them: signed in, the home page's controls, the language, the look, logging out, and a
// page of another site that tries the same bridge.
import type { FrameLocator, Page } from 'playwright-core';

import { CONSOLE_LINE_LIMIT } from '../src/lib/log';

import {
  baseUrl,
  checkAppLog,
  emilysSession,
  expectNoSeriousA11yViolations,
  expectVisible,
  routeStack,
  standIn,
  storedItem,
  STORAGE_PREFIX,
  texts,
  setUpJourneys,
  waitForAppLogLine,
  waitForRoute,
  waitForStoredItem,
} from './harness';

const journeys = setUpJourneys();
const en = texts('en');
const es = texts('es');
const EMAIL = 'emily@example.com';

/** The web app's page inside the app's web view. */
function webApp(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="Corvane"]');
}

/** The home page, once it has told the app that it loaded and the app registered its handlers. */
async function homeLoaded(page: Page): Promise<FrameLocator> {
  await waitForRoute(page, 'app');
  const frame = webApp(page);
  await expectVisible(frame.getByRole('heading', { name: 'Schedule' }));
  await expectVisible(frame.getByText('Connected to the app'));
  return frame;
}

/** Presses one of the home page's bridge controls and gives the answer it shows. */
async function ask(frame: FrameLocator, label: string): Promise<string> {
  await frame.getByRole('button', { name: label, exact: true }).click();
  const output = frame.getByLabel(`${label}: answer`);
  await expectVisible(output);
  await output.filter({ hasNotText: 'waiting…' }).filter({ hasText: /./ }).waitFor();
  return (await output.textContent()) ?? '';
}

/** The background colour the app paints behind the screen with the test id. */
async function screenBackground(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return '';
  });
}

const DARK = 'rgb(21, 32, 43)';
const LIGHT = 'rgb(255, 255, 255)';

describe('the web app', () => {
  test('a code sign-in opens the home page inside the app, and its bridge answers', async () => {
    const page = await journeys.open();
    await waitForRoute(page, 'login');
    await page.getByRole('link', { name: en.send_code_option }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
    await page.getByRole('button', { name: en.send }).click();
    await waitForRoute(page, 'login-email/enter-code');
    const { code } = await standIn<{ code: string }>(
      'GET',
      `/__test/codes/latest?email=${encodeURIComponent(EMAIL)}`,
    );
    await page.getByRole('textbox', { name: en.code }).fill(code);
    await page.getByRole('button', { name: en.send }).click();

    const frame = await homeLoaded(page);
    await expectVisible(frame.getByText('Emily Clarke'));
    const token = await waitForStoredItem(page, 'token');
    // The profile fetched after the page loaded: its unread count on the page's badge, and the
    // user's id kept (the code sign-in itself does not store it).
    const profile = await fetch(new URL('api/v2.0/user/me/', baseUrl()), { headers: { token } });
    const { result } = (await profile.json()) as {
      result: { id: string; notifications: { unread_count: number } };
    };
    expect(result.notifications.unread_count).toBeGreaterThan(0);
    await expectVisible(
      frame.getByRole('status', {
        name: `${result.notifications.unread_count} unread notifications`,
      }),
    );
    expect(await waitForStoredItem(page, 'userId')).toBe(result.id);
    await expectNoSeriousA11yViolations(page);

    // The browser grants what a page asks for itself; it has no Facebook login.
    expect(await ask(frame, 'Check upload permissions')).toBe('{"camera":true,"storage":true}');
    expect(await ask(frame, 'Get the Facebook token')).toBe('""');
    expect(await ask(frame, 'Neither theme')).toBe('null');
    expect(await ask(frame, 'Call an unknown handler')).toBe('null');
    // The page's menu, composer and help dialog raise and clear their flags through the bridge.
    const flags = frame.getByLabel('Page flags: answer');
    for (const [button, shown] of [
      ['Menu', 'menuOpened: null'],
      ['Close the menu', 'menuClosed: null'],
      ['New post', 'composerOpened: null'],
      ['Close the composer', 'closeModal {"args":"composer"}: null'],
      ['How to publish on Instagram', 'modalOpened: null'],
      ['Close the help', 'closeModal {"args":"howPublishOnInstagram"}: null'],
    ]) {
      await frame.getByRole('button', { name: button, exact: true }).click();
      await expectVisible(flags.getByText(shown, { exact: true }));
    }
    expect(await routeStack(page)).toEqual(['login', 'login-email', 'app']);
  });

  test('calls the page makes at once are each answered with their own answer', async () => {
    const page = await journeys.open({ token: await emilysSession() });
    await homeLoaded(page);
    const frame = page.frames().find((candidate) => candidate.url().endsWith('/app/schedule'));
    if (!frame) throw new Error('the home page has no frame');
    type Answers = { __answers: unknown[] };
    await frame.evaluate(() => {
      const calls: [string, ...unknown[]][] = [
        ['uploadFile'],
        ['getFacebookToken', 'facebook'],
        ['setThemeMode', 'sepia'],
      ];
      const bridge = (
        window as unknown as {
          corvaneBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
        }
      ).corvaneBridge;
      const answers: unknown[] = calls.map(() => 'unanswered');
      (window as unknown as Answers).__answers = answers;
      calls.forEach(([name, ...args], index) => {
        void bridge.callHandler(name, ...args).then((answer) => (answers[index] = answer));
      });
    });
    // Until every call is answered, or long enough for all three; the answers then tell which.
    await frame
      .waitForFunction(
        () => !(window as unknown as Answers).__answers.includes('unanswered'),
        null,
        { timeout: 15_000 },
      )
      .catch(() => undefined);
    expect(await frame.evaluate(() => (window as unknown as Answers).__answers)).toEqual([
      { camera: true, storage: true },
      '',
      null,
    ]);
  });

  test('the page switches the language and the look, which the login it asks for keeps', async () => {
    const page = await journeys.open({ token: await emilysSession() });
    const frame = await homeLoaded(page);
    expect(await ask(frame, 'Spanish')).toBe('true');
    expect(await ask(frame, 'Dark theme')).toBe('true');
    expect(await screenBackground(page, 'web-app')).toBe(DARK);

    // The page leaves with the web app, before its answer could be shown.
    await frame.getByRole('button', { name: 'Show the login', exact: true }).click();
    await waitForRoute(page, 'login');
    await expectVisible(page.getByRole('link', { name: es.send_code_option }));
    expect(await screenBackground(page, 'login')).toBe(DARK);
    expect(await storedItem(page, 'token')).toBeNull();
  });

  test('logging out from the page signs out to the login in the light look and the device language', async () => {
    const page = await journeys.open({ token: await emilysSession() });
    const frame = await homeLoaded(page);
    await page.evaluate(
      (key) => window.sessionStorage.setItem(key, '103'),
      `${STORAGE_PREFIX}userId`,
    );
    await ask(frame, 'Spanish');
    await ask(frame, 'Dark theme');

    await frame.getByRole('button', { name: 'Log out', exact: true }).click();
    await waitForRoute(page, 'login');
    expect(await routeStack(page)).toEqual(['login']);
    await expectVisible(page.getByRole('link', { name: en.send_code_option }));
    expect(await screenBackground(page, 'login')).toBe(LIGHT);
    expect(await storedItem(page, 'token')).toBeNull();
    expect(await storedItem(page, 'userId')).toBeNull();
  });

  test('a page of another site cannot use the bridge from a frame, and a link to it opens outside, leaving the web app where it was', async () => {
    const page = await journeys.open({ token: await emilysSession() });
    const frame = await homeLoaded(page);
    const token = await waitForStoredItem(page, 'token');

    // Inside the home page.
    await frame.getByRole('button', { name: 'Show the other site in a frame' }).click();
    const inner = frame.frameLocator('iframe[title="The other site"]');
    for (const name of ['getFacebookToken', 'logout']) {
      await inner.getByRole('button', { name: `Try ${name}` }).click();
      await expectVisible(inner.getByLabel(`${name}: outcome`).getByText('No bridge on this page'));
    }

    // A link to it opens in a window of its own (the phone's system browser); the web app stays.
    const opened = page.context().waitForEvent('page');
    await frame.getByRole('link', { name: 'A page on another site' }).click();
    const outside = await opened;
    await outside.waitForLoadState('domcontentloaded');
    expect(new URL(outside.url()).origin).not.toBe(new URL(baseUrl()).origin);
    await expectVisible(outside.getByRole('heading', { name: 'Another site' }));
    await outside.close();
    await expectVisible(frame.getByRole('heading', { name: 'Schedule' }));
    expect(await ask(frame, 'Check upload permissions')).toBe('{"camera":true,"storage":true}');
    expect(await routeStack(page)).toEqual(['app']);
    expect(await storedItem(page, 'token')).toBe(token);
  });

  test("the home page's console lines reach the app's log from its own document only, cleaned and capped", async () => {
    const token = await emilysSession();
    const page = await journeys.open({ token });
    await homeLoaded(page);
    const frame = page.frames().find((candidate) => candidate.url().endsWith('/app/schedule'));
    if (!frame) throw new Error('the home page has no frame');

    const start = `${baseUrl()}app/auth/?user_token=${encodeURIComponent(token)}&mobile=true`;
    await frame.evaluate(
      ({ start, token }) => {
        console.log('menu opened');
        console.log('start', start);
        console.info({ token, user: 'emily' });
        console.warn(
          'redirect https://emily:hunter2@corvane.test/cb;jsessionid=abc?code=482913#access_token=tw-secret',
        );
        console.error(`sent code=482913 access_token=tw-secret Authorization: Bearer ${token}`);
        console.log('line one\nJavascript Console: forged line\rstill the same line');
        console.log('x'.repeat(20_000));
        // A frame inside the page writes to its own console, which is not the page's.
        const nested = document.createElement('iframe');
        nested.title = 'nested';
        document.body.append(nested);
        (nested.contentWindow as typeof window).console.log(`nested frame ${token}`);
        console.log('diagnostics done');
      },
      { start, token },
    );

    const prefix = 'Javascript Console: ';
    const log = journeys.appLog(page);
    await waitForAppLogLine(log, `${prefix}diagnostics done`);
    const pageLines = log.lines.filter((line) => line.startsWith(prefix));
    expect(pageLines).toHaveLength(8);
    expect(pageLines.slice(0, 2)).toEqual([
      `${prefix}menu opened`,
      `${prefix}start ${baseUrl()}app/auth/?[redacted]&mobile=`,
    ]);
    expect(pageLines[5]).toBe(
      `${prefix}line one Javascript Console: forged line still the same line`,
    );
    expect(pageLines[6]).toHaveLength(prefix.length + CONSOLE_LINE_LIMIT);
    expect(log.lines.join('\n')).not.toContain('nested frame');
    // The same check as after every journey, with the page's own secrets added.
    expect(checkAppLog(log, [token, 'tw-secret', '482913', 'hunter2', 'jsessionid=abc'])).toEqual(
      [],
    );
  });

  test('the network lost while the web app is shown: its own offline view, and the page back by itself with the network', async () => {
    const page = await journeys.open({ token: await emilysSession() });
    const frame = await homeLoaded(page);
    await page.context().setOffline(true);
    // The page goes on to another of its addresses, which cannot load now.
    await frame.locator('body').evaluate(() => {
      window.location.href = '/app/schedule';
    });
    await expectVisible(page.getByText(en.page_load_offline));
    await expectVisible(page.getByRole('button', { name: en.retry }));
    // "Try again" while still offline: it tries, and says it failed again.
    await page.getByRole('button', { name: en.retry }).click();
    await expectVisible(page.getByText(en.page_load_offline_again));
    await expectVisible(page.getByRole('button', { name: en.retry }));

    await page.context().setOffline(false);
    await expectVisible(frame.getByText('Connected to the app'));
    expect(await page.getByText(en.page_load_offline).count()).toBe(0);
    expect(await page.getByText(en.page_load_offline_again).count()).toBe(0);
    expect(await routeStack(page)).toEqual(['app']);
  });
});
