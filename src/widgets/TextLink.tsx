import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSize, spacing } from '@/themes';

import { ProgressRing } from './ProgressRing';

/**
 * An underlined text control, at least 48 by 48 to tap, in the colour given (the look's
 * `brandText`); a spinner beside it while what it started is under way.
 */
export function TextLink({
  label,
  onPress,
  color,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  color: string;
  /** Presses do nothing meanwhile. */
  busy?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={busy ? { busy: true, disabled: true } : undefined}
      onPress={busy ? undefined : onPress}
      // In the browser react-native-web leaves a link's Enter to the browser, which presses no
      // link without an address: the key presses it here.
      onKeyDown={
        Platform.OS === 'web'
          ? (event) => {
              if (event.nativeEvent.key === 'Enter' && !busy) onPress();
            }
          : undefined
      }
      hitSlop={8}
      style={styles.touch}
    >
      <View style={styles.row}>
        {busy ? (
          <View style={styles.ring}>
            <ProgressRing size={16} strokeWidth={2} color={color} label={label} />
          </View>
        ) : null}
        <Text style={[styles.text, { color }]}>{label}</Text>
      </View>
    </Pressable>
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
  row: { flexDirection: 'row', alignItems: 'center' },
  ring: { marginRight: spacing.xs },
  text: {
    fontSize: fontSize.body,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});
