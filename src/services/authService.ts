import { ChangeNotifier } from '@/lib/changeNotifier';
import { type DevicePlatform, devicePlatformOf } from '@/lib/devicePlatform';
import { debugLog, errorName, errorText } from '@/lib/log';
import { TOKEN_KEY, USER_ID_KEY } from '@/lib/storageKeys';
import { isWebAddress } from '@/lib/webAddress';
import {
  type CustomLoginStatus,
  emailLoginResponseFromJson,
  envelopeDecoder,
  isSessionToken,
  LOGIN_CANCELLED,
  LOGIN_ERROR,
  loginAnswerFromJson,
  type LoginResponse,
  refusedLogin,
  sessionTokenOf,
  successfulLogin,
  tokenResultDecoder,
  twitterRedirectDecoder,
} from '@/models/loginResponse';
import {
  type AppleSignIn,
  type Connectivity,
  type DeviceInfo,
  type FacebookLogin,
  type GoogleSignInFactory,
  type OfflineStore,
  type SecureStorage,
  SignInUnavailableError,
  type WebSessionData,
} from '@/platform/ports';
import { openWebApp } from '@/routes/openWebApp';
import type { RootStackParamList, RouteName } from '@/routes/routeTypes';

import type { ApiClient } from './api';

/** What a sign-in operation may do with the calling screen's navigation. */

/** How a Facebook Login ended (see `AuthService.facebookSignIn`). */
export type FacebookSignIn = { token: string } | 'cancelled' | 'failed' | 'unavailable';

/** How asking for Twitter's sign-in ended (see `AuthService.loginWithTwitter`). */
export type TwitterStart = 'opened' | 'unavailable' | 'failed';
export interface LoginNavigator {
  push<Name extends RouteName>(route: Name, params?: RootStackParamList[Name]): void;
  replace<Name extends RouteName>(route: Name, params?: RootStackParamList[Name]): void;
}

export interface AuthServicePorts {
  secureStorage: SecureStorage;
  connectivity: Connectivity;
  device: DeviceInfo;
  googleSignIn: GoogleSignInFactory;
  facebookLogin: FacebookLogin;
  appleSignIn: AppleSignIn;
  offlineStore: OfflineStore;
  webSessionData: WebSessionData;
}

export type TwitterExchange = { ok: true; token: string } | { ok: false };

export const LOGIN_PATH = '/auth/login/';
export const SEND_CODE_PATH = '/auth/send-code/';
export const TWITTER_REDIRECT_PATH = '/auth/url-redirect/?social_network=twitter';

/** Asked of Facebook Login, in this order, for sign-in and for connecting pages and Instagram. */
export const FACEBOOK_PERMISSIONS: readonly string[] = Object.freeze([
  'public_profile',
  'email',
  'publish_to_groups',
  'pages_show_list',
  'pages_read_user_content',
  'pages_manage_engagement',
  'pages_manage_metadata',
  'pages_read_engagement',
  'pages_manage_posts',
  'pages_manage_ads',
  'instagram_basic',
  'instagram_content_publish',
  'business_management',
]);

/**
 * The session (the token and the user's id in secure storage) and every way of signing in.
 * The service keeps no session state of its own and never notifies.
 */
export class AuthService extends ChangeNotifier {
  constructor(
    readonly ports: AuthServicePorts,
    readonly api: ApiClient,
  ) {
    super();
  }

  // ---- session ------------------------------------------------------------------------------

  /**
   * The stored session and the network, as the start screen acts on them. Never fails: a storage
   * error reads as no session, a connectivity error as no network. The network is checked on
   * every path, so the start screen can tell signed-out from offline. Nothing is sent anywhere.
   */
  async isLoggedIn(): Promise<CustomLoginStatus> {
    let stored: string | null = null;
    try {
      stored = await this.ports.secureStorage.read(TOKEN_KEY);
    } catch {
      stored = null;
    }
    let hasConnection: boolean;
    try {
      hasConnection = (await this.ports.connectivity.checkConnectivity()) !== 'none';
    } catch {
      hasConnection = false;
    }
    return stored === null
      ? { loggedIn: false, token: '', hasConnection }
      : { loggedIn: true, token: stored, hasConnection };
  }

