import { type AppleSignIn, SignInUnavailableError } from './ports';

export const appleSignIn: AppleSignIn = {
  isAvailable: async () => false,
  signIn: async () => {
    throw new SignInUnavailableError('Sign in with Apple');
  },
};
