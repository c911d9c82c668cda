import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useFormattingLocale } from '@/hooks/useFormattingLocale';
import { useTranslate } from '@/hooks/useTranslate';
import { percentText } from '@/lib/locale';
import { fontSize, spacing } from '@/themes';
import { AlertDialog, DialogAction } from '@/widgets/AlertDialog';
import { ProgressRing } from '@/widgets/ProgressRing';

/**
 * Shown while the media downloads: neither a tap outside nor the back button closes it, only
 * the download's end or "cancel". Its title says what goes on; the percentage shows once the
 * size is known, written as the language writes it.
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
  const locale = useFormattingLocale();
  const title = t.translate('downloading');
  const progress = percent === null ? null : percentText(percent, locale);
  return (
    <AlertDialog
      visible={visible}
      title={title}
      dismissible={false}
      testID="loading-dialog"
      actions={<DialogAction label={t.translate('cancel')} onPress={onCancel} />}
    >
      <View style={styles.row}>
        {/* The dialog's title says what goes on, the text how far it is; the ring only draws it. */}
        <View aria-hidden>
          <ProgressRing size={28} strokeWidth={3} label={title} />
        </View>
        <Text style={[styles.text, { color: colors.text }]} testID="loading-progress">
          {progress ?? ''}
        </Text>
      </View>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  text: { fontSize: fontSize.body, marginLeft: spacing.md },
});
