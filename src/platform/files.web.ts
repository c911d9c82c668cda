import type { Files } from './ports';
import { rememberBlobName } from './webBlobs';

// Browser build only: an in-memory file system. A downloaded file is kept as a blob: URL,
// which the share adapter hands to the browser to save.
const DOCUMENTS = 'memory://documents/';
const CACHE = 'memory://cache/';

const directories = new Set<string>([DOCUMENTS, CACHE]);
const blobs = new Map<string, string>();

const asDirectory = (uri: string): string => (uri.endsWith('/') ? uri : uri + '/');

function parentsOf(uri: string): string[] {
  const match = /^([a-z]+:\/\/)(.*)$/.exec(uri);
  if (!match) return [asDirectory(uri)];
  const parts = match[2].split('/').filter(Boolean);
  return parts.map((_, i) => match[1] + parts.slice(0, i + 1).join('/') + '/');
}

export const files: Files = {
  documentDirectory: () => DOCUMENTS,
  temporaryDirectory: () => CACHE,
  externalStorageDirectory: () => null,
  async exists(uri) {
    return directories.has(asDirectory(uri)) || blobs.has(uri);
  },
  async makeDirectory(uri) {
    for (const directory of parentsOf(uri)) directories.add(directory);
  },
  async delete(uri) {
    const directory = asDirectory(uri);
    for (const known of [...directories])
      if (known.startsWith(directory)) directories.delete(known);
    for (const [key, blobUrl] of [...blobs]) {
      if (key === uri || key.startsWith(directory)) {
        URL.revokeObjectURL(blobUrl);
        blobs.delete(key);
      }
    }
  },
  async download(url, destinationUri, options = {}) {
    // Read piece by piece for progress; the browser keeps a large blob on disk, not in memory.
    const response = await fetch(url, { headers: options.headers, signal: options.signal });
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    const announced = Number(response.headers.get('content-length'));
    const totalBytes = Number.isSafeInteger(announced) && announced > 0 ? announced : null;
    const pieces: BlobPart[] = [];
    let bytesWritten = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pieces.push(value);
        bytesWritten += value.byteLength;
        options.onProgress?.({ bytesWritten, totalBytes });
      }
    } else {
      const whole = await response.blob();
      pieces.push(whole);
      options.onProgress?.({ bytesWritten: whole.size, totalBytes });
    }
    const type = response.headers.get('content-type') ?? '';
    const blobUrl = URL.createObjectURL(new Blob(pieces, { type }));
    const previous = blobs.get(destinationUri);
    if (previous) URL.revokeObjectURL(previous);
    blobs.set(destinationUri, blobUrl);
    rememberBlobName(blobUrl, destinationUri.split('/').pop() || 'download');
    return { status: response.status, uri: blobUrl };
  },
  async readHead(uri, length) {
    const blobUrl = blobs.get(uri) ?? uri;
    const blob = await (await fetch(blobUrl)).blob();
    return new Uint8Array(await blob.slice(0, length).arrayBuffer());
  },
};
