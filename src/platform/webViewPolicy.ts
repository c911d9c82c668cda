// The one navigation policy of every web view of the app.

import { APP_SCHEME, routeOfLink } from '@/lib/appLinks';
import { authorityOf, isLoopbackHost, schemeOf } from '@/lib/webAddress';

/** Handed to the system (mail, phone, messages) instead of being loaded. */
const SYSTEM_SCHEMES = new Set(['mailto', 'tel', 'sms']);
/** Empty documents that frames inside a page start with. */
const EMPTY_FRAME_DOCUMENTS = new Set(['about:blank', 'about:srcdoc']);

export type NavigationDecision =
  | { action: 'load' }
  | { action: 'system' }
  /** One of the app's own links, followed by the page itself: the app opens it. */
  | { action: 'app-link' }
  /** `reason` names the kind of address only, never the address itself. */
  | { action: 'refuse'; reason: string };

export interface NavigationContext {
  /** The page itself, as opposed to a frame inside it. */
  topFrame: boolean;
  /** A development build (`__DEV__`), which may show plain-http pages on loopback. */
  development: boolean;
  /**
   * On Android, where the emulator reaches the development machine's loopback at 10.0.2.2
   * (allowed in development only, as the debug network configuration does).
   */
  android?: boolean;
}

const ANDROID_EMULATOR_HOST = '10.0.2.2';

/**
 * Pages load on https; on plain http only from loopback in development builds. `mailto:`,
 * `tel:` and `sms:` go to the system. The app's own links (`corvane://social-account`) followed by
 * the page itself are the app's to open; from a frame, or with any other route, they are refused.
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
    if (scheme === 'https') return { action: 'load' };
    const loopback =
      isLoopbackHost(authority.host) ||
      (context.android === true && authority.host === ANDROID_EMULATOR_HOST);
    return context.development && loopback
      ? { action: 'load' }
      : { action: 'refuse', reason: 'a plain-http page' };
  }
  if (SYSTEM_SCHEMES.has(scheme)) return { action: 'system' };
  if (scheme === APP_SCHEME && context.topFrame && routeOfLink(address) !== null) {
    return { action: 'app-link' };
  }
  if (!context.topFrame && EMPTY_FRAME_DOCUMENTS.has(address.toLowerCase())) {
    return { action: 'load' };
  }
  return { action: 'refuse', reason: `a ${scheme.slice(0, 32)}: address` };
}
