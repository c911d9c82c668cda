import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation, useAppRoute } from '../../app/navigation';
import { usePlatform, useService } from '../../app/services';
import { debugLog } from '../../lib/log';
import { originOf } from '../../lib/webAddress';
import type { WebViewHostHandle } from '../../platform';
import { AuthService } from '../../services/authService';
import { useAppTheme } from '../../widgets/useAppTheme';

const MARKER = '#access_token';
const MARKER_WITH_VALUE = '#access_token=';

/** How long after the web view exists its address is read once (events cover the rest). */
export const FIRST_CHECK_DELAY_MS = 100;

export type AddressToken =
  | { kind: 'none' }
  | { kind: 'token'; token: string }
  | { kind: 'malformed'; reason: 'no-value' | 'undecodable' };

/**
 * The Twitter access token in a page address. The marker is looked for in the address as it is,
 * and the token is cut from it as it is: everything after the first raw "#access_token=", up to
 * a second one if there is one. Only that piece is percent-decoded, so an encoded marker or a
 * stray "%" elsewhere in the address (in its query, say) changes nothing.
 */
export function tokenFromAddress(address: string | null | undefined): AddressToken {
  if (address == null || !address.includes(MARKER)) return { kind: 'none' };
  const at = address.indexOf(MARKER_WITH_VALUE);
  if (at < 0) return { kind: 'malformed', reason: 'no-value' };
  const rest = address.slice(at + MARKER_WITH_VALUE.length);
  const next = rest.indexOf(MARKER_WITH_VALUE);
  const piece = next < 0 ? rest : rest.slice(0, next);
  try {
    return { kind: 'token', token: decodeURIComponent(piece) };
  } catch {
    return { kind: 'malformed', reason: 'undecodable' };
  }
}

function isWebAddress(address: string | undefined): address is string {
  return address !== undefined && /^https?:\/\//i.test(address);
}

/**
 * Twitter's web sign-in: shows the service's sign-in pages and watches the address until the
 * access token shows up in it, then exchanges it once for a session. Only the page's own
 * address counts (the web view never reports a frame's), and only on the service's origin,
 * where the sign-in ends: a page elsewhere that shows a token in its address is not trusted.
 */
export function TwitterLoginScreen() {
  const route = useAppRoute<'twitter-login'>();
  const navigation = useAppNavigation();
  const auth = useService(AuthService);
  const { WebViewHost } = usePlatform();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const url = route.params?.url;

  const mounted = useRef(true);
  // Off once a token was found or an address could not be read, and when the screen goes.
  const watching = useRef(true);
  const firstCheck = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      watching.current = false;
      clearTimeout(firstCheck.current);
    };
  }, []);

  const exchange = useCallback(
    async (token: string) => {
      const result = await auth.exchangeTwitterToken(token);
      if (!mounted.current || !result.ok) return;
      navigation.replace('app', { isLoggedIn: true, token: result.token, prod: true });
    },
    [auth, navigation],
  );

  const serviceOrigin = originOf(auth.api.baseUrl);
  const check = useCallback(
    (address: string | null | undefined) => {
      if (!watching.current) return;
      const found = tokenFromAddress(address);
      if (found.kind === 'none') return;
      if (originOf(address) !== serviceOrigin) {
        debugLog('Twitter login: ignored an access token on a page of another origin');
        return;
      }
      watching.current = false;
      if (found.kind === 'token') {
        void exchange(found.token);
      } else {
        // The address carries a token, so it stays out of the log.
        debugLog(
          found.reason === 'no-value'
            ? 'Twitter login: the sign-in address has an access token marker without a value'
            : 'Twitter login: the sign-in address could not be decoded',
        );
      }
    },
    [exchange, serviceOrigin],
  );

  const onCreated = useCallback(
    (handle: WebViewHostHandle) => {
      clearTimeout(firstCheck.current);
      firstCheck.current = setTimeout(() => {
        if (!watching.current) return;
        handle.getUrl().then(check, () => {
          if (!watching.current) return;
          watching.current = false;
          debugLog('Twitter login: the web view could not tell its address');
        });
      }, FIRST_CHECK_DELAY_MS);
    },
    [check],
  );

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
        <WebViewHost initialUrl={url} onCreated={onCreated} onUrlChange={check} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
