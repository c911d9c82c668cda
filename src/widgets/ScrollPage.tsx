import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

/** A vertically scrolling page of content; `contentStyle` lays out what it holds. */
export function ScrollPage({
  contentStyle,
  children,
}: {
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <ScrollView contentContainerStyle={contentStyle}>{children}</ScrollView>;
}
