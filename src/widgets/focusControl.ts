import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Moves focus to a control (a host view's ref), as a dialog that closes gives it back to the
 * control that opened it: keyboard focus in the browser (the element's own focus()), the screen
 * reader's focus on the phones (a "focus" accessibility event; iOS supports only that one,
 * AccessibilityInfo.js).
 */
export function focusControl(target: unknown): void {
  if (target === null || target === undefined) return;
  if (Platform.OS === 'web') {
    const element = target as { focus?: () => void; isConnected?: boolean };
    if (element.isConnected !== false) element.focus?.();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(
    target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );
}
