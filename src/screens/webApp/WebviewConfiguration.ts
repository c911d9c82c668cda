// The handlers that the web app's page calls once it has loaded.
import { languageCodeOf } from '@/lib/locale';
import { debugLog } from '@/lib/log';
import type { OsName, Permissions, WebViewHostHandle } from '@/platform/ports';
import type { ThemeProvider } from '@/providers/themeProvider';
import type { AppNavigation } from '@/routes/routeTypes';
import { showLoginInPlaceOfWebApp } from '@/routes/showLoginInPlace';
import type { AuthService } from '@/services/authService';
import { allowsUse } from '@/services/permissionRequest';
import type { TranslateProvider } from '@/services/translateService';

import { PAGE_FLAGS, type PageState } from './pageState';
import { PermissionsHandler } from './PermissionsHandler';

/** What the handlers need of the web app screen and the device. */
export interface WebviewContext {
  navigation: Pick<AppNavigation, 'push' | 'reset' | 'getState'>;
  os: OsName;
  permissions: Permissions;
  /** The device's language code (the locale port's). */
  deviceLanguage(): string;
  /**
   * Opens "network-login" on top of the web app and resolves with what it closes with: the
   * network's access token, or null when the user leaves it any other way.
   */
  openNetworkLogin(params: { socialNetwork: unknown }): Promise<unknown>;
  /** Removes what the pages stored in the web views (a sign-out). */
  clearWebsiteData?(): void;
  /** A secret the page was handed (a network's token): the log cuts it out of the page's lines. */
  keepSecret?(value: unknown): void;
}

/** The handlers of setJavascriptHandlers, in the order they are registered. */
export const JAVASCRIPT_HANDLER_NAMES = [
  'getFacebookToken',
  'getSocialNetworkToken',
  'uploadFile',
  'logout',
  'showNotifications',
  'updateUserLanguage',
  'setThemeMode',
  'composerOpened',
  'modalOpened',
  'closeModal',
  'menuOpened',
  'menuClosed',
] as const;

export type JavascriptHandlerName = (typeof JAVASCRIPT_HANDLER_NAMES)[number];

/** The first argument as an object; anything else fails the handler (the page gets null). */
function firstObject(args: unknown[], handler: string): Record<string, unknown> {
  const first = args[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) {
    throw new TypeError(`${handler}: the first argument is not an object`);
  }
  return first as Record<string, unknown>;
}

function uploadPermissions(context: WebviewContext) {
  const { permissions } = context;
  const openSettings = () => {
    permissions.openSettings().catch(() => debugLog('Web app: the settings page did not open'));
  };
  return async (): Promise<{ camera: boolean; storage: boolean }> => {
    const answer = { camera: false, storage: false };
    if (context.os === 'ios') {
      // iOS asks once; after a refusal only the settings can change it.
      const camera = await permissions.check('camera');
      const photos = await permissions.check('photos');
      if (allowsUse(camera)) answer.camera = true;
      else openSettings();
      if (allowsUse(photos)) answer.storage = true;
      else openSettings();
      return answer;
    }
    const handler = new PermissionsHandler(permissions);
    answer.camera = await handler._requestPermission('camera');
    answer.storage = await handler._requestPermission('storage');
    return answer;
  };
}

/** The twelve handlers, by name, bound to the screen's services, context and page flags. */
export function javascriptHandlers(
  auth: AuthService,
  translate: TranslateProvider,
  theme: ThemeProvider,
  context: WebviewContext,
  pageState: PageState,
): Record<JavascriptHandlerName, (args: unknown[]) => unknown> {
  return {
    async getFacebookToken(args) {
      if (!args.includes('facebook') && !args.includes('instagram')) return null;
      if (typeof args[0] !== 'string') {
        throw new TypeError('getFacebookToken: the first argument is not a text');
      }
      const token = await auth.getNetworkToken();
      context.keepSecret?.(token);
      return token;
    },
    async getSocialNetworkToken(args) {
      if (args.length === 0) return null;
      const { socialNetwork } = firstObject(args, 'getSocialNetworkToken');
      const token = await context.openNetworkLogin({ socialNetwork });
      context.keepSecret?.(token);
      return token;
    },
    uploadFile: uploadPermissions(context),
    async logout() {
      const done = await auth.logout();
      context.clearWebsiteData?.();
      theme.setLightMode();
      translate.changeLanguage(languageCodeOf(context.deviceLanguage()));
      showLoginInPlaceOfWebApp(context.navigation);
      return done;
    },
    showNotifications() {
      context.navigation.push('notifications');
      return true;
    },
    updateUserLanguage(args) {
      const { lang } = firstObject(args, 'updateUserLanguage');
      if (typeof lang !== 'string') throw new TypeError('updateUserLanguage: "lang" is not a text');
      translate.changeLanguage(lang);
      return true;
    },
    setThemeMode(args) {
      if (args.includes('darkMode')) theme.setThemeMode('darkMode');
      else if (args.includes('lightMode')) theme.setThemeMode('lightMode');
      else throw new TypeError('setThemeMode: neither "darkMode" nor "lightMode" was given');
      return true;
    },
    composerOpened() {
      pageState.set(PAGE_FLAGS.composer, true);
      return null;
    },
    modalOpened() {
      pageState.set(PAGE_FLAGS.modal, true);
      return null;
    },
    closeModal(args) {
      const flag = firstObject(args, 'closeModal').args;
      if (typeof flag === 'string') pageState.delete(flag);
      return null;
    },
    menuOpened() {
      pageState.set(PAGE_FLAGS.menu, true);
      return null;
    },
    menuClosed() {
      pageState.delete(PAGE_FLAGS.menu);
      return null;
    },
  };
}

export const WebviewConfiguration = {
  /**
   * Registers the twelve handlers on the web view, in order. Called at every "angularLoaded";
   * each name registered again replaces its earlier handler.
   */
  setJavascriptHandlers(
    controller: WebViewHostHandle,
    auth: AuthService,
    translate: TranslateProvider,
    theme: ThemeProvider,
    context: WebviewContext,
    pageState: PageState,
  ): void {
    const handlers = javascriptHandlers(auth, translate, theme, context, pageState);
    for (const name of JAVASCRIPT_HANDLER_NAMES) {
      controller.addJavaScriptHandler(name, handlers[name]);
    }
  },
};
