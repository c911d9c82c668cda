import type { PushMessaging } from './ports';

// The browser build has no push messaging: no token, so the app never registers the device.
export const push: PushMessaging = {
  initializeApp: async () => {},
  requestPermission: async () => false,
  getToken: async () => null,
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
  setBackgroundMessageHandler: () => {},
};
