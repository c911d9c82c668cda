import type { ConnectionKind, Connectivity } from '../ports';

export class FakeConnectivity implements Connectivity {
  /** Set to an error to make the next checks fail. */
  failWith: Error | null = null;
  checks = 0;

  constructor(public kind: ConnectionKind = 'wifi') {}

  async checkConnectivity(): Promise<ConnectionKind> {
    this.checks += 1;
    if (this.failWith) throw this.failWith;
    return this.kind;
  }
}
