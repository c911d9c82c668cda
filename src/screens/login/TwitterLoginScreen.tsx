import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAccessTokenWatch } from '@/hooks/useAccessTokenWatch';
import { useAppNavigation, useAppRoute } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { usePageRecovery } from '@/hooks/usePageRecovery';
import { usePlatform, useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { debugLog } from '@/lib/log';
import { signInOrigins } from '@/lib/signInOrigins';
import { isWebAddress } from '@/lib/webAddress';
import type { WebViewHostHandle } from '@/platform/ports';
import { openWebApp } from '@/routes/openWebApp';
import { AuthService } from '@/services/authService';
import { AppBar } from '@/widgets/AppBar';
import { PageLoadError } from '@/widgets/PageLoadError';

/**
 * Twitter's web sign-in: shows the service's and Twitter's sign-in pages (only those: any other
 * opens in the system browser) and watches the address until the access token shows up in it,
 * then exchanges it once for a session. The close control leaves, ending the watch.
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
  const serviceBaseUrl = auth.api.baseUrl;
  const [trusted] = useState(() => signInOrigins(serviceBaseUrl, 'twitter'));

  const exchange = useCallback(
    async (token: string) => {
      const result = await auth.exchangeTwitterToken(token);
      if (!mounted.current || !result.ok) return;
      openWebApp(navigation, { isLoggedIn: true, token: result.token, prod: true });
    },
    [auth, mounted, navigation],
  );

  const watch = useAccessTokenWatch({
    serviceBaseUrl,
    trustedOrigins: trusted,
    onToken: (token) => void exchange(token),
    logLabel: 'Twitter login',
  });
  const recovery = usePageRecovery(platform.connectivity, 'Twitter login');
  const { onCreated: watchCreated, cancel } = watch;
  const { onCreated: recoveryCreated } = recovery;
  const onCreated = useCallback(
    (handle: WebViewHostHandle) => {
      watchCreated(handle);
      recoveryCreated(handle);
    },
    [watchCreated, recoveryCreated],
  );
  const close = useCallback(() => {
    cancel();
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('login');
  }, [cancel, navigation]);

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
            initialUrl={url}
            bridgeOrigin={serviceBaseUrl}
            pageOrigins={trusted}
            onCreated={onCreated}
            onUrlChange={watch.onUrlChange}
            onUntrustedPage={watch.onUntrustedPage}
            onLoadError={recovery.onLoadError}
            accessibilityLabel={t.translate('sign_in_page')}
          />
        ) : null}
        {recovery.failure ? (
          <PageLoadError offline={recovery.failure.offline} onRetry={recovery.retry} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
