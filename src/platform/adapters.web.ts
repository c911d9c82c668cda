// Browser build: the same adapters as ./adapters.ts, except that the web view host (the largest,
// needed by no screen before the app's code) is fetched with the app's code rather than in the
// entry, so that the start does not wait for it. `adaptersLoaded()` is part of loading the app,
// so the real host is there before any screen can draw one.
import { createElement, useEffect, useState } from 'react';

import { sharedAdapters } from './sharedAdapters';
import type { PlatformPorts, WebViewHostComponent, WebViewHostProps } from './ports';

let loadedHost: WebViewHostComponent | null = null;
let loadingHost: Promise<WebViewHostComponent> | undefined;

function loadWebViewHost(): Promise<WebViewHostComponent> {
  loadingHost ??= import('./webViewHost').then((module) => (loadedHost = module.WebViewHost));
  return loadingHost;
}

/** Draws the real host; should it be drawn before the host's code is there, once it is. */
function WebViewHost(props: WebViewHostProps) {
  const [Host, setHost] = useState<WebViewHostComponent | null>(() => loadedHost);
  useEffect(() => {
    if (Host) return;
    let live = true;
    void loadWebViewHost().then((loaded) => live && setHost(() => loaded));
    return () => {
      live = false;
    };
  }, [Host]);
  return Host ? createElement(Host, props) : null;
}

export const platform: PlatformPorts = { ...sharedAdapters, WebViewHost };

/** Resolves once every adapter's code is there (the web view host's included). */
export const adaptersLoaded = (): Promise<void> => loadWebViewHost().then(() => undefined);
