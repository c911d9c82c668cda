import { useCallback, useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View, type ViewStyle } from 'react-native';

import { useLatest } from '@/hooks/useLatest';

import type { PressAreaProps, PressState } from './PressArea.props';

/**
 * Browser build: what the library's Pressable does for a button or link that only needs a
 * press, without the hover, long-press and responder bookkeeping it sets up for every control
 * (on a screen of a few controls that is a good part of drawing it).
 *
 * As in the library: a press is the element's click (mouse, touch or pen; a touch that turns
 * into a scroll gives none), except with Alt held. A button is drawn as a real button element,
 * so Enter and Space press it through the browser's own click; a link (a box with the link role)
 * is pressed by its click and by Enter and Space, which the browser gives no click for. The
 * pressed look lasts while a pointer, Enter or Space is held on it.
 * Touch targets are not enlarged in the browser (`hitSlop`), as in the library.
 */
export function PressArea({
  accessibilityRole,
  accessibilityLabel,
  accessibilityState,
  onPress,
  style,
  testID,
  children,
}: PressAreaProps) {
  const [pressed, setPressed] = useState(false);
  const stopKeyWatch = useRef<(() => void) | null>(null);
  useEffect(() => () => stopKeyWatch.current?.(), []);

  const latestPress = useLatest(onPress);
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      const control = event.currentTarget as HTMLElement;
      // The control's own keys: those of a focused element inside it are that element's.
      if (event.target !== control || !isPressKey(event)) return;
      event.stopPropagation();
      // A real button is pressed by the browser's own click (Enter on key-down, Space on
      // key-up). A link drawn as a box gets no click from the keyboard, so it is pressed here:
      // on Enter's key-down, as a link is, and on Space's key-up, as a button is.
      const pressHere = control.tagName !== 'BUTTON';
      const press = (key: KeyboardEvent) =>
        latestPress.current?.(key as unknown as GestureResponderEvent);
      if (pressHere && isSpace(event.key)) event.preventDefault(); // no scroll of the page
      if (pressHere && event.key === 'Enter' && !event.repeat) press(event);
      if (stopKeyWatch.current) return;
      setPressed(true);
      // On the document: focus may move elsewhere while the key is down.
      const keyUp = (up: KeyboardEvent) => {
        if (!isPressKey(up)) return;
        stop();
        if (pressHere && isSpace(up.key) && up.target === control) press(up);
      };
      const stop = () => {
        document.removeEventListener('keyup', keyUp);
        stopKeyWatch.current = null;
        setPressed(false);
      };
      document.addEventListener('keyup', keyUp);
      stopKeyWatch.current = stop;
    },
    [latestPress],
  );

  const state: PressState = { pressed, hovered: false, focused: false };
  const up = () => setPressed(false);
  const webProps = {
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      if (!event.altKey) onPress?.(event as unknown as GestureResponderEvent);
    },
    onKeyDown,
    onPointerDown: (event: PointerEvent) => {
      if (event.button === 0) setPressed(true);
    },
    onPointerUp: up,
    onPointerCancel: up,
    onPointerLeave: up,
    tabIndex: 0,
  };
  return (
    <View
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      // The browser's library takes no busy state from accessibilityState: said here, so a
      // control whose work is under way reads as busy.
      aria-busy={accessibilityState?.busy}
      testID={testID}
      style={[styles.active, typeof style === 'function' ? style(state) : style]}
      {...(webProps as object)}
    >
      {children}
    </View>
  );
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

const isPressKey = (event: KeyboardEvent) => event.key === 'Enter' || isSpace(event.key);

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
