// The props of PressArea, shared by its phone and browser files so that the two cannot drift:
// on the phones it is the library's Pressable, but callers may use only what the browser's
// lighter press area also does.
import type { ReactNode } from 'react';
import type {
  AccessibilityRole,
  AccessibilityState,
  GestureResponderEvent,
  Insets,
  StyleProp,
  ViewStyle,
} from 'react-native';

export type PressState = { pressed: boolean; hovered?: boolean; focused?: boolean };

export type PressAreaProps = {
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle> | ((state: PressState) => StyleProp<ViewStyle>);
  testID?: string;
  hitSlop?: number | Insets;
  children?: ReactNode;
};
