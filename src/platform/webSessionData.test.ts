import CookieManager from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import { webSessionData } from './webSessionData';

// Over the library's jest stand-in (its functions are jest functions).

describe('webSessionData', () => {
  let os: { restore(): void } | undefined;
  afterEach(() => {
    os?.restore();
    jest.clearAllMocks();
  });

  it.each<['android' | 'ios', unknown[][], number]>([
    // iOS: WKWebView's own store, then the app's NSHTTPCookieStorage.
    ['ios', [[true], [false]], 0],
    // Android: WebView's one CookieManager, written to disk at once.
    ['android', [[]], 1],
  ])('on %s clears every cookie store of the web views', async (platform, clears, flushes) => {
    os = jest.replaceProperty(Platform, 'OS', platform);
    await webSessionData.clearCookies();
    expect((CookieManager.clearAll as jest.Mock).mock.calls).toEqual(clears);
    expect(CookieManager.flush).toHaveBeenCalledTimes(flushes);
  });

  it('fails when a store cannot be cleared, for the sign-out to tell', async () => {
    (CookieManager.clearAll as jest.Mock).mockRejectedValueOnce(new Error('busy'));
    await expect(webSessionData.clearCookies()).rejects.toThrow('busy');
  });
});
