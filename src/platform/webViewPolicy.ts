// The one navigation policy of every web view of the app.

import { APP_SCHEME, routeOfLink } from '@/lib/appLinks';
import { authorityOf, isLoopbackHost, originOf, schemeOf } from '@/lib/webAddress';

/** Handed to the system (mail, phone, messages) instead of being loaded. */
const SYSTEM_SCHEMES = new Set(['mailto', 'tel', 'sms']);
/** Empty documents that frames inside a page start with. */
const EMPTY_FRAME_DOCUMENTS = new Set(['about:blank', 'about:srcdoc']);

export type NavigationDecision =
  | { action: 'load' }
  | { action: 'system' }
  /** A web page the view does not show as its own: the system browser opens it instead. */
  | { action: 'outside' }
  /** One of the app's own links, followed by the page itself: the app opens it. */
  | { action: 'app-link' }
  /** `reason` names the kind of address only, never the address itself. */
  | { action: 'refuse'; reason: string };

export interface NavigationContext {
  /**
   * The page itself (true), a frame inside it (false), or null where the web view cannot tell
   * who started the request (react-native-webview sends no `isTopFrame` on Android; on iOS a
   * main-document request may come from a frame's `target="_top"` link): treated as a page for
   * what it may show, and as a frame for what it may start.
   */
  topFrame: boolean | null;
  /**
   * Whether the user started the request, where the web view says so (iOS: a link the user
   * activated). A request that may be a frame's (`topFrame` null) opens a page elsewhere in the
   * system browser only then: a frame must not open the browser, or another app, without a tap.
   */
  userStarted?: boolean;
  /** A development build (`__DEV__`), which may show plain-http pages on loopback. */
  development: boolean;
  /**
   * On Android, where the emulator reaches the development machine's loopback at 10.0.2.2
   * (allowed in development only, as the debug network configuration does).
   */
  android?: boolean;
  /**
   * The origins whose pages the view shows as its own page; a page elsewhere goes to the system
   * browser. Frames inside a page may show other sites. Without a list, any page allowed above.
   */
  pageOrigins?: readonly string[] | null;
  /** Whether the app's own links are followed (the web app's view only). */
  appLinks?: boolean;
}

const ANDROID_EMULATOR_HOST = '10.0.2.2';

/**
 * Pages load on https; on plain http only from loopback in development builds; a page outside
 * `pageOrigins` opens in the system browser instead, when the page or the user asked for it (a
 * request that may be a frame's and that the user did not start is refused). `mailto:`, `tel:` and `sms:` from the page
 * go to the system. The app's own links (`corvane://social-account`) followed by the web app's page
 * itself are the app's to open. A frame (or a request that may be one) starts nothing: no system
 * scheme, no app link.
 * Every other scheme (`javascript:`, `data:`, `file:`,
 * `intent:`, `content:`, this app's or other apps' schemes…) is refused, as are addresses that
 * cannot be read. Frames inside a page may also start empty (`about:blank`).
 */
export function decideNavigation(address: string, context: NavigationContext): NavigationDecision {
  const scheme = schemeOf(address);
  if (scheme === null) return { action: 'refuse', reason: 'an address without a scheme' };
  if (scheme === 'https' || scheme === 'http') {
    const authority = authorityOf(address);
    if (authority === null) return { action: 'refuse', reason: `an unreadable ${scheme} address` };
    if (scheme === 'http') {
      const loopback =
        isLoopbackHost(authority.host) ||
        (context.android === true && authority.host === ANDROID_EMULATOR_HOST);
      if (!context.development || !loopback)
        return { action: 'refuse', reason: 'a plain-http page' };
    }
    const trusted = context.pageOrigins;
    if (context.topFrame !== false && trusted && !trusted.includes(originOf(address) ?? '')) {
      if (context.topFrame === true || context.userStarted === true) return { action: 'outside' };
      return { action: 'refuse', reason: 'a page elsewhere that nobody may have asked for' };
    }
    return { action: 'load' };
  }
  if (SYSTEM_SCHEMES.has(scheme)) {
    return context.topFrame === true
      ? { action: 'system' }
      : { action: 'refuse', reason: `a ${scheme}: address that may come from a frame` };
  }
  if (scheme === APP_SCHEME && routeOfLink(address) !== null) {
    if (context.topFrame === true && context.appLinks === true) return { action: 'app-link' };
    return { action: 'refuse', reason: 'an app link from a frame or another view' };
  }
  // Null is a frame's request too only on Android; on iOS it is one for the main document.
  const frame = context.topFrame === false || (context.topFrame === null && context.android);
  if (frame && EMPTY_FRAME_DOCUMENTS.has(address.toLowerCase())) {
    return { action: 'load' };
  }
  return { action: 'refuse', reason: `a ${scheme.slice(0, 32)}: address` };
}
