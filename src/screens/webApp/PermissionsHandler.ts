import type { PermissionName, Permissions } from '@/platform/ports';
import { checkThenRequest } from '@/services/permissionRequest';

/** Asks for a permission only when it is not there yet. */
export class PermissionsHandler {
  constructor(private readonly permissions: Permissions) {}

  /** True when the permission allows use, asking the user first when it does not. */
  _requestPermission(permission: PermissionName): Promise<boolean> {
    return checkThenRequest(this.permissions, permission);
  }
}
