const MARKER = '#access_token';
const MARKER_WITH_VALUE = '#access_token=';

export type AddressToken =
  | { kind: 'none' }
  | { kind: 'token'; token: string }
  | { kind: 'malformed'; reason: 'no-value' | 'undecodable' };

/**
 * The access token in the address a web sign-in ends on. The marker is looked for in the address
 * as it is, and the token is cut from it as it is: everything after the first raw
 * "#access_token=", up to a second one if there is one. Only that piece is percent-decoded, so an
 * encoded marker or a stray "%" elsewhere in the address (in its query, say) changes nothing.
 */
export function tokenFromAddress(address: string | null | undefined): AddressToken {
  if (address == null || !address.includes(MARKER)) return { kind: 'none' };
  const at = address.indexOf(MARKER_WITH_VALUE);
  if (at < 0) return { kind: 'malformed', reason: 'no-value' };
  const rest = address.slice(at + MARKER_WITH_VALUE.length);
  const next = rest.indexOf(MARKER_WITH_VALUE);
  const piece = next < 0 ? rest : rest.slice(0, next);
  try {
    return { kind: 'token', token: decodeURIComponent(piece) };
  } catch {
    return { kind: 'malformed', reason: 'undecodable' };
  }
}
