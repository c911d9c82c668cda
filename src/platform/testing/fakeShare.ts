import type { ShareSheet } from '@/platform/ports';

export interface SharedFile {
  uri: string;
  options?: { mimeType?: string; dialogTitle?: string };
}

export class FakeShareSheet implements ShareSheet {
  available = true;
  failWith: Error | null = null;
  readonly shared: SharedFile[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async shareFile(uri: string, options?: SharedFile['options']): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push(options === undefined ? { uri } : { uri, options });
  }
}
