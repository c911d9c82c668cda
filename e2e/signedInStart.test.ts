// A start with a stored session: the start screen reads it and opens the web app's page in the
// web app screen, whose bridge answers the page once it has loaded.
import type { FrameLocator, Page } from 'playwright-core';

import {
  emilysSession,
  expectNoSeriousA11yViolations,
  expectVisible,
  routeStack,
  setUpJourneys,
  standIn,
  texts,
  waitForRoute,
} from './harness';

const journeys = setUpJourneys();
const en = texts('en');

const webApp = (page: Page): FrameLocator => page.frameLocator('iframe[title="Corvane"]');

describe('a start with a stored session', () => {
  test("opens the web app's page once, in the web app screen, and its bridge answers", async () => {
    const token = await emilysSession();
    const frameDocuments: string[] = [];
    const page = await journeys.open({
      token,
      prepare: async (page) =>
        page.on('request', (request) => {
          if (request.isNavigationRequest() && request.frame() !== page.mainFrame()) {
            frameDocuments.push(new URL(request.url()).pathname);
          }
        }),
    });
    await waitForRoute(page, 'app');
    const frame = webApp(page);
    await expectVisible(frame.getByRole('heading', { name: 'Schedule' }));
    await expectVisible(frame.getByText('Emily Clarke'));
    // The page's "angularLoaded" registered its handlers and the device.
    await expectVisible(frame.getByText('Connected to the app'));
    await frame.getByRole('button', { name: 'Check upload permissions', exact: true }).click();
    await expectVisible(
      frame
        .getByLabel('Check upload permissions: answer')
        .getByText('{"camera":true,"storage":true}'),
    );
    const registrations = await standIn<{ userId: string }[]>('GET', '/__test/registrations');
    expect(registrations.map((registration) => registration.userId)).toEqual(['103']);

    // One document: the start address once (the stored session in it), then its redirect to the
    // home page.
    expect(frameDocuments).toEqual(['/app/auth/', '/app/schedule']);
    expect(await standIn('GET', '/__test/start-page-visits')).toEqual([
      { userToken: token, mobile: 'true', device: 'ios', accepted: true },
    ]);
    expect(await page.getByTestId('web-app-view').locator('iframe[title="Corvane"]').count()).toBe(
      1,
    );
    expect(await routeStack(page)).toEqual(['app']);
    await expectNoSeriousA11yViolations(page);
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
