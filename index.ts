import { registerRootComponent } from 'expo';

import { createStartRoot } from './src/app/StartRoot';
import { main, registerBackgroundMessageHandler } from './src/main';
import { platform } from './src/platform/adapters';
import { resolveDeviceLocale, TranslateServiceDelegate } from './src/services/translateService';

// Before anything is awaited: a headless start needs the background message handler at once.
registerBackgroundMessageHandler(platform);

registerRootComponent(
  createStartRoot({
    platform,
    started: main(platform),
    firstTranslations: new TranslateServiceDelegate()
      .load(resolveDeviceLocale(platform.locale.languageTag()))
      .catch(() => undefined),
    // The rest of the app (navigation, services, screens) is its own chunk in the browser build.
    app: import('./src/app/AppState').then((m) => m.AppState),
  }),
);
