import { Linking } from 'react-native';

import type { IncomingLinks } from './ports';

/** Links of the app's scheme, as the system hands them over. */
export const links: IncomingLinks = {
  initialLink: () =>
    Linking.getInitialURL().then(
      (link) => link ?? null,
      () => null,
    ),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
