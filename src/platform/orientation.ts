import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLock } from './ports';

export const orientation: OrientationLock = {
  lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
};
