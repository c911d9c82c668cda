import { useCallback, useMemo } from 'react';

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
  /** The failed load the error view shows, or null. */
  failure: PageRecovery['failure'];
  /** "Try again". */
  retry: () => void;
  /** Ends the watch (the screen is closing). */
  cancel: () => void;
}

/**
 * A web sign-in on the service's pages and `network`'s (see signInOrigins): hands over the
 * access token once the sign-in's end shows it, a new page of the service's origin loaded at an
 * address that carries it (the web view's document start: a token a page puts into its address
 * after it loaded is not taken), and only when every page of the way was one of those and was
 * reached by a navigation the web view checked; recovers from failed loads ("Try again", the
 * connection coming back).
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
  const { onCreated: watchCreated } = watch;
  const { onCreated: recoveryCreated } = recovery;
  const onCreated = useCallback(
    (handle: WebViewHostHandle) => {
      watchCreated(handle);
      recoveryCreated(handle);
    },
    [watchCreated, recoveryCreated],
  );
  return {
    view: {
      bridgeOrigin: serviceBaseUrl,
      pageOrigins,
      onCreated,
      onDocumentStart: watch.onDocumentStart,
      onUrlChange: watch.onUrlChange,
      onUntrustedPage: watch.onUntrustedPage,
      onUncheckedNavigation: watch.onUncheckedNavigation,
      onLoadError: recovery.onLoadError,
      onLoadStop: recovery.onLoadStop,
    },
    failure: recovery.failure,
    retry: recovery.retry,
    cancel: watch.cancel,
  };
}
