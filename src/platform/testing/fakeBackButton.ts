import type { SystemBackButton } from '@/platform/ports';

/** The system back button, pressed by tests. */
export class FakeBackButton implements SystemBackButton {
  private readonly listeners: (() => boolean)[] = [];
  /** How often the app was left: by a press no listener handled, or by exitApp. */
  exits = 0;

  get listenerCount(): number {
    return this.listeners.length;
  }

  addListener(handler: () => boolean): () => void {
    this.listeners.push(handler);
    return () => {
      const at = this.listeners.lastIndexOf(handler);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** One press: the latest listener first, as the system asks them; true when one handled it. */
  press(): boolean {
    for (const listener of [...this.listeners].reverse()) {
      if (listener()) return true;
    }
    this.exitApp();
    return false;
  }
}
