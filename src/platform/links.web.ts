import type { IncomingLinks } from './ports';

/**
 * In the browser build the page's address is the link it was opened with ("/social-account").
 * Once read, the address bar goes back to the app's root: it never shows a route of the app.
 */
export const links: IncomingLinks = {
  async initialLink() {
    if (typeof window === 'undefined') return null;
    const link = window.location.href;
    if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
    return link;
  },
  subscribe: () => () => undefined,
};
