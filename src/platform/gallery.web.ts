import type { Gallery } from './ports';

// Browser build only: there is no gallery; the download itself is the browser's saved file.
export const gallery: Gallery = {
  available: false,
  requestAddPermission: async () => 'denied',
  async save() {
    throw new Error('no gallery in the browser');
  },
};
