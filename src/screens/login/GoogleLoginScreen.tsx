import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { usePlatform, useService } from '@/hooks/useServices';
import { debugLog, redactUrl } from '@/lib/log';
import { signInOrigins } from '@/lib/signInOrigins';
import type { WebViewHostHandle } from '@/platform/ports';
import { AuthService } from '@/services/authService';

const ADDRESS_LOG_DELAY_MS = 100;

/** The service's sign-in dialog page in a web view; it only logs where the web view is. */
export function GoogleLoginScreen() {
  const auth = useService(AuthService);
  const { WebViewHost } = usePlatform();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useMounted();

  useEffect(() => () => clearTimeout(timer.current), []);

  const onCreated = useCallback(
    (handle: WebViewHostHandle) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        handle.getUrl().then(
          (address) => {
            // Query values and the fragment may carry tokens.
            if (mounted.current) debugLog('Google login page:', redactUrl(address));
          },
          () => {
            if (mounted.current) debugLog('Google login page: the address could not be read');
          },
        );
      }, ADDRESS_LOG_DELAY_MS);
    },
    [mounted],
  );

  return (
    <View
      style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="google-login"
    >
      <WebViewHost
        initialUrl={auth.api.baseUrl + 'auth/dialog?social_network=twitter'}
        // A sign-in view: the service's pages and Twitter's; any other opens outside.
        pageOrigins={signInOrigins(auth.api.baseUrl, 'twitter')}
        onCreated={onCreated}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
