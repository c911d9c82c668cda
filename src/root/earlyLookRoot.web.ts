import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/**
 * Browser build: the app's code (navigation, services, screens) is fetched after the entry, so
 * a signed-out user gets the sign-in screen's look at once and the code loads behind it.
 *
 * Draws the look at once, in the same task that decided on it, in a box of its own over the
 * window (above the app's root), rather than waiting for the app root's first render in a later
 * task. Returns what takes it away again.
 */
export function drawInOwnRoot(look: ReactElement): () => void {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;top:0;right:0;bottom:0;left:0;display:flex;';
  document.body.appendChild(box);
  const root = createRoot(box);
  flushSync(() => root.render(look));
  return () => {
    // Gone from the window at once. The hand-over comes from the real screen's effect, while
    // React is still at work on the app's root, so the look's root is unmounted just after.
    box.remove();
    queueMicrotask(() => root.unmount());
  };
}
