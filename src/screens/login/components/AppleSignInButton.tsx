import { Pressable, StyleSheet, Text } from 'react-native';

import { brandColors, fontSize } from '@/themes';
import { BrandIcon } from '@/widgets/BrandIcon';
import { ProgressRing } from '@/widgets/ProgressRing';

/** Apple's standard black sign-in button: logo and label centred. */
export function AppleSignInButton({
  label,
  onPress,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  /** The sign-in is under way: a spinner for the logo, and presses do nothing. */
  busy?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { busy: true, disabled: true } : undefined}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [styles.apple, { opacity: pressed ? 0.85 : 1 }]}
    >
      {busy ? (
        <ProgressRing size={18} strokeWidth={2} color={brandColors.onBrand} label={label} />
      ) : (
        <BrandIcon brand="apple" size={18} />
      )}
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
