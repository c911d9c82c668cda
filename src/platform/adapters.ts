// The app's one bundle of real platform adapters. Metro picks each adapter's .web sibling for the
// browser build; tests use createFakePlatform() from ./testing instead.
import { createElement } from 'react';

import type { PlatformPorts, WebViewHostProps } from './ports';
import { sharedAdapters } from './sharedAdapters';
import { WebViewHost as LoadedHost } from './webViewHost';

/**
 * The web view host, run when first drawn: on the phones a module runs when its first use is
 * reached (metro.config.js), and no screen before the web app draws one.
 */
function WebViewHost(props: WebViewHostProps) {
  return createElement(LoadedHost, props);
}

// The shared adapters' getters are kept (not spread), so that what they load is loaded on use.
export const platform: PlatformPorts = Object.defineProperties(
  { WebViewHost } as PlatformPorts,
  Object.getOwnPropertyDescriptors(sharedAdapters),
);

/** Resolves once every adapter is in place: on the phones they all are from the start. */
export const adaptersLoaded = (): Promise<void> => Promise.resolve();
