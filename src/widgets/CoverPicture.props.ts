// The props of CoverPicture, shared by its phone and browser files so that the two cannot drift.
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export type CoverPictureProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
};
