import type { Clipboard } from './ports';

// Browser build only. The async clipboard needs a secure context and, for reading, a grant;
// without them, copying falls back to a hidden text area and reading to the last text copied.
let lastCopied = '';

function copyWithTextArea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  document.execCommand('copy');
  area.remove();
}

export const clipboard: Clipboard = {
  async setText(text) {
    lastCopied = text;
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copyWithTextArea(text);
    }
  },
  async getText() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return lastCopied;
    }
  },
};
