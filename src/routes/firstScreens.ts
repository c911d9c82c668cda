// The screens a start may open first (the start screen's choices besides the sign-in screen),
// each at once: on the phones every screen is in the one bundle, so a route drawing one of these
// takes it as it first renders, with no empty page and no wait for a promise before it. The
// browser build has none (firstScreens.web.ts): there each screen stays in its own chunk.
import type { ReactNode } from 'react';

import type { RouteName, ScreenProps } from './routeTypes';

type Screen<Name extends RouteName> = (props: ScreenProps<Name>) => ReactNode;

/* eslint-disable @typescript-eslint/no-require-imports */
export const firstScreens: {
  readonly app?: () => Screen<'app'>;
  readonly 'without-connection'?: () => Screen<'without-connection'>;
} = {
  app: () => (require('@/screens/webApp/App') as typeof import('@/screens/webApp/App')).App,
  'without-connection': () =>
    (require('@/screens/WithoutConnection') as typeof import('@/screens/WithoutConnection'))
      .WithoutConnection,
};
