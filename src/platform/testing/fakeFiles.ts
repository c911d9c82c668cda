import type { DownloadOptions, DownloadResult, Files } from '@/platform/ports';

import { fetchWhole } from './fetchWhole';

export interface FakeDownload {
  url: string;
  destinationUri: string;
  headers?: Record<string, string>;
}

/**
 * An in-memory file system whose downloads are real HTTP requests (Node's fetch, redirects
 * followed), read piece by piece like the phone's download task: progress as bytes arrive,
 * abort through the signal, and a file only once the whole answer is in. A non-2xx answer, a
 * dropped transfer or an abort rejects and leaves the destination as it was. The destination's
 * directory must exist.
 */
export class FakeFiles implements Files {
  readonly directories = new Set<string>();
  /** File URI to its bytes. */
  readonly contents = new Map<string, Uint8Array>();
  readonly downloads: FakeDownload[] = [];
  /** Downloads under way: started, neither done nor failed yet. */
  running = 0;
  /** When set, makeDirectory does nothing (a directory that cannot be made). */
  makeDirectoryFails = false;
  /**
   * Room left on the disk; a download that would pass it fails as the phone's does when the disk
   * fills (Android's OkHttp write: an IOException "No space left on device", passed on by
   * FileSystemDownloadTask.kt as UnableToDownloadException with its message), its file gone.
   */
  freeBytes = Number.POSITIVE_INFINITY;

  constructor(
    readonly documents = 'file:///data/app/documents/',
    readonly cache = 'file:///data/app/cache/',
    /** Android's folder; null for an iOS device. */
    public external: string | null = 'file:///data/app/cache/media/',
  ) {}

  documentDirectory(): string {
    return this.documents;
  }

  temporaryDirectory(): string {
    return this.cache;
  }

  externalStorageDirectory(): string | null {
    return this.external;
  }

  /** A file's content as UTF-8 text, undefined when there is no such file. */
  text(uri: string): string | undefined {
    const bytes = this.contents.get(uri);
    return bytes && new TextDecoder().decode(bytes);
  }

  /** The files below a directory. */
  filesIn(directory: string): string[] {
    return [...this.contents.keys()].filter((uri) => uri.startsWith(asDirectory(directory)));
  }

  async exists(uri: string): Promise<boolean> {
    return this.directories.has(asDirectory(uri)) || this.contents.has(uri);
  }

  async makeDirectory(uri: string): Promise<void> {
    if (this.makeDirectoryFails) return;
    const match = /^([a-z]+:\/\/\/?)(.*)$/.exec(uri);
    const prefix = match ? match[1] : '';
    const parts = (match ? match[2] : uri).split('/').filter(Boolean);
    parts.forEach((_, i) => this.directories.add(prefix + parts.slice(0, i + 1).join('/') + '/'));
  }

  async delete(uri: string): Promise<void> {
    const directory = asDirectory(uri);
    for (const known of [...this.directories])
      if (known.startsWith(directory)) this.directories.delete(known);
    for (const key of [...this.contents.keys()]) {
      if (key === uri || key.startsWith(directory)) this.contents.delete(key);
    }
  }

  async download(
    url: string,
    destinationUri: string,
    options: DownloadOptions = {},
  ): Promise<DownloadResult> {
    this.running += 1;
    try {
      return await this.transfer(url, destinationUri, options);
    } finally {
      this.running -= 1;
    }
  }

  private async transfer(
    url: string,
    destinationUri: string,
    options: DownloadOptions,
  ): Promise<DownloadResult> {
    const { headers } = options;
    this.downloads.push(
      headers === undefined ? { url, destinationUri } : { url, destinationUri, headers },
    );
    const parent = destinationUri.slice(0, destinationUri.lastIndexOf('/') + 1);
    if (!this.directories.has(parent)) throw new Error(`No such directory: ${parent}`);
    const { status, bytes } = await fetchWhole(url, options, {
      afterPiece: (bytesWritten) => {
        if (bytesWritten > this.freeBytes) {
          throw new Error('write failed: ENOSPC (No space left on device)');
        }
      },
    });
    this.contents.set(destinationUri, bytes);
    return { status, uri: destinationUri };
  }

  async size(uri: string): Promise<number> {
    const bytes = this.contents.get(uri);
    if (!bytes) throw new Error(`No such file: ${uri}`);
    return bytes.byteLength;
  }

  async move(from: string, to: string): Promise<string> {
    const bytes = this.contents.get(from);
    if (!bytes) throw new Error(`No such file: ${from}`);
    this.contents.delete(from);
    this.contents.set(to, bytes);
    return to;
  }

  async readHead(uri: string, length: number): Promise<Uint8Array> {
    const bytes = this.contents.get(uri);
    if (!bytes) throw new Error(`No such file: ${uri}`);
    return bytes.slice(0, length);
  }
}

function asDirectory(uri: string): string {
  return uri.endsWith('/') ? uri : uri + '/';
}
