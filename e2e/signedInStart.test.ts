// A start with a stored session: the web app's page is opened by the app's HTML document itself,
// before the app's code runs, and the app's web app screen takes that same page over. The app's
// entry script is held back until the journey lets it through, so each step happens before the
// app is up for certain.
import type { FrameLocator, Page } from 'playwright-core';

import {
  emilysSession,
  expectNoSeriousA11yViolations,
  expectVisible,
  routeStack,
  STORAGE_PREFIX,
  setUpJourneys,
  standIn,
  texts,
  waitForAppLogLine,
  waitForRoute,
} from './harness';

const journeys = setUpJourneys();
const en = texts('en');

interface Held {
  page: Page;
  release: () => void;
  /** The paths of the documents the page's frames asked for, in order. */
  frameDocuments: string[];
}

/** Opens the app with a stored session and its entry script held back until `release()`. */
async function openHeld(token: string): Promise<Held> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const frameDocuments: string[] = [];
  const page = await journeys.open({
    token,
    prepare: async (page) => {
      page.on('request', (request) => {
        if (request.isNavigationRequest() && request.frame() !== page.mainFrame()) {
          frameDocuments.push(new URL(request.url()).pathname);
        }
      });
      await page.route(/\/index-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
    },
    // The document's load waits for the held script.
    waitUntil: 'commit',
  });
  return { page, release, frameDocuments };
}

const webApp = (page: Page): FrameLocator => page.frameLocator('iframe[title="Corvane"]');

/** Whether any of the app's code has run: its navigation is made by the app's root. */
const appIsUp = (page: Page) =>
  page.evaluate(
    () => (window as { __corvaneNavigation?: unknown }).__corvaneNavigation !== undefined,
  );

