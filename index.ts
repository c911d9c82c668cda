import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState, type ComponentType } from 'react';

import type { AppState as AppStateComponent } from './src/app/AppState';
import { resolveDeviceLocale } from './src/app/Localization';
import { debugLog } from './src/lib/log';
import { main } from './src/main';
import { platform } from './src/platform/platform';
import { TranslateServiceDelegate, type TranslateService } from './src/services/translateService';
import { StartSpinner } from './src/widgets/StartSpinner';

type AppStateType = typeof AppStateComponent;

const started = main(platform);
// The first screen's texts load alongside start-up instead of after it.
const firstTranslations: Promise<TranslateService | undefined> = new TranslateServiceDelegate()
  .load(resolveDeviceLocale(platform.locale.languageTag()))
  .catch(() => undefined);
// The rest of the app (navigation, services, screens) is its own chunk in the browser build.
const appState: Promise<AppStateType> = import('./src/app/AppState').then((m) => m.AppState);

// The root is registered at once (the platform asks for it as soon as the bundle runs). Until
// start-up has finished it shows the start screen's spinner, then the app itself.
function Root() {
  const [texts, setTexts] = useState<{ table?: TranslateService } | null>(null);
  const [App, setApp] = useState<ComponentType<Parameters<AppStateType>[0]> | null>(null);
  useEffect(() => {
    let live = true;
    void firstTranslations.then((table) => live && setTexts({ table }));
    Promise.all([started.catch(() => undefined), appState]).then(
      ([, component]) => live && setApp(() => component),
      (error: unknown) => debugLog('the app failed to load', error),
    );
    return () => {
      live = false;
    };
  }, []);
  if (!texts) return null;
  if (!App) return createElement(StartSpinner, { label: texts.table?.translate('loading') ?? '' });
  return createElement(App, { platform, initialTranslations: texts.table });
}

registerRootComponent(Root);
