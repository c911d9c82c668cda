import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the component is mounted. A request may finish after the user left the screen; its
 * answer must then open nothing and set no state.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
