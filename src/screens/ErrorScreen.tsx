import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useTranslate } from '@/hooks/useTranslate';
import { fontSize, spacing } from '@/themes';
import { RaisedButton } from '@/widgets/RaisedButton';

/** Shown instead of a screen that failed; the button starts the app again from the start. */
export function ErrorScreen({ onRestart }: { onRestart: () => void }) {
  const t = useTranslate();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="error-screen">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {t.translate('something_went_wrong')}
      </Text>
      <Text style={[styles.message, { color: colors.text }]}>
        {t.translate('error_screen_message')}
      </Text>
      <RaisedButton label={t.translate('error_screen_restart')} onPress={onRestart} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  title: { fontSize: fontSize.title, fontWeight: '500', textAlign: 'center' },
  message: { fontSize: fontSize.body, textAlign: 'center' },
});
