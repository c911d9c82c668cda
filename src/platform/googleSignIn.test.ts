/*
 * Checks the Google sign-in adapter against a mocked SDK: what it configures, how it sorts results
 * and errors, and what each client method passes on. The adapter remembers at module level that it
 * has configured the SDK, so each test loads a new copy through `loadAdapter`, which also points
 * the shared `sdk` at the mock that copy uses. A test must therefore load the adapter before it
 * scripts or reads `sdk`.
 */
import { statusCodes } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import type { settings } from '@/config';

// Over the project's jest stand-in of the SDK (__mocks__/@react-native-google-signin/): a user
// who signs in and has tokens; each call a jest.fn.
let sdk: Record<string, jest.Mock>;

afterEach(() => {
  // Clearing empties the recorded calls that tests compare as whole lists; restoring puts back
  // replaced properties such as `Platform.OS`.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/** The adapter loaded afresh (its SDK not configured yet), with the client ids given. */
function loadAdapter(
  ids: Partial<Pick<typeof settings, 'googleWebClientId' | 'googleIosClientId'>> = {},
) {
  let loaded: typeof import('./googleSignIn') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const own = (require('@/config') as typeof import('@/config')).settings;
    // The ids are replaced on the settings object of the same isolated registry the adapter loads
    // from; an id left out keeps its configured value.
    for (const [key, value] of Object.entries(ids)) {
      jest.replaceProperty(own, key as keyof typeof ids, value);
    }
    /* eslint-disable @typescript-eslint/no-require-imports -- one registry for both */
    loaded = require('./googleSignIn') as typeof import('./googleSignIn');
    sdk = (require('@react-native-google-signin/google-signin') as { GoogleSignin: typeof sdk })
      .GoogleSignin;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // `isolateModules` runs its callback synchronously, so `loaded` is set by now.
  return loaded!.googleSignIn;
}

const cancelled = () =>
  Object.assign(new Error('cancelled'), { code: statusCodes.SIGN_IN_CANCELLED });

describe('Google sign-in', () => {
  it.each<[string, Record<string, string>, object]>([
    [
      'both client ids',
      { googleWebClientId: 'web.apps', googleIosClientId: 'ios.apps' },
      { webClientId: 'web.apps', iosClientId: 'ios.apps' },
    ],
    ['no ids: the native config files', { googleWebClientId: '', googleIosClientId: '' }, {}],
  ])('configures the SDK once with %s', (_case, extra, expected) => {
    const googleSignIn = loadAdapter(extra);
    googleSignIn();
    googleSignIn();
    // Two clients but one recorded call. With both ids empty the argument is `{}`, not an object
    // holding empty strings.
    expect(sdk.configure.mock.calls).toEqual([[expected]]);
  });

  it.each<[string, () => void, object]>([
    ['a sign-in', () => undefined, { type: 'success' }],
    [
      'a sign-in the user closed',
      () => sdk.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null }),
      { type: 'cancelled' },
    ],
    [
      'a sign-in cancelled by its error code',
      () => sdk.signIn.mockRejectedValueOnce(cancelled()),
      { type: 'cancelled' },
    ],
  ])('answers %s', async (_case, script, expected) => {
    const client = loadAdapter()();
    // The script runs only after loading, because `sdk` is assigned there; that is why the table
    // holds functions instead of prepared mocks.
    script();
    await expect(client.signIn()).resolves.toEqual(expected);
  });

  it.each([
    [
      'another code',
      Object.assign(new Error('play services'), { code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE }),
    ],
    ['no code', new Error('broken')],
  ])('fails a sign-in that fails with %s', async (_case, error) => {
    const client = loadAdapter()();
    sdk.signIn.mockRejectedValueOnce(error);
    // `toBe` demands the very same error object, so the adapter may not wrap it.
    await expect(client.signIn()).rejects.toBe(error);
  });

  it.each<['android' | 'ios', unknown[][]]>([
    ['android', [[{ showPlayServicesUpdateDialog: true }]]],
    ['ios', []],
  ])('checks Play services first on %s only', async (os, calls) => {
    jest.replaceProperty(Platform, 'OS', os);
    await loadAdapter()().signIn();
    expect(sdk.hasPlayServices.mock.calls).toEqual(calls);
  });

  it('gives the tokens, empty ones as none, and signs out and disconnects', async () => {
    const client = loadAdapter()();
    await expect(client.getTokens()).resolves.toEqual({
      accessToken: 'mockAccessToken',
      idToken: 'mockIdToken',
    });
    sdk.getTokens.mockResolvedValueOnce({ accessToken: '', idToken: '' });
    await expect(client.getTokens()).resolves.toEqual({ accessToken: null, idToken: null });
    sdk.hasPreviousSignIn.mockReturnValueOnce(true);
    await expect(client.isSignedIn()).resolves.toBe(true);
    // The `true` was queued for one call only, so this second answer is the mock's default.
    await expect(client.isSignedIn()).resolves.toBe(false);
    await client.signOut();
    await client.disconnect();
    // `disconnect` reaches the SDK as `revokeAccess`, and neither call triggers the other.
    expect([sdk.signOut.mock.calls.length, sdk.revokeAccess.mock.calls.length]).toEqual([1, 1]);
  });
});
