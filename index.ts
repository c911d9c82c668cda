import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { AppState } from './src/app/AppState';
import { resolveDeviceLocale } from './src/app/Localization';
import { main } from './src/main';
import { platform } from './src/platform/platform';
import { TranslateServiceDelegate, type TranslateService } from './src/services/translateService';

const started = main(platform);
// The first screen's texts load alongside start-up instead of after it.
const firstTranslations: Promise<TranslateService | undefined> = new TranslateServiceDelegate()
  .load(resolveDeviceLocale(platform.locale.languageTag()))
  .catch(() => undefined);

// The root is registered at once (the platform asks for it as soon as the bundle runs) but shows
// the app only when start-up has finished.
function Root() {
  const [ready, setReady] = useState<{ translations?: TranslateService } | null>(null);
  useEffect(() => {
    let live = true;
    void Promise.all([started.catch(() => undefined), firstTranslations]).then(
      ([, translations]) => live && setReady({ translations }),
    );
    return () => {
      live = false;
    };
  }, []);
  return ready
    ? createElement(AppState, { platform, initialTranslations: ready.translations })
    : null;
}

registerRootComponent(Root);
