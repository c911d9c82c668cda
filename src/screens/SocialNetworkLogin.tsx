import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useEscapeToClose } from '@/hooks/useEscapeToClose';
import { useAppRoute } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { usePlatform, useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { useWebSignIn } from '@/hooks/useWebSignIn';
import { networkDisplayName } from '@/lib/networkNames';
import { useRouteResult } from '@/routes/routeResults';
import { AccountsService } from '@/services/accountsService';
import { accountColors, brandColors, fontSize, spacing } from '@/themes';
import { AppBar } from '@/widgets/AppBar';
import { PageLoadError } from '@/widgets/PageLoadError';
import { SignInStopped } from '@/widgets/SignInStopped';

import { networkLoginRequest } from './networkLoginArguments';

export const SIGN_IN_REDIRECT_PATH =
  '/social-accounts/url-redirect/?should_redirect=true&social_network=';

/** The thin bar of the page's load progress. */
function LoadProgress({ progress, label }: { progress: number; label: string }) {
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={[styles.track, { backgroundColor: accountColors.progressTrack }]}
      testID="load-progress"
    >
      <View style={[styles.bar, { width: `${percent}%`, backgroundColor: brandColors.accent }]} />
    </View>
  );
}

/** "linkedin" as "LinkedIn": the title of the sign-in. */
function displayName(network: string, signInTitle: string): string {
  return network === '' ? signInTitle : networkDisplayName(network);
}

/**
 * A network's web sign-in on the service's pages. Closes with the network's access token as its
 * result once the pages show it; asked to reconnect an account, reconnects it with that token
 * first. Leaving without a token gives the caller null. A sign-in the app stopped (a page it
 * could not check) says so, and "Start again" opens the start address in a new web view.
 */
export function SocialNetworkLogin() {
  const route = useAppRoute<'network-login'>();
  const accounts = useService(AccountsService);
  const platform = usePlatform();
  const { WebViewHost } = platform;
  const { colors } = useAppTheme();
  const t = useTranslate();
  const mounted = useMounted();
  const close = useRouteResult();
  const [progress, setProgress] = useState(0);
  const request = networkLoginRequest(route.params);
  const pageId = request?.reconnectPageId ?? null;

  // The watch calls the latest one: no memo needed.
  const onToken = (token: string) => {
    // The reconnect's outcome is not shown: the caller's list tells.
    const reconnected =
      pageId === null ? Promise.resolve() : accounts.reconnectAccount(pageId, token);
    void reconnected.then(() => {
      if (mounted.current) close(token);
    });
  };

  const network = request?.socialNetwork ?? '';
  const signIn = useWebSignIn({
    serviceBaseUrl: accounts.api.baseUrl,
    network,
    onToken,
    logLabel: 'Network sign-in',
  });
  const { cancel } = signIn;
  // Leaving by the close control answers the caller as leaving any other way: null.
  const onClose = useCallback(() => {
    cancel();
    close(null);
  }, [cancel, close]);
  useEscapeToClose(onClose);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="network-login">
      <AppBar
        title={displayName(network, t.translate('login_button'))}
        onBack={onClose}
        backLabel={t.translate('close')}
        backIcon="close"
      />
      {request ? (
        <>
          <LoadProgress progress={progress} label={t.translate('sign_in_page_loading')} />
          <View style={styles.page}>
            <WebViewHost
              key={signIn.viewKey}
              initialUrl={
                accounts.api.apiBase +
                SIGN_IN_REDIRECT_PATH +
                encodeURIComponent(request.socialNetwork)
              }
              {...signIn.view}
              onProgress={setProgress}
              accessibilityLabel={t.translate('sign_in_page')}
            />
            {signIn.failure ? <PageLoadError {...signIn.failure} onRetry={signIn.retry} /> : null}
            {signIn.stopped ? (
              <SignInStopped
                startingAgain={signIn.startingAgain}
                onStartAgain={signIn.startAgain}
                onClose={onClose}
              />
            ) : null}
          </View>
        </>
      ) : (
        <View style={styles.centre}>
          <Text accessibilityRole="header" style={[styles.errorTitle, { color: colors.text }]}>
            {t.translate('connect_failed_title')}
          </Text>
          <Text style={[styles.errorText, { color: colors.text }]}>
            {t.translate('connect_failed')}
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
