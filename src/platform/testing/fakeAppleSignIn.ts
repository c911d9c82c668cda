import type { AppleCredential, AppleSignIn } from '@/platform/ports';

/** Sign-ins take the scripted results in order; with none left, the user cancels. */
export class FakeAppleSignIn implements AppleSignIn {
  available = true;
  readonly results: (AppleCredential | Error)[] = [];
  signIns = 0;

  script(...results: (AppleCredential | Error)[]): void {
    this.results.push(...results);
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async signIn(): Promise<AppleCredential> {
    this.signIns += 1;
    const next =
      this.results.shift() ??
      Object.assign(new Error('The user canceled the sign-in'), { code: 'ERR_REQUEST_CANCELED' });
    if (next instanceof Error) throw next;
    return next;
  }
}
