import { type ComponentType, useEffect, useState } from 'react';

import { debugLog } from '@/lib/log';
import type { PlatformPorts } from '@/platform/ports';
import type { TranslateService } from '@/services/translateService';
import { StartSpinner } from '@/widgets/StartSpinner';

/** What the app is given once it starts. */
export interface AppProps {
  platform: PlatformPorts;
  initialTranslations?: TranslateService;
}

export interface StartUp {
  platform: PlatformPorts;
  /** Start-up itself (`main`); the app starts when it ends, however it ends. */
  started: Promise<void>;
  /** The first screen's texts, loaded alongside start-up; undefined when they failed. */
  firstTranslations: Promise<TranslateService | undefined>;
  /** The app's code (its own chunk in the browser build). */
  app: Promise<ComponentType<AppProps>>;
}

/**
 * The registered root. The platform asks for it as soon as the bundle runs, so it exists at once:
 * until start-up and the app's code are both there it shows the start screen's spinner, then the
 * app itself.
 */
export function createStartRoot({ platform, started, firstTranslations, app }: StartUp) {
  return function StartRoot() {
    const [texts, setTexts] = useState<{ table?: TranslateService } | null>(null);
    const [App, setApp] = useState<ComponentType<AppProps> | null>(null);
    useEffect(() => {
      let live = true;
      void firstTranslations.then((table) => live && setTexts({ table }));
      Promise.all([started.catch(() => undefined), app]).then(
        ([, component]) => live && setApp(() => component),
        (error: unknown) => debugLog('the app failed to load', error),
      );
      return () => {
        live = false;
      };
    }, []);
    if (!texts) return null;
    if (!App) return <StartSpinner label={texts.table?.translate('loading') ?? ''} />;
    return <App platform={platform} initialTranslations={texts.table} />;
  };
}
