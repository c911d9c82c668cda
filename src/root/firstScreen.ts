import { createContext } from 'react';

// The sign-in screen is drawn by the start root before the app's code (navigation, services,
// screens) has loaded, so a signed-out user can read and tap it at once. This is the meeting
// point between that early look and the real screen: a tap on the early look waits here, and the
// real screen, once it is up, takes the tap over and tells the start root to step aside.

/** What a tap on the sign-in screen asks for. */
export type SignInChoice = 'facebook' | 'twitter' | 'google' | 'apple' | 'email-code';

type Listener = () => void;

export class FirstScreenHandover {
  private pending: SignInChoice | null = null;
  private done = false;
  private readonly listeners = new Set<Listener>();

  /** Whether the real screens have taken over from the early look. */
  get handedOver(): boolean {
    return this.done;
  }

  /**
   * A tap on the early look. The first one is kept: one sign-in at a time, as on the real
   * screen. Nothing is kept once the real screens are up.
   */
  tap(choice: SignInChoice): void {
    if (this.done || this.pending) return;
    this.pending = choice;
  }

  /** The real screens are up: the early look goes. Returns the tap that waited, if any. */
  handOver(): SignInChoice | null {
    const choice = this.pending;
    this.pending = null;
    if (!this.done) {
      this.done = true;
      for (const listener of [...this.listeners]) listener();
    }
    return choice;
  }

  onHandOver(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The start root's handover; none when the app runs without the early look (tests). */
export const FirstScreenContext = createContext<FirstScreenHandover | null>(null);
