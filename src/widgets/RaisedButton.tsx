import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from './useAppTheme';

/** The app's raised button: rounded, white medium label, the brand orange unless told. */
export function RaisedButton({
  label,
  onPress,
  color,
  icon,
  accessibilityLabel,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  /** Drawn before the label; label and icon are centred together. */
  icon?: ReactNode;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { raisedButton } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: color ?? raisedButton.background,
          borderRadius: raisedButton.borderRadius,
          opacity: pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      <View style={styles.content}>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <Text
          style={{
            color: raisedButton.labelColor,
            fontSize: raisedButton.labelSize,
            fontWeight: raisedButton.labelWeight,
          }}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    justifyContent: 'center',
    elevation: 2,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 10 },
});
