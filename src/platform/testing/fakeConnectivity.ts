import type { ConnectionKind, Connectivity } from '@/platform/ports';

export class FakeConnectivity implements Connectivity {
  /** Set to an error to make the next checks fail. */
  failWith: Error | null = null;
  checks = 0;
  /**
   * While true, a check is not answered until `releaseChecks()`. NetInfo's `fetch()` answers in a
   * promise, not at once: with the state it last had (state.ts, `latest`, lines 98-107), or before
   * it has one after the native module's answer over the bridge (state.ts `_fetchCurrentState`,
   * lines 68-83; ios/RNCNetInfo.mm `getCurrentState`, lines 106-115; Android
   * ConnectivityReceiver.java `getCurrentState`, lines 89-91). A held check answers, in the order
   * asked, what the connection was when it was asked.
   */
  holdChecks = false;
  private readonly held: (() => void)[] = [];
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  /** Whether the connection costs the user (NetInfo's `isConnectionExpensive`). */
  expensive = false;

  constructor(public kind: ConnectionKind = 'wifi') {}

  async isConnectionExpensive(): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    return this.kind === 'none' || this.expensive;
  }

  async checkConnectivity(): Promise<ConnectionKind> {
    this.checks += 1;
    const { failWith, kind } = this;
    if (this.holdChecks) await new Promise<void>((answer) => this.held.push(answer));
    if (failWith) throw failWith;
    return kind;
  }

  /** How many checks wait for `releaseChecks()`. */
  get heldChecks(): number {
    return this.held.length;
  }

  /** Answers the `count` oldest held checks (all of them unless told). */
  releaseChecks(count: number = this.held.length): void {
    for (const answer of this.held.splice(0, count)) answer();
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The connection changes: later checks see `kind`, and every listener hears of it. */
  change(kind: ConnectionKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
