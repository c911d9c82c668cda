import { moduleBrowser } from '@test/browserModules';

import { connectivity as browserConnectivity } from './connectivity.web';

type ConnectivityModule = typeof import('./connectivity.web');

// Desktop Chromium names no connection type (navigator.connection.type is for Android and
// ChromeOS): the kinds by type are read from navigator objects below, the rest in Chromium.
describe('the browser adapter in Chromium', () => {
  const browser = moduleBrowser(['platform/connectivity.web']);

  it('tells its listeners when the network goes and comes back, until unsubscribed', async () => {
    await browser.run(() => {
      const { connectivity } = window.modules['platform/connectivity.web'] as ConnectivityModule;
      const page = window as unknown as { heard: string[]; stop: () => void };
      page.heard = [];
      page.stop = connectivity.onChange((kind) => page.heard.push(kind));
    }, undefined);
    const heard = (count: number) =>
      browser.page
        .waitForFunction(
          (count) => (window as unknown as { heard: string[] }).heard.length >= count,
          count,
          { polling: 20 },
        )
        .then(() => browser.page.evaluate(() => (window as unknown as { heard: string[] }).heard));
    await browser.context.setOffline(true);
    expect(await heard(1)).toEqual(['none']);
    await browser.context.setOffline(false);
    expect(await heard(2)).toEqual(['none', 'other']);
    const after = await browser.run(async () => {
      const page = window as unknown as { heard: string[]; stop: () => void };
      page.stop();
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
      return page.heard;
    }, undefined);
    expect(after).toEqual(['none', 'other']);
  });

  it("answers offline, and counts the user's data saver as costing", async () => {
    const read = () =>
      browser.run(async () => {
        const { connectivity } = window.modules['platform/connectivity.web'] as ConnectivityModule;
        return [await connectivity.checkConnectivity(), await connectivity.isConnectionExpensive()];
      }, undefined);
    expect(await read()).toEqual(['other', false]);
    const cdp = await browser.context.newCDPSession(browser.page);
    await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
    await browser.context.setOffline(true);
    expect(await read()).toEqual(['none', true]);
  });
});

describe('the browser adapter over navigator objects', () => {
  const saved = { window: globalThis.window, navigator: globalThis.navigator };
  afterEach(() => {
    Object.defineProperty(globalThis, 'window', { value: saved.window, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
  });

  it('tells its listeners the new kind on "offline" and "online", until unsubscribed', () => {
    const page = new EventTarget();
    const browser = { onLine: true };
    Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
    const heard: string[] = [];
    const stop = browserConnectivity.onChange((kind) => heard.push(kind));

    browser.onLine = false;
    page.dispatchEvent(new Event('offline'));
    browser.onLine = true;
    page.dispatchEvent(new Event('online'));
    stop();
    page.dispatchEvent(new Event('offline'));
    page.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['none', 'other']);
  });

  it.each<[string, object, string]>([
    ['a cellular connection', { onLine: true, connection: { type: 'cellular' } }, 'mobile'],
    ['Wi-Fi', { onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    ['a browser that names no type', { onLine: true }, 'other'],
    ['offline, whatever the type', { onLine: false, connection: { type: 'wifi' } }, 'none'],
  ])('answers %s from the navigator', async (_name, browser, expected) => {
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
    await expect(browserConnectivity.checkConnectivity()).resolves.toBe(expected);
  });

  it.each<[string, object, boolean]>([
    ['mobile data', { connection: { type: 'cellular' } }, true],
    ['Wi-Fi', { connection: { type: 'wifi' } }, false],
    ["Wi-Fi with the user's data saver", { connection: { type: 'wifi', saveData: true } }, true],
    ['a browser that says nothing', {}, false],
  ])('counts %s as costing: %p', async (_name, browser, expected) => {
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
    await expect(browserConnectivity.isConnectionExpensive()).resolves.toBe(expected);
  });
});
