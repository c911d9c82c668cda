import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { brandColors } from '@/themes';

import { Snackbar, SNACKBAR_DURATION_MS } from './Snackbar';

/** A screen that shows a bar per message, as the web app screen does. */
function Host({ onAction }: { onAction: () => void }) {
  const [shown, setShown] = useState<{ id: number; message: string } | null>(null);
  return (
    <>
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
          actionLabel="Ok"
          onAction={onAction}
          onTimeout={() => setShown(null)}
        />
      )}
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('Snackbar', () => {
  it('shows dark text on the orange bar, a 48 by 48 action, and goes after five seconds', async () => {
    await render(<Host onAction={() => {}} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    const bar = screen.getByTestId('snackbar');
    expect(bar).toHaveStyle({ backgroundColor: brandColors.accent });
    expect(screen.getByText('message 1')).toHaveStyle({ color: brandColors.onAccent });
    expect(screen.getByText('Ok')).toHaveStyle({ color: brandColors.onAccent });
    expect(screen.getByRole('button', { name: 'Ok' })).toHaveStyle({ minHeight: 48, minWidth: 48 });
    await advance(SNACKBAR_DURATION_MS - 1);
    expect(screen.getByTestId('snackbar')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('starts its five seconds again for a newer message, which replaces the old', async () => {
    await render(<Host onAction={() => {}} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await advance(3000);
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.queryByText('message 1')).toBeNull();
    await advance(3000);
    expect(screen.getByText('message 2')).toBeOnTheScreen();
    await advance(2000);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('runs its action and closes when "Ok" is pressed', async () => {
    const onAction = jest.fn();
    await render(<Host onAction={onAction} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
