import { Pressable, StyleSheet, Text } from 'react-native';

import { BRAND_ORANGE } from '../themes/appTheme';

/** An underlined orange text control. */
export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.touch}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { alignSelf: 'center', paddingVertical: 8 },
  text: {
    color: BRAND_ORANGE,
    fontSize: 16,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});
