import { useCallback, useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View, type ViewStyle } from 'react-native';

import type { PressAreaProps, PressState } from './PressArea.props';

/**
 * Browser build: what the library's Pressable does for a button or link that only needs a
 * press, without the hover, long-press and responder bookkeeping it sets up for every control
 * (on a screen of a few controls that is a good part of drawing it).
 *
 * As in the library: a press is the element's click (mouse, touch or pen; a touch that turns
 * into a scroll gives none), except with Alt held. A button is drawn as a real button element,
 * so Enter and Space press it through the browser's own click; a link is pressed by its click
 * alone. The pressed look lasts while a pointer, or Enter or Space on a button, is held on it.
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

  const onKeyDown = useCallback((event: KeyboardEvent) => {
    if (!isPressKey(event, event.target as HTMLElement)) return;
    event.stopPropagation();
    if (stopKeyWatch.current) return;
    setPressed(true);
    // On the document: focus may move elsewhere while the key is down.
    const keyUp = (up: KeyboardEvent) => {
      if (isPressKey(up, up.target as HTMLElement)) stop();
    };
    const stop = () => {
      document.removeEventListener('keyup', keyUp);
      stopKeyWatch.current = null;
      setPressed(false);
    };
    document.addEventListener('keyup', keyUp);
    stopKeyWatch.current = stop;
  }, []);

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
      testID={testID}
      style={[styles.active, typeof style === 'function' ? style(state) : style]}
      {...(webProps as object)}
    >
      {children}
    </View>
  );
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

function isPressKey(event: KeyboardEvent, target: HTMLElement): boolean {
  const buttonish = target.tagName === 'BUTTON' || target.getAttribute('role') === 'button';
  return event.key === 'Enter' || (isSpace(event.key) && buttonish);
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
