import { type FacebookLogin, SignInUnavailableError } from './ports';

export const facebookLogin: FacebookLogin = {
  logIn: async () => {
    throw new SignInUnavailableError('Facebook Login');
  },
};
