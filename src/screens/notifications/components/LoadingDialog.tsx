import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useTranslate } from '@/hooks/useTranslate';
import { fontSize, spacing } from '@/themes';
import { AlertDialog, DialogAction } from '@/widgets/AlertDialog';
import { ProgressRing } from '@/widgets/ProgressRing';

/**
 * Shown while the media downloads: neither a tap outside nor the back button closes it, only
 * the download's end or "cancel". The percentage shows once the size is known.
 */
export function LoadingDialog({
  visible,
  percent,
  onCancel,
}: {
  visible: boolean;
  percent: number | null;
  onCancel: () => void;
}) {
  const t = useTranslate();
  const { colors } = useAppTheme();
  const loading = t.translate('loading');
  const text = percent === null ? loading : `${loading} ${percent} %`;
  return (
    <AlertDialog
      visible={visible}
      title={loading}
      dismissible={false}
      testID="loading-dialog"
      actions={<DialogAction label={t.translate('cancel')} onPress={onCancel} />}
    >
      <View style={styles.row}>
        <ProgressRing size={28} strokeWidth={3} label={loading} />
        <Text style={[styles.text, { color: colors.text }]} testID="loading-progress">
          {text}
        </Text>
      </View>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  text: { fontSize: fontSize.body, marginLeft: spacing.md },
});
