import { act, renderHook } from '@testing-library/react-native';

import { untilFocusedAgain, useOneAtATime } from './useOneAtATime';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A caller that draws the busy look, as a button does. */
function useDrawnGuard() {
  const guard = useOneAtATime();
  return { run: guard.run, busy: guard.busy };
}

describe('useOneAtATime', () => {
  it('starts one task for taps that land before the next render, and draws it busy', async () => {
    const { result } = await renderHook(useDrawnGuard);
    const work = deferred();
    const task = jest.fn(() => work.promise);
    const { run } = result.current;
    let done: Promise<void>[] = [];
    await act(async () => {
      done = [run(task), run(task), run(task)];
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);

    await act(async () => {
      work.resolve();
      await Promise.all(done);
    });
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run(task));
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('keeps one guard per key', async () => {
    const { result } = await renderHook(() => {
      const guard = useOneAtATime<string>();
      return { run: guard.run, isBusy: { a: guard.isBusy('a'), b: guard.isBusy('b') } };
    });
    const a = deferred();
    const tasks = { a: jest.fn(() => a.promise), b: jest.fn(async () => undefined) };
    await act(async () => {
      void result.current.run(tasks.a, 'a');
      void result.current.run(tasks.a, 'a');
      await result.current.run(tasks.b, 'b');
    });
    expect(tasks.a).toHaveBeenCalledTimes(1);
    expect(tasks.b).toHaveBeenCalledTimes(1);
    expect(result.current.isBusy).toEqual({ a: true, b: false });
    await act(async () => a.resolve());
    expect(result.current.isBusy).toEqual({ a: false, b: false });
  });

  it.each([
    ['throws', () => Promise.reject(new Error('broken'))],
    [
      'throws before awaiting',
      () => {
        throw new Error('broken');
      },
    ],
  ])('lets go when the task %s, and passes the failure on', async (_, failing) => {
    const { result } = await renderHook(useDrawnGuard);
    await act(() => expect(result.current.run(failing)).rejects.toThrow('broken'));
    expect(result.current.busy).toBe(false);
    const next = jest.fn();
    await act(() => result.current.run(next));
    expect(next).toHaveBeenCalledTimes(1);
  });
});

it('renders a caller that draws no busy look no more often', async () => {
  let renders = 0;
  const { result } = await renderHook(() => {
    renders += 1;
    return useOneAtATime();
  });
  await act(() => result.current.run(async () => undefined));
  expect(renders).toBe(1);
});

describe('untilFocusedAgain', () => {
  it('resolves on the next focus only, and stops listening', async () => {
    const listeners = new Set<() => void>();
    const navigation = {
      addListener: (_: 'focus', listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    let back = false;
    void untilFocusedAgain(navigation).then(() => (back = true));
    await Promise.resolve();
    expect(back).toBe(false);
    for (const listener of [...listeners]) listener();
    await Promise.resolve();
    expect(back).toBe(true);
    expect(listeners.size).toBe(0);
  });
});
