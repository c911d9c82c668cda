import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { brandColors } from '@/themes';

/**
 * A turning ring of a given stroke width, the circular progress indicator of lists and tiles
 * (the platform's spinner has no stroke width of its own).
 */
export function ProgressRing({
  size,
  strokeWidth,
  color = brandColors.accent,
  label,
  testID,
}: {
  size: number;
  strokeWidth: number;
  color?: string;
  /** What is under way, for screen readers. */
  label: string;
  testID?: string;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={{ width: size, height: size }}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.ring,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: strokeWidth,
            // Side by side, not the shorthand: in the browser a borderColor overrides the top's
            // own colour whatever the order, and the gap is lost.
            borderLeftColor: color,
            borderRightColor: color,
            borderBottomColor: color,
            transform: [{ rotate }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Three quarters of the ring are drawn; the gap shows the turning.
  ring: { borderTopColor: 'transparent' },
});
