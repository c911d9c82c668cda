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
