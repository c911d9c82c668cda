import { SignInUnavailableError, type FacebookLogin } from './ports';

export const facebookLogin: FacebookLogin = {
  logIn: async () => {
    throw new SignInUnavailableError('Facebook Login');
  },
};
