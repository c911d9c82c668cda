import { type GoogleSignInClient, type GoogleSignInFactory, SignInUnavailableError } from './ports';

const unavailable = async (): Promise<never> => {
  throw new SignInUnavailableError('Google Sign-In');
};

export const googleSignIn: GoogleSignInFactory = (): GoogleSignInClient => ({
  isSignedIn: unavailable,
  disconnect: unavailable,
  signIn: unavailable,
  getTokens: unavailable,
  // No SDK in the browser build: nothing to sign out of.
  signOut: async () => undefined,
});
