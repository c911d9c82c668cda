import type { IncomingLinks } from '@/platform/ports';

/** The link the app starts with (`initial`), and `open` for one arriving while it runs. */
export class FakeIncomingLinks implements IncomingLinks {
  initial: string | null = null;
  /**
   * While true, `initialLink()` answers only on `releaseInitial()`. The system answers it in a
   * promise of its native module (react-native's Libraries/Linking/Linking.js, `getInitialURL`);
   * on Android with no activity yet, only once one resumes
   * (ReactAndroid/.../modules/intent/IntentModule.kt, `getInitialURL` and
   * `waitForActivityAndGetInitialURL`, lines 48-104).
   */
  holdInitial = false;
  private readonly heldInitial: (() => void)[] = [];
  private readonly listeners = new Set<(link: string) => void>();

  async initialLink(): Promise<string | null> {
    if (this.holdInitial) await new Promise<void>((answer) => this.heldInitial.push(answer));
    return this.initial;
  }

  /** Answers the held asks for the initial link. */
  releaseInitial(): void {
    for (const answer of this.heldInitial.splice(0)) answer();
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
