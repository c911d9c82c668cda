const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks the service base URL setting: an HTTPS origin ending in "/", or plain http on loopback
 * only (the local stand-in). Returns the URL unchanged or throws with the reason.
 */
export function checkServiceBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`service base URL is not an address: ${value}`);
  }
  if (!value.endsWith('/')) throw new Error('service base URL must end in "/"');
  if (url.search || url.hash || url.username || url.password) {
    throw new Error('service base URL must not carry a query, fragment or credentials');
  }
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && (LOOPBACK.has(url.hostname) || url.hostname.startsWith('127.'))) {
    return value;
  }
  throw new Error('service base URL must use https (plain http only on loopback)');
}
