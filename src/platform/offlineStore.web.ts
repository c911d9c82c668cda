import { checkStoreName, TooLargeError } from './offlineStoreName';
import type { OfflineStore } from './ports';
import { rememberBlobName } from './webBlobs';

// Browser build only: the store is a Cache Storage cache of the app's origin, which outlives a
// reload and answers with no network. Each entry is keyed by an address of the app's own origin
// that nothing serves ("/__kept/" + name); the media answers go in as they came, streamed by the
// browser to its disk, never read into the page.
const CACHE_NAME = 'corvane-kept';
const PREFIX = '/__kept/';

const keyOf = (name: string): string => {
  checkStoreName(name);
  return new URL(PREFIX + name, location.origin).href;
};

/** One blob: URL per stored file and version, made when first asked for. */
const blobUrls = new Map<string, string>();

function forget(key: string): void {
  const known = blobUrls.get(key);
  if (known) URL.revokeObjectURL(known);
  blobUrls.delete(key);
}

const open = (): Promise<Cache> => caches.open(CACHE_NAME);

export const offlineStore: OfflineStore = {
  async fetch(url, name, options = {}) {
    const key = keyOf(name);
    const { headers, signal, maxBytes } = options;
    const response = await fetch(url, { headers, signal });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`Download failed with status ${response.status}`);
    }
    const announced = Number(response.headers.get('content-length'));
    if (maxBytes !== undefined && Number.isFinite(announced) && announced > maxBytes) {
      await response.body?.cancel();
      throw new TooLargeError(maxBytes);
    }
    const cache = await open();
    // The bytes are counted as they pass (progress, and the size bound for an answer that named
    // no size); the cache takes the answer only once its whole body has arrived.
    const totalBytes = Number.isFinite(announced) && announced > 0 ? announced : null;
    let bytesWritten = 0;
    let tooLarge = false;
    const counted = response.body?.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          bytesWritten += chunk.byteLength;
          if (maxBytes !== undefined && bytesWritten > maxBytes) {
            tooLarge = true;
            controller.error(new TooLargeError(maxBytes));
            return;
          }
          options.onProgress?.({ bytesWritten, totalBytes });
          controller.enqueue(chunk);
        },
      }),
    );
    // The cache reports a body cut off by the bound as a network error of its own.
    await cache
      .put(key, new Response(counted ?? null, { headers: response.headers }))
      .catch((error: unknown) => {
        throw tooLarge && maxBytes !== undefined ? new TooLargeError(maxBytes) : error;
      });
    forget(key);
    const size = (await (await cache.match(key))?.blob())?.size ?? 0;
    if (maxBytes !== undefined && size > maxBytes) {
      await cache.delete(key);
      throw new TooLargeError(maxBytes);
    }
    options.onProgress?.({ bytesWritten: size, totalBytes: size });
  },
  async size(name) {
    const found = await (await open()).match(keyOf(name));
    return found ? (await found.blob()).size : null;
  },
  async readHead(name, length) {
    const found = await (await open()).match(keyOf(name));
    if (!found) throw new Error(`No such file: ${name}`);
    return new Uint8Array(await (await found.blob()).slice(0, length).arrayBuffer());
  },
  async uriOf(name) {
    const key = keyOf(name);
    const known = blobUrls.get(key);
    if (known) return known;
    const found = await (await open()).match(key);
    if (!found) return null;
    const blobUrl = URL.createObjectURL(await found.blob());
    blobUrls.set(key, blobUrl);
    rememberBlobName(blobUrl, name.split('/').pop() ?? 'download');
    return blobUrl;
  },
  async rename(from, to) {
    const cache = await open();
    const source = keyOf(from);
    const target = keyOf(to);
    const found = await cache.match(source);
    if (!found) throw new Error(`No such file: ${from}`);
    forget(target);
    await cache.put(target, found);
    forget(source);
    await cache.delete(source);
  },
  async readText(name) {
    const found = await (await open()).match(keyOf(name));
    return found ? found.text() : null;
  },
  async writeText(name, text) {
    const key = keyOf(name);
    await (
      await open()
    ).put(key, new Response(text, { headers: { 'content-type': 'text/plain' } }));
  },
  async remove(name) {
    const cache = await open();
    if (name === '') {
      for (const key of [...blobUrls.keys()]) forget(key);
      await caches.delete(CACHE_NAME);
      return;
    }
    const key = keyOf(name);
    const under = key + '/';
    for (const request of await cache.keys()) {
      if (request.url === key || request.url.startsWith(under)) {
        forget(request.url);
        await cache.delete(request);
      }
    }
  },
};
