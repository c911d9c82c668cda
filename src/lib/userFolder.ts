/** A short stable name for a text (FNV-1a and a second multiplier, 64 bits in two halves). */
export function hashOf(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/**
 * The folder of one user in the app's offline store: only the signed-in user's is ever looked
 * up, so no user sees what another kept. Named by a hash, so any id makes a plain name.
 */
export function userFolderOf(userId: string): string {
  return 'u-' + hashOf('user:' + userId);
}
