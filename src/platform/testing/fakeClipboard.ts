import type { Clipboard } from '@/platform/ports';

export class FakeClipboard implements Clipboard {
  text = '';
  /** Every text put on the clipboard, in order. */
  readonly writes: string[] = [];
  /** Makes each copy fail, as the system clipboard can (expo-clipboard then rejects). */
  failWrites = false;

  async setText(text: string): Promise<void> {
    this.writes.push(text);
    if (this.failWrites) throw new Error('The clipboard is not available');
    this.text = text;
  }

  async getText(): Promise<string> {
    return this.text;
  }
}
