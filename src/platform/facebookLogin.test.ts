import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { Platform } from 'react-native';

import { facebookLogin } from './facebookLogin';

// Over the SDK's own jest mock (react-native-fbsdk-next/jest/mocks, with the login-behaviour
// switch added in __mocks__/react-native-fbsdk-next.ts): each call a jest.fn.
const login = LoginManager as unknown as Record<string, jest.Mock>;
const token = AccessToken as unknown as Record<string, jest.Mock>;

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('Facebook login', () => {
  it.each<[string, () => void, object]>([
    [
      'a login with its token',
      () => {
        login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false });
        token.getCurrentAccessToken.mockResolvedValueOnce({ accessToken: 'fb-token' });
      },
      { status: 'success', accessToken: 'fb-token' },
    ],
    [
      'a login the user cancelled',
      () => login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: true }),
      { status: 'cancelled' },
    ],
    [
      'a login that left no token',
      () => {
        login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false });
        token.getCurrentAccessToken.mockResolvedValueOnce(null);
      },
      { status: 'failed' },
    ],
    [
      'a token with no text',
      () => {
        login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false });
        token.getCurrentAccessToken.mockResolvedValueOnce({ accessToken: '' });
      },
      { status: 'failed' },
    ],
    [
      'an SDK failure',
      () => login.logInWithPermissions.mockRejectedValueOnce(new Error('net::ERR')),
      { status: 'failed' },
    ],
  ])('answers %s', async (_case, script, expected) => {
    script();
    await expect(facebookLogin.logIn(['public_profile', 'email'])).resolves.toEqual(expected);
    expect(login.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
  });

  it.each<['android' | 'ios', number]>([
    ['android', 1],
    ['ios', 0],
  ])('asks for the web dialog on %s', async (os, calls) => {
    jest.replaceProperty(Platform, 'OS', os);
    login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: true });
    await facebookLogin.logIn(['email']);
    expect(login.setLoginBehavior.mock.calls).toEqual(Array(calls).fill(['web_only']));
  });

  it('answers a second login while one runs at once, and takes one again after it', async () => {
    let finish: (result: object) => void = () => undefined;
    login.logInWithPermissions.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const first = facebookLogin.logIn(['email']);
    await expect(facebookLogin.logIn(['email'])).resolves.toEqual({ status: 'in_progress' });
    finish({ isCancelled: true });
    await expect(first).resolves.toEqual({ status: 'cancelled' });
    login.logInWithPermissions.mockRejectedValueOnce(new Error('x'));
    await expect(facebookLogin.logIn(['email'])).resolves.toEqual({ status: 'failed' });
    login.logInWithPermissions.mockResolvedValueOnce({ isCancelled: true });
    await expect(facebookLogin.logIn(['email'])).resolves.toEqual({ status: 'cancelled' });
  });

  it('logs out through the SDK', async () => {
    await facebookLogin.logOut();
    expect(login.logOut).toHaveBeenCalledTimes(1);
  });
});
