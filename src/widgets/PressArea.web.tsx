import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type AccessibilityRole,
  type GestureResponderEvent,
  type Insets,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

type PressState = { pressed: boolean; hovered: boolean; focused: boolean };

/**
 * Browser build: what the library's Pressable does for a button or link that only needs a
 * press, without the hover, long-press and responder bookkeeping it sets up for every control
 * (on a screen of a few controls that is a good part of drawing it).
 *
 * As in the library: a press is the element's click (mouse, touch or pen; a touch that turns
 * into a scroll gives none), except with Alt held; Enter, and Space on a button, press it from
 * the keyboard when the key comes up on it (not a link, which the browser presses itself);
 * Space on a button does not scroll the page; the pressed look lasts while a pointer is down on
 * it. Touch targets are not enlarged in the browser (`hitSlop`), as in the library.
 */
export function PressArea({
  accessibilityRole,
  accessibilityLabel,
  onPress,
  style,
  testID,
  children,
}: {
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  onPress?: ((event: GestureResponderEvent) => void) | null;
  style?: StyleProp<ViewStyle> | ((state: PressState) => StyleProp<ViewStyle>);
  testID?: string;
  hitSlop?: number | Insets | null;
  children?: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  // The key-up watch outlives the render that started it; it presses with the latest handler.
  const press = useRef(onPress);
  useLayoutEffect(() => {
    press.current = onPress;
  });
  const stopKeyWatch = useRef<(() => void) | null>(null);
  useEffect(() => () => stopKeyWatch.current?.(), []);

  const onKeyDown = useCallback((event: KeyboardEvent) => {
    const target = event.target as HTMLElement;
    if (!isPressKey(event, target)) return;
    if (!stopKeyWatch.current) {
      setPressed(true);
      // On the document: focus may move elsewhere while the key is down.
      const keyUp = (up: KeyboardEvent) => {
        if (!isPressKey(up, up.target as HTMLElement)) return;
        stop();
        if (up.target === target && !pressedByBrowser(target)) {
          press.current?.(up as unknown as GestureResponderEvent);
        }
      };
      const stop = () => {
        document.removeEventListener('keyup', keyUp);
        stopKeyWatch.current = null;
        setPressed(false);
      };
      document.addEventListener('keyup', keyUp);
      stopKeyWatch.current = stop;
    }
    if (isSpace(event.key) && isButtonLike(target) && target.tagName !== 'BUTTON') {
      event.preventDefault();
    }
    event.stopPropagation();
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
      testID={testID}
      style={[styles.active, typeof style === 'function' ? style(state) : style]}
      {...(webProps as object)}
    >
      {children}
    </View>
  );
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

function isButtonLike(element: HTMLElement): boolean {
  const role = element.getAttribute('role');
  return role === 'button' || role === 'menuitem';
}

function isPressKey(event: KeyboardEvent, target: HTMLElement): boolean {
  const buttonish = target.tagName === 'BUTTON' || target.getAttribute('role') === 'button';
  return event.key === 'Enter' || (isSpace(event.key) && buttonish);
}

/** Elements the browser presses itself from the keyboard (so a click follows). */
function pressedByBrowser(element: HTMLElement): boolean {
  const tag = element.tagName;
  return (
    element.getAttribute('role') === 'link' ||
    tag === 'A' ||
    tag === 'BUTTON' ||
    tag === 'INPUT' ||
    tag === 'SELECT' ||
    tag === 'TEXTAREA'
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