  /** Storage errors reach the caller. No token deletes the stored one. */
  async setUserToStorage(token: string | null | undefined): Promise<void> {
    this.api.session.tokenStored(token ?? null);
    if (token != null) {
      await this.ports.secureStorage.write(TOKEN_KEY, token);
    } else {
      await this.ports.secureStorage.delete(TOKEN_KEY);
    }
  }

  /** Forgets the session only; push data and the sign-in SDKs' own sessions stay. */
  async logout(): Promise<true> {
    // First of all: an answer still on its way belongs to the session that ends here.
    this.api.session.ended();
    await this.ports.secureStorage.delete(TOKEN_KEY);
    await this.ports.secureStorage.delete(USER_ID_KEY);
    // The media kept for use offline and the lists last seen belong to the session too.
    await this.ports.offlineStore
      .remove('')
      .catch((error: unknown) => debugLog('The kept media and lists could not be removed:', error));
    // Nothing of this user's sessions stays for the next one on the device: the web views'
    // cookies (the service's and the networks' sign-ins) and the sign-in SDKs' logins. Each is
    // tried whatever the others do; a failure is logged by its kind and ends nothing.
    const steps: [string, () => Promise<void>][] = [
      ["the web views' cookies", () => this.ports.webSessionData.clearCookies()],
      ['Facebook Login', () => this.ports.facebookLogin.logOut()],
      ['Google Sign-In', () => this.ports.googleSignIn().signOut()],
    ];
    await Promise.all(
      steps.map(([what, step]) =>
        Promise.resolve()
          .then(step)
          .catch((error: unknown) =>
            debugLog(`Sign-out: ${what} could not be cleared: ${errorName(error)}`),
          ),
      ),
    );
    return true;
  }

  // ---- sign-in ------------------------------------------------------------------------------

  async loginInCorvane(
    device: string,
    socialNetwork: string,
    token: string,
    userData?: Record<string, string>,
  ): Promise<LoginResponse> {
    try {
      // Only the Apple login carries a user object, and only as JSON.
      const answer =
        userData !== undefined && socialNetwork === 'apple'
          ? await this.api.request({
              method: 'POST',
              path: LOGIN_PATH,
              json: { social_network: socialNetwork, token, device, user: userData },
            })
          : await this.api.request({
              method: 'POST',
              path: LOGIN_PATH,
              form: [
                ['social_network', socialNetwork],
                ['token', token],
                ['device', device],
              ],
            });
      const parsed = loginAnswerFromJson(answer.json());
      if (parsed.kind === 'invalid') return LOGIN_ERROR;
      if (parsed.kind === 'refused') return refusedLogin(parsed.status);
      if (!this.api.session.isCurrent(answer.session)) {
        // Another session began while this sign-in was on its way: its user is not stored.
        debugLog('Login: an answer from before the session changed was dropped');
        return LOGIN_ERROR;
      }
      await this.ports.secureStorage.write(USER_ID_KEY, parsed.userId);
      return successfulLogin(parsed.token, parsed.lang);
    } catch {
      return LOGIN_ERROR;
    }
  }

  async sendLoginCode(email: string): Promise<boolean> {
    try {
      const answer = await this.api.request({
        method: 'POST',
        path: SEND_CODE_PATH,
        form: [['email', email]],
      });
      const envelope = envelopeDecoder.safeParse(answer.json());
      return envelope.success && envelope.data.status === 'success';
    } catch {
      return false;
    }
  }

  /** The code login stores no user id and gives no language. */
  async loginWithEmail(email: string, code: string, device: string): Promise<LoginResponse> {
    try {
      const answer = await this.api.request({
        method: 'POST',
        path: LOGIN_PATH,
        form: [
          ['social_network', 'corvane'],
          ['email', email],
          ['token', code],
          ['device', device],
        ],
      });
      return emailLoginResponseFromJson(answer.json());
    } catch {
      return LOGIN_ERROR;
    }
  }

  async loginWithGoogle(): Promise<LoginResponse> {
    const device = this.device;
    try {
      // A fresh client every time, so no earlier sign-in's state is reused.
      const client = this.ports.googleSignIn();
      if (await client.isSignedIn()) {
        // Revoking the earlier grant makes the user choose an account again. Not awaited; its
        // failure must not surface as an unhandled rejection.
        client.disconnect().catch(() => undefined);
      }
      const result = await client.signIn();
      if (result.type === 'cancelled') return LOGIN_CANCELLED;
      // The service wants the OAuth access token, not the ID token.
      const { accessToken } = await client.getTokens();
      if (!accessToken) return LOGIN_ERROR;
      return await this.loginInCorvane(device, 'google', accessToken);
    } catch {
      return LOGIN_ERROR;
    }
  }

