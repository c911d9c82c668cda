import { useCallback, useMemo, useRef, useState } from 'react';

import { useMounted } from './useMounted';

const ALONE = Symbol('one at a time');

export interface OneAtATime<Key> {
  /** Some task is under way, as of the last render: for drawing a busy look. */
  busy: boolean;
  /** A task of this key is under way, as of the last render. */
  isBusy: (key: Key) => boolean;
  /**
   * Starts `task` unless one (of the same key) is still under way; a tap meanwhile starts
   * nothing. The guard holds until the task's promise settles, so a task that only navigates
   * awaits `untilFocusedAgain`. Resolves when the task is done, or at once when it was ignored.
   */
  run: (task: () => unknown, key?: Key) => Promise<void>;
}

/**
 * One action per tap. Two taps can land before React draws again, so the guard is read from a
 * ref, synchronously; the state only draws the busy look. With keys, each key (a row of a list)
 * has its own guard.
 */
export function useOneAtATime<Key = never>(): OneAtATime<Key> {
  const mounted = useMounted();
  const running = useRef(new Set<Key | typeof ALONE>());
  const [drawn, setDrawn] = useState<ReadonlySet<Key | typeof ALONE>>(() => new Set());
  // Only a caller that draws the busy look renders again when a task starts or ends.
  const drawsBusy = useRef(false);
  const redraw = useCallback(() => {
    if (drawsBusy.current && mounted.current) setDrawn(new Set(running.current));
  }, [mounted]);

  const run = useCallback(
    async (task: () => unknown, key?: Key) => {
      const slot = key === undefined ? ALONE : key;
      if (running.current.has(slot)) return;
      running.current.add(slot);
      redraw();
      try {
        await task();
      } finally {
        running.current.delete(slot);
        redraw();
      }
    },
    [redraw],
  );

  return useMemo(
    () => ({
      get busy() {
        drawsBusy.current = true;
        return drawn.size > 0;
      },
      isBusy: (key: Key) => {
        drawsBusy.current = true;
        return drawn.has(key);
      },
      run,
    }),
    [drawn, run],
  );
}

/** The part of a screen's navigation object that tells when the screen is shown again. */
interface Focusable {
  addListener: (event: 'focus', listener: () => void) => () => void;
}

/**
 * Resolves when the screen is focused again, for a task that opens another screen: the guard of
 * `useOneAtATime` then holds until the user is back. It never resolves for a screen that is
 * closed meanwhile, which then takes no more taps anyway.
 */
export function untilFocusedAgain(navigation: Focusable): Promise<void> {
  return new Promise((resolve) => {
    const stop = navigation.addListener('focus', () => {
      stop();
      resolve();
    });
  });
}
