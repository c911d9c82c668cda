import type { Clipboard } from '@/platform/ports';

export class FakeClipboard implements Clipboard {
  text = '';
  /** Every text put on the clipboard, in order. */
  readonly writes: string[] = [];

  async setText(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }

  async getText(): Promise<string> {
    return this.text;
  }
}
