import { Image } from 'react-native';

import type { CoverPictureProps } from './CoverPicture.props';

/**
 * A decorative picture that covers its box, centred and cropped as needed. Hidden from
 * assistive technology.
 */
export function CoverPicture({ source, style }: CoverPictureProps) {
  return (
    <Image
      source={source}
      resizeMode="cover"
      style={style}
      accessibilityIgnoresInvertColors
      importantForAccessibility="no"
      accessibilityElementsHidden
    />
  );
}
