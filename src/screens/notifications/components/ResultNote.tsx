import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useTranslate } from '@/hooks/useTranslate';
import { fontSize, spacing } from '@/themes';
import { MaterialIcons } from '@/widgets/icons';

/**
 * How the last action ended, right under the actions the user just pressed (not at the foot of
 * the screen, out of sight): its text, the one way on it may offer and a close control. Said to
 * screen readers as it comes.
 */
export function ResultNote({
  text,
  action,
  onClose,
}: {
  text: string;
  action?: { label: string; run: () => void };
  onClose: () => void;
}) {
  const t = useTranslate();
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.note, { borderColor: colors.border }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="publish-result"
    >
      <Text style={[styles.text, { color: colors.text }]} testID="publish-result-text">
        {text}
      </Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => {
            onClose();
            action.run();
          }}
          style={styles.control}
        >
          <Text style={[styles.actionLabel, { color: colors.brandText }]}>{action.label}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.translate('close')}
        onPress={onClose}
        style={styles.control}
      >
        <MaterialIcons name="close" size={20} color={colors.mutedText} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 6,
    paddingLeft: spacing.sm,
    marginBottom: spacing.md,
  },
  text: { flex: 1, fontSize: fontSize.small, paddingVertical: spacing.xs },
  control: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { fontSize: fontSize.small, fontWeight: 'bold', paddingHorizontal: spacing.xs },
});
