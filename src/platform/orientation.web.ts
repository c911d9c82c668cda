import type { OrientationLock } from './ports';

// A desktop browser window has no orientation to lock.
export const orientation: OrientationLock = {
  lockPortraitUp: async () => {},
};
