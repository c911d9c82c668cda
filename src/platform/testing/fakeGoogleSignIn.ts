import type { GoogleSignInClient, GoogleSignInFactory } from '@/platform/ports';

export type GoogleSignInCall = 'isSignedIn' | 'disconnect' | 'signIn' | 'getTokens' | 'signOut';

/** What the next interactive sign-in does. */
export type GoogleSignInScript =
  | { type: 'cancelled' }
  | { type: 'success'; accessToken: string | null; idToken?: string | null }
  | { type: 'error'; error: Error; during?: 'signIn' | 'getTokens' };

/**
 * The fake is the factory itself (the port is a function), with the controls on it. Sign-ins
 * take the scripted results in order; with none left, a sign-in is cancelled.
 */
export interface FakeGoogleSignIn extends GoogleSignInFactory {
  /** The answer of isSignedIn(); a success sets it, a disconnect clears it. */
  signedIn: boolean;
  readonly results: GoogleSignInScript[];
  /** Calls of every client, in order. */
  readonly calls: GoogleSignInCall[];
  readonly clientsMade: number;
  script(...results: GoogleSignInScript[]): void;
}

export function createFakeGoogleSignIn(): FakeGoogleSignIn {
  let clientsMade = 0;
  const state = {
    signedIn: false,
    results: [] as GoogleSignInScript[],
    calls: [] as GoogleSignInCall[],
  };

  const makeClient = (): GoogleSignInClient => {
    clientsMade += 1;
    let current: GoogleSignInScript | undefined;
    return {
      async isSignedIn() {
        fake.calls.push('isSignedIn');
        return fake.signedIn;
      },
      async disconnect() {
        fake.calls.push('disconnect');
        fake.signedIn = false;
      },
      async signOut() {
        fake.calls.push('signOut');
        fake.signedIn = false;
      },
      async signIn() {
        fake.calls.push('signIn');
        current = fake.results.shift() ?? { type: 'cancelled' };
        if (current.type === 'error' && current.during !== 'getTokens') throw current.error;
        if (current.type === 'cancelled') return { type: 'cancelled' };
        fake.signedIn = true;
        return { type: 'success' };
      },
      async getTokens() {
        fake.calls.push('getTokens');
        if (current?.type === 'error') throw current.error;
        if (current?.type !== 'success')
          throw new Error('getTokens called without a signed-in account');
        return { accessToken: current.accessToken, idToken: current.idToken ?? null };
      },
    };
  };

  const fake = Object.assign(makeClient, state, {
    script(...results: GoogleSignInScript[]) {
      fake.results.push(...results);
    },
  }) as unknown as FakeGoogleSignIn;
  Object.defineProperty(fake, 'clientsMade', { get: () => clientsMade });
  return fake;
}
