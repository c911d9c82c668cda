import type { RefObject } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useTranslate } from '@/hooks/useTranslate';
import { fontSize } from '@/themes';

import { AlertDialog, DialogAction } from './AlertDialog';

/** The shared message dialog: a title, a text and "Ok" (or another label), which closes only the dialog. */
export function CustomAlert({
  visible,
  title,
  bodyText,
  onClose,
  closeLabel,
  returnFocusTo,
}: {
  visible: boolean;
  title: string;
  bodyText: string;
  onClose: () => void;
  closeLabel?: string;
  /** Where the focus goes once the dialog has gone (see AlertDialog). */
  returnFocusTo?: RefObject<unknown>;
}) {
  const { colors } = useAppTheme();
  const t = useTranslate();
  return (
    <AlertDialog
      visible={visible}
      title={title}
      onDismiss={onClose}
      returnFocusTo={returnFocusTo}
      actions={
        <DialogAction
          label={closeLabel ?? t.translate('ok')}
          onPress={onClose}
          fontSize={fontSize.body}
        />
      }
    >
      <Text style={[styles.body, { color: colors.text }]}>{bodyText}</Text>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: fontSize.body },
});
