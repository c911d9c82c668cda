import { renderHook } from '@testing-library/react-native';

import { useLatest } from './useLatest';

describe('useLatest', () => {
  it('holds the newest render value for a reader made at the first render', async () => {
    let readAtFirstRender: { readonly current: string } | undefined;
    const { rerender } = await renderHook(
      ({ value }: { value: string }) => {
        const latest = useLatest(value);
        readAtFirstRender ??= latest;
        return latest;
      },
      { initialProps: { value: 'first' } },
    );
    expect(readAtFirstRender?.current).toBe('first');
    await rerender({ value: 'second' });
    expect(readAtFirstRender?.current).toBe('second');
  });
});
