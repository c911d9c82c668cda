import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './ports';

// React Native's AppState: "active" and "inactive" (iOS, an incoming call or the app switcher on
// top) are on the screen, "background" is not. In the browser react-native-web gives "active"
// or "background" by the page's visibility.
const foreground = (state: AppStateStatus | string | null | undefined): boolean =>
  state !== 'background';

export const lifecycle: AppLifecycle = {
  isForeground: () => foreground(AppState.currentState),
  onChange(listener) {
    let last = foreground(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const now = foreground(state);
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => subscription.remove();
  },
};
