import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import type { ShareSheet } from './ports';

const TYPE_OF_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
};

function extensionType(uri: string): string | undefined {
  const name = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? TYPE_OF_EXTENSION[name.slice(dot + 1).toLowerCase()] : undefined;
}

// On Android expo-sharing turns the file:// address into a content URI of its file provider
// (which covers the app's cache) and grants the receiving app read access. On iOS a type that
// differs from the file's extension makes it share a linked copy with the type's extension;
// when they agree the file is shared as it is.
export const share: ShareSheet = {
  isAvailable: () => Sharing.isAvailableAsync(),
  async shareFile(uri, options) {
    const mimeType = options?.mimeType;
    const keepName =
      Platform.OS === 'ios' && mimeType !== undefined && extensionType(uri) === mimeType;
    await Sharing.shareAsync(uri, {
      ...(mimeType && !keepName ? { mimeType } : {}),
      ...(options?.dialogTitle ? { dialogTitle: options.dialogTitle } : {}),
    });
  },
};
