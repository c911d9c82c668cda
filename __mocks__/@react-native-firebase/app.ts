// @react-native-firebase ships no jest mock and reaches its native module on import. This covers
// the modular calls the platform adapter makes: a default app exists.
const defaultApp = { name: '[DEFAULT]', options: {} };

module.exports = {
  getApp: jest.fn(() => defaultApp),
  getApps: jest.fn(() => [defaultApp]),
  initializeApp: jest.fn(async () => defaultApp),
};
