// Connecting and reconnecting social accounts through the networks' web sign-in pages (the
// stand-in's), reached through the app's links, the way a person clicks through them.
import type { Frame, FrameLocator, Page } from 'playwright-core';

import {
  baseUrl,
  emilysSession,
  expectNoSeriousA11yViolations,
  expectVisible,
  routeStack,
  systemBack,
  setUpJourneys,
  standIn,
  texts,
  waitForAppLogLine,
  waitForRequestHandled,
  waitForRoute,
} from './harness';

const journeys = setUpJourneys();

/** The network's authorize page inside the sign-in screen's web view. */
async function authorizePage(page: Page, network: string): Promise<FrameLocator> {
  await waitForRoute(page, 'network-login');
  const frame = page.frameLocator('iframe[title="Sign-in page"]');
  await expectVisible(
    frame.getByRole('heading', { name: `Authorize Corvane to use your ${network} account?` }),
  );
  return frame;
}

/** The web app's page in the app's web view, once its bridge is there and it has loaded. */
async function webAppPage(page: Page): Promise<Frame> {
  await waitForRoute(page, 'app');
  const handle = await page.waitForSelector('iframe[title="Corvane"]');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('the web app has no frame');
  await frame.waitForURL(/\/app\/schedule$/);
  await frame.waitForFunction(() => 'corvaneBridge' in window);
  return frame;
}

interface PageBridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

/**
 * What the web application does to connect an account: it tells the app it has loaded, then asks
 * for a network token. Resolves with the answer the page gets.
 */
function askForToken(frame: Frame, socialNetwork: string): Promise<unknown> {
  return frame.evaluate(async (network) => {
    const bridge = (window as unknown as { corvaneBridge: PageBridge }).corvaneBridge;
    await bridge.callHandler('angularLoaded');
    return bridge.callHandler('getSocialNetworkToken', { socialNetwork: network });
  }, socialNetwork);
}

/** Whether the stand-in takes the token for listing the network's accounts. */
async function listsAccounts(session: string, network: string, type: string, token: unknown) {
  if (typeof token !== 'string') return false;
  const url = new URL(
    `api/v2.0/social-accounts/?social_network=${network}&type=${type}`,
    baseUrl(),
  );
  const answer = await fetch(url, { headers: { token: session, 'social-token': token } });
  return answer.status === 200;
}

