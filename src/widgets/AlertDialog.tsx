import type { ReactNode, RefObject } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useTranslate } from '@/hooks/useTranslate';
import { fontSize, spacing } from '@/themes';

import { focusControl } from './focusControl';

type DismissProps =
  | {
      /** Runs on a tap outside the dialog and on the system back button. */
      onDismiss: () => void;
      dismissible?: true;
    }
  | {
      onDismiss?: undefined;
      /** False: neither a tap outside nor the back button closes it; only its actions do. */
      dismissible: false;
    };

/**
 * A modal message dialog: title, content and a row of actions. A tap outside dismisses it,
 * unless it is made undismissable (for work the user must wait for or cancel). Focus goes to its
 * first action when it opens (the backdrop takes none) and, once it has gone, to `returnFocusTo`
 * when given (the control that opened it, where the modal's own return cannot reach it).
 */
export function AlertDialog({
  visible,
  title,
  children,
  actions,
  onDismiss,
  dismissible = true,
  returnFocusTo,
  testID,
}: {
  visible: boolean;
  title: string;
  children: ReactNode;
  actions: ReactNode;
  returnFocusTo?: RefObject<unknown>;
  testID?: string;
} & DismissProps) {
  const { colors } = useAppTheme();
  const t = useTranslate();
  const scrim = <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]} />;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // Android's back button asks the modal to close; an undismissable one stays.
      onRequestClose={dismissible ? onDismiss : () => undefined}
      onDismiss={returnFocusTo ? () => focusControl(returnFocusTo.current) : undefined}
      accessibilityLabel={title}
      testID={testID}
    >
      <View style={styles.centre}>
        {/* The card comes first, so that focus lands on its first action (the browser's modal
            focuses the first control inside it), and is drawn over the backdrop. */}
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
        {dismissible ? (
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={onDismiss}
            // A pointer's way out, not a control to tab to: Escape and the actions are the keys'.
            tabIndex={-1}
            accessibilityRole="button"
            accessibilityLabel={t.translate('close')}
            testID="dialog-backdrop"
          >
            {scrim}
          </Pressable>
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} testID="dialog-backdrop">
            {scrim}
          </View>
        )}
      </View>
    </Modal>
  );
}

/** A flat text action of a dialog, in the look's dialog-action colour unless given one. */
export function DialogAction({
  label,
  onPress,
  color,
  fontSize: size = fontSize.small,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  fontSize?: number;
}) {
  const { colors } = useAppTheme();
  color ??= colors.dialogAction;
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
  backdrop: { zIndex: 0 },
  card: {
    zIndex: 1,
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
  // At least 48 by 48, the smallest target a finger hits reliably.
  action: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: spacing.xs,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
