import {
  type ComponentType,
  type ReactElement,
  useDeferredValue,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { afterFirstFrame } from '@/lib/afterFirstFrame';
import { debugLog } from '@/lib/log';
import type { FirstLook } from '@/platform/firstLook';
import type { PlatformPorts } from '@/platform/ports';
import type { ApiClient } from '@/services/api';
import { resolveDeviceLocale, type TranslateService } from '@/services/translateService';
import { StartSpinner } from '@/widgets/StartSpinner';

import { AppLoadFailure } from './AppLoadFailure';

import { drawInOwnRoot, FirstScreenContext, FirstScreenHandover, showEarlyLook } from './earlyLook';

/** What the app is given once it starts. */
export interface AppProps {
  platform: PlatformPorts;
  /** The one client of the service's API, shared with push messaging. */
  api: ApiClient;
  initialTranslations?: TranslateService;
}

interface StartState {
  texts: { table?: TranslateService } | null;
  /** The sign-in look is drawn over the app until the real screens take over. */
  early: boolean;
  App: ComponentType<AppProps> | null;
  handedOver: boolean;
  /**
   * The app's code did not arrive and no early look is there to say so: the page says it, with
   * whether the device was offline, instead of the spinner.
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
  /**
   * Loads the web app screen's code, alongside the app's, when start-up's reading says the
   * start screen will open it (a stored session and a network).
   */
  loadWebApp?: () => Promise<unknown>;
  /** Where a tap on the early sign-in look waits for the real screen (one per start). */
  handover?: FirstScreenHandover;
  /**
   * Draws the early sign-in look outside the app's root (the browser build); without it, as on
   * the phones, there is no early look.
   */
  drawLook?: (look: ReactElement) => () => void;
  /**
   * Takes away the web app's page that the browser build's document opened for a signed-in
   * start, should the start screen choose another screen or the app fail to load.
   */
  dropEarlyPage?: () => void;
  /** The sign-in look the browser build's document drew before the app's code, once. */
  takeFirstLook?: () => FirstLook | null;
}

/**
 * The registered root. The platform asks for it as soon as the bundle runs, so it exists at once:
 * until start-up and the app's code are both there it shows the start screen's spinner, then the
 * app itself.
 *
 * With an early look (the browser build, where the app's code is fetched after the entry), a
 * signed-out user gets the sign-in screen's look as start-up ends, and the app's code is
 * fetched only once it is on screen (see ./earlyLook).
 */
export function createStartRoot({
  platform,
  api,
  started,
  firstTranslations,
  loadApp,
  loadWebApp,
  handover = new FirstScreenHandover(),
  drawLook = drawInOwnRoot,
  dropEarlyPage,
  takeFirstLook,
}: StartUp) {
  // Start-up runs from here, not from the root's first render: when it all ends at once (as in
  // the browser, where each step answers at once) that first render already draws the result.
  let state: StartState = {
    texts: null,
    early: false,
    App: null,
    handedOver: handover.handedOver,
    failure: null,
  };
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
        // expo/src/async-require/buildAsyncRequire.ts drops it from its cache). Under an early
        // look its next tap or press asks, and what waited on it stops waiting; without one
        // the page says so in place of the spinner.
        loading = undefined;
        handover.appFailedToLoad();
        dropEarlyPage?.();
        if (!state.early) showFailure();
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
  // Once the first screen is there, a page the web app screen has not taken is not its.
  if (dropEarlyPage) handover.whenFirstScreenReady(dropEarlyPage);

  void firstTranslations.then((table) => update({ texts: { table } }));
  handover.onHandOver(() => update({ handedOver: true }));
  if (!drawLook) {
    load();
  } else {
    void showEarlyLook({
      platform,
      started,
      firstTranslations,
      handover,
      draw: drawLook,
      takeFirstLook,
    }).then(({ drawn, status }) => {
      if (status.loggedIn && status.hasConnection) {
        loadWebApp?.().catch((error: unknown) => debugLog('the web app failed to load', error));
      }
      if (!drawn) return load();
      update({ early: true });
      handover.onAppWanted(load);
      // With the look on screen, the app's code is fetched after the next frame.
      afterFirstFrame(load);
    });
  }

  return function StartRoot() {
    const {
      texts,
      early,
      App: loaded,
      handedOver,
      failure,
    } = useSyncExternalStore(subscribe, () => state);
    // Under an early look the app's first drawing is work in the background that React breaks
    // up, so that what the user types or taps on the look meanwhile is not held up by it. Without
    // one (the phones) the app is drawn as soon as its code is there, as before.
    const deferred = useDeferredValue(loaded);
    const App = early ? deferred : loaded;
    if (!texts) return null;

    const table = texts.table;
    const covered = early && !handedOver;
    return (
      <View style={styles.page}>
        {App ? (
          <View
            style={styles.page}
            // Hidden from assistive technology while the look covers it.
            aria-hidden={covered ? true : undefined}
            importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
          >
            <FirstScreenContext.Provider value={handover}>
              <App platform={platform} api={api} initialTranslations={table} />
            </FirstScreenContext.Provider>
          </View>
        ) : covered ? null : failure ? (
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
