import { type ComponentRef, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useTranslate } from '@/hooks/useTranslate';
import { fontSize, spacing } from '@/themes';
import { AlertDialog, DialogAction } from '@/widgets/AlertDialog';
import { MaterialIcons } from '@/widgets/icons';

const MENU_ENTRY_HEIGHT = 48;
const BUTTON = 48;

/** The row's menu: one entry, "delete", which asks before deleting the notification. */
export function NotificationMenu({
  onDelete,
}: {
  /** The user confirmed the delete; the dialog has closed. */
  onDelete: () => void;
}) {
  const t = useTranslate();
  const { colors } = useAppTheme();
  const window = useWindowDimensions();
  const [menuAt, setMenuAt] = useState<{ top: number; right: number } | null>(null);
  const [asking, setAsking] = useState(false);
  // The dialog's opener as far as the user is concerned (the menu entry is gone by then).
  const button = useRef<ComponentRef<typeof View>>(null);

  // The menu opens where the button was pressed, from its right edge.
  const openMenu = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event?.nativeEvent ?? {};
    setMenuAt(
      Number.isFinite(pageX) && Number.isFinite(pageY)
        ? {
            top: pageY - BUTTON / 2,
            right: Math.max(spacing.xs, window.width - pageX - BUTTON / 2),
          }
        : { top: spacing.xxl, right: spacing.xs },
    );
  };

  return (
    <>
      <Pressable
        ref={button}
        onPress={openMenu}
        accessibilityRole="button"
        accessibilityLabel={t.translate('notification_options')}
        style={styles.button}
        hitSlop={4}
      >
        <MaterialIcons name="more-vert" size={24} color={colors.strongIcon} />
      </Pressable>
      <Modal
        visible={menuAt !== null}
        transparent
        animationType="none"
        onRequestClose={() => setMenuAt(null)}
        // The browser draws the modal as a dialog, which needs a name.
        accessibilityLabel={t.translate('notification_options')}
      >
        {menuAt ? (
          <View
            accessibilityRole="menu"
            style={[
              styles.menu,
              { backgroundColor: colors.card, top: menuAt.top, right: menuAt.right },
            ]}
          >
            <Pressable
              accessibilityRole="menuitem"
              accessibilityLabel={t.translate('delete')}
              onPress={() => {
                setMenuAt(null);
                setAsking(true);
              }}
              style={styles.entry}
            >
              <Text style={[styles.entryText, { color: colors.text }]}>
                {t.translate('delete')}
              </Text>
            </Pressable>
          </View>
        ) : null}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => setMenuAt(null)}
          tabIndex={-1}
          accessibilityRole="button"
          accessibilityLabel={t.translate('cancel')}
        />
      </Modal>
      <AlertDialog
        visible={asking}
        title={t.translate('delete_notification')}
        onDismiss={() => setAsking(false)}
        returnFocusTo={button}
        actions={
          <>
            <DialogAction label={t.translate('cancel')} onPress={() => setAsking(false)} />
            <DialogAction
              label={t.translate('delete')}
              onPress={() => {
                // The dialog closes at once; the row shows the delete under way until the list
                // comes back without it.
                setAsking(false);
                onDelete();
              }}
            />
          </>
        }
      >
        {null}
      </AlertDialog>
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  backdrop: { zIndex: 0 },
  menu: {
    zIndex: 1,
    position: 'absolute',
    minWidth: 160,
    borderRadius: 4,
    paddingVertical: spacing.xs,
    elevation: 8,
  },
  entry: { height: MENU_ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: spacing.md },
  entryText: { fontSize: fontSize.body },
});
