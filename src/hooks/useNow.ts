import { useEffect, useState } from 'react';

/**
 * The time now, in milliseconds, drawn again at each new minute (for texts such as "in 2 hours"
 * that change as time goes by).
 */
export function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // To the next whole minute, then again a minute later.
    const timer = setTimeout(() => setNow(Date.now()), 60_000 - (now % 60_000) + 50);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}
