import type { NetInfoState } from '@react-native-community/netinfo';

import { connectionKindOf } from './connectivity';

test.each<[string, boolean | null, string]>([
  ['wifi', true, 'wifi'],
  ['cellular', true, 'mobile'],
  ['ethernet', true, 'ethernet'],
  ['bluetooth', true, 'bluetooth'],
  ['vpn', true, 'vpn'],
  ['wimax', true, 'other'],
  ['other', true, 'other'],
  ['none', false, 'none'],
  // An interface that is up but reports no connection (flight mode with Wi-Fi kept on).
  ['wifi', false, 'none'],
  // Not known yet (NetInfo's first state): counted as connected.
  ['unknown', null, 'other'],
  ['unknown', true, 'other'],
  ['unknown', false, 'none'],
])('%s with isConnected %s is %s', (type, isConnected, expected) => {
  expect(connectionKindOf({ type, isConnected } as unknown as NetInfoState)).toBe(expected);
});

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
    const { connectivity } = require('./connectivity.web') as typeof import('./connectivity.web');
    const heard: string[] = [];
    const stop = connectivity.onChange((kind) => heard.push(kind));

    browser.onLine = false;
    page.dispatchEvent(new Event('offline'));
    browser.onLine = true;
    page.dispatchEvent(new Event('online'));
    stop();
    page.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(['none', 'other']);
  });
});
