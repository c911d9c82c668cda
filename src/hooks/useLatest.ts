import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the value of the latest render. Timers, listeners and memoised handles
 * read callbacks through it, so they reach the caller's newest props without being made again.
 * It is updated in a layout effect: before any effect or event of the new render can read it.
 */
export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