describe('social accounts', () => {
  test('the page asks for a Pinterest token: the sign-in runs inside the app and the page gets it', async () => {
    const session = await emilysSession();
    const page = await journeys.open({ token: session });
    const webApp = await webAppPage(page);

    const answer = askForToken(webApp, 'pinterest');
    const frame = await authorizePage(page, 'Pinterest');
    expect(await routeStack(page)).toEqual(['app', 'network-login']);
    await frame.getByRole('button', { name: 'Authorize app' }).click();

    const token = await answer;
    // Compared without printing it: a failure message must not show a token.
    expect(await listsAccounts(session, 'pinterest', 'board', token)).toBe(true);
    await waitForRoute(page, 'app');
    expect(await routeStack(page)).toEqual(['app']);
  });

  test("a token a script puts into the authorize page's address never reaches the page; the sign-in's end does", async () => {
    const session = await emilysSession();
    const page = await journeys.open({ token: session });
    const webApp = await webAppPage(page);

    const answer = askForToken(webApp, 'pinterest');
    const frame = await authorizePage(page, 'Pinterest');
    const signIn = await (
      await page.waitForSelector('iframe[title="Sign-in page"]')
    ).contentFrame();
    if (!signIn) throw new Error('the sign-in has no frame');
    await signIn.evaluate(() => {
      location.hash = 'access_token=planted-by-a-script';
    });
    await waitForAppLogLine(
      journeys.appLog(page),
      'Network sign-in: an access token in the address is taken only from the address a page of the service was loaded at',
    );
    expect(await routeStack(page)).toEqual(['app', 'network-login']);

    await frame.getByRole('button', { name: 'Authorize app' }).click();

    const token = await answer;
    // The real token (a planted one lists nothing), compared without printing it.
    expect(await listsAccounts(session, 'pinterest', 'board', token)).toBe(true);
    await waitForRoute(page, 'app');
  });

  test('leaving the sign-in without a token answers the page with null', async () => {
    const page = await journeys.open({ token: await emilysSession() });
    const webApp = await webAppPage(page);

    const answer = askForToken(webApp, 'pinterest');
    await authorizePage(page, 'Pinterest');
    await systemBack(page);

    expect(await answer).toBeNull();
    await waitForRoute(page, 'app');
    expect(await routeStack(page)).toEqual(['app']);
  });

  test("a link on the web application's page opens the reconnect list over it", async () => {
    const page = await journeys.open({ token: await emilysSession() });
    const webApp = await webAppPage(page);
    // A button of the web application, the way its developers are told to write it.
    await webApp.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'corvane://reconnect-account';
      link.textContent = 'Reconnect your accounts';
      document.body.append(link);
    });
    await webApp.getByRole('link', { name: 'Reconnect your accounts' }).click();

    await waitForRoute(page, 'reconnect-account');
    expect(await routeStack(page)).toEqual(['app', 'reconnect-account']);
    await expectVisible(page.getByRole('button', { name: 'Recipes Pinterest' }));
    // The page stays where it was beneath.
    expect(new URL(webApp.url()).pathname).toBe('/app/schedule');
  });

  test('the reconnect link lists the accounts; a Pinterest board reconnects through its sign-in', async () => {
    const page = await journeys.open({ token: await emilysSession(), path: 'reconnect-account' });
    await waitForRoute(page, 'reconnect-account');
    expect(await routeStack(page)).toEqual(['app', 'reconnect-account']);
    // The address bar shows none of the app's routes.
    expect(new URL(page.url()).pathname).toBe('/');
    await expectVisible(page.getByRole('heading', { name: texts('en').reconnect_account_title }));
    const board = page.getByRole('button', { name: 'Recipes Pinterest' });
    await expectVisible(board);
    await expectNoSeriousA11yViolations(page);

    await board.click();
    const frame = await authorizePage(page, 'Pinterest');
    const src = await page.locator('iframe[title="Sign-in page"]').getAttribute('src');
    expect(src && new URL(src, page.url()).pathname + new URL(src, page.url()).search).toBe(
      '/api/v2.0/social-accounts/url-redirect/?should_redirect=true&social_network=pinterest',
    );
    await frame.getByRole('button', { name: 'Authorize app' }).click();

    await waitForRoute(page, 'reconnect-account');
    await waitForRequestHandled(page, '/accounts/reconnect/', 2);
    await expectVisible(page.getByRole('button', { name: 'emily.bakes Instagram' }));
    expect(await page.getByRole('button', { name: 'Recipes Pinterest' }).count()).toBe(0);
    expect(await routeStack(page)).toEqual(['app', 'reconnect-account']);
  });

  test('a reconnect list that does not load says so, and "Try again" lists the accounts', async () => {
    await standIn('POST', '/__test/faults', {
      endpoint: 'GET /accounts/reconnect/',
      fault: { notJson: true, times: 1 },
    });
    const page = await journeys.open({ token: await emilysSession(), path: 'reconnect-account' });
    await waitForRoute(page, 'reconnect-account');
    const en = texts('en');
    await expectVisible(page.getByRole('alert').filter({ hasText: en.accounts_load_failed }));
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: en.retry, exact: true }).click();
    await expectVisible(page.getByRole('button', { name: 'Recipes Pinterest' }));
  });

  test('the connect link leads through the LinkedIn sign-in to its accounts, and one connects', async () => {
    const page = await journeys.open({ token: await emilysSession(), path: 'social-account' });
    await waitForRoute(page, 'social-account');
    await expectVisible(page.getByRole('heading', { name: 'Social Accounts' }));
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: 'LinkedIn' }).click();
    const frame = await authorizePage(page, 'LinkedIn');
    await frame.getByRole('button', { name: 'Authorize app' }).click();

    await waitForRoute(page, 'add-accounts');
    expect(await routeStack(page)).toEqual(['app', 'social-account', 'add-accounts']);
    // The network token is a route argument of "add-accounts": the address bar never shows one.
    expect(page.url()).toBe(new URL('/', baseUrl()).href);
    // Profiles first, then the company pages.
    const tiles = page.getByRole('button', {
      name: /^(Emily Clarke|Clarke & Co\.|Núñez Bakeries Ltd\.)$/,
    });
    await expectVisible(tiles.first());
    expect(
      await tiles.evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label'))),
    ).toEqual(['Emily Clarke', 'Clarke & Co.', 'Núñez Bakeries Ltd.']);
    await expectNoSeriousA11yViolations(page);

    const company = page.getByRole('button', { name: 'Clarke & Co.', exact: true });
    await company.click();
    await waitForRequestHandled(page, '/accounts/');
    await expectVisible(page.getByRole('button', { name: 'Clarke & Co., connected' }));
  });

  test('a cancelled sign-in leaves the user on the page, and back returns to the networks', async () => {
    const page = await journeys.open({ token: await emilysSession(), path: 'social-account' });
    await waitForRoute(page, 'social-account');
    await page.getByRole('button', { name: 'Pinterest' }).click();
    const frame = await authorizePage(page, 'Pinterest');
    await frame.getByRole('button', { name: 'Cancel' }).click();
    await expectVisible(frame.getByRole('heading', { name: 'Not connected' }));
    expect(await routeStack(page)).toEqual(['app', 'social-account', 'network-login']);

    // The sign-in has no title bar of its own: the phone's back action leaves it.
    await systemBack(page);
    await waitForRoute(page, 'social-account');
    expect(await routeStack(page)).toEqual(['app', 'social-account']);
  });

  test('a help link to another site opens outside; its planted token never reaches the page, and the close control answers null', async () => {
    const page = await journeys.open({ token: await emilysSession() });
    const webApp = await webAppPage(page);

    const answer = askForToken(webApp, 'pinterest');
    const frame = await authorizePage(page, 'Pinterest');
    const opened = page.context().waitForEvent('page');
    await frame.getByRole('link', { name: 'Help with signing in' }).click();
    const outside = await opened;
    await outside.waitForURL(/\/connect\/done#access_token=/);
    await outside.close();
    expect(await routeStack(page)).toEqual(['app', 'network-login']);

    await page.getByRole('button', { name: 'Close' }).click();
    expect(await answer).toBeNull();
    await waitForRoute(page, 'app');
    expect(await routeStack(page)).toEqual(['app']);
  });
});
