import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { fontSize } from '@/themes';
import { AlertDialog, DialogAction } from '@/widgets/AlertDialog';

/** The failed Google sign-in dialog; its texts are fixed. */
export function InvalidLoginAlert({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { colors } = useAppTheme();
  return (
    <AlertDialog
      visible={visible}
      title="Credenciales invalidas"
      onDismiss={onClose}
      actions={<DialogAction label="Ok" onPress={onClose} />}
    >
      <ScrollView>
        <Text style={[styles.dialogText, { color: colors.text }]}>
          No se pudo iniciar sesion con google
        </Text>
      </ScrollView>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  dialogText: { fontSize: fontSize.body },
});
