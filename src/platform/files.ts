import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { Files } from './ports';

const withSlash = (uri: string): string => (uri.endsWith('/') ? uri : uri + '/');

export const files: Files = {
  documentDirectory: () => withSlash(Paths.document.uri),
  temporaryDirectory: () => withSlash(Paths.cache.uri),
  // expo-file-system does not report Android's app-specific external folder, so media for the
  // share sheet goes to a folder of the app's cache: the share sheet's file provider can hand
  // it to other apps, and the system may reclaim it.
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
  async download(url, destinationUri, headers) {
    // Streams straight into the file (Android) or moves the finished temporary file into place
    // (iOS); a non-2xx answer rejects and leaves no file. Only 2xx answers resolve, and the
    // library does not say which one, so the status is reported as 200.
    const file = await File.downloadFileAsync(url, new File(destinationUri), {
      headers,
      idempotent: true,
    });
    return { status: 200, uri: file.uri };
  },
};
