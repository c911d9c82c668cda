import { act, renderHook } from '@testing-library/react-native';

import { useNow } from './useNow';

describe('useNow', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2026, 11, 22, 9, 30, 40) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('draws again once each minute has begun', async () => {
    const { result } = await renderHook(() => useNow());
    const first = result.current;
    expect(first).toBe(new Date(2026, 11, 22, 9, 30, 40).getTime());
    // Not before the minute turns.
    await act(async () => jest.advanceTimersByTime(19_000));
    expect(result.current).toBe(first);
    await act(async () => jest.advanceTimersByTime(1_100));
    expect(new Date(result.current).getMinutes()).toBe(31);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(new Date(result.current).getMinutes()).toBe(32);
  });

  it('leaves no timer behind once its screen has gone', async () => {
    // What runs anyway (the renderer's own timers) has run or is counted first.
    const settled = async () => {
      await act(async () => jest.advanceTimersByTime(100));
      return jest.getTimerCount();
    };
    const before = await settled();
    const { unmount } = await renderHook(() => useNow());
    expect(await settled()).toBe(before + 1);
    await act(async () => unmount());
    expect(await settled()).toBe(before);
  });
});
