import type { WebSessionData } from './ports';

/**
 * The browser build's web view is a frame of the app's own origin, whose cookies are the
 * browser's, not the app's to clear; the service's own sign-out ends its web session there.
 */
export const webSessionData: WebSessionData = {
  clearCookies: async () => undefined,
};
