import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { CoverPictureProps } from './CoverPicture.props';

/**
 * Browser build: the picture as the box's CSS background, drawn the way the library's own image
 * draws a "cover" picture (its inner box's background, centred, cropped, not repeated), without
 * the load tracking, hidden <img> and layout observer the library's image sets up for it. The
 * browser fetches the picture as soon as the box is styled. Decorative, so hidden from assistive
 * technology.
 */
export function CoverPicture({ source, style }: CoverPictureProps) {
  const uri = uriOf(source);
  return (
    <View
      aria-hidden
      style={[
        styles.cover,
        style as StyleProp<ViewStyle>,
        // Not a style the phones know; the browser build passes it to CSS as it stands.
        uri ? ({ backgroundImage: `url(${JSON.stringify(uri)})` } as ViewStyle) : null,
      ]}
    />
  );
}

/** The address of a bundled picture: the browser build gives it as `{ uri }`. */
function uriOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'string') return source;
  if (source && !Array.isArray(source) && typeof source === 'object' && 'uri' in source) {
    return typeof source.uri === 'string' && source.uri !== '' ? source.uri : null;
  }
  return null;
}

const styles = StyleSheet.create({
  cover: {
    overflow: 'hidden',
    backgroundColor: 'transparent',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'cover',
  } as ViewStyle,
});
