import { Platform } from 'react-native';
import {
  check,
  checkMultiple,
  checkNotifications,
  openSettings,
  type Permission,
  PERMISSIONS,
  type PermissionStatus as LibraryStatus,
  request,
  requestMultiple,
  requestNotifications,
} from 'react-native-permissions';

import type { OsName, PermissionName, Permissions, PermissionStatus } from './ports';

const { ANDROID, IOS } = PERMISSIONS;

/**
 * The system permissions behind one of the app's permission names.
 *
 * Android 13 (API 33) dropped the storage permission: asking for it there is refused without a
 * prompt, so "storage" means the image and video permissions from 33 on. WRITE_EXTERNAL_STORAGE
 * does nothing from Android 11 (API 30) and manifests cap it at API 29, so it is asked only
 * below 30. On iOS, reading media means the full photo library (add-only cannot read).
 */
export function permissionsFor(name: PermissionName, os: OsName, apiLevel: number): Permission[] {
  if (os === 'android') {
    switch (name) {
      case 'camera':
        return [ANDROID.CAMERA];
      case 'storage':
        if (apiLevel >= 33) return [ANDROID.READ_MEDIA_IMAGES, ANDROID.READ_MEDIA_VIDEO];
        if (apiLevel >= 30) return [ANDROID.READ_EXTERNAL_STORAGE];
        return [ANDROID.READ_EXTERNAL_STORAGE, ANDROID.WRITE_EXTERNAL_STORAGE];
      case 'photos':
        return apiLevel >= 33 ? [ANDROID.READ_MEDIA_IMAGES] : [ANDROID.READ_EXTERNAL_STORAGE];
      case 'notifications':
        // Asked through the library's notification calls (below), not as a plain permission.
        return [];
    }
  }
  if (os === 'ios') {
    if (name === 'notifications') return [];
    return name === 'camera' ? [IOS.CAMERA] : [IOS.PHOTO_LIBRARY];
  }
  return [];
}

/**
 * One status for a group of permissions: granted when every one is granted (or limited, which
 * still lets the user pick media); otherwise the most final refusal.
 */
export function combinedStatus(statuses: readonly LibraryStatus[]): PermissionStatus {
  if (statuses.length === 0) return 'unavailable';
  if (statuses.length === 1) return statuses[0];
  if (statuses.every((status) => status === 'granted' || status === 'limited')) return 'granted';
  if (statuses.includes('blocked')) return 'blocked';
  if (statuses.includes('denied')) return 'denied';
  return 'unavailable';
}

function currentOs(): OsName {
  if (Platform.OS === 'android') return 'android';
  return Platform.OS === 'web' ? 'web' : 'ios';
}

function apiLevel(): number {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0;
}

async function query(
  name: PermissionName,
  one: (permission: Permission) => Promise<LibraryStatus>,
  many: (permissions: Permission[]) => Promise<Record<string, LibraryStatus>>,
): Promise<PermissionStatus> {
  const wanted = permissionsFor(name, currentOs(), apiLevel());
  if (wanted.length === 0) return 'unavailable';
  if (wanted.length === 1) return combinedStatus([await one(wanted[0])]);
  const answers = await many(wanted);
  return combinedStatus(wanted.map((permission) => answers[permission] ?? 'unavailable'));
}

// Notifications have their own calls: POST_NOTIFICATIONS from Android 13 on, the app's
// notification setting below it (never asked there), and the notification centre on iOS.
const NOTIFICATION_OPTIONS = ['alert', 'badge', 'sound'] as const;

export const permissions: Permissions = {
  request: (name) =>
    name === 'notifications'
      ? requestNotifications([...NOTIFICATION_OPTIONS]).then((answer) => answer.status)
      : query(
          name,
          (p) => request(p),
          (ps) => requestMultiple(ps),
        ),
  check: (name) =>
    name === 'notifications'
      ? checkNotifications().then((answer) => answer.status)
      : query(
          name,
          (p) => check(p),
          (ps) => checkMultiple(ps),
        ),
  openSettings: () => openSettings('application'),
};
