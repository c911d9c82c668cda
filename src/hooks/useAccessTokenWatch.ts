import { useCallback, useEffect, useRef, useState } from 'react';

import { tokenFromAddress } from '@/lib/accessToken';
import { debugLog } from '@/lib/log';
import { originOf } from '@/lib/webAddress';
import type { WebViewHostHandle } from '@/platform/ports';

import { useLatest } from './useLatest';

/** How long after the web view exists its address is read once (events cover the rest). */
export const FIRST_CHECK_DELAY_MS = 100;

export interface AccessTokenWatch {
  /**
   * For the web view's `onCreated`: reads the address once, shortly after, as `onUrlChange` takes
   * it (a page elsewhere ends the watch; a token in it is not taken).
   */
  onCreated: (handle: WebViewHostHandle) => void;
  /**
   * For the web view's `onDocumentStart`: the address a new page was loaded at, the one address
   * the token is taken from.
   */
  onDocumentStart: (address: string) => void;
  /**
   * For the web view's `onUrlChange`: every address the page shows, which may end the watch (a
   * page elsewhere) but never hands over a token.
   */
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
  /**
   * Whether the watch ended without a token because the sign-in left its pages or came by a way
   * the web view did not check: the user must start it again to sign in.
   */
  stopped: boolean;
  /**
   * Watches afresh after such an end, for a new web view of the sign-in; false, and nothing
   * done, when the watch had not stopped so (or was started again already).
   */
  restart: () => boolean;
}

/**
 * Watches a web sign-in until its end, a new page of the service loaded at an address whose
 * fragment carries the access token, and hands the token over once. The service's sign-in ends
 * by sending the view (a redirect or a navigation) to that page, so the token is taken only from
 * the address a new document of the main frame was loaded at (`onDocumentStart`), on the
 * service's origin: a token that shows up in the address of a page after it loaded (a fragment a
 * script set, `history.pushState` or `replaceState`, on Android a frame's same-document
 * navigation of the page) was not put there by the sign-in's end; it is logged once, without the
 * address, and the watch goes on, since the real end may still come. The first read of the
 * address and its changes (`onUrlChange`) never hand a token over. A page elsewhere that shows a
 * token is not trusted either. And only from a sign-in whose pages all stayed on
 * `trustedOrigins`: once the view has shown a page elsewhere, a token that shows up later
 * (planted by that page) is not taken.
 *
 * The watch ends with the first token at a page's start (or one that cannot be read there), with
 * an address that cannot be read, with a page outside the trusted origins or reached by a
 * navigation the web view did not check, when cancelled and when the screen goes. The two
 * before the last are told (`stopped`), and the watch may be started again after them.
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
  // Whether the watch ended for a page it may not take a token after; the state shows it.
  const stoppedRef = useRef(false);
  const [stopped, setStopped] = useState(false);
  const stop = useCallback((why: string) => {
    if (!watching.current) return;
    watching.current = false;
    stoppedRef.current = true;
    setStopped(true);
    debugLog(why);
  }, []);

  const onUntrustedPage = useCallback(
    () => stop(`${logLabel}: the sign-in left its trusted pages; no token is taken from it`),
    [logLabel, stop],
  );

  const onUncheckedNavigation = useCallback(
    () =>
      stop(
        `${logLabel}: a page of the sign-in came by a way the app did not check; no token is taken from it`,
      ),
    [logLabel, stop],
  );

  /** Whether `address` is a web page outside the trusted origins. */
  const outside = useCallback(
    (address: string | null | undefined) =>
      !!address &&
      /^https?:/i.test(address) &&
      !trusted.split(' ').includes(originOf(address) ?? ''),
    [trusted],
  );

  // Whether the log already told of a token in an address that no page start showed.
  const toldLaterToken = useRef(false);
  const onUrlChange = useCallback(
    (address: string | null | undefined) => {
      if (!watching.current) return;
      if (outside(address)) {
        onUntrustedPage();
        return;
      }
      if (tokenFromAddress(address).kind === 'none') return;
      if (originOf(address) !== serviceOrigin) {
        debugLog(`${logLabel}: ignored an access token on a page of another origin`);
        return;
      }
      if (toldLaterToken.current) return;
      toldLaterToken.current = true;
      // The address carries a token, so it stays out of the log.
      debugLog(
        `${logLabel}: an access token in the address is taken only from the address a page of the service was loaded at`,
      );
    },
    [logLabel, serviceOrigin, outside, onUntrustedPage],
  );

  const onDocumentStart = useCallback(
    (address: string) => {
      if (!watching.current) return;
      if (outside(address)) {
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
    [latestOnToken, logLabel, serviceOrigin, outside, onUntrustedPage],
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
    stoppedRef.current = false;
    clearTimeout(firstCheck.current);
  }, []);

  const restart = useCallback(() => {
    if (!stoppedRef.current) return false;
    stoppedRef.current = false;
    clearTimeout(firstCheck.current);
    watching.current = true;
    setStopped(false);
    return true;
  }, []);

  return {
    stopped,
    restart,
    onCreated,
    onDocumentStart,
    onUrlChange,
    onUntrustedPage,
    onUncheckedNavigation,
    cancel,
  };
}
