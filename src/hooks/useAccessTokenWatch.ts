import { useCallback, useEffect, useRef } from 'react';

import { tokenFromAddress } from '@/lib/accessToken';
import { debugLog } from '@/lib/log';
import { originOf } from '@/lib/webAddress';
import type { WebViewHostHandle } from '@/platform/ports';

import { useLatest } from './useLatest';

/** How long after the web view exists its address is read once (events cover the rest). */
export const FIRST_CHECK_DELAY_MS = 100;

export interface AccessTokenWatch {
  /** For the web view's `onCreated`: reads the address once, shortly after. */
  onCreated: (handle: WebViewHostHandle) => void;
  /** For the web view's `onUrlChange`. */
  onUrlChange: (address: string) => void;
  /** For the web view's `onUntrustedPage`: the sign-in left its pages, so it gives no token. */
  onUntrustedPage: () => void;
  /**
   * For the web view's `onUncheckedNavigation`: a page of the sign-in was reached by a way the
   * web view did not check (a script, a form sent unseen, another site), so it gives no token.
   */
  onUncheckedNavigation: () => void;
  /** Ends the watch (the screen is closing). */
  cancel: () => void;
}

/**
 * Watches a web sign-in's address until the access token shows up in it, and hands it over once.
 * Only the page's own address counts (the web view never reports a frame's), and only on the
 * service's origin, where its sign-ins end: a page elsewhere that shows a token in its address is
 * not trusted. And only from a sign-in whose pages all stayed on `trustedOrigins`: once the view
 * has shown a page elsewhere, a token that shows up later (planted by that page) is not taken.
 * The watch ends with the first token, with an address that cannot be read, with a page outside
 * the trusted origins or reached by a navigation the web view did not check, when cancelled and when the screen goes.
 */
export function useAccessTokenWatch({
  serviceBaseUrl,
  trustedOrigins,
  onToken,
  logLabel,
}: {
  serviceBaseUrl: string;
  /** The origins the sign-in's pages may be on (see signInOrigins). */
  trustedOrigins: readonly string[];
  onToken: (token: string) => void;
  /** Starts the watch's log lines, e.g. "Twitter login". */
  logLabel: string;
}): AccessTokenWatch {
  const watching = useRef(true);
  const firstCheck = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestOnToken = useLatest(onToken);

  useEffect(() => {
    watching.current = true;
    return () => {
      watching.current = false;
      clearTimeout(firstCheck.current);
    };
  }, []);

  const serviceOrigin = originOf(serviceBaseUrl);
  const trusted = trustedOrigins.map((origin) => originOf(origin)).join(' ');
  const onUntrustedPage = useCallback(() => {
    if (!watching.current) return;
    watching.current = false;
    debugLog(`${logLabel}: the sign-in left its trusted pages; no token is taken from it`);
  }, [logLabel]);

  const onUncheckedNavigation = useCallback(() => {
    if (!watching.current) return;
    watching.current = false;
    debugLog(
      `${logLabel}: a page of the sign-in came by a way the app did not check; no token is taken from it`,
    );
  }, [logLabel]);

  const onUrlChange = useCallback(
    (address: string | null | undefined) => {
      if (!watching.current) return;
      if (
        address &&
        /^https?:/i.test(address) &&
        !trusted.split(' ').includes(originOf(address) ?? '')
      ) {
        onUntrustedPage();
        return;
      }
      const found = tokenFromAddress(address);
      if (found.kind === 'none') return;
      if (originOf(address) !== serviceOrigin) {
        debugLog(`${logLabel}: ignored an access token on a page of another origin`);
        return;
      }
      watching.current = false;
      if (found.kind === 'token') {
        latestOnToken.current(found.token);
      } else {
        // The address carries a token, so it stays out of the log.
        debugLog(
          found.reason === 'no-value'
            ? `${logLabel}: the sign-in address has an access token marker without a value`
            : `${logLabel}: the sign-in address could not be decoded`,
        );
      }
    },
    [latestOnToken, logLabel, serviceOrigin, trusted, onUntrustedPage],
  );

  const onCreated = useCallback(
    (handle: WebViewHostHandle) => {
      clearTimeout(firstCheck.current);
      firstCheck.current = setTimeout(() => {
        if (!watching.current) return;
        handle.getUrl().then(onUrlChange, () => {
          if (!watching.current) return;
          watching.current = false;
          debugLog(`${logLabel}: the web view could not tell its address`);
        });
      }, FIRST_CHECK_DELAY_MS);
    },
    [logLabel, onUrlChange],
  );

  const cancel = useCallback(() => {
    watching.current = false;
    clearTimeout(firstCheck.current);
  }, []);

  return { onCreated, onUrlChange, onUntrustedPage, onUncheckedNavigation, cancel };
}
