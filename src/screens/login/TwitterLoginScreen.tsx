import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAccessTokenWatch } from '@/hooks/useAccessTokenWatch';
import { useAppNavigation, useAppRoute } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { usePlatform, useService } from '@/hooks/useServices';
import { debugLog } from '@/lib/log';
import { isWebAddress } from '@/lib/webAddress';
import { openWebApp } from '@/routes/openWebApp';
import { AuthService } from '@/services/authService';

/**
 * Twitter's web sign-in: shows the service's sign-in pages and watches the address until the
 * access token shows up in it, then exchanges it once for a session.
 */
export function TwitterLoginScreen() {
  const route = useAppRoute<'twitter-login'>();
  const navigation = useAppNavigation();
  const auth = useService(AuthService);
  const { WebViewHost } = usePlatform();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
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

  const watch = useAccessTokenWatch({
    serviceBaseUrl: auth.api.baseUrl,
    onToken: (token) => void exchange(token),
    logLabel: 'Twitter login',
  });

  useEffect(() => {
    // The address comes from the service; only web addresses are opened.
    if (!isWebAddress(url)) debugLog('Twitter login: the sign-in address is not a web address');
  }, [url]);

  return (
    <View
      style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="twitter-login"
    >
      {isWebAddress(url) ? (
        <WebViewHost initialUrl={url} onCreated={watch.onCreated} onUrlChange={watch.onUrlChange} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
