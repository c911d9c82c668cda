import { createContext } from 'react';

/**
 * The first screen of a start, the one the start screen chooses: the sign-in or offline screen
 * once drawn, the web app once its page has loaded. What can wait for it (the other screens'
 * code) runs once it is all there and its next frame is drawn, so that it does not hold that
 * screen up.
 */
export class FirstScreen {
  private shown = false;
  private readonly waiting: (() => void)[] = [];

  /** Runs `task` once the first screen is all there (at once if it is). */
  whenReady(task: () => void): void {
    if (this.shown) task();
    else this.waiting.push(task);
  }

  /**
   * The first screen is all there; what waited for it runs, once, after the next frame (the
   * screen's effects may run before the frame that shows it).
   */
  ready(): void {
    if (this.shown) return;
    this.shown = true;
    const tasks = this.waiting.splice(0);
    requestAnimationFrame(() =>
      setTimeout(() => {
        for (const task of tasks) task();
      }, 0),
    );
  }
}

/** The start's first screen (none outside a start, as in screen tests: nothing waits then). */
export const FirstScreenContext = createContext<FirstScreen | null>(null);
