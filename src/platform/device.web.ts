import type { DeviceInfo } from './ports';

const DEVICE_ID_KEY = 'corvane-web.deviceId';

/** One id per browser tab, kept across reloads of the tab, like a phone's id across starts. */
function tabDeviceId(): string | null {
  try {
    let id = sessionStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      const bytes = new Uint8Array(8);
      crypto.getRandomValues(bytes);
      id = 'browser-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      sessionStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  } catch {
    return null;
  }
}

export const device: DeviceInfo = {
  os: 'web',
  osVersion: 0,
  deviceId: async () => tabDeviceId(),
  model: () => 'browser',
};
