import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAccessTokenWatch } from '@/hooks/useAccessTokenWatch';
import { useAppRoute } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { usePlatform, useService } from '@/hooks/useServices';
import { useRouteResult } from '@/routes/routeResults';
import { AccountsService } from '@/services/accountsService';
import { accountColors, brandColors, fontSize, spacing } from '@/themes';

import { networkLoginRequest } from './networkLoginArguments';

export const SIGN_IN_REDIRECT_PATH =
  '/social-accounts/url-redirect/?should_redirect=true&social_network=';

/** The thin bar of the page's load progress. */
function LoadProgress({ progress }: { progress: number }) {
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading the sign-in page"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={[styles.track, { backgroundColor: accountColors.progressTrack }]}
      testID="load-progress"
    >
      <View style={[styles.bar, { width: `${percent}%`, backgroundColor: brandColors.accent }]} />
    </View>
  );
}

/**
 * A network's web sign-in on the service's pages. Closes with the network's access token as its
 * result once the pages show it; asked to reconnect an account, reconnects it with that token
 * first. Leaving without a token gives the caller null.
 */
export function SocialNetworkLogin() {
  const route = useAppRoute<'network-login'>();
  const accounts = useService(AccountsService);
  const { WebViewHost } = usePlatform();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const close = useRouteResult();
  const [progress, setProgress] = useState(0);
  const request = networkLoginRequest(route.params);
  const pageId = request?.reconnectPageId ?? null;

  const onToken = useCallback(
    async (token: string) => {
      // The reconnect's outcome is not shown: the caller's list tells.
      if (pageId !== null) await accounts.reconnectAccount(pageId, token);
      if (mounted.current) close(token);
    },
    [accounts, close, mounted, pageId],
  );

  const watch = useAccessTokenWatch({
    serviceBaseUrl: accounts.api.baseUrl,
    onToken: (token) => void onToken(token),
    logLabel: 'Network sign-in',
  });

  return (
    <View
      style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="network-login"
    >
      {request ? (
        <>
          <LoadProgress progress={progress} />
          <WebViewHost
            initialUrl={
              accounts.api.apiBase +
              SIGN_IN_REDIRECT_PATH +
              encodeURIComponent(request.socialNetwork)
            }
            onCreated={watch.onCreated}
            onUrlChange={watch.onUrlChange}
            onProgress={setProgress}
            accessibilityLabel="Sign-in page"
          />
        </>
      ) : (
        <View style={styles.centre}>
          <Text accessibilityRole="header" style={[styles.errorTitle, { color: colors.text }]}>
            Ops! Something went wrong
          </Text>
          <Text style={[styles.errorText, { color: colors.text }]}>
            We can&apos;t connect your account!
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  track: { height: 5, overflow: 'hidden' },
  bar: { height: 5 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  errorTitle: { fontSize: fontSize.title, fontWeight: '500', textAlign: 'center' },
  errorText: { fontSize: fontSize.body, textAlign: 'center', marginTop: spacing.sm },
});
