import { useEffect, useState } from 'react';

import type { PlatformPorts } from '@/platform/ports';
import type { TranslateService } from '@/services/translateService';

import { Corvane } from './Corvane';
import { createServices } from './createServices';
import { type ServiceRegistry, ServicesProvider } from './services';

/** The top view: the app's services around the root. */
export function AppState({
  platform,
  registry,
  initialTranslations,
}: {
  platform: PlatformPorts;
  registry?: ServiceRegistry;
  initialTranslations?: TranslateService;
}) {
  const [services] = useState(() => registry ?? createServices(platform));
  useEffect(() => () => services.dispose(), [services]);
  return (
    <ServicesProvider registry={services}>
      <Corvane initialTranslations={initialTranslations} />
    </ServicesProvider>
  );
}
