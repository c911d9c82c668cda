import type { ReactElement } from 'react';
import { type RefreshControlProps, ScrollView, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useTranslate } from '@/hooks/useTranslate';
import { fontSize, spacing } from '@/themes';
import { RaisedButton } from '@/widgets/RaisedButton';

/** A list that could not be loaded: what happened and "Try again"; a pull asks again too. */
export function ListLoadFailure({
  onRetry,
  refreshControl,
}: {
  onRetry: () => void;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const { colors } = useAppTheme();
  const t = useTranslate();
  return (
    <ScrollView
      contentContainerStyle={styles.centre}
      refreshControl={refreshControl}
      testID="list-load-failure"
    >
      <Text accessibilityRole="alert" style={[styles.message, { color: colors.text }]}>
        {t.translate('accounts_load_failed')}
      </Text>
      <RaisedButton label={t.translate('retry')} onPress={onRetry} style={styles.retry} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  message: { fontSize: fontSize.body, textAlign: 'center' },
  retry: { marginTop: spacing.lg },
});
