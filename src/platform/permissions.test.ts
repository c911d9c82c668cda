import { Platform } from 'react-native';

import { combinedStatus, permissions, permissionsFor } from './permissions';
import type { OsName, PermissionName } from './ports';

const STORAGE_READ = 'android.permission.READ_EXTERNAL_STORAGE';
const STORAGE_WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const ANDROID_MEDIA = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
];
const IOS_PHOTOS = 'ios.permission.PHOTO_LIBRARY';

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
    // Notifications are asked through their own calls, never as a plain permission.
    ['notifications', 'android', 33, []],
    ['notifications', 'ios', 17, []],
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

// The adapter on the permissions library's own jest mock: which system permissions it asks for
// follows the platform and Android's API level, read from react-native's Platform.
describe('permissions adapter', () => {
  const library = jest.requireMock<typeof import('react-native-permissions')>(
    'react-native-permissions',
  );
  const asked = (fn: jest.Mock) => fn.mock.calls.map((call) => call[0] as unknown);

  function onPlatform(os: 'android' | 'ios', version: number | string) {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  }

  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, 'android' | 'ios', number | string, PermissionName, 'one' | 'many', unknown]>([
    ['Android 13 media', 'android', 33, 'storage', 'many', [ANDROID_MEDIA]],
    ['Android 14 photos', 'android', 34, 'photos', 'one', ['android.permission.READ_MEDIA_IMAGES']],
    ['Android 12 storage', 'android', 32, 'storage', 'one', [STORAGE_READ]],
    ['Android 12 photos', 'android', 32, 'photos', 'one', [STORAGE_READ]],
    ['Android 10 storage', 'android', 29, 'storage', 'many', [[STORAGE_READ, STORAGE_WRITE]]],
    ['Android camera', 'android', 33, 'camera', 'one', ['android.permission.CAMERA']],
    ['iOS photos (its version is a text)', 'ios', '17.4', 'photos', 'one', [IOS_PHOTOS]],
    ['iOS storage', 'ios', '17.4', 'storage', 'one', [IOS_PHOTOS]],
  ])(
    '%s: request and check ask the library for the right permissions',
    async (_name, os, version, name, how, expected) => {
      onPlatform(os, version);
      await expect(permissions.request(name)).resolves.toBe('granted');
      await expect(permissions.check(name)).resolves.toBe('granted');
      const [request, check] =
        how === 'one'
          ? [library.request, library.check]
          : [library.requestMultiple, library.checkMultiple];
      expect(asked(request as jest.Mock)).toEqual(expected);
      expect(asked(check as jest.Mock)).toEqual(expected);
      const [otherRequest, otherCheck] =
        how === 'one'
          ? [library.requestMultiple, library.checkMultiple]
          : [library.request, library.check];
      expect(otherRequest).not.toHaveBeenCalled();
      expect(otherCheck).not.toHaveBeenCalled();
    },
  );

  it('combines the answers for Android 13 media: one refusal refuses', async () => {
    onPlatform('android', 33);
    (library.requestMultiple as jest.Mock).mockResolvedValueOnce({
      'android.permission.READ_MEDIA_IMAGES': 'granted',
      'android.permission.READ_MEDIA_VIDEO': 'blocked',
    });
    await expect(permissions.request('storage')).resolves.toBe('blocked');
    (library.checkMultiple as jest.Mock).mockResolvedValueOnce({
      'android.permission.READ_MEDIA_IMAGES': 'granted',
    });
    await expect(permissions.check('storage')).resolves.toBe('unavailable');
  });

  it.each<['android' | 'ios', number | string]>([
    ['android', 34],
    ['android', 32],
    ['ios', '17.4'],
  ])(
    "asks for notifications on %s %s through the library's notification calls",
    async (os, version) => {
      onPlatform(os, version);
      (library.requestNotifications as jest.Mock).mockResolvedValueOnce({
        status: 'blocked',
        settings: {},
      });
      await expect(permissions.request('notifications')).resolves.toBe('blocked');
      await expect(permissions.check('notifications')).resolves.toBe('granted');
      expect(asked(library.requestNotifications as jest.Mock)).toEqual([
        ['alert', 'badge', 'sound'],
      ]);
      expect(library.checkNotifications).toHaveBeenCalledTimes(1);
      for (const other of [library.request, library.check, library.requestMultiple]) {
        expect(other).not.toHaveBeenCalled();
      }
    },
  );

  it('passes a single answer through and opens the app settings page', async () => {
    onPlatform('ios', '17.4');
    (library.request as jest.Mock).mockResolvedValueOnce('limited');
    await expect(permissions.request('photos')).resolves.toBe('limited');
    (library.check as jest.Mock).mockResolvedValueOnce('denied');
    await expect(permissions.check('camera')).resolves.toBe('denied');
    await permissions.openSettings();
    expect(library.openSettings).toHaveBeenCalledWith('application');
  });
});
