import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { brandColors, fontSize } from '@/themes';
import { AlertDialog, DialogAction } from '@/widgets/AlertDialog';

export const ERROR_TITLE = 'Ops! Something went wrong';
export const CONNECT_ERROR = "We can't connect your account!";

/** The dialog of a listing or connect that failed; "Close" closes only the dialog. */
export function AccountErrorDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <AlertDialog
      visible={visible}
      title={ERROR_TITLE}
      onDismiss={onClose}
      actions={<DialogAction label="Close" onPress={onClose} color={brandColors.accent} />}
    >
      <Text style={[styles.body, { color: colors.text }]}>{CONNECT_ERROR}</Text>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: fontSize.body },
});
