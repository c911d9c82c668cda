import { connectivity as browserConnectivity } from './connectivity.web';

describe('the browser adapter', () => {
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
});
