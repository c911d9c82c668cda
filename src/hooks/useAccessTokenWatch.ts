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
}

/**
 * Watches a web sign-in's address until the access token shows up in it, and hands it over once.
 * Only the page's own address counts (the web view never reports a frame's), and only on the
 * service's origin, where its sign-ins end: a page elsewhere that shows a token in its address is
 * not trusted. The watch ends with the first token, with an address that cannot be read, and when
 * the screen goes.
 */
export function useAccessTokenWatch({
  serviceBaseUrl,
  onToken,
  logLabel,
}: {
  serviceBaseUrl: string;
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
  const onUrlChange = useCallback(
    (address: string | null | undefined) => {
      if (!watching.current) return;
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
    [latestOnToken, logLabel, serviceOrigin],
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

  return { onCreated, onUrlChange };
}
