import type { ConnectionKind, Connectivity } from '@/platform/ports';

export class FakeConnectivity implements Connectivity {
  /** Set to an error to make the next checks fail. */
  failWith: Error | null = null;
  checks = 0;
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
    if (this.failWith) throw this.failWith;
    return this.kind;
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
