// Small, strict readings of addresses. React Native's own URL class parses by loose regular
// expressions (no IPv6, no backslashes), so the checks that guard web views and logs parse here,
// the same way on the phones, in the browser and in Node.

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** The scheme in lower case without its ":", or null when the address does not start with one. */
export function schemeOf(address: string): string | null {
  const match = SCHEME.exec(address);
  return match ? match[1].toLowerCase() : null;
}

export interface Authority {
  /** Lower case; an IPv6 literal keeps its brackets. */
  host: string;
  /** Digits, or "" when none is given or it is the scheme's default. */
  port: string;
}

/**
 * Host and port of a "scheme://authority…" address, or null when it has none or it cannot be
 * read. Anything up to the last "@" of the authority is user information and is skipped. As in
 * browsers, "\" ends the authority as "/" does. Spaces and control characters make it unreadable.
 */
export function authorityOf(address: string): Authority | null {
  const scheme = schemeOf(address);
  if (scheme === null) return null;
  if (/[\u0000-\u0020\u007f]/.test(address)) return null;
  const rest = address.slice(scheme.length + 1);
  if (!rest.startsWith('//')) return null;
  const end = rest.slice(2).search(/[/?#\\]/);
  const authority = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  let host: string;
  let port: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return null;
    host = hostAndPort.slice(0, close + 1);
    const after = hostAndPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return null;
    port = after.slice(1);
  } else {
    const colon = hostAndPort.lastIndexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon < 0 ? '' : hostAndPort.slice(colon + 1);
  }
  if (host === '' || host === '[]' || !/^\d*$/.test(port)) return null;
  if (port === DEFAULT_PORTS[scheme]) port = '';
  return { host, port };
}

/** An http or https address: the only kind a web view of the app opens from the service. */
export function isWebAddress(address: string | null | undefined): address is string {
  return address != null && /^https?:\/\//i.test(address);
}

/** "scheme://host[:port]" in lower case, or null for an address without an authority. */
export function originOf(address: string | null | undefined): string | null {
  if (address == null) return null;
  const authority = authorityOf(address);
  if (authority === null) return null;
  const port = authority.port ? `:${authority.port}` : '';
  return `${schemeOf(address)}://${authority.host}${port}`;
}

/**
 * Loopback hosts: "localhost", "[::1]" and the IPv4 literals 127.0.0.0/8 written in plain
 * dotted decimal. Other spellings of a number (octal, hex, fewer parts) are not accepted.
 */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const parts = host.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255)
  );
}
