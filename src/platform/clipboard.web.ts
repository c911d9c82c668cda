import type { Clipboard } from './ports';

// Browser build only. The async clipboard needs a secure context and, for reading, a grant;
// without them, copying falls back to a hidden text area and reading to the last text copied.
let lastCopied = '';

/** The old way to copy; false when the browser copied nothing. */
function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const clipboard: Clipboard = {
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      // A failed copy must not be told as done: the caller says so to the user.
      if (!copyWithTextArea(text)) throw error;
    }
    lastCopied = text;
  },
  async getText() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return lastCopied;
    }
  },
};
