import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useTranslate } from '@/hooks/useTranslate';
import { brandColors, fontSize, spacing } from '@/themes';

import { RaisedButton } from './RaisedButton';

/**
 * The app's own view of a web page that did not load, drawn over the web view (never the web
 * view's own error page): what happened, "Try again", and pull-to-refresh doing the same. While
 * a try runs the button shows it (busy) and the view stays; a try that failed says so.
 */
export function PageLoadError({
  offline,
  retrying = false,
  again = false,
  onRetry,
}: {
  offline: boolean;
  retrying?: boolean;
  again?: boolean;
  onRetry: () => void;
}) {
  const { colors } = useAppTheme();
  const t = useTranslate();
  return (
    <ScrollView
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={retrying} onRefresh={onRetry} colors={[brandColors.accent]} />
      }
      testID="page-load-error"
    >
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {t.translate('page_load_failed_title')}
      </Text>
      <Text accessibilityRole="alert" style={[styles.message, { color: colors.text }]}>
        {t.translate(
          offline
            ? again
              ? 'page_load_offline_again'
              : 'page_load_offline'
            : again
              ? 'page_load_failed_again'
              : 'page_load_failed',
        )}
      </Text>
      <RaisedButton
        label={t.translate('retry')}
        onPress={onRetry}
        busy={retrying}
        style={styles.button}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  title: { fontSize: fontSize.title, fontWeight: '500', textAlign: 'center' },
  message: { fontSize: fontSize.body, textAlign: 'center', marginTop: spacing.sm },
  button: { marginTop: spacing.lg },
});
