import { Pressable, StyleSheet, Text } from 'react-native';

import { brandColors, fontSize } from '@/themes';
import { BrandIcon } from '@/widgets/BrandIcon';

/** Apple's standard black sign-in button: logo and label centred. */
export function AppleSignInButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.apple, { opacity: pressed ? 0.85 : 1 }]}
    >
      <BrandIcon brand="apple" size={18} />
      <Text style={styles.appleLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  apple: {
    height: 44,
    borderRadius: 6,
    backgroundColor: brandColors.apple,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  appleLabel: { color: brandColors.onBrand, fontSize: fontSize.appleButton, fontWeight: '500' },
});