  /** Opens the service's Twitter web sign-in, or a fresh login screen when it has none. */
  /**
   * Asks the service for Twitter's sign-in address and opens the Twitter screen with it:
   * `opened`; `unavailable` when the service gives no usable address (it has none to give, or
   * one that is no web address); `failed` when it could not be asked or did not answer usably.
   */
  async loginWithTwitter(navigator: LoginNavigator): Promise<TwitterStart> {
    try {
      const answer = await this.api.request({ method: 'GET', path: TWITTER_REDIRECT_PATH });
      if (answer.status !== 200) return 'failed';
      const parsed = twitterRedirectDecoder.safeParse(answer.json());
      if (!parsed.success) {
        debugLog('Twitter login: the sign-in address answer could not be read');
        return 'failed';
      }
      const { url } = parsed.data.result;
      // No address: the login screen the user is on stays (no second one over it).
      if (url === false) return 'unavailable';
      // The address opens in a web view: only web addresses are followed.
      if (!isWebAddress(url)) {
        debugLog('Twitter login: the sign-in address is not an http(s) address');
        return 'unavailable';
      }
      navigator.push('twitter-login', { url, type: 'login' });
      return 'opened';
    } catch (error) {
      debugLog('Twitter login failed:', errorText(error));
      return 'failed';
    }
  }

  async loginWithFacebook(navigator: LoginNavigator): Promise<void> {
    const secrets: string[] = [];
    try {
      const accessToken = await this.getNetworkToken();
      if (accessToken === '') return;
      secrets.push(accessToken);
      const response = await this.loginInCorvane(this.device, 'facebook', accessToken);
      const token = sessionTokenOf(response);
      if (token === null) return;
      secrets.push(token);
      openWebApp(navigator, { isLoggedIn: true, token, lang: response.lang });
    } catch (error) {
      // A navigation error may quote its params, the session token among them.
      debugLog('Facebook login failed:', errorText(error, secrets));
    }
  }

  /** The Facebook access token, or "" when the login did not succeed. */
  async getNetworkToken(): Promise<string> {
    const signIn = await this.facebookSignIn();
    return typeof signIn === 'object' ? signIn.token : '';
  }

  /**
   * Facebook Login with the app's permissions: the access token, or why there is none: the user
   * stopped it, the login failed, or this build has no Facebook Login (the browser's).
   */
  async facebookSignIn(): Promise<FacebookSignIn> {
    try {
      const result = await this.ports.facebookLogin.logIn(FACEBOOK_PERMISSIONS);
      if (result.status === 'success') {
        return result.accessToken ? { token: result.accessToken } : 'failed';
      }
      return result.status === 'cancelled' ? 'cancelled' : 'failed';
    } catch (error) {
      return error instanceof SignInUnavailableError ? 'unavailable' : 'failed';
    }
  }

  getSocialNetworkToken(): Promise<string> {
    return this.getNetworkToken();
  }

  /**
   * Twitter web sign-in: exchanges the access token from the page address. Only HTTP 200 with a
   * usable session token counts; the envelope's status is not read and no user id is stored.
   * The device is always "android".
   */
  async exchangeTwitterToken(accessToken: string): Promise<TwitterExchange> {
    try {
      const answer = await this.api.request({
        method: 'POST',
        path: LOGIN_PATH,
        form: [
          ['social_network', 'twitter'],
          ['token', accessToken],
          ['device', 'android'],
        ],
      });
      if (answer.status !== 200) return { ok: false };
      const parsed = tokenResultDecoder.safeParse(objectMember(answer.json(), 'result'));
      if (!parsed.success) {
        debugLog('Twitter login: the login answer could not be read');
        return { ok: false };
      }
      if (!isSessionToken(parsed.data.token)) {
        debugLog('Twitter login: the login answer gave no session token');
        return { ok: false };
      }
      return { ok: true, token: parsed.data.token };
    } catch (error) {
      debugLog('Twitter login failed:', errorText(error, [accessToken]));
      return { ok: false };
    }
  }

  /** "android" on Android, "ios" otherwise. */
  get device(): DevicePlatform {
    return devicePlatformOf(this.ports.device.os);
  }
}

function objectMember(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** An error as one log line, with every known secret cut out. */
