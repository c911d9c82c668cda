import type { SecureStorage } from '@/platform/ports';
import { checkSecureStorageKey } from '@/platform/secureStorageKey';

export type SecureStorageOperation =
  | { op: 'read'; key: string }
  | { op: 'write'; key: string; value: string }
  | { op: 'delete'; key: string };

/** In-memory secure storage with the real key rule, failure switches and an operation log. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Every operation in the order it was asked, failed ones included. */
  readonly operations: SecureStorageOperation[] = [];
  failReads = false;
  failWrites = false;
  failDeletes = false;
  /** Reads that never answer (a keychain stuck behind a locked device, say). */
  hangReads = false;
  private held: { key: string; gate: Promise<void> } | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    checkSecureStorageKey(key);
    this.operations.push({ op: 'read', key });
    if (this.failReads) throw new Error('secure storage read failed');
    if (this.hangReads) return new Promise<never>(() => undefined);
    if (this.held?.key === key) await this.held.gate;
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    checkSecureStorageKey(key);
    this.operations.push({ op: 'write', key, value });
    if (this.failWrites) throw new Error('secure storage write failed');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    checkSecureStorageKey(key);
    this.operations.push({ op: 'delete', key });
    if (this.failDeletes) throw new Error('secure storage delete failed');
    this.values.delete(key);
  }

  /**
   * Reads of `key` wait until the returned function is called, then see the value stored at that
   * moment: two updates of one entry can be caught between their read and their write.
   */
  holdReads(key: string): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.held = { key, gate };
    return () => {
      this.held = null;
      release();
    };
  }

  /** The stored entries as a plain object, for comparing in one expectation. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
