import type { PermissionName, Permissions, PermissionStatus } from '@/platform/ports';

/**
 * Whether a status lets the app use what it asked for. "limited" is the user's own choice of
 * photos (iOS, and Android 14's selected media): what the app does with that choice works, so it
 * counts as allowed.
 */
export function allowsUse(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/**
 * Asks for a permission only when it is not there yet: true when it allows use, before or after
 * the system's question. Rejects when the permission service itself fails.
 */
export async function checkThenRequest(
  permissions: Permissions,
  permission: PermissionName,
): Promise<boolean> {
  if (allowsUse(await permissions.check(permission))) return true;
  return allowsUse(await permissions.request(permission));
}
