/**
 * Which session of this run is the signed-in one. An answer to a request sent in an earlier
 * session (before a logout, or under another token) must change nothing: the services compare
 * the epoch their request started in with the current one before they store what it brought.
 */
export class SessionEpoch {
  private value = 0;
  /** The token last stored in this run; undefined until one is. */
  private token: string | null | undefined;
  private readonly listeners = new Set<() => void>();

  /** Calls `listener` each time a session ends or another begins; gives the call that stops it. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private moveOn(): void {
    this.value++;
    for (const listener of [...this.listeners]) listener();
  }

  get current(): number {
    return this.value;
  }

  isCurrent(epoch: number): boolean {
    return epoch === this.value;
  }

  /**
   * A session token is stored. Another token than the last one of this run starts a new
   * session; the same one again (the web app screen stores it at every opening) does not.
   */
  tokenStored(token: string | null): void {
    if (token === null) {
      this.ended();
      return;
    }
    if (this.token !== undefined && this.token !== token) this.moveOn();
    this.token = token;
  }

  /** The session ends (logout): whatever its requests bring back later is dropped. */
  ended(): void {
    this.moveOn();
    this.token = null;
  }
}
