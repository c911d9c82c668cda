import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { fontSize, spacing } from '@/themes';

/** A modal message dialog: title, content and a row of actions; a tap outside dismisses it. */
export function AlertDialog({
  visible,
  title,
  children,
  actions,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  children: ReactNode;
  actions: ReactNode;
  /** Runs on a tap outside the dialog and on the system back button. */
  onDismiss: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      accessibilityLabel={title}
    >
      <View style={styles.centre}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="dialog-backdrop"
        >
          <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]} />
        </Pressable>
        <View
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: colors.card }]}
          testID="dialog"
        >
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {title}
          </Text>
          <View style={styles.content}>{children}</View>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

/** A flat text action of a dialog. */
export function DialogAction({
  label,
  onPress,
  color,
  fontSize: size = fontSize.small,
}: {
  label: string;
  onPress: () => void;
  color: string;
  fontSize?: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
    >
      <Text style={{ color, fontSize: size, fontWeight: '500' }}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  card: {
    alignSelf: 'stretch',
    maxWidth: 560,
    maxHeight: '80%',
    borderRadius: 4,
    paddingTop: spacing.xl,
    elevation: 24,
  },
  title: { fontSize: fontSize.title, fontWeight: '500', paddingHorizontal: spacing.xl },
  content: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    paddingBottom: spacing.xs,
    flexShrink: 1,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: spacing.xs },
  action: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: spacing.xs,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
