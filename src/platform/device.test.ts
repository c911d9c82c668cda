/* eslint-disable @typescript-eslint/no-require-imports -- each case loads its own registry */
import type { DeviceInfo } from './ports';

// The device adapter reads the platform once, as it loads: each case loads it afresh over the
// libraries' answers as each system gives them (expo-device's constants: Android
// designName/productName/platformApiLevel, iOS modelId/osVersion, null where the system has
// none; expo-application's Android id, "" when there is none, and the iOS id for the vendor,
// null until the phone is first unlocked after a restart).
interface Phone {
  os: 'android' | 'ios';
  version: number | string;
  device?: Record<string, unknown>;
  application?: Record<string, unknown>;
}

function loadOn({ os, version, device = {}, application = {} }: Phone): DeviceInfo {
  let loaded: DeviceInfo | undefined;
  jest.isolateModules(() => {
    const { Platform } = require('react-native') as typeof import('react-native');
    jest.replaceProperty(Platform, 'OS', os);
    Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
    // expo-device's exports are the native constants, read once (build/Device.js).
    jest.doMock('expo-device', () => ({
      designName: null,
      productName: null,
      modelId: null,
      osVersion: null,
      platformApiLevel: null,
      ...device,
    }));
    // Each call is there on its own system only (build/Application.js: UnavailabilityError).
    const unavailable = (what: string) => new Error(`${what} is not available on ${os}`);
    jest.doMock('expo-application', () => ({
      getAndroidId: () => {
        if (os !== 'android') throw unavailable('androidId');
        return application.androidId;
      },
      getIosIdForVendorAsync: async () => {
        if (os !== 'ios') throw unavailable('getIosIdForVendorAsync');
        return application.idfv;
      },
    }));
    loaded = (require('./device') as typeof import('./device')).device;
  });
  return loaded!;
}

afterEach(() => jest.restoreAllMocks());

describe('the device on the phones', () => {
  it.each<[string, Phone, object]>([
    [
      'an Android phone by its API level and build name',
      { os: 'android', version: 34, device: { designName: 'sunfish', productName: 'sunfish_eea' } },
      { os: 'android', osVersion: 34, model: 'sunfish' },
    ],
    [
      'an Android phone with only its product name',
      { os: 'android', version: 30, device: { designName: null, productName: 'kminiltexx' } },
      { os: 'android', osVersion: 30, model: 'kminiltexx' },
    ],
    [
      'an Android phone that names nothing',
      {
        os: 'android',
        version: 'x',
        device: { designName: null, productName: null, platformApiLevel: 29 },
      },
      { os: 'android', osVersion: 29, model: '' },
    ],
    [
      'an Android phone with no level at all',
      {
        os: 'android',
        version: 'x',
        device: { designName: null, productName: null, platformApiLevel: null },
      },
      { os: 'android', osVersion: 0, model: '' },
    ],
    [
      'an iPhone by its major version and model',
      { os: 'ios', version: '17.4.1', device: { modelId: 'iPhone15,2' } },
      { os: 'ios', osVersion: 17, model: 'iPhone15,2' },
    ],
    [
      'an iPhone whose version is not a number',
      { os: 'ios', version: 'beta', device: { modelId: null } },
      { os: 'ios', osVersion: 0, model: '' },
    ],
  ])('knows %s', (_case, phone, expected) => {
    const device = loadOn(phone);
    expect({ os: device.os, osVersion: device.osVersion, model: device.model() }).toEqual(expected);
  });

  it.each<[string, Phone, string | null]>([
    ['the Android id', { os: 'android', version: 34, application: { androidId: 'a1b2' } }, 'a1b2'],
    [
      'no Android id for an empty one',
      { os: 'android', version: 34, application: { androidId: '' } },
      null,
    ],
    [
      'the iOS id for the vendor',
      { os: 'ios', version: '17', application: { idfv: 'IDFV-1' } },
      'IDFV-1',
    ],
    [
      'no iOS id while the phone is locked after a restart',
      { os: 'ios', version: '17', application: { idfv: null } },
      null,
    ],
  ])('gives %s', async (_case, phone, expected) => {
    await expect(loadOn(phone).deviceId()).resolves.toBe(expected);
  });

  it('gives no Android id when the system will not', async () => {
    const device = loadOn({
      os: 'android',
      version: 34,
      application: {
        get androidId(): string {
          throw new Error('unavailable');
        },
      },
    });
    await expect(device.deviceId()).resolves.toBeNull();
  });
});
