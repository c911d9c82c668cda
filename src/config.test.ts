import type { AppSettings } from '@/config';

/**
 * The settings as a build with this `extra` in its app config reads them on `os`. The app config
 * the build embeds is what expo-constants hands over as `expoConfig` (a fixture here: the native
 * manifest it reads is not there under jest); `os` is the system react-native reports.
 */
function settingsOf(extra: Record<string, unknown> | undefined, os = 'ios'): AppSettings {
  let read: AppSettings | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: extra === undefined ? null : { name: 'app', slug: 'app', extra } },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Platform } = require('react-native') as typeof import('react-native');
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    read = (require('@/config') as typeof import('@/config')).settings;
  });
  return read!;
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.dontMock('expo-constants');
});

const ids = {
  googleWebClientId: 'web-client-1',
  googleIosClientId: 'ios-client-1',
  facebookAppId: 'fb-1',
};

describe('the built-in settings', () => {
  it("are the build's own", () => {
    expect(
      settingsOf({ serviceBaseUrl: 'https://api.example.test/', requestTimeoutMs: 12000, ...ids }),
    ).toEqual({ serviceBaseUrl: 'https://api.example.test/', requestTimeoutMs: 12000, ...ids });
  });

  it('without any, are the local development service, the usual time-out and no sign-in ids', () => {
    const expected = {
      serviceBaseUrl: 'http://127.0.0.1:8080/',
      requestTimeoutMs: 30000,
      googleWebClientId: '',
      googleIosClientId: '',
      facebookAppId: '',
    };
    expect(settingsOf(undefined)).toEqual(expected);
    expect(settingsOf({})).toEqual(expected);
  });

  it('take no value of the wrong kind', () => {
    expect(
      settingsOf({
        serviceBaseUrl: 42,
        googleWebClientId: 7,
        googleIosClientId: null,
        facebookAppId: { id: 'fb-1' },
      }),
    ).toMatchObject({
      serviceBaseUrl: 'http://127.0.0.1:8080/',
      googleWebClientId: '',
      googleIosClientId: '',
      facebookAppId: '',
    });
  });

  it.each<[string, unknown, number]>([
    ['a number', 5000, 5000],
    ['a number written as text', '2500', 2500],
    ['zero', 0, 30000],
    ['below zero', -1, 30000],
    ['not a number', 'soon', 30000],
    ['endless', Infinity, 30000],
    ['missing', undefined, 30000],
  ])('keep a request time-out that is %s only when it is above zero', (_case, value, expected) => {
    expect(settingsOf({ requestTimeoutMs: value }).requestTimeoutMs).toBe(expected);
  });

  // The emulator's address of the machine it runs on is reachable over plain http on Android only.
  it.each<[string, string, boolean]>([
    ['android', 'http://10.0.2.2:8080/', true],
    ['ios', 'http://10.0.2.2:8080/', false],
    // A system the app does not know is held to the iPhone's rules.
    ['windows', 'http://10.0.2.2:8080/', false],
    ['ios', 'http://127.0.0.1:8080/', true],
  ])('on %s take %s: %s', (os, serviceBaseUrl, accepted) => {
    const read = () => settingsOf({ serviceBaseUrl }, os);
    if (accepted) expect(read().serviceBaseUrl).toBe(serviceBaseUrl);
    else expect(read).toThrow(/must use https/);
  });

  it.each<[string, unknown]>([
    ['a release build', true],
    ['a development build', undefined],
    ['a build whose release flag is not a yes', 'true'],
  ])('in %s refuse plain http only there', (_case, release) => {
    const read = () => settingsOf({ serviceBaseUrl: 'http://127.0.0.1:8080/', release });
    if (release === true) expect(read).toThrow(/release builds need an https/);
    else expect(read().serviceBaseUrl).toBe('http://127.0.0.1:8080/');
  });

  describe('in the browser', () => {
    const hadWindow = 'window' in globalThis;
    const ownWindow = (globalThis as { window?: unknown }).window;
    afterEach(() => {
      if (hadWindow) (globalThis as { window?: unknown }).window = ownWindow;
      else delete (globalThis as { window?: unknown }).window;
    });

    it("use the page's own origin, the stand-in serving both", () => {
      (globalThis as { window?: unknown }).window = {
        location: { origin: 'http://127.0.0.1:4312' },
      };
      expect(
        settingsOf({ serviceBaseUrl: 'https://api.example.test/' }, 'web').serviceBaseUrl,
      ).toBe('http://127.0.0.1:4312/');
      // The phones keep the configured one.
      expect(
        settingsOf({ serviceBaseUrl: 'https://api.example.test/' }, 'ios').serviceBaseUrl,
      ).toBe('https://api.example.test/');
    });

    it.each<[string, unknown]>([
      ['no window', undefined],
      ['a window without a location', {}],
      ['a location without an origin', { location: {} }],
    ])('use the configured service with %s', (_case, window) => {
      if (window === undefined) delete (globalThis as { window?: unknown }).window;
      else (globalThis as { window?: unknown }).window = window;
      expect(
        settingsOf({ serviceBaseUrl: 'https://api.example.test/' }, 'web').serviceBaseUrl,
      ).toBe('https://api.example.test/');
    });
  });
});
