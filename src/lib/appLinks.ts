/**
 * The app's links: `corvane://social-account` and `corvane://reconnect-account` open those
 * screens for a signed-in user. In the browser build the page address stands for the link
 * (`/social-account`). Nothing else is linkable, and links carry no arguments.
 */
export const APP_SCHEME = 'corvane';

export const LINKABLE_ROUTES = ['social-account', 'reconnect-account'] as const;
export type LinkableRoute = (typeof LINKABLE_ROUTES)[number];

/** The route a link opens; null for every other address. A query or fragment is ignored. */
export function routeOfLink(link: string | null | undefined): LinkableRoute | null {
  if (!link) return null;
  const match = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(link);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let rest = match[2];
  if (scheme === 'http' || scheme === 'https') {
    // A page address: only its path counts.
    const authority = /^\/\/[^/?#]*/.exec(rest);
    if (!authority) return null;
    rest = rest.slice(authority[0].length);
  } else if (scheme === APP_SCHEME) {
    rest = rest.replace(/^\/\//, '');
  } else {
    return null;
  }
  const path = rest.split(/[?#]/)[0].replace(/^\/+/, '').replace(/\/+$/, '');
  return (LINKABLE_ROUTES as readonly string[]).includes(path) ? (path as LinkableRoute) : null;
}

const pageLinkListeners = new Set<(link: string) => void>();

/**
 * A link of the app followed inside one of its own web views (a button of the web application):
 * the web view does not load it, it hands it here, and the app opens it as it opens the system's.
 */
export function followPageLink(link: string): void {
  for (const listener of [...pageLinkListeners]) listener(link);
}

/** Listens for the links followed inside the app's web views; returns the unsubscribe. */
export function subscribePageLinks(listener: (link: string) => void): () => void {
  pageLinkListeners.add(listener);
  return () => pageLinkListeners.delete(listener);
}
