import { SignInUnavailableError, type GoogleSignInClient, type GoogleSignInFactory } from './ports';

const unavailable = async (): Promise<never> => {
  throw new SignInUnavailableError('Google Sign-In');
};

export const googleSignIn: GoogleSignInFactory = (): GoogleSignInClient => ({
  isSignedIn: unavailable,
  disconnect: unavailable,
  signIn: unavailable,
  getTokens: unavailable,
});
