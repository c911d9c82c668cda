import type { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByRole>;

/**
 * A button's tap as its props stand now, to call more than once before React draws again, as a
 * quick double tap can. It goes through the view's click, as a screen reader's tap does, which
 * runs the button's press handler.
 */
export function tapNow(element: Element): () => void {
  const { onClick } = element.props;
  return () => {
    const event = { nativeEvent: {}, target: element, currentTarget: element };
    onClick({ ...event, stopPropagation: () => undefined });
  };
}
