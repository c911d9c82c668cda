import type { AppLifecycle } from '@/platform/ports';

/**
 * The app in the foreground unless a test sends it away. React Native's AppState sends "change"
 * for each state the system reports (React/CoreModules/RCTAppState.mm: "active", "inactive",
 * "background"; ReactAndroid's appstate/AppStateModule.kt: "active", "background"); the adapter
 * tells only moves between foreground and background, and so does this fake.
 */
export class FakeAppLifecycle implements AppLifecycle {
  foreground = true;
  private readonly listeners = new Set<(foreground: boolean) => void>();

  isForeground(): boolean {
    return this.foreground;
  }

  onChange(listener: (foreground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the app to the background (false) or back (true). */
  set(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    for (const listener of [...this.listeners]) listener(foreground);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
