import { checkStoreName, TooLargeError } from '@/platform/offlineStoreName';
import type { DownloadOptions, OfflineStore } from '@/platform/ports';

import { fetchWhole } from './fetchWhole';

/**
 * An in-memory store whose downloads are real HTTP requests (Node's fetch), read piece by piece
 * as the phone's download task does (expo-file-system's FileSystemDownloadTask: progress as
 * bytes arrive, the file moved into place only when complete): progress reports, abort through
 * the signal, the size bound by the announced size or as bytes arrive, and nothing kept of a
 * transfer that did not complete.
 */
export class FakeOfflineStore implements OfflineStore {
  /** Name to its bytes: media and texts alike. */
  readonly contents = new Map<string, Uint8Array>();
  /** Every download asked for, in order. */
  readonly fetches: { url: string; name: string }[] = [];
  /** Downloads under way now. */
  running = 0;

  constructor(readonly root = 'file:///data/app/cache/media/kept/') {}

  /** The names held now, sorted. */
  names(): string[] {
    return [...this.contents.keys()].sort();
  }

  async fetch(
    url: string,
    name: string,
    options: DownloadOptions & { maxBytes?: number } = {},
  ): Promise<void> {
    checkStoreName(name);
    const { maxBytes } = options;
    this.fetches.push({ url, name });
    this.running += 1;
    try {
      const { bytes } = await fetchWhole(url, options, {
        beforeRead: (bytesWritten, totalBytes) => {
          if (maxBytes !== undefined && Math.max(bytesWritten, totalBytes ?? 0) > maxBytes) {
            throw new TooLargeError(maxBytes);
          }
        },
      });
      this.contents.set(name, bytes);
    } finally {
      this.running -= 1;
    }
  }

  async size(name: string): Promise<number | null> {
    checkStoreName(name);
    return this.contents.get(name)?.byteLength ?? null;
  }

  async readHead(name: string, length: number): Promise<Uint8Array> {
    checkStoreName(name);
    const bytes = this.contents.get(name);
    if (!bytes) throw new Error(`No such file: ${name}`);
    return bytes.slice(0, length);
  }

  async uriOf(name: string): Promise<string | null> {
    checkStoreName(name);
    return this.contents.has(name) ? this.root + name : null;
  }

  async rename(from: string, to: string): Promise<void> {
    checkStoreName(from);
    checkStoreName(to);
    const bytes = this.contents.get(from);
    if (!bytes) throw new Error(`No such file: ${from}`);
    this.contents.delete(from);
    this.contents.set(to, bytes);
  }

  async readText(name: string): Promise<string | null> {
    checkStoreName(name);
    const bytes = this.contents.get(name);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  async writeText(name: string, text: string): Promise<void> {
    checkStoreName(name);
    this.contents.set(name, new TextEncoder().encode(text));
  }

  async remove(name: string): Promise<void> {
    if (name !== '') checkStoreName(name);
    for (const key of [...this.contents.keys()]) {
      if (name === '' || key === name || key.startsWith(name + '/')) this.contents.delete(key);
    }
  }
}
