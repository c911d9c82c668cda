import { locale } from './locale';
import type { DeviceInfo } from './ports';

export const device: DeviceInfo = {
  os: 'web',
  osVersion: 0,
  deviceId: async () => null,
  model: () => '',
  localeName: () => locale.languageTag(),
  languageCode: () => locale.languageCode(),
};
