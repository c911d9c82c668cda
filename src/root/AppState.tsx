import { useEffect, useState } from 'react';

import type { PlatformPorts } from '@/platform/ports';
import type { ApiClient } from '@/services/api';
import type { TranslateService } from '@/services/translateService';

import { Corvane } from './Corvane';
import { createServices } from './createServices';
import { type ServiceRegistry, ServicesProvider } from './services';

/** The top view: the app's services around the root. */
export function AppState({
  platform,
  api,
  registry,
  initialTranslations,
}: {
  platform: PlatformPorts;
  /** The service's API client the services share; tests give a registry of their own instead. */
  api?: ApiClient;
  registry?: ServiceRegistry;
  initialTranslations?: TranslateService;
}) {
  const [services] = useState(() => {
    if (registry) return registry;
    if (!api) throw new Error('AppState needs the API client or a registry');
    return createServices(platform, { api });
  });
  useEffect(() => () => services.dispose(), [services]);
  return (
    <ServicesProvider registry={services}>
      <Corvane initialTranslations={initialTranslations} />
    </ServicesProvider>
  );
}
