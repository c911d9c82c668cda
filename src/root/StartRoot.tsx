import { type ComponentType, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/lib/log';
import type { PlatformPorts } from '@/platform/ports';
import { FirstScreen, FirstScreenContext } from '@/routes/firstScreen';
import type { ApiClient } from '@/services/api';
import { resolveDeviceLocale, type TranslateService } from '@/services/translateService';
import { StartSpinner } from '@/widgets/StartSpinner';

import { AppLoadFailure } from './AppLoadFailure';

/** What the app is given once it starts. */
export interface AppProps {
  platform: PlatformPorts;
  /** The one client of the service's API, shared with push messaging. */
  api: ApiClient;
  initialTranslations?: TranslateService;
}

interface StartState {
  texts: { table?: TranslateService } | null;
  App: ComponentType<AppProps> | null;
  /**
   * The app's code did not arrive: the page says it, with whether the device was offline,
   * instead of the spinner.
   */
  failure: { offline: boolean } | null;
}

export interface StartUp {
  platform: PlatformPorts;
  api: ApiClient;
  /** Start-up itself (`main`); the app starts when it ends, however it ends. */
  started: Promise<void>;
  /** The first screen's texts, loaded alongside start-up; undefined when they failed. */
  firstTranslations: Promise<TranslateService | undefined>;
  /** Loads the app's code (its own chunk in the browser build). */
  loadApp: () => Promise<ComponentType<AppProps>>;
}

/**
 * The registered root. The platform asks for it as soon as the bundle runs, so it exists at once:
 * until start-up and the app's code are both there it shows the start screen's spinner, then the
 * app itself.
 */
export function createStartRoot({ platform, api, started, firstTranslations, loadApp }: StartUp) {
  // Start-up runs from here, not from the root's first render: when it all ends at once (as in
  // the browser, where each step answers at once) that first render already draws the result.
  let state: StartState = { texts: null, App: null, failure: null };
  const listeners = new Set<() => void>();
  const update = (change: Partial<StartState>) => {
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  let loading: Promise<void> | undefined;
  let stopWatchingNetwork: (() => void) | undefined;
  const load = () => {
    loading ??= Promise.all([started.catch(() => undefined), loadApp()]).then(
      ([, App]) => update({ App }),
      (error: unknown) => {
        debugLog('the app failed to load', error);
        // Asking again fetches it afresh (a failed chunk is not kept:
        // expo/src/async-require/buildAsyncRequire.ts drops it from its cache); the page says so
        // in place of the spinner.
        loading = undefined;
        showFailure();
      },
    );
  };

  const retry = () => {
    stopWatchingNetwork?.();
    stopWatchingNetwork = undefined;
    update({ failure: null });
    load();
  };

  const showFailure = () => {
    const shown = { offline: false };
    update({ failure: shown });
    const { connectivity } = platform;
    connectivity.checkConnectivity().then(
      (kind) => {
        // Only while this failure is still the one shown (not after a retry).
        if (state.failure === shown && kind === 'none') update({ failure: { offline: true } });
      },
      () => undefined,
    );
    // Offline, the connection coming back asks again by itself. Only then: an adapter may also
    // call at once with the current state, which must not start a round of failing loads.
    stopWatchingNetwork ??= connectivity.onChange((kind) => {
      if (kind !== 'none' && state.failure?.offline) retry();
    });
  };

  void firstTranslations.then((table) => update({ texts: { table } }));
  load();
  // The start's first screen: the other screens' code waits until it is all there.
  const firstScreen = new FirstScreen();

  return function StartRoot() {
    const { texts, App, failure } = useSyncExternalStore(subscribe, () => state);
    if (!texts) return null;

    const table = texts.table;
    return (
      <View style={styles.page}>
        {App ? (
          <FirstScreenContext.Provider value={firstScreen}>
            <App platform={platform} api={api} initialTranslations={table} />
          </FirstScreenContext.Provider>
        ) : failure ? (
          <AppLoadFailure
            table={table}
            locale={resolveDeviceLocale(platform.locale.languageTag())}
            offline={failure.offline}
            onRetry={retry}
          />
        ) : (
          <StartSpinner label={table?.translate('loading') ?? ''} />
        )}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
