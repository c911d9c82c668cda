import { registerRootComponent } from 'expo';

import { createStartRoot } from '@/root/StartRoot';
import { main, registerBackgroundMessageHandler } from '@/main';
import { adaptersLoaded, platform } from '@/platform/adapters';
import { resolveDeviceLocale, TranslateServiceDelegate } from '@/services/translateService';

// Before anything is awaited: a headless start needs the background message handler at once.
registerBackgroundMessageHandler(platform);

registerRootComponent(
  createStartRoot({
    platform,
    started: main(platform),
    firstTranslations: new TranslateServiceDelegate()
      .load(resolveDeviceLocale(platform.locale.languageTag()))
      .catch(() => undefined),
    // The rest of the app (navigation, services, screens) is its own chunk in the browser build,
    // and so are the adapters that only its screens use.
    loadApp: () =>
      Promise.all([import('@/root/AppState'), adaptersLoaded()]).then(([m]) => m.AppState),
  }),
);
