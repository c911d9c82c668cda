import type { FacebookLogin, FacebookLoginResult } from '@/platform/ports';

/** Logins take the scripted results in order (an Error rejects); with none left, cancelled. */
export class FakeFacebookLogin implements FacebookLogin {
  readonly results: (FacebookLoginResult | Error)[] = [];
  /** The permissions of every login, in order. */
  readonly permissionsAsked: string[][] = [];
  logOuts = 0;

  script(...results: (FacebookLoginResult | Error)[]): void {
    this.results.push(...results);
  }

  async logIn(permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.permissionsAsked.push([...permissions]);
    const next = this.results.shift() ?? { status: 'cancelled' };
    if (next instanceof Error) throw next;
    return next;
  }

  async logOut(): Promise<void> {
    this.logOuts += 1;
  }
}
