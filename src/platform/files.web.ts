import type { DownloadOptions, Files } from './ports';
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
    const { status, blob } = await downloadToBlob(url, options);
    const blobUrl = URL.createObjectURL(blob);
    const previous = blobs.get(destinationUri);
    if (previous) URL.revokeObjectURL(previous);
    blobs.set(destinationUri, blobUrl);
    rememberBlobName(blobUrl, destinationUri.split('/').pop() || 'download');
    return { status, uri: blobUrl };
  },
  async size(uri) {
    const blobUrl = blobs.get(uri) ?? uri;
    return (await (await fetch(blobUrl)).blob()).size;
  },
  async move(from, to) {
    // The blob keeps its address; only the name it is known by changes.
    const blobUrl = blobs.get(from);
    if (blobUrl === undefined) throw new Error(`No such file: ${from}`);
    blobs.delete(from);
    const previous = blobs.get(to);
    if (previous && previous !== blobUrl) URL.revokeObjectURL(previous);
    blobs.set(to, blobUrl);
    rememberBlobName(blobUrl, to.split('/').pop() || 'download');
    return blobUrl;
  },
  async readHead(uri, length) {
    const blobUrl = blobs.get(uri) ?? uri;
    const blob = await (await fetch(blobUrl)).blob();
    return new Uint8Array(await blob.slice(0, length).arrayBuffer());
  },
};

/**
 * The answer as a Blob that the browser fills itself: an XMLHttpRequest with the "blob" response
 * type hands the body to the browser's blob storage (kept on disk when large), so the bytes never
 * become ArrayBuffers of the page, unlike reading the body's chunks into Blob parts. Its progress
 * events still count the bytes as they arrive, which the size cap and the stall watch need.
 */
function downloadToBlob(
  url: string,
  options: DownloadOptions,
): Promise<{ status: number; blob: Blob }> {
  const { headers = {}, onProgress, signal } = options;
  return new Promise((resolve, reject) => {
    const abortError = () => new DOMException('The download was aborted', 'AbortError');
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const request = new XMLHttpRequest();
    const onAbort = () => request.abort();
    const done = () => signal?.removeEventListener('abort', onAbort);
    request.open('GET', url);
    request.responseType = 'blob';
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.onprogress = (event) => {
      const totalBytes = event.lengthComputable && event.total > 0 ? event.total : null;
      onProgress?.({ bytesWritten: event.loaded, totalBytes });
    };
    request.onload = () => {
      done();
      if (request.status < 200 || request.status > 299) {
        reject(new Error(`Download failed with status ${request.status}`));
        return;
      }
      const blob = request.response as Blob;
      onProgress?.({ bytesWritten: blob.size, totalBytes: blob.size });
      resolve({ status: request.status, blob });
    };
    request.onerror = () => {
      done();
      reject(new Error('Download failed'));
    };
    request.onabort = () => {
      done();
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort);
    request.send();
  });
}
