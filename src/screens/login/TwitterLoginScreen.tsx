import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEscapeToClose } from '@/hooks/useEscapeToClose';
import { useAppNavigation, useAppRoute } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { usePlatform, useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { useWebSignIn } from '@/hooks/useWebSignIn';
import { debugLog } from '@/lib/log';
import { isWebAddress } from '@/lib/webAddress';
import { openWebApp } from '@/routes/openWebApp';
import { AuthService } from '@/services/authService';
import { AppBar } from '@/widgets/AppBar';
import { PageLoadError } from '@/widgets/PageLoadError';
import { SignInStopped } from '@/widgets/SignInStopped';

/**
 * Twitter's web sign-in: shows the service's and Twitter's sign-in pages (only those: any other
 * opens in the system browser) and watches the address until the access token shows up in it,
 * then exchanges it once for a session. The close control leaves, ending the watch. A sign-in
 * the app stopped (a page it could not check) says so, and "Start again" opens the address the
 * screen was opened with in a new web view.
 */
export function TwitterLoginScreen() {
  const route = useAppRoute<'twitter-login'>();
  const navigation = useAppNavigation();
  const auth = useService(AuthService);
  const platform = usePlatform();
  const { WebViewHost } = platform;
  const { colors } = useAppTheme();
  const t = useTranslate();
  const mounted = useMounted();
  const url = route.params?.url;

  const exchange = useCallback(
    async (token: string) => {
      const result = await auth.exchangeTwitterToken(token);
      if (!mounted.current || !result.ok) return;
      openWebApp(navigation, { isLoggedIn: true, token: result.token, prod: true });
    },
    [auth, mounted, navigation],
  );

  const signIn = useWebSignIn({
    serviceBaseUrl: auth.api.baseUrl,
    network: 'twitter',
    onToken: (token) => void exchange(token),
    logLabel: 'Twitter login',
  });
  const { cancel } = signIn;
  const close = useCallback(() => {
    cancel();
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('login');
  }, [cancel, navigation]);
  useEscapeToClose(close);

  useEffect(() => {
    // The address comes from the service; only web addresses are opened.
    if (!isWebAddress(url)) debugLog('Twitter login: the sign-in address is not a web address');
  }, [url]);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="twitter-login">
      <AppBar title="Twitter" onBack={close} backLabel={t.translate('close')} backIcon="close" />
      <View style={styles.page}>
        {isWebAddress(url) ? (
          <WebViewHost
            key={signIn.viewKey}
            initialUrl={url}
            {...signIn.view}
            accessibilityLabel={t.translate('sign_in_page')}
          />
        ) : null}
        {signIn.failure ? <PageLoadError {...signIn.failure} onRetry={signIn.retry} /> : null}
        {signIn.stopped ? (
          <SignInStopped
            startingAgain={signIn.startingAgain}
            onStartAgain={signIn.startAgain}
            onClose={close}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
