import type { ShareSheet } from './ports';
import { blobName } from './webBlobs';

// Browser build only: the Web Share API where the browser can share files, else a download.
export const share: ShareSheet = {
  isAvailable: async () => typeof document !== 'undefined',
  async shareFile(uri, options) {
    const name = blobName(uri);
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      const blob = await (await fetch(uri)).blob();
      const type =
        options?.mimeType && !options.mimeType.includes('*') ? options.mimeType : blob.type;
      const file = new File([blob], name, { type });
      if (navigator.canShare?.({ files: [file] })) {
        await navigator.share({ files: [file], title: options?.dialogTitle });
        return;
      }
    }
    const link = document.createElement('a');
    link.href = uri;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
