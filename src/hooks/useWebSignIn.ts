import { useCallback, useMemo, useRef, useState } from 'react';

import { signInOrigins } from '@/lib/signInOrigins';
import type { WebViewHostHandle, WebViewHostProps } from '@/platform/ports';

import { useAccessTokenWatch } from './useAccessTokenWatch';
import { type PageRecovery, usePageRecovery } from './usePageRecovery';
import { usePlatform } from './useServices';

export interface WebSignIn {
  /** For the sign-in's web view: its pages, its address watch and its failed loads. */
  view: Required<
    Pick<
      WebViewHostProps,
      | 'bridgeOrigin'
      | 'pageOrigins'
      | 'onCreated'
      | 'onDocumentStart'
      | 'onUrlChange'
      | 'onUntrustedPage'
      | 'onUncheckedNavigation'
      | 'onLoadError'
      | 'onLoadStop'
    >
  >;
  /** The web view's key: a new one for each sign-in started again. */
  viewKey: number;
  /** The failed load the error view shows, or null. */
  failure: PageRecovery['failure'];
  /** "Try again". */
  retry: () => void;
  /**
   * Whether the sign-in was stopped for a page it may take no token after (see
   * useAccessTokenWatch): the screen says so and offers `startAgain`; still true while the
   * sign-in started again loads its first page (`startingAgain`).
   */
  stopped: boolean;
  /** "Start again" was pressed, and the new view's first load has not ended yet. */
  startingAgain: boolean;
  /**
   * "Start again" after such a stop: a new web view at the sign-in's first address, with a fresh
   * watch; nothing while none is stopped (a second tap).
   */
  startAgain: () => void;
  /** Ends the watch (the screen is closing). */
  cancel: () => void;
}

/**
 * A web sign-in on the service's pages and `network`'s (see signInOrigins): hands over the
 * access token once the sign-in's end shows it, a new page of the service's origin loaded at an
 * address that carries it (the web view's document start: a token a page puts into its address
 * after it loaded is not taken), and only when every page of the way was one of those and was
 * reached by a navigation the web view checked; recovers from failed loads ("Try again", the
 * connection coming back). A sign-in stopped for a page of the way is started again in a new web
 * view: what the old one still reports is not heard.
 */
export function useWebSignIn({
  serviceBaseUrl,
  network,
  onToken,
  logLabel,
}: {
  serviceBaseUrl: string;
  network: string;
  onToken: (token: string) => void;
  /** Starts the log lines, e.g. "Twitter login". */
  logLabel: string;
}): WebSignIn {
  const platform = usePlatform();
  const pageOrigins = useMemo(
    () => signInOrigins(serviceBaseUrl, network),
    [serviceBaseUrl, network],
  );
  const watch = useAccessTokenWatch({
    serviceBaseUrl,
    trustedOrigins: pageOrigins,
    onToken,
    logLabel,
  });
  const recovery = usePageRecovery(platform.connectivity, logLabel);
  // The sign-in's web view: its key, and the one whose reports are heard (set at once, before
  // the old view goes).
  const [viewKey, setViewKey] = useState(0);
  const current = useRef(0);
  // "Start again" was pressed and the new view's first load has not ended.
  const [starting, setStarting] = useState(false);

  const {
    onCreated: watchCreated,
    onDocumentStart,
    onUrlChange,
    onUntrustedPage,
    onUncheckedNavigation,
    restart,
  } = watch;
  const { onCreated: recoveryCreated, onLoadError, onLoadStop, reset } = recovery;
  const view = useMemo(() => {
    const live =
      <Args extends unknown[]>(callback: (...args: Args) => void) =>
      (...args: Args) => {
        if (current.current === viewKey) callback(...args);
      };
    return {
      bridgeOrigin: serviceBaseUrl,
      pageOrigins,
      onCreated: live((handle: WebViewHostHandle) => {
        watchCreated(handle);
        recoveryCreated(handle);
      }),
      onDocumentStart: live(onDocumentStart),
      onUrlChange: live(onUrlChange),
      onUntrustedPage: live(onUntrustedPage),
      onUncheckedNavigation: live(onUncheckedNavigation),
      onLoadError: live((failure: Parameters<typeof onLoadError>[0]) => {
        setStarting(false);
        onLoadError(failure);
      }),
      onLoadStop: live((url: string) => {
        setStarting(false);
        onLoadStop(url);
      }),
    };
  }, [
    viewKey,
    serviceBaseUrl,
    pageOrigins,
    watchCreated,
    recoveryCreated,
    onDocumentStart,
    onUrlChange,
    onUntrustedPage,
    onUncheckedNavigation,
    onLoadError,
    onLoadStop,
  ]);

  const startAgain = useCallback(() => {
    if (!restart()) return;
    current.current += 1;
    reset();
    setStarting(true);
    setViewKey(current.current);
  }, [restart, reset]);

  return {
    view,
    viewKey,
    failure: recovery.failure,
    retry: recovery.retry,
    stopped: watch.stopped || starting,
    startingAgain: starting && !watch.stopped,
    startAgain,
    cancel: watch.cancel,
  };
}
