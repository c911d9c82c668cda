import type { PermissionName, Permissions, PermissionStatus } from '@/platform/ports';

/**
 * Whether a status lets the page use what it asked for. "limited" is the user's own choice of
 * photos (iOS, and Android 14's selected media): uploads from that choice work, so it counts.
 */
export function allowsUse(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** Asks for a permission only when it is not there yet. */
export class PermissionsHandler {
  constructor(private readonly permissions: Permissions) {}

  /** True when the permission is granted, asking the user first when it is not. */
  async _requestPermission(permission: PermissionName): Promise<boolean> {
    if (allowsUse(await this.permissions.check(permission))) return true;
    return allowsUse(await this.permissions.request(permission));
  }
}
