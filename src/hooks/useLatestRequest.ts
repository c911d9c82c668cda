import { useCallback, useEffect, useState } from 'react';

import { debugLog } from '@/lib/log';

import { useLatest } from './useLatest';

export interface LatestRequest<T> {
  /** The newest request's answer; undefined until one is in. Kept while a newer request runs. */
  answer: T | undefined;
  /** A request is under way whose answer will replace `answer`. */
  loading: boolean;
  /** Grows with every answer taken: a key for what was drawn from an earlier one. */
  version: number;
  /** Asks again; the answer of an earlier request still under way is then dropped. */
  reload: () => void;
}

interface Answered<T> {
  answer: T | undefined;
  version: number;
  /** The request this answer belongs to. */
  load: (() => Promise<T>) | null;
  generation: number;
}

/**
 * Runs `load` when the component mounts, whenever `load` changes (wrap it in useCallback with
 * what it reads) and on `reload()`. Only the newest request's answer is taken: one that a newer
 * request overtook, or that lands after the component left, is dropped. `onAnswer` runs once per
 * answer taken, for what the answer opens (a dialog).
 */
export function useLatestRequest<T>(
  load: () => Promise<T>,
  options: { onAnswer?: (answer: T) => void; enabled?: boolean } = {},
): LatestRequest<T> {
  const enabled = options.enabled ?? true;
  const onAnswer = useLatest(options.onAnswer);
  const [generation, setGeneration] = useState(0);
  const [answered, setAnswered] = useState<Answered<T>>({
    answer: undefined,
    version: 0,
    load: null,
    generation: -1,
  });

  useEffect(() => {
    if (!enabled) return;
    let current = true;
    const take = (answer: T | undefined, taken: boolean) => {
      if (!current) return;
      setAnswered((last) => ({
        answer: taken ? answer : last.answer,
        version: taken ? last.version + 1 : last.version,
        load,
        generation,
      }));
      if (taken) onAnswer.current?.(answer as T);
    };
    load().then(
      (answer) => take(answer, true),
      (error: unknown) => {
        // Services fold their failures into their answers; this is a fault of the caller's.
        debugLog('A request failed instead of answering:', error);
        take(undefined, false);
      },
    );
    return () => {
      current = false;
    };
  }, [enabled, load, generation, onAnswer]);

  const reload = useCallback(() => setGeneration((count) => count + 1), []);
  const loading = enabled && (answered.load !== load || answered.generation !== generation);
  return { answer: answered.answer, loading, version: answered.version, reload };
}
