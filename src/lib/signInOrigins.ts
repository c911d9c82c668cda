// The one list of the pages a web sign-in of the app may show: the service's own and the
// networks' own sign-in hosts. Any other page a sign-in view is sent to opens in the system
// browser, and a sign-in that went through one gives no token.
import { originOf } from './webAddress';

/** The networks' sign-in origins, by the network's lower-case name. */
export const NETWORK_SIGN_IN_ORIGINS: Readonly<Record<string, readonly string[]>> = {
  twitter: ['https://twitter.com', 'https://api.twitter.com', 'https://x.com', 'https://api.x.com'],
  linkedin: ['https://www.linkedin.com'],
  pinterest: ['https://www.pinterest.com', 'https://pinterest.com', 'https://api.pinterest.com'],
  facebook: ['https://www.facebook.com', 'https://m.facebook.com'],
  instagram: ['https://www.instagram.com', 'https://api.instagram.com', 'https://www.facebook.com'],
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
