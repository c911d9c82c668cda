import { registerRootComponent } from 'expo';

import { settings } from '@/config';
import { main, registerBackgroundMessageHandler } from '@/main';
import { adaptersLoaded, platform } from '@/platform/adapters';
import { apiClientFor } from '@/root/apiClient';
import { createStartRoot } from '@/root/StartRoot';
import { resolveDeviceLocale, TranslateServiceDelegate } from '@/services/translateService';

// Before anything is awaited: a headless start needs the background message handler at once.
registerBackgroundMessageHandler(platform, () => api);

// The one client of the service's API: push messaging's and the app's services'.
const api = apiClientFor(platform, settings);

registerRootComponent(
  createStartRoot({
    platform,
    api,
    started: main(platform, { api }),
    firstTranslations: new TranslateServiceDelegate()
      .load(resolveDeviceLocale(platform.locale.languageTag()))
      .catch(() => undefined),
    // The rest of the app (navigation, services, screens) is its own chunk in the browser build,
    // and so are the adapters that only its screens use.
    loadApp: () =>
      Promise.all([import('@/root/AppState'), adaptersLoaded()]).then(([m]) => m.AppState),
  }),
);
