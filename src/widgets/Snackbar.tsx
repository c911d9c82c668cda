import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/hooks/useLatest';
import { useTranslate } from '@/hooks/useTranslate';
import { brandColors, fontSize, spacing } from '@/themes';

import { MaterialIcons } from './icons';

export const SNACKBAR_DURATION_MS = 5000;

/**
 * A message bar at the bottom of the screen, with one action or none. A bar without an action
 * goes away by itself after `durationMs`; one with an action stays until the user presses the
 * action or closes the bar (the user's own time: a timed bar would take the action away), unless
 * given a duration. A new `id` (a newer message) starts its time again.
 */
export function Snackbar({
  id,
  message,
  actionLabel,
  onAction,
  onTimeout,
  durationMs,
}: {
  /** Changes with every message shown. */
  id: number;
  message: string;
  /** Without a label there is no action. */
  actionLabel?: string;
  /** The action's press; the bar closes too. */
  onAction?: () => void;
  /** The time is up, the action was pressed or the bar closed: the owner stops showing it. */
  onTimeout: () => void;
  /** Null: until the user acts; the default is that for a bar with an action, else 5 s. */
  durationMs?: number | null;
}) {
  const t = useTranslate();
  const onTimeoutRef = useLatest(onTimeout);
  const duration =
    durationMs === undefined
      ? actionLabel === undefined
        ? SNACKBAR_DURATION_MS
        : null
      : durationMs;
  useEffect(() => {
    if (duration === null) return;
    const timer = setTimeout(() => onTimeoutRef.current(), duration);
    return () => clearTimeout(timer);
  }, [id, duration, onTimeoutRef]);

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
      {duration === null && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.translate('close')}
          onPress={() => onTimeoutRef.current()}
          hitSlop={spacing.xs}
          style={styles.action}
          testID="snackbar-close"
        >
          <MaterialIcons name="close" size={20} color={brandColors.onAccent} />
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
