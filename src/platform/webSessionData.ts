import CookieManager from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import type { WebSessionData } from './ports';

/**
 * The web views' cookies, through the system's cookie stores: Android's one CookieManager,
 * which every WebView shares; on iOS WKWebView's store (`useWebKit`) and the app's own
 * NSHTTPCookieStorage.
 */
export const webSessionData: WebSessionData = {
  async clearCookies() {
    if (Platform.OS === 'ios') {
      await CookieManager.clearAll(true);
      await CookieManager.clearAll(false);
    } else {
      await CookieManager.clearAll();
      await CookieManager.flush();
    }
  },
};
