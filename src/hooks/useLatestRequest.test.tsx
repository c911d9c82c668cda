import { act, renderHook } from '@testing-library/react-native';

import { captureLog } from '@test/captureLog';

import { useLatestRequest } from './useLatestRequest';

/** A request whose answers the test hands out in any order. */
function requests() {
  const pending: { resolve: (answer: string) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}

describe('useLatestRequest', () => {
  it('takes only the newest answer: an overtaken one is dropped', async () => {
    const { load, pending } = requests();
    const onAnswer = jest.fn();
    const { result } = await renderHook(() => useLatestRequest(load, { onAnswer }));
    expect(result.current).toMatchObject({ answer: undefined, loading: true });

    await act(async () => result.current.reload());
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => pending[1].resolve('newer'));
    await act(async () => pending[0].resolve('older'));
    expect(result.current).toMatchObject({ answer: 'newer', loading: false, version: 1 });
    expect(onAnswer.mock.calls).toEqual([['newer']]);
  });

  it('asks again on every reload, keeping the last answer while one runs', async () => {
    const { load, pending } = requests();
    const { result } = await renderHook(() => useLatestRequest(load));
    await act(async () => pending[0].resolve('first'));
    await act(async () => result.current.reload());
    expect(result.current).toMatchObject({ answer: 'first', loading: true, version: 1 });
    await act(async () => pending[1].resolve('second'));
    expect(result.current).toMatchObject({ answer: 'second', loading: false, version: 2 });
    // A second pull-to-refresh or "Try again" asks as the first did.
    await act(async () => result.current.reload());
    expect(load).toHaveBeenCalledTimes(3);
    expect(result.current).toMatchObject({ answer: 'second', loading: true });
    await act(async () => pending[2].resolve('third'));
    expect(result.current).toMatchObject({ answer: 'third', loading: false, version: 3 });
  });

  it('asks again when the request changes', async () => {
    const first = requests();
    const second = requests();
    const { result, rerender } = await renderHook(
      ({ load }: { load: () => Promise<string> }) => useLatestRequest(load),
      { initialProps: { load: first.load } },
    );
    await act(async () => first.pending[0].resolve('for the first'));
    await rerender({ load: second.load });
    expect(result.current).toMatchObject({ answer: 'for the first', loading: true });
    await act(async () => second.pending[0].resolve('for the second'));
    expect(result.current).toMatchObject({ answer: 'for the second', loading: false });
  });

  it('drops an answer that lands after the component left', async () => {
    const { load, pending } = requests();
    const onAnswer = jest.fn();
    const { unmount } = await renderHook(() => useLatestRequest(load, { onAnswer }));
    await unmount();
    await act(async () => pending[0].resolve('late'));
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('asks nothing while disabled', async () => {
    const { load } = requests();
    const { result } = await renderHook(() => useLatestRequest(load, { enabled: false }));
    expect(load).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ answer: undefined, loading: false });
  });

  it('stops loading on a request that throws, keeping the answer and logging it', async () => {
    const log = captureLog();
    const { load, pending } = requests();
    const onAnswer = jest.fn();
    const { result } = await renderHook(() => useLatestRequest(load, { onAnswer }));
    await act(async () => pending[0].resolve('kept'));
    await act(async () => result.current.reload());
    await act(async () => pending[1].reject(new Error('broken')));
    expect(result.current).toMatchObject({ answer: 'kept', loading: false, version: 1 });
    // What an answer opens (a dialog) does not open for a failure.
    expect(onAnswer.mock.calls).toEqual([['kept']]);
    expect(log).toEqual([expect.stringContaining('A request failed instead of answering')]);
  });
});
