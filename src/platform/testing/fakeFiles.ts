import type { DownloadResult, Files } from '../ports';

export interface FakeDownloadAnswer {
  status: number;
  body?: string;
}

export interface FakeDownload {
  url: string;
  destinationUri: string;
  headers?: Record<string, string>;
}

/**
 * An in-memory file system. Downloads answer through `respond` (200 with a small body unless
 * replaced); like the real adapter, a non-2xx answer rejects and writes nothing, and the
 * destination's directory must exist.
 */
export class FakeFiles implements Files {
  readonly directories = new Set<string>();
  /** File URI to its content. */
  readonly contents = new Map<string, string>();
  readonly downloads: FakeDownload[] = [];
  respond: (url: string) => FakeDownloadAnswer | Error | Promise<FakeDownloadAnswer | Error> =
    () => ({
      status: 200,
      body: 'file-body',
    });
  /** When set, makeDirectory does nothing (a directory that cannot be made). */
  makeDirectoryFails = false;

  constructor(
    readonly documents = 'file:///data/app/documents/',
    readonly cache = 'file:///data/app/cache/',
    /** Android's folder; null for an iOS device. */
    public external: string | null = 'file:///storage/app/files/',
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
    headers?: Record<string, string>,
  ): Promise<DownloadResult> {
    this.downloads.push(
      headers === undefined ? { url, destinationUri } : { url, destinationUri, headers },
    );
    const answer = await this.respond(url);
    if (answer instanceof Error) throw answer;
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`Download failed with status ${answer.status}`);
    }
    const parent = destinationUri.slice(0, destinationUri.lastIndexOf('/') + 1);
    if (!this.directories.has(parent)) throw new Error(`No such directory: ${parent}`);
    this.contents.set(destinationUri, answer.body ?? '');
    return { status: answer.status, uri: destinationUri };
  }
}

function asDirectory(uri: string): string {
  return uri.endsWith('/') ? uri : uri + '/';
}
