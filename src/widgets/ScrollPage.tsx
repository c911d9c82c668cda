import { ScrollView } from 'react-native';

import type { ScrollPageProps } from './ScrollPage.props';

/** A vertically scrolling page of content; `contentStyle` lays out what it holds. */
export function ScrollPage({ contentStyle, children, keyboardShouldPersistTaps }: ScrollPageProps) {
  return (
    <ScrollView
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
    >
      {children}
    </ScrollView>
  );
}
