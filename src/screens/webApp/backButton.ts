// What the system back button does inside the web app.
import { originOf } from '@/lib/webAddress';
import type { WebViewHostHandle } from '@/platform/ports';

import { pageFunctions, runInPage } from './pageFunctions';
import { PAGE_FLAGS, type PageState } from './pageState';

export interface GoBackCheck {
  target: 'schedule' | 'composer' | 'other';
  canGoBackInWebView: boolean;
}

/** The web app's home page: the service base URL + "app/schedule". */
export function homePageUrl(serviceBaseUrl: string): string {
  return `${serviceBaseUrl}app/schedule`;
}

/**
 * The same address once read: origins compared as origins (scheme and host in any case, the
 * default port written or not), the rest exactly, so a trailing "/", a query or a fragment makes
 * another address.
 */
export function sameAddress(a: string | null, b: string): boolean {
  if (a === null) return false;
  const origin = originOf(a);
  if (origin === null || origin !== originOf(b)) return false;
  return afterAuthority(a) === afterAuthority(b);
}

function afterAuthority(address: string): string {
  const start = address.indexOf('//') + 2;
  const end = address.slice(start).search(/[/?#\\]/);
  const rest = end < 0 ? '' : address.slice(start + end);
  // "https://x" and "https://x/" are the same page.
  return rest === '' || rest.startsWith('?') || rest.startsWith('#') ? `/${rest}` : rest;
}

/** Where the web view is, as the back button sees it. */
export async function checkIfCanGoBack(
  controller: WebViewHostHandle,
  homeUrl: string,
  pageState: PageState,
): Promise<GoBackCheck> {
  const url = await controller.getUrl();
  if (sameAddress(url, homeUrl)) {
    return pageState.has(PAGE_FLAGS.composer)
      ? { target: 'composer', canGoBackInWebView: true }
      : { target: 'schedule', canGoBackInWebView: false };
  }
  return { target: 'other', canGoBackInWebView: true };
}

/**
 * One press of the back button: "leave" lets the system's back action go on (leaving the app
 * from its last route), "stay" keeps the screen. Side effects: closing the page's menu, or one
 * step back in the web view's history.
 */
export async function onBackPressed(
  controller: WebViewHostHandle,
  homeUrl: string,
  pageState: PageState,
): Promise<'leave' | 'stay'> {
  if (pageState.has(PAGE_FLAGS.menu)) {
    runInPage(controller, pageFunctions.closeMenu(), 'closeMenu()');
    pageState.delete(PAGE_FLAGS.menu);
    return 'stay';
  }
  if (pageState.has(PAGE_FLAGS.modal)) return 'stay';
  if (!(await controller.canGoBack())) return 'leave';
  const check = await checkIfCanGoBack(controller, homeUrl, pageState);
  if (check.target === 'schedule' && !check.canGoBackInWebView) return 'leave';
  if (check.target === 'composer' && check.canGoBackInWebView) return 'stay';
  controller.goBack();
  return 'stay';
}
