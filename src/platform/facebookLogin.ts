import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { Platform } from 'react-native';

import type { FacebookLogin } from './ports';

let inProgress = false;

export const facebookLogin: FacebookLogin = {
  async logIn(permissions) {
    // The SDK keeps one login at a time; a second call while one runs is answered at once.
    if (inProgress) return { status: 'in_progress' };
    inProgress = true;
    try {
      // Dialog-only: the web login dialog, never a hand-over to the Facebook app (Android has
      // the switch; iOS always uses the browser dialog).
      if (Platform.OS === 'android') LoginManager.setLoginBehavior('web_only');
      const result = await LoginManager.logInWithPermissions([...permissions]);
      if (result.isCancelled) return { status: 'cancelled' };
      const token = await AccessToken.getCurrentAccessToken();
      return token?.accessToken
        ? { status: 'success', accessToken: token.accessToken }
        : { status: 'failed' };
    } catch {
      return { status: 'failed' };
    } finally {
      inProgress = false;
    }
  },
  async logOut() {
    LoginManager.logOut();
  },
};
