import { type FacebookLogin, SignInUnavailableError } from './ports';

export const facebookLogin: FacebookLogin = {
  logIn: async () => {
    throw new SignInUnavailableError('Facebook Login');
  },
  // The browser build has no Facebook SDK, so nothing to sign out of.
  logOut: async () => undefined,
};
