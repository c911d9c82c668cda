import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useTranslate } from '@/hooks/useTranslate';
import { fontSize } from '@/themes';
import { AlertDialog, DialogAction } from '@/widgets/AlertDialog';

/** The failed Google sign-in dialog. */
export function InvalidLoginAlert({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { colors } = useAppTheme();
  const t = useTranslate();
  return (
    <AlertDialog
      visible={visible}
      title={t.translate('invalid_credentials')}
      onDismiss={onClose}
      actions={<DialogAction label={t.translate('ok')} onPress={onClose} />}
    >
      <ScrollView>
        <Text style={[styles.dialogText, { color: colors.text }]}>
          {t.translate('google_login_failed')}
        </Text>
      </ScrollView>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  dialogText: { fontSize: fontSize.body },
});
