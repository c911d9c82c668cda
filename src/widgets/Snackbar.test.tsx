import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { TranslationContext } from '@/root/Localization';
import { TranslateService } from '@/services/translateService';
import { brandColors } from '@/themes';

import { Snackbar, SNACKBAR_DURATION_MS } from './Snackbar';

const english = new TranslateService('en');
beforeAll(() => english.load());

/** A screen that shows a bar per message, as the web app screen does. */
function Host({
  onAction,
  withAction = true,
  durationMs,
}: {
  onAction: () => void;
  withAction?: boolean;
  durationMs?: number | null;
}) {
  const [shown, setShown] = useState<{ id: number; message: string } | null>(null);
  return (
    <TranslationContext.Provider value={english}>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          setShown((last) => ({
            id: (last?.id ?? 0) + 1,
            message: `message ${(last?.id ?? 0) + 1}`,
          }))
        }
      >
        <Text>Next</Text>
      </Pressable>
      {shown && (
        <Snackbar
          key={shown.id}
          id={shown.id}
          message={shown.message}
          actionLabel={withAction ? 'Ok' : undefined}
          onAction={onAction}
          onTimeout={() => setShown(null)}
          durationMs={durationMs}
        />
      )}
    </TranslationContext.Provider>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('Snackbar', () => {
  it('shows dark text on the orange bar, a 48 by 48 action and close, and stays until one is pressed', async () => {
    await render(<Host onAction={() => {}} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    const bar = screen.getByTestId('snackbar');
    expect(bar).toHaveStyle({ backgroundColor: brandColors.accent });
    expect(screen.getByText('message 1')).toHaveStyle({ color: brandColors.onAccent });
    expect(screen.getByText('Ok')).toHaveStyle({ color: brandColors.onAccent });
    for (const name of ['Ok', 'Close']) {
      expect(screen.getByRole('button', { name })).toHaveStyle({ minHeight: 48, minWidth: 48 });
    }
    // The user's own time: an hour later it is still there.
    await advance(60 * 60_000);
    expect(screen.getByTestId('snackbar')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('replaces an older message by a newer one', async () => {
    await render(<Host onAction={() => {}} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.queryByText('message 1')).toBeNull();
    expect(screen.getByText('message 2')).toBeOnTheScreen();
  });

  it('runs its action and closes when the action is pressed', async () => {
    const onAction = jest.fn();
    await render(<Host onAction={onAction} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it.each([
    ['a bar without an action', { withAction: false }, SNACKBAR_DURATION_MS],
    ['a bar given a duration', { durationMs: 12_000 }, 12_000],
  ])(
    'closes %s by itself after its time, counted again for a newer message',
    async (_name, props, ms) => {
      await render(<Host onAction={() => {}} {...props} />);
      await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
      await advance(ms - 1000);
      await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      await advance(ms - 1);
      expect(screen.getByText('message 2')).toBeOnTheScreen();
      await advance(1);
      expect(screen.queryByTestId('snackbar')).toBeNull();
    },
  );
});
