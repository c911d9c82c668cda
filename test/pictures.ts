// What a FadeInImage draws, as screen tests compare it: the picture (an address, or an asset's
// file name), the placeholder under it, and the opacity.
import { screen } from '@testing-library/react-native';

type ImageSourceProp = { uri?: string; testUri?: string }[] | undefined;

const nameOf = (source: ImageSourceProp): string | null => {
  const first = source?.[0];
  if (!first) return null;
  return first.uri ?? first.testUri?.split('/').pop() ?? null;
};

export interface DrawnPicture {
  source: string | null;
  placeholder: string | null;
  opacity: number;
}

export function drawnPicture(testID: string): DrawnPicture {
  const image = screen.getByTestId(`${testID}-image`);
  const box = screen.getByTestId(testID);
  const styles = [box.props.style].flat(3) as ({ opacity?: number } | undefined)[];
  const opacity = styles.reduce((value, style) => style?.opacity ?? value, 1);
  return {
    source: nameOf(image.props.source as ImageSourceProp),
    placeholder: nameOf(image.props.placeholder as ImageSourceProp),
    opacity,
  };
}
