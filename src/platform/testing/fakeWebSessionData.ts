import type { WebSessionData } from '@/platform/ports';

/** The web views' cookies, as one flag per site's session: `clearCookies` drops them all. */
export class FakeWebSessionData implements WebSessionData {
  /** Sites with cookies, by origin. */
  readonly sites = new Set<string>();
  clears = 0;
  /** Makes the next clear fail, once. */
  failNext: Error | null = null;

  async clearCookies(): Promise<void> {
    this.clears += 1;
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    this.sites.clear();
  }
}
