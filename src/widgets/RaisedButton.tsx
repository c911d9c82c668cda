import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { brandColors, fontSize, spacing } from '@/themes';

import { ProgressRing } from './ProgressRing';

/** The app's raised button: rounded, white medium label, the brand orange unless told. */
export function RaisedButton({
  label,
  onPress,
  color,
  icon,
  accessibilityLabel,
  style,
  testID,
  busy = false,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  /** Drawn before the label; label and icon are centred together. */
  icon?: ReactNode;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the button started is under way: a spinner beside the label, and presses do nothing. */
  busy?: boolean;
  /** Something else is under way that this button must wait for: dimmed, presses do nothing. */
  disabled?: boolean;
}) {
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={
        busy ? { busy: true, disabled: true } : disabled ? { disabled: true } : undefined
      }
      onPress={inactive ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: color ?? brandColors.brand,
          opacity: disabled && !busy ? 0.5 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      <View style={styles.content}>
        {busy ? (
          <View style={styles.icon}>
            <ProgressRing size={20} strokeWidth={3} color={brandColors.onBrand} label={label} />
          </View>
        ) : icon ? (
          <View style={styles.icon}>{icon}</View>
        ) : null}
        <Text style={styles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    justifyContent: 'center',
    elevation: 2,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 10 },
  label: { color: brandColors.onBrand, fontSize: fontSize.button, fontWeight: '500' },
});
