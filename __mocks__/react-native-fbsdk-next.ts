// The SDK builds a NativeEventEmitter on import, which fails without its native module; the
// package ships this mock for jest. It lacks the login-behaviour switch, so that is added.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const mock = require('react-native-fbsdk-next/jest/mocks').default;

module.exports = {
  ...mock,
  LoginManager: {
    ...mock.LoginManager,
    setLoginBehavior: jest.fn(),
    getLoginBehavior: jest.fn(async () => 'native_with_fallback'),
  },
};
