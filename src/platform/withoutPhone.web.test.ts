// What the browser build answers for the phones' own features it has no part of: the sign-in
// SDKs and the permission prompts (the browser asks for itself). These modules use no browser
// interface, so they run here in Node.
import { appleSignIn } from './appleSignIn.web';
import { facebookLogin } from './facebookLogin.web';
import { googleSignIn } from './googleSignIn.web';
import { permissions } from './permissions.web';

describe('the sign-ins of the phones in the browser', () => {
  it('offers no Sign in with Apple, and refuses one as unavailable', async () => {
    await expect(appleSignIn.isAvailable()).resolves.toBe(false);
    await expect(appleSignIn.signIn()).rejects.toMatchObject({
      name: 'SignInUnavailableError',
      message: 'Sign in with Apple is not available on this platform',
    });
  });

  it('refuses a Facebook login as unavailable, and has nothing to log out of', async () => {
    await expect(facebookLogin.logIn(['email'])).rejects.toMatchObject({
      name: 'SignInUnavailableError',
      message: 'Facebook Login is not available on this platform',
    });
    await expect(facebookLogin.logOut()).resolves.toBeUndefined();
  });

  it.each(['isSignedIn', 'disconnect', 'signIn', 'getTokens'] as const)(
    'refuses Google %s as unavailable',
    async (call) => {
      await expect(googleSignIn()[call]()).rejects.toMatchObject({
        name: 'SignInUnavailableError',
        message: 'Google Sign-In is not available on this platform',
      });
    },
  );

  it('has no Google session to sign out of', async () => {
    await expect(googleSignIn().signOut()).resolves.toBeUndefined();
  });
});

describe("the phones' other features in the browser", () => {
  it.each(['camera', 'storage', 'photos', 'notifications'] as const)(
    'leaves the %s permission to the browser',
    async (name) => {
      await expect(permissions.check(name)).resolves.toBe('granted');
      await expect(permissions.request(name)).resolves.toBe('granted');
    },
  );
});
