import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '@/lib/log';
import type { Connectivity, PageLoadFailure, WebViewHostHandle } from '@/platform/ports';

export interface PageRecovery {
  /** The failed load, while the error view is shown; null otherwise. */
  failure: { url: string; offline: boolean } | null;
  /** For the web view's `onCreated`. */
  onCreated: (handle: WebViewHostHandle) => void;
  /** For the web view's `onLoadError`. */
  onLoadError: (failure: PageLoadFailure) => void;
  /** Loads the address that failed again ("Try again", pull-to-refresh). */
  retry: () => void;
}

/**
 * A web view that recovers from a failed load: the failure is kept (with whether the device was
 * offline) for the screen's error view, "Try again" loads the address that failed again, and so
 * does the connection coming back. Failed addresses may carry tokens: none is logged.
 */
export function usePageRecovery(connectivity: Connectivity, logLabel: string): PageRecovery {
  const [failure, setFailure] = useState<PageRecovery['failure']>(null);
  const failed = useRef<string | null>(null);
  const handle = useRef<WebViewHostHandle | null>(null);
  const generation = useRef(0);

  const retry = useCallback(() => {
    const url = failed.current;
    if (url === null) return;
    failed.current = null;
    generation.current += 1;
    setFailure(null);
    handle.current?.loadUrl(url);
  }, []);

  const onLoadError = useCallback(
    (load: PageLoadFailure) => {
      failed.current = load.url;
      const asked = (generation.current += 1);
      debugLog(
        `${logLabel}: the page did not load (${load.kind === 'http' ? `HTTP ${load.statusCode ?? '?'}` : 'no answer'})`,
      );
      setFailure({ url: load.url, offline: false });
      connectivity.checkConnectivity().then(
        (kind) => {
          // A retry or a newer failure since then decides.
          if (asked === generation.current) setFailure({ url: load.url, offline: kind === 'none' });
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

  const onCreated = useCallback((created: WebViewHostHandle) => {
    handle.current = created;
  }, []);

  return { failure, onCreated, onLoadError, retry };
}
