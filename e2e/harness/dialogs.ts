// Waits for what the page shows to settle: animations ended, a dialog come in with its role or
// gone, and a watch of every frame for a modal that tells assistive technology something untrue.
import type { Locator, Page } from 'playwright-core';

/**
 * Waits until no CSS animation or transition of the app's document is running any more. Those
 * that never end (a spinner's turn) are left out: nothing waits for them.
 */
export async function waitForAnimationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => {
        if (animation.playState !== 'running' && !animation.pending) return true;
        return animation.effect?.getComputedTiming().endTime === Infinity;
      }),
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Waits until the dialog with this name is shown with its dialog role and has finished coming
 * in (mid-fade colours are not what the user is left with), and returns it.
 */
export async function expectDialog(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor({ state: 'visible' });
  await waitForAnimationsEnded(page);
  return dialog;
}

/** What a frame watch saw, from its start until it was read. */
export interface ModalFrames {
  /** Animation frames sampled. */
  frames: number;
  /** Frames in which the page held at least one modal. */
  withModal: number;
  /** One line per faulty element per frame: the frame's number and what was wrong. */
  faults: string[];
}

declare global {
  interface Window {
    __modalFrames?: ModalFrames & { stop: boolean };
  }
}

/**
 * Starts sampling every animation frame of the app's document for modals that tell assistive
 * technology something untrue: `aria-modal` on an element that is no dialog, a dialog that does
 * not say it is modal, or one without a name. Returns what the frames showed once `read` is
 * called (which ends the watch). A frame is the unit a screen reader's view of the page can
 * change in, so a fade's first frame counts as much as its last.
 */
export async function watchModalFrames(page: Page): Promise<{ read(): Promise<ModalFrames> }> {
  await page.evaluate(() => {
    const state = { frames: 0, withModal: 0, faults: [] as string[], stop: false };
    window.__modalFrames = state;
    const nameOf = (element: Element): string => {
      const label = element.getAttribute('aria-label')?.trim();
      if (label) return label;
      const ids = element.getAttribute('aria-labelledby')?.split(/\s+/) ?? [];
      return ids
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
        .join(' ')
        .trim();
    };
    const sample = () => {
      if (state.stop) return;
      state.frames += 1;
      const modals = new Set([
        ...Array.from(document.querySelectorAll('[aria-modal]')),
        ...Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')),
      ]);
      if (modals.size > 0) state.withModal += 1;
      for (const element of modals) {
        const role = element.getAttribute('role');
        const modal = element.getAttribute('aria-modal');
        const name = nameOf(element);
        const faults = [
          role === 'dialog' || role === 'alertdialog' ? '' : `role ${role ?? 'none'}`,
          modal === 'true' ? '' : `aria-modal ${modal ?? 'missing'}`,
          name ? '' : 'no name',
        ].filter(Boolean);
        if (faults.length > 0) {
          state.faults.push(`frame ${state.frames} "${name}": ${faults.join(', ')}`);
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return {
    async read() {
      return page.evaluate(() => {
        const state = window.__modalFrames;
        if (!state) throw new Error('no frame watch is running on this page');
        state.stop = true;
        return { frames: state.frames, withModal: state.withModal, faults: state.faults };
      });
    },
  };
}

/** Waits until the dialog has faded out and left the page. */
export async function expectDialogGone(page: Page, dialog: Locator): Promise<void> {
  await dialog.waitFor({ state: 'detached' });
  await waitForAnimationsEnded(page);
}
