import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '@/lib/log';
import type { Connectivity, PageLoadFailure, WebViewHostHandle } from '@/platform/ports';

export interface PageRecovery {
  /**
   * The failed load, while the error view is shown; null otherwise. `retrying`: "Try again" is
   * loading it again (the view stays, showing that); `again`: the last try failed too.
   */
  failure: { url: string; offline: boolean; retrying: boolean; again: boolean } | null;
  /** For the web view's `onCreated`. */
  onCreated: (handle: WebViewHostHandle) => void;
  /** For the web view's `onLoadError`. */
  onLoadError: (failure: PageLoadFailure) => void;
  /** For the web view's `onLoadStop`: a try that ends without an error has loaded the page. */
  onLoadStop: (url: string) => void;
  /** Loads the address that failed again ("Try again", pull-to-refresh). */
  retry: () => void;
  /** Forgets any failure: the view starts afresh. */
  reset: () => void;
}

/**
 * A web view that recovers from a failed load: the failure is kept (with whether the device was
 * offline) for the screen's error view, "Try again" loads the address that failed again, and so
 * does the connection coming back. The error view stays while a try runs, showing that it runs,
 * and goes once the try's load has stopped; a try that fails says it failed again. Failed
 * addresses may carry tokens: none is logged.
 */
export function usePageRecovery(connectivity: Connectivity, logLabel: string): PageRecovery {
  const [failure, setFailure] = useState<PageRecovery['failure']>(null);
  const failed = useRef<string | null>(null);
  const handle = useRef<WebViewHostHandle | null>(null);
  const generation = useRef(0);
  /** A try is loading the failed address again, and its load has not stopped yet. */
  const trying = useRef(false);
  /**
   * The address that failed last, and whether it was tried again since: its next failure is
   * then a failure again, even when the try's load seemed to stop well first (Android reports a
   * failed load's stop before its error: RNCWebViewClient.java, onPageFinished for the error
   * page, then onReceivedError). A page of another address loading ends it.
   */
  const lastFailed = useRef<string | null>(null);
  const tried = useRef(false);

  const retry = useCallback(() => {
    const url = failed.current;
    if (url === null || trying.current) return;
    trying.current = true;
    tried.current = true;
    generation.current += 1;
    setFailure((shown) => (shown ? { ...shown, retrying: true } : shown));
    handle.current?.loadUrl(url);
  }, []);

  const onLoadStop = useCallback((url: string) => {
    if (url !== lastFailed.current) tried.current = false;
    if (!trying.current) return;
    // The try's load has stopped: the page is there (an error after it shows the view again).
    trying.current = false;
    failed.current = null;
    generation.current += 1;
    setFailure(null);
  }, []);

  const onLoadError = useCallback(
    (load: PageLoadFailure) => {
      const again = tried.current && load.url === lastFailed.current;
      trying.current = false;
      tried.current = false;
      lastFailed.current = load.url;
      failed.current = load.url;
      const asked = (generation.current += 1);
      debugLog(
        `${logLabel}: the page did not load (${load.kind === 'http' ? `HTTP ${load.statusCode ?? '?'}` : 'no answer'})`,
      );
      setFailure({ url: load.url, offline: false, retrying: false, again });
      connectivity.checkConnectivity().then(
        (kind) => {
          // A retry or a newer failure since then decides.
          if (asked === generation.current) {
            setFailure({ url: load.url, offline: kind === 'none', retrying: false, again });
          }
        },
        () => undefined,
      );
    },
    [connectivity, logLabel],
  );

  useEffect(
    () =>
      connectivity.onChange((kind) => {
        if (kind !== 'none' && failed.current !== null) retry();
      }),
    [connectivity, retry],
  );

  const reset = useCallback(() => {
    failed.current = null;
    trying.current = false;
    lastFailed.current = null;
    tried.current = false;
    generation.current += 1;
    setFailure(null);
  }, []);

  const onCreated = useCallback((created: WebViewHostHandle) => {
    handle.current = created;
  }, []);

  return { failure, onCreated, onLoadError, onLoadStop, retry, reset };
}
