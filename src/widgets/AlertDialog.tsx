import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './useAppTheme';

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
          <View style={[StyleSheet.absoluteFill, styles.barrier]} />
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
  fontSize = 14,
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
      <Text style={{ color, fontSize, fontWeight: '500' }}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  card: {
    alignSelf: 'stretch',
    maxWidth: 560,
    maxHeight: '80%',
    borderRadius: 4,
    paddingTop: 24,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', paddingHorizontal: 24 },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 8, flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  action: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
