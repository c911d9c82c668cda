// The one list of the pages a web sign-in of the app may show: the service's own and the
// networks' own sign-in hosts. Any other page a sign-in view is sent to opens in the system
// browser, and a sign-in that went through one gives no token.
import { originOf } from './webAddress';

/**
 * The networks' sign-in origins, by the network's lower-case name: the hosts their sign-in pages
 * are on (the authorize page, the network's own login and checks on the way), each for a reason
 * below. The tokens themselves are fetched by the service, never in the view.
 */
export const NETWORK_SIGN_IN_ORIGINS: Readonly<Record<string, readonly string[]>> = {
  twitter: [
    // The authorize page of OAuth 1.0a (/oauth/authenticate, /oauth/authorize).
    'https://api.twitter.com',
    // Its login page (/i/flow/login), and OAuth 2's authorize page (/i/oauth2/authorize).
    'https://twitter.com',
    // The same pages since the rename: twitter.com sends the view on to them.
    'https://x.com',
    'https://api.x.com',
  ],
  // The authorize page (/oauth/v2/authorization) and the login and its checks, all on one host.
  linkedin: ['https://www.linkedin.com'],
  pinterest: [
    // The authorize page (/oauth/) and the login.
    'https://www.pinterest.com',
    // Its short address, which sends the view on to www.
    'https://pinterest.com',
    // The authorize page of the older API (api.pinterest.com/oauth/).
    'https://api.pinterest.com',
  ],
  facebook: [
    // The login dialog (/dialog/oauth) and its login page.
    'https://www.facebook.com',
    // Where Facebook sends a phone's browser (a web view's user agent) for the same pages.
    'https://m.facebook.com',
  ],
  instagram: [
    // Instagram's own login and authorize page (/oauth/authorize).
    'https://www.instagram.com',
    // The authorize page of the older API (api.instagram.com/oauth/authorize).
    'https://api.instagram.com',
    // A business account's sign-in goes through Facebook Login, on both of its hosts.
    'https://www.facebook.com',
    'https://m.facebook.com',
  ],
};

/**
 * The origins a sign-in with `network` may show as its page: the service's own (where the
 * service's sign-in pages are and where every sign-in ends) and the network's. An unknown network
 * gets the service's only.
 */
export function signInOrigins(serviceBaseUrl: string, network: string): string[] {
  const own = originOf(serviceBaseUrl);
  const key = network.toLowerCase();
  const networks = Object.prototype.hasOwnProperty.call(NETWORK_SIGN_IN_ORIGINS, key)
    ? NETWORK_SIGN_IN_ORIGINS[key]
    : [];
  return [...(own === null ? [] : [own]), ...networks];
}
