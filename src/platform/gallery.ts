import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { Gallery, GalleryPermission } from './ports';

interface Answer {
  granted: boolean;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

// iOS's limited library answers "granted" with accessPrivileges "limited" (Requesters.swift); a
// refusal the system will not ask again is "blocked".
function statusOf(answer: Answer): GalleryPermission {
  if (answer.granted) return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

/**
 * The phone's gallery through expo-media-library, add-only: iOS's PHAccessLevel.addOnly
 * (Requesters.swift); on Android 11 and later adding needs no permission at all and below it the
 * storage write permission (SystemPermissionsDelegate.kt, getManifestPermissions).
 */
export const gallery: Gallery = {
  available: true,
  async requestAddPermission() {
    const current = statusOf(await getPermissionsAsync(true));
    // Only an unanswered (or again askable) permission brings up the system's question.
    if (current !== 'denied') return current;
    return statusOf(await requestPermissionsAsync(true));
  },
  async save(fileUri) {
    // iOS gives "ph://" and the Photos id (Asset.swift), Android a MediaStore content URI.
    const asset = await Asset.create(fileUri);
    return asset.id;
  },
};
