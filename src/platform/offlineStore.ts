import { Directory, File, Paths } from 'expo-file-system';

import { files } from './files';
import { checkStoreName, TooLargeError } from './offlineStoreName';
import type { OfflineStore } from './ports';

const withSlash = (uri: string): string => (uri.endsWith('/') ? uri : uri + '/');

/**
 * Media go under the folder the hand-off already uses on Android (a folder of the cache that the
 * share sheet's file provider offers as a content URI), and under the cache on iOS; the lists
 * seen last are small texts in the documents folder, which the system never reclaims.
 */
function mediaRoot(): string {
  return (files.externalStorageDirectory() ?? withSlash(Paths.cache.uri)) + 'kept/';
}
const textRoot = (): string => withSlash(Paths.document.uri) + 'kept/';

function fileOf(root: string, name: string): File {
  checkStoreName(name);
  return new File(root + name);
}

function removeUnder(root: string, name: string): void {
  if (name !== '') checkStoreName(name);
  const uri = root + name;
  const info = Paths.info(uri);
  if (!info.exists) return;
  if (info.isDirectory) new Directory(uri).delete();
  else new File(uri).delete();
}

export const offlineStore: OfflineStore = {
  async fetch(url, name, options = {}) {
    const target = fileOf(mediaRoot(), name);
    target.parentDirectory.create({ intermediates: true, idempotent: true });
    const { maxBytes, ...download } = options;
    const controller = new AbortController();
    const abort = () => controller.abort();
    options.signal?.addEventListener('abort', abort);
    if (options.signal?.aborted) controller.abort();
    let tooLarge = false;
    try {
      // The files adapter's download task: written to a side file and moved into place whole.
      await files.download(url, target.uri, {
        ...download,
        signal: controller.signal,
        onProgress(progress) {
          const size = Math.max(progress.bytesWritten, progress.totalBytes ?? 0);
          if (maxBytes !== undefined && size > maxBytes) {
            tooLarge = true;
            controller.abort();
            return;
          }
          download.onProgress?.(progress);
        },
      });
    } catch (error) {
      throw tooLarge && maxBytes !== undefined ? new TooLargeError(maxBytes) : error;
    } finally {
      options.signal?.removeEventListener('abort', abort);
    }
  },
  async size(name) {
    const file = fileOf(mediaRoot(), name);
    return file.exists ? file.size : null;
  },
  async readHead(name, length) {
    return files.readHead(fileOf(mediaRoot(), name).uri, length);
  },
  async uriOf(name) {
    const file = fileOf(mediaRoot(), name);
    return file.exists ? file.uri : null;
  },
  async rename(from, to) {
    const root = mediaRoot();
    await fileOf(root, from).move(fileOf(root, to), { overwrite: true });
  },
  async readText(name) {
    const file = fileOf(textRoot(), name);
    return file.exists ? file.text() : null;
  },
  async writeText(name, text) {
    const file = fileOf(textRoot(), name);
    file.parentDirectory.create({ intermediates: true, idempotent: true });
    await file.write(text);
  },
  async remove(name) {
    removeUnder(mediaRoot(), name);
    removeUnder(textRoot(), name);
  },
};
