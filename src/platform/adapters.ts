// The app's one bundle of real platform adapters. Metro picks each adapter's .web sibling for the
// browser build; tests use createFakePlatform() from ./testing instead.
import { sharedAdapters } from './sharedAdapters';
import type { PlatformPorts } from './ports';
import { WebViewHost } from './webViewHost';

export const platform: PlatformPorts = { ...sharedAdapters, WebViewHost };

/** Resolves once every adapter is in place: on the phones they all are from the start. */
export const adaptersLoaded = (): Promise<void> => Promise.resolve();
