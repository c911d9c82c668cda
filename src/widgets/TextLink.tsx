import { StyleSheet, Text } from 'react-native';

import { brandColors, fontSize, spacing } from '@/themes';

import { PressArea } from './PressArea';

/** An underlined orange text control. */
export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <PressArea
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.touch}
    >
      <Text style={styles.text}>{label}</Text>
    </PressArea>
  );
}

const styles = StyleSheet.create({
  touch: { alignSelf: 'center', paddingVertical: spacing.xs },
  text: {
    color: brandColors.brand,
    fontSize: fontSize.body,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});
