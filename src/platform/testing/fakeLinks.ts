import type { IncomingLinks } from '@/platform/ports';

/** The link the app starts with (`initial`), and `open` for one arriving while it runs. */
export class FakeIncomingLinks implements IncomingLinks {
  initial: string | null = null;
  private readonly listeners = new Set<(link: string) => void>();

  async initialLink(): Promise<string | null> {
    return this.initial;
  }

  subscribe(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many listeners a link reaches now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  open(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}
