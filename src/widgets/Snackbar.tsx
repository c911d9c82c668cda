import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/hooks/useLatest';
import { brandColors, fontSize, spacing } from '@/themes';

export const SNACKBAR_DURATION_MS = 5000;

/**
 * A message bar at the bottom of the screen, with one action or none; it goes away by itself
 * after `durationMs`. A new `id` (a newer message) starts its time again.
 */
export function Snackbar({
  id,
  message,
  actionLabel,
  onAction,
  onTimeout,
  durationMs = SNACKBAR_DURATION_MS,
}: {
  /** Changes with every message shown. */
  id: number;
  message: string;
  /** Without a label there is no action. */
  actionLabel?: string;
  /** The action's press; the bar closes too. */
  onAction?: () => void;
  /** The time is up (or the action was pressed): the owner stops showing the bar. */
  onTimeout: () => void;
  durationMs?: number;
}) {
  const onTimeoutRef = useLatest(onTimeout);
  useEffect(() => {
    const timer = setTimeout(() => onTimeoutRef.current(), durationMs);
    return () => clearTimeout(timer);
  }, [id, durationMs, onTimeoutRef]);

  return (
    <View
      style={styles.bar}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="snackbar"
    >
      <Text style={styles.message}>{message}</Text>
      {actionLabel !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={() => {
            onTimeoutRef.current();
            onAction?.();
          }}
          hitSlop={spacing.xs}
          style={styles.action}
        >
          <Text style={styles.actionLabel}>{actionLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.md,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xs,
    minHeight: 48,
    backgroundColor: brandColors.accent,
  },
  message: { flex: 1, color: brandColors.onAccent, fontSize: fontSize.small },
  action: {
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    alignItems: 'center',
  },
  actionLabel: { color: brandColors.onAccent, fontSize: fontSize.small, fontWeight: 'bold' },
});
