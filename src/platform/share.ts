import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './ports';

export const share: ShareSheet = {
  isAvailable: () => Sharing.isAvailableAsync(),
  async shareFile(uri, options) {
    await Sharing.shareAsync(uri, {
      ...(options?.mimeType ? { mimeType: options.mimeType } : {}),
      ...(options?.dialogTitle ? { dialogTitle: options.dialogTitle } : {}),
    });
  },
};
