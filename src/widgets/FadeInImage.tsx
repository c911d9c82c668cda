import { Image, type ImageSource } from 'expo-image';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/** How long a loaded picture takes to fade in over its placeholder. */
export const FADE_IN_MS = 300;

/**
 * A network picture that fades in over a placeholder, which stays when the picture cannot be
 * loaded (expo-image: the placeholder also shows in Android debug builds, and GIFs animate).
 * Without an address only the placeholder is drawn.
 */
export function FadeInImage({
  uri,
  placeholder,
  style,
  opacity = 1,
  accessibilityLabel,
  testID,
}: {
  /** The picture's address; "" for none. */
  uri: string;
  placeholder: ImageSource | number;
  style: StyleProp<ViewStyle>;
  opacity?: number;
  /** Leave out for a decorative picture. */
  accessibilityLabel?: string;
  testID?: string;
}) {
  return (
    <View style={[style, styles.clip, { opacity }]} testID={testID}>
      <Image
        source={uri === '' ? placeholder : { uri }}
        placeholder={uri === '' ? undefined : placeholder}
        placeholderContentFit="cover"
        contentFit="cover"
        transition={uri === '' ? null : FADE_IN_MS}
        style={StyleSheet.absoluteFill}
        accessible={accessibilityLabel !== undefined}
        // In the browser this is the pictures' alt text: empty marks them decorative.
        accessibilityLabel={accessibilityLabel ?? ''}
        testID={testID && `${testID}-image`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
