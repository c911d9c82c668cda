import { StyleSheet, Text } from 'react-native';

import { fontSize, spacing } from '@/themes';

import { PressArea } from './PressArea';

/**
 * An underlined text control, at least 48 by 48 to tap, in the colour given (the look's
 * `brandText`: the sign-in screen's early look draws it before any service exists).
 */
export function TextLink({
  label,
  onPress,
  color,
}: {
  label: string;
  onPress: () => void;
  color: string;
}) {
  return (
    <PressArea
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.touch}
    >
      <Text style={[styles.text, { color }]}>{label}</Text>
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
