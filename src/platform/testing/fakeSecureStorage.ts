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

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    checkSecureStorageKey(key);
    this.operations.push({ op: 'read', key });
    if (this.failReads) throw new Error('secure storage read failed');
    if (this.hangReads) return new Promise<never>(() => undefined);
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

  /** The stored entries as a plain object, for comparing in one expectation. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
