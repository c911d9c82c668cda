// The browser build takes every screen from its own chunk, on first use (see firstScreens.ts).
import type { ReactNode } from 'react';

import type { RouteName, ScreenProps } from './routeTypes';

type Screen<Name extends RouteName> = (props: ScreenProps<Name>) => ReactNode;

export const firstScreens: {
  readonly app?: () => Screen<'app'>;
  readonly 'without-connection'?: () => Screen<'without-connection'>;
} = {};
