import { createContext } from 'react';

/**
 * The first screen of a start: the one the start screen chooses, or for a signed-in start the web
 * app once its page has loaded. What can wait for it (the other screens' code) runs once it is
 * all there, so that it does not hold that screen up.
 */
export class FirstScreen {
  private shown = false;
  private readonly waiting: (() => void)[] = [];

  /** Runs `task` once the first screen is all there (at once if it is). */
  whenReady(task: () => void): void {
    if (this.shown) task();
    else this.waiting.push(task);
  }

  /** The first screen is all there; what waited for it runs, once. */
  ready(): void {
    if (this.shown) return;
    this.shown = true;
    for (const task of this.waiting.splice(0)) task();
  }
}

/** The start's first screen (none outside a start, as in screen tests: nothing waits then). */
export const FirstScreenContext = createContext<FirstScreen | null>(null);
