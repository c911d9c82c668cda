// See app.ts beside this file: the modular messaging calls of the platform adapter, answering
// as a device that allows notifications and has no start-up message.
const AuthorizationStatus = Object.freeze({
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
});

const messaging = {};

module.exports = {
  AuthorizationStatus,
  getMessaging: jest.fn(() => messaging),
  getToken: jest.fn(async () => 'mock-fcm-token'),
  requestPermission: jest.fn(async () => AuthorizationStatus.AUTHORIZED),
  hasPermission: jest.fn(async () => AuthorizationStatus.AUTHORIZED),
  onMessage: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  onTokenRefresh: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
};
