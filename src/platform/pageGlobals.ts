// The names the browser build's window and the service's pages in its frame share.

/**
 * The page-facing global: `window.corvaneBridge.callHandler(name, ...args)` returns a promise of
 * the handler's JSON answer. Defined only in the main frame of pages on the bridge's origin.
 */
export const BRIDGE_GLOBAL = 'corvaneBridge';
/** Fired on the page's window once `window.corvaneBridge` exists (for late installs). */
export const BRIDGE_READY_EVENT = 'corvanebridgeready';
/**
 * The app window's global through which a page in its frame asks for the host's script:
 * `parent.__corvaneWebViewHost.install(window)`.
 */
export const HOST_GLOBAL = '__corvaneWebViewHost';