describe('a start with a stored session', () => {
  test('shows the web app page before the app is up, and the app takes the same page over', async () => {
    const token = await emilysSession();
    const { page, release, frameDocuments } = await openHeld(token);
    const frame = webApp(page);

    await expectVisible(frame.getByRole('heading', { name: 'Schedule' }));
    await expectVisible(frame.getByText('Emily Clarke'));
    // A control pressed now: its call waits for the app, behind the page's "angularLoaded".
    await frame.getByRole('button', { name: 'Check upload permissions', exact: true }).click();
    const answer = frame.getByLabel('Check upload permissions: answer');
    await expectVisible(answer.getByText('waiting…'));
    expect(await appIsUp(page)).toBe(false);
    expect(await frame.getByText('Connected to the app').count()).toBe(0);

    release();
    await waitForRoute(page, 'app');
    // Answered by the app, in the order they were made: the upload check's handler exists only
    // once "angularLoaded" has registered the page's handlers.
    await expectVisible(frame.getByText('Connected to the app'));
    await expectVisible(answer.getByText('{"camera":true,"storage":true}'));
    // The app's "angularLoaded" handler registered the device.
    const registrations = await standIn<{ userId: string }[]>('GET', '/__test/registrations');
    expect(registrations.map((registration) => registration.userId)).toEqual(['103']);

    // One document: the start address once (the app's own, the stored session in it), its
    // redirect to the home page, and the frame inside the web app screen.
    expect(frameDocuments).toEqual(['/app/auth/', '/app/schedule']);
    expect(await standIn('GET', '/__test/start-page-visits')).toEqual([
      { userToken: token, mobile: 'true', device: 'ios', accepted: true },
    ]);
    expect(await page.locator('iframe').count()).toBe(1);
    expect(await page.getByTestId('web-app-view').locator('iframe[title="Corvane"]').count()).toBe(
      1,
    );
    expect(await routeStack(page)).toEqual(['app']);
    // Calls made after the hand-over are answered too.
    await frame.getByRole('button', { name: 'Neither theme', exact: true }).click();
    await expectVisible(frame.getByLabel('Neither theme: answer').getByText('null'));
    await expectNoSeriousA11yViolations(page);
  });

  test('a link to another site followed before the app is up opens outside once it is, the page staying', async () => {
    const { page, release, frameDocuments } = await openHeld(await emilysSession());
    const frame = webApp(page);
    await expectVisible(frame.getByRole('heading', { name: 'Schedule' }));

    const opened = page.context().waitForEvent('page');
    await frame.getByRole('link', { name: 'A page on another site' }).click();
    release();
    const outside = await opened;
    await outside.waitForLoadState('domcontentloaded');
    expect(new URL(outside.url()).origin).not.toBe(new URL(page.url()).origin);
    await outside.close();

    await waitForRoute(page, 'app');
    await expectVisible(frame.getByText('Connected to the app'));
    expect(frameDocuments).toEqual(['/app/auth/', '/app/schedule']);
  });

  test('a window the page opens before the app is up opens only once the app has the page, as its policy says', async () => {
    const { page, release, frameDocuments } = await openHeld(await emilysSession());
    const frame = webApp(page);
    await expectVisible(frame.getByRole('heading', { name: 'Schedule' }));
    const elsewhere = await frame
      .getByRole('link', { name: 'A page on another site' })
      .getAttribute('href');
    const pageFrame = page.frames().find((made) => made.url().endsWith('/app/schedule'))!;

    // The page is told no window opened, and none did: the app's policy is not there yet.
    expect(await pageFrame.evaluate((url) => window.open(url, '_blank') === null, elsewhere!)).toBe(
      true,
    );
    expect(page.context().pages()).toHaveLength(1);
    expect(await appIsUp(page)).toBe(false);

    const opened = page.context().waitForEvent('page');
    release();
    const outside = await opened;
    await outside.waitForLoadState('domcontentloaded');
    expect(outside.url()).toBe(elsewhere);
    // Opened by the app, apart from the page: the other site cannot reach the page's window.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await outside.close();

    await waitForRoute(page, 'app');
    await expectVisible(frame.getByText('Connected to the app'));
    expect(frameDocuments).toEqual(['/app/auth/', '/app/schedule']);
    expect(page.context().pages()).toHaveLength(1);
  });

  test("the page's console lines written before the app is up reach the app's log once it is", async () => {
    const { page, release } = await openHeld(await emilysSession());
    const frame = webApp(page);
    await expectVisible(frame.getByRole('heading', { name: 'Schedule' }));
    const pageFrame = page.frames().find((made) => made.url().endsWith('/app/schedule'))!;
    await pageFrame.evaluate(() => {
      console.log('written before the app', { step: 1 });
      console.warn('also before the app');
    });
    expect(await appIsUp(page)).toBe(false);

    release();
    await waitForRoute(page, 'app');
    await expectVisible(frame.getByText('Connected to the app'));
    await pageFrame.evaluate(() => console.log('written once the app is up'));
    const prefix = 'Javascript Console: ';
    const log = journeys.appLog(page);
    await waitForAppLogLine(log, `${prefix}written once the app is up`);
    const lines = log.lines.filter((line) => line.startsWith(prefix) && /the app/.test(line));
    expect(lines).toEqual([
      `${prefix}written before the app {"step":1}`,
      `${prefix}also before the app`,
      `${prefix}written once the app is up`,
    ]);
  });

  test('a session gone when the start screen reads it ends on the sign-in screen, the page gone', async () => {
    const { page, release } = await openHeld(await emilysSession());
    await expectVisible(webApp(page).getByRole('heading', { name: 'Schedule' }));

    await page.evaluate((key) => window.sessionStorage.removeItem(key), `${STORAGE_PREFIX}token`);
    release();

    await waitForRoute(page, 'login');
    await expectVisible(page.getByRole('link', { name: en.send_code_option }));
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await routeStack(page)).toEqual(['login']);
    // Nothing of the page is left to reach by keyboard or assistive technology.
    await expectNoSeriousA11yViolations(page);
  });

  test.each([
    ['no network', { offline: true }, 'without-connection'],
    ['an empty stored token', { token: '' }, 'app'],
  ])('with %s the document opens no page of its own', async (_, options, route) => {
    const frameDocuments: string[] = [];
    const page = await journeys.open({
      token: 'token-of-an-earlier-session',
      ...options,
      prepare: async (page) =>
        page.on('request', (request) => {
          if (request.isNavigationRequest() && request.frame() !== page.mainFrame()) {
            frameDocuments.push(new URL(request.url()).pathname);
          }
        }),
    });
    await waitForRoute(page, route);
    expect(await page.evaluate(() => '__corvaneEarlyWebApp' in window)).toBe(false);
    if (route === 'without-connection') expect(frameDocuments).toEqual([]);
  });
});

describe('a signed-in start whose app code does not arrive', () => {
  test('says so in place of the spinner, and Try again goes on to the web app, still signed in', async () => {
    let fetches = 0;
    const page = await journeys.open({
      token: await emilysSession(),
      prepare: (page) =>
        page.route(/\/AppState-[^/]*\.js$/, async (route) => {
          if (++fetches === 1) await route.abort('internetdisconnected');
          else await route.continue();
        }),
      waitUntil: 'commit',
    });

    await expectVisible(page.getByRole('alert').getByText(en.app_load_failed));
    expect(await page.locator('iframe').count()).toBe(0);
    await page.getByRole('button', { name: en.retry }).click();

    await waitForRoute(page, 'app');
    await expectVisible(webApp(page).getByRole('heading', { name: 'Schedule' }));
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(fetches).toBe(2);
  });
});
