import { combinedStatus, permissionsFor } from './permissions';
import type { OsName, PermissionName } from './ports';

describe('permissionsFor', () => {
  test.each<[PermissionName, OsName, number, string[]]>([
    ['camera', 'android', 34, ['android.permission.CAMERA']],
    ['camera', 'android', 26, ['android.permission.CAMERA']],
    // Android 13 and later: no storage permission, the media permissions instead.
    [
      'storage',
      'android',
      33,
      ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO'],
    ],
    [
      'storage',
      'android',
      35,
      ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO'],
    ],
    ['storage', 'android', 32, ['android.permission.READ_EXTERNAL_STORAGE']],
    ['storage', 'android', 30, ['android.permission.READ_EXTERNAL_STORAGE']],
    [
      'storage',
      'android',
      29,
      ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ],
    ['photos', 'android', 33, ['android.permission.READ_MEDIA_IMAGES']],
    ['photos', 'android', 32, ['android.permission.READ_EXTERNAL_STORAGE']],
    ['camera', 'ios', 17, ['ios.permission.CAMERA']],
    ['storage', 'ios', 17, ['ios.permission.PHOTO_LIBRARY']],
    ['photos', 'ios', 17, ['ios.permission.PHOTO_LIBRARY']],
    ['camera', 'web', 0, []],
    ['storage', 'web', 0, []],
  ])('%s on %s %i asks for %j', (name, os, apiLevel, expected) => {
    expect(permissionsFor(name, os, apiLevel)).toEqual(expected);
  });
});

describe('combinedStatus', () => {
  test.each([
    [['granted', 'granted'], 'granted'],
    [['granted', 'limited'], 'granted'],
    [['limited'], 'limited'],
    [['granted', 'denied'], 'denied'],
    [['denied', 'blocked'], 'blocked'],
    [['granted', 'blocked'], 'blocked'],
    [['granted', 'unavailable'], 'unavailable'],
    [[], 'unavailable'],
  ] as const)('%j gives %s', (statuses, expected) => {
    expect(combinedStatus(statuses)).toBe(expected);
  });
});
