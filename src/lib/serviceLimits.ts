// Limits shared by the API client, the settings and the answers' decoders.

/** Time-out of one request to the service, unless the build's settings give another. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/** Session and access tokens longer than this are refused (in UTF-8 bytes). */
export const MAX_TOKEN_BYTES = 8 * 1024;

/** Whether a token fits the limit, counted in UTF-8 bytes. */
export function isTokenSize(token: string): boolean {
  if (token.length > MAX_TOKEN_BYTES) return false;
  let bytes = 0;
  for (let i = 0; i < token.length; i++) {
    const unit = token.charCodeAt(i);
    // A surrogate pair is 4 bytes, two units of 2; a lone surrogate is written as 3.
    bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : unit >= 0xd800 && unit <= 0xdfff ? 2 : 3;
  }
  return bytes <= MAX_TOKEN_BYTES;
}
