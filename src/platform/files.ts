import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { Files } from './ports';

const withSlash = (uri: string): string => (uri.endsWith('/') ? uri : uri + '/');

function deleteQuietly(uri: string): void {
  try {
    const info = Paths.info(uri);
    if (info.exists && !info.isDirectory) new File(uri).delete();
  } catch {
    // Nothing there, or already gone.
  }
}

function abortError(): Error {
  const error = new Error('The download was cancelled.');
  error.name = 'AbortError';
  return error;
}

export const files: Files = {
  documentDirectory: () => withSlash(Paths.document.uri),
  temporaryDirectory: () => withSlash(Paths.cache.uri),
  // expo-file-system does not report Android's app-specific external folder, so media for the
  // share sheet goes to a folder of the app's cache: the share sheet's file provider covers the
  // cache and hands other apps a content URI with read access; the system may reclaim it.
  externalStorageDirectory: () =>
    Platform.OS === 'android' ? withSlash(Paths.cache.uri) + 'media/' : null,
  async exists(uri) {
    return Paths.info(uri).exists;
  },
  async makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  async delete(uri) {
    const info = Paths.info(uri);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },
  async download(url, destinationUri, options = {}) {
    // The download task writes the answer straight to disk (bytes never reach JavaScript). It
    // writes into a side file, moved into place only when complete, so a dropped, refused or
    // cancelled transfer leaves neither a partial file nor a lost earlier one.
    const { signal } = options;
    if (signal?.aborted) throw abortError();
    const part = new File(destinationUri + '.part');
    deleteQuietly(part.uri);
    const task = File.createDownloadTask(url, part, {
      headers: options.headers,
      // A background session on iOS (the library's URLSession with a background configuration,
      // ios/FileSystemDownloadTask.swift): the transfer goes on while the app is suspended, and
      // the library answers the system's wake for it. Android ignores it: its OkHttp call runs
      // while the process lives.
      sessionType: 'background',
      onProgress: options.onProgress
        ? ({ bytesWritten, totalBytes }) =>
            options.onProgress?.({
              bytesWritten,
              totalBytes: totalBytes > 0 ? totalBytes : null,
            })
        : undefined,
      signal,
    });
    // The library's promise may never settle after a cancel: Android's download loop returns on
    // its cancel flag without resuming the call when data is already buffered
    // (android/.../FileSystemDownloadTask.kt, processDownloadResponse). A cancel therefore ends
    // here as the signal fires, whatever that promise does; its side file goes now and again if
    // the promise settles later (a last piece written after the first removal).
    let onAbort: (() => void) | undefined;
    const cancelled = new Promise<never>((_, reject) => {
      onAbort = () => reject(abortError());
      signal?.addEventListener('abort', onAbort);
    });
    const transfer = task.downloadAsync();
    transfer.then(
      () => signal?.aborted && deleteQuietly(part.uri),
      () => deleteQuietly(part.uri),
    );
    try {
      const written = await Promise.race([transfer, cancelled]);
      // Null means paused, which this app never asks for.
      if (!written) throw new Error('download stopped before it completed');
      await written.move(new File(destinationUri), { overwrite: true });
      // Only 2xx answers resolve, and the library does not say which one.
      return { status: 200, uri: destinationUri };
    } catch (error) {
      deleteQuietly(part.uri);
      throw error;
    } finally {
      if (onAbort) signal?.removeEventListener('abort', onAbort);
      task.release();
    }
  },
  async size(uri) {
    return new File(uri).size;
  },
  async move(from, to) {
    const file = new File(from);
    await file.move(new File(to), { overwrite: true });
    return to;
  },
  async readHead(uri, length) {
    const handle = new File(uri).open(FileMode.ReadOnly);
    try {
      return await handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
};
