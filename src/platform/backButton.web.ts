import type { SystemBackButton } from './ports';

// A browser has no system back button of the app's (its own back goes through its history).
export const backButton: SystemBackButton = {
  addListener: () => () => {},
  exitApp: () => {},
};
