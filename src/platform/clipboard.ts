import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './ports';

export const clipboard: Clipboard = {
  async setText(text) {
    // Android and iOS answer true or throw (ClipboardModule.kt, ClipboardModule.swift); the
    // library's own browser code answers false for a copy that did not happen.
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('The clipboard took nothing');
  },
  getText: () => ExpoClipboard.getStringAsync(),
};
