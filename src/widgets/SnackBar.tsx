import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSize, spacing } from '../themes';
import { useAppTheme } from './useAppTheme';

export const SNACK_BAR_MS = 4000;

/** A short message at the bottom of the screen that goes away by itself. */
export function SnackBar({
  message,
  onHide,
  durationMs = SNACK_BAR_MS,
}: {
  /** Nothing is shown while it is null. */
  message: string | null;
  onHide: () => void;
  durationMs?: number;
}) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(onHide, durationMs);
    return () => clearTimeout(timer);
  }, [message, onHide, durationMs]);
  if (message === null) return null;
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        { backgroundColor: colors.snackBar, marginBottom: insets.bottom + spacing.xs },
      ]}
    >
      <Text style={[styles.text, { color: colors.snackBarText }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: spacing.xs,
    right: spacing.xs,
    bottom: 0,
    borderRadius: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    elevation: 6,
  },
  text: { fontSize: fontSize.small },
});
