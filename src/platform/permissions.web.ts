import type { Permissions } from './ports';

// The browser asks for itself when a page opens the camera or a file picker.
export const permissions: Permissions = {
  request: async () => 'granted',
  check: async () => 'granted',
  openSettings: async () => {},
};
