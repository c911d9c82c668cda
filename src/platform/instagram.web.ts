import type { InstagramHandOff } from './ports';

// Browser build only: Instagram cannot be handed a file from a web page; the share sheet (or the
// browser's download) stays the way.
export const instagram: InstagramHandOff = {
  targets: async () => [],
  needsGallery: () => false,
  replacesClipboard: () => false,
  maxBytes: () => null,
  async open() {
    throw new Error('no Instagram hand-off in the browser');
  },
};
