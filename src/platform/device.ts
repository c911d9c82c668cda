import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo, OsName } from './ports';

const os: OsName = Platform.OS === 'android' ? 'android' : 'ios';

function osVersionOf(): number {
  if (Platform.OS === 'android') {
    return typeof Platform.Version === 'number' ? Platform.Version : (Device.platformApiLevel ?? 0);
  }
  const major = parseInt(String(Platform.Version ?? Device.osVersion ?? ''), 10);
  return Number.isFinite(major) ? major : 0;
}

export const device: DeviceInfo = {
  os,
  osVersion: osVersionOf(),
  async deviceId() {
    if (os === 'android') {
      try {
        return Application.getAndroidId() || null;
      } catch {
        return null;
      }
    }
    return (await Application.getIosIdForVendorAsync()) || null;
  },
  // Android: the build's code name (Build.DEVICE, e.g. "sunfish"); iOS: the model identifier.
  model() {
    if (os === 'android') return Device.designName ?? Device.productName ?? '';
    return Device.modelId ?? '';
  },
};
