import { platform } from './adapters';

// Importing the real adapters must not touch a native module, or every screen test that pulls
// in the app would crash under jest.
test('the real platform bundle loads under jest with every port', () => {
  expect(Object.keys(platform).sort()).toEqual(
    [
      'WebViewHost',
      'appleSignIn',
      'backButton',
      'clipboard',
      'connectivity',
      'device',
      'facebookLogin',
      'files',
      'gallery',
      'googleSignIn',
      'instagram',
      'lifecycle',
      'links',
      'locale',
      'offlineStore',
      'orientation',
      'permissions',
      'push',
      'secureStorage',
      'share',
      'webSessionData',
    ].sort(),
  );
  expect(Object.values(platform).every((port) => port != null)).toBe(true);
});
