import { BackHandler } from 'react-native';

import type { SystemBackButton } from './ports';

export const backButton: SystemBackButton = {
  addListener(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
