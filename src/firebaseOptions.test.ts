import { DefaultFirebaseOptions, UnsupportedPlatformError } from './firebaseOptions';

describe('DefaultFirebaseOptions', () => {
  it.each([
    ['android', 'google-services.json'],
    ['ios', 'GoogleService-Info.plist'],
  ])('names the native file that carries the options on %s', (os, file) => {
    expect(DefaultFirebaseOptions.forPlatform(os)).toEqual({ platform: os, file });
  });

  it.each([
    ['macos', /not been configured for macos.*option-generation tool again/],
    ['windows', /not been configured for windows/],
    ['linux', /not been configured for linux/],
    ['web', /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ])('refuses %s', (os, message) => {
    const attempt = () => DefaultFirebaseOptions.forPlatform(os);
    expect(attempt).toThrow(UnsupportedPlatformError);
    expect(attempt).toThrow(message);
  });
});
