import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { fontSize, spacing } from '@/themes';

import { PressArea } from './PressArea';

/** An underlined orange text control, at least 48 by 48 to tap. */
export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <PressArea
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.touch}
    >
      <Text style={[styles.text, { color: colors.brandText }]}>{label}</Text>
    </PressArea>
  );
}

const styles = StyleSheet.create({
  touch: {
    alignSelf: 'center',
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingVertical: spacing.xs,
  },
  text: {
    fontSize: fontSize.body,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});
