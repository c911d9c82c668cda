// The props of ScrollPage, shared by its phone and browser files so that the two cannot drift.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ScrollPageProps = {
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  /** A tap on a control while the keyboard is up presses it (the phones; the browser always does). */
  keyboardShouldPersistTaps?: 'handled';
};
