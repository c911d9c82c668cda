/**
 * A user id as text: the service names a user by text or by a whole number (in its profile and
 * in push messages alike), and the app keeps and compares it as text. Null for anything else.
 */
export function idText(id: unknown): string | null {
  if (typeof id === 'string') return id === '' ? null : id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
}
