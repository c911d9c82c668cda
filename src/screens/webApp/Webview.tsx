import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLatest } from '@/hooks/useLatest';
import { usePageRecovery } from '@/hooks/usePageRecovery';
import { usePlatform, useService, useWatchedService } from '@/hooks/useServices';
import { devicePlatformOf } from '@/lib/devicePlatform';
import { debugLog, errorName, pageConsoleLogger } from '@/lib/log';
import type { WebViewHostHandle } from '@/platform/ports';
import { ThemeProvider } from '@/providers/themeProvider';
import { FirstScreenContext } from '@/routes/firstScreen';
import { showLoginInPlaceOfWebApp } from '@/routes/showLoginInPlace';
import { openForResult } from '@/routes/routeResults';
import type { ScreenProps } from '@/routes/routeTypes';
import { AuthService } from '@/services/authService';
import { TranslateProvider } from '@/services/translateService';
import { brandColors } from '@/themes';
import { PageLoadError } from '@/widgets/PageLoadError';

import { homePageUrl, onBackPressed } from './backButton';
import type { PageState } from './pageState';
import { useWebAppNotifications } from './useWebAppNotifications';
import { WEB_APP_TITLE, webAppStartUrl } from './webAppAddress';
import { WebviewConfiguration, type WebviewContext } from './WebviewConfiguration';

/**
 * The app's main screen: the service's web application in a web view, signed in by the session
 * token of the route's arguments, with the JavaScript bridge to the app. The token is stored when
 * the web view exists; without one the screen goes to the login screen and leaves the stored
 * session alone. Neither the start address nor the token is ever logged.
 */
export function Webview({ navigation, route }: ScreenProps<'app'>) {
  const auth = useService(AuthService);
  // A change of language or look re-renders the screen; the web view keeps its page.
  const translate = useWatchedService(TranslateProvider);
  const theme = useWatchedService(ThemeProvider);
  const platform = usePlatform();
  const { WebViewHost } = platform;
  const insets = useSafeAreaInsets();

  const params = route.params ?? {};
  const token = typeof params.token === 'string' ? params.token : undefined;
  const lang = typeof params.lang === 'string' ? params.lang : undefined;
  const serviceBaseUrl = auth.api.baseUrl;
  const [devicePlatform] = useState(() => devicePlatformOf(platform.device.os));
  // The first arguments decide the page; the web view goes its own way from there.
  const [startUrl] = useState(() =>
    token === undefined ? null : webAppStartUrl(serviceBaseUrl, token, devicePlatform),
  );
  const [pageState] = useState<PageState>(() => new Map());
  // What the page's console lines lose before the log: the start address's token, and the
  // networks' tokens the page is handed.
  const [secrets] = useState(
    () => new Set<string>(token ? [token, encodeURIComponent(token)] : []),
  );
  // The web app shows the service's own pages only; links elsewhere open in the system browser.
  const [pageOrigins] = useState(() => [serviceBaseUrl]);
  const controller = useRef<WebViewHostHandle | null>(null);
  const notifications = useWebAppNotifications({ controller, navigation });
  const recovery = usePageRecovery(platform.connectivity, 'Web app');
  const { onCreated: recoveryCreated, onLoadStop: recoveryLoadStop } = recovery;

  useEffect(() => {
    if (token === undefined) navigation.replace('login');
  }, [navigation, token]);

  // Latest values for the callbacks the web view keeps.
  const latestRef = useLatest({ token, lang, notifications });

  const context = useMemo<WebviewContext>(
    () => ({
      navigation,
      os: platform.device.os,
      permissions: platform.permissions,
      deviceLanguage: () => platform.locale.languageCode(),
      openNetworkLogin: (args) => openForResult(navigation, 'network-login', args),
      clearWebsiteData: () => controller.current?.clearWebsiteData(),
      keepSecret: (value) => {
        if (typeof value !== 'string' || value === '') return;
        secrets.add(value).add(encodeURIComponent(value));
      },
    }),
    [navigation, platform, secrets],
  );

  const onCreated = useCallback(
    (handle: WebViewHostHandle) => {
      controller.current = handle;
      recoveryCreated(handle);
      handle.addJavaScriptHandler('showLogin', async () => {
        await auth.logout();
        handle.clearWebsiteData();
        showLoginInPlaceOfWebApp(navigation);
        return true;
      });
      handle.addJavaScriptHandler('angularLoaded', () => {
        WebviewConfiguration.setJavascriptHandlers(
          handle,
          auth,
          translate,
          theme,
          context,
          pageState,
        );
        latestRef.current.notifications.onAngularLoaded();
        return null;
      });
      // The one moment a fresh session token is kept; the language does not wait for it.
      auth
        .setUserToStorage(latestRef.current.token)
        .catch((error: unknown) =>
          debugLog('Web app: the session token could not be stored:', errorName(error)),
        );
      const language = latestRef.current.lang;
      if (language !== undefined) translate.changeLanguage(language);
    },
    [auth, translate, theme, context, pageState, navigation, recoveryCreated, latestRef],
  );

  const onDocumentStart = useCallback(() => {
    // A new document starts without the flags of the last one (a flag it never clears would
    // otherwise hold the back button for good). Only a new document: the page's router changing
    // the address (Android reports that as a load start too) keeps them.
    pageState.clear();
  }, [pageState]);

  const firstScreen = useContext(FirstScreenContext);
  const onLoadStop = useCallback(
    (url: string) => {
      recoveryLoadStop(url);
      latestRef.current.notifications.onLoadStop(url);
      // The first page is there: what waited for it (the other screens) may go.
      firstScreen?.ready();
    },
    [firstScreen, latestRef, recoveryLoadStop],
  );

  // The token of the start address and the networks' tokens handed to the page: they are cut
  // out of the page's lines.
  const onConsoleMessage = useMemo(
    () => pageConsoleLogger(serviceBaseUrl, () => [...secrets]),
    [serviceBaseUrl, secrets],
  );

  const homeUrl = homePageUrl(serviceBaseUrl);
  const { backButton } = platform;
  // Only while this screen is on top: the screens opened over it have their own back.
  useFocusEffect(
    useCallback(
      () =>
        backButton.addListener(() => {
          const handle = controller.current;
          if (!handle) return false;
          onBackPressed(handle, homeUrl, pageState)
            .then((decision) => {
              // Leaving the web app leaves the app: the routes below it are the sign-in screens
              // it replaced, which a signed-in user must not be taken back to.
              if (decision === 'leave') backButton.exitApp();
            })
            .catch((error: unknown) =>
              debugLog('Web app: the back button failed:', errorName(error)),
            );
          return true;
        }),
      [backButton, homeUrl, pageState],
    ),
  );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.currentTheme.colors.background }]}
      testID="web-app"
    >
      <View style={{ height: insets.top }} />
      {startUrl !== null ? (
        <WebViewHost
          initialUrl={startUrl}
          bridgeOrigin={serviceBaseUrl}
          pageOrigins={pageOrigins}
          appLinks
          onCreated={onCreated}
          onDocumentStart={onDocumentStart}
          onPageGone={onDocumentStart}
          onLoadError={recovery.onLoadError}
          onLoadStop={onLoadStop}
          onConsoleMessage={onConsoleMessage}
          pullToRefresh
          pullToRefreshColor={brandColors.accent}
          accessibilityLabel={WEB_APP_TITLE}
          testID="web-app-view"
        />
      ) : null}
      {recovery.failure ? <PageLoadError {...recovery.failure} onRetry={recovery.retry} /> : null}
      {notifications.snackBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
