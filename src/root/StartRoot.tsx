import { type ComponentType, type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterFirstFrame } from '@/lib/afterFirstFrame';
import { debugLog } from '@/lib/log';
import type { PlatformPorts } from '@/platform/ports';
import { LoginView } from '@/screens/login/components/LoginView';
import { readLoginStatus } from '@/services/loginStatus';
import type { TranslateService } from '@/services/translateService';
import { lightTheme } from '@/themes';
import { StartSpinner } from '@/widgets/StartSpinner';

import { drawEarlyLook, EARLY_SIGN_IN_LOOK } from './earlyLook';
import { FirstScreenContext, FirstScreenHandover } from './firstScreen';

/** What the app is given once it starts. */
export interface AppProps {
  platform: PlatformPorts;
  initialTranslations?: TranslateService;
}

interface StartState {
  texts: { table?: TranslateService } | null;
  /** The sign-in look is drawn before the app's code. */
  early: boolean;
  App: ComponentType<AppProps> | null;
  handedOver: boolean;
}

export interface StartUp {
  platform: PlatformPorts;
  /** Start-up itself (`main`); the app starts when it ends, however it ends. */
  started: Promise<void>;
  /** The first screen's texts, loaded alongside start-up; undefined when they failed. */
  firstTranslations: Promise<TranslateService | undefined>;
  /** Loads the app's code (its own chunk in the browser build). */
  loadApp: () => Promise<ComponentType<AppProps>>;
  /** Where a tap on the early sign-in look waits for the real screen (one per start). */
  handover?: FirstScreenHandover;
  /** Whether the sign-in look may be drawn before the app's code (the browser build). */
  earlyLook?: boolean;
  /**
   * Draws the early look outside the app's root, at once; returns what takes it away. Without
   * it the look is drawn in the root's own tree.
   */
  drawLook?: (look: ReactElement) => () => void;
}

/**
 * The registered root. The platform asks for it as soon as the bundle runs, so it exists at once:
 * until start-up and the app's code are both there it shows the start screen's spinner, then the
 * app itself.
 *
 * In the browser build the app's code is fetched after the entry. There, once start-up has ended
 * and no session is stored (so the start screen will open the sign-in screen), the sign-in
 * screen's look is drawn at once and the app's code is fetched only after it is on screen, so
 * that fetching and running it does not hold up the first frame. The look stays over the app
 * until the real sign-in screen is up beneath it and takes over any tap made meanwhile
 * (FirstScreenHandover). The start screen still decides on its own reading, as it always does.
 */
export function createStartRoot({
  platform,
  started,
  firstTranslations,
  loadApp,
  handover = new FirstScreenHandover(),
  earlyLook = EARLY_SIGN_IN_LOOK,
  drawLook = drawEarlyLook,
}: StartUp) {
  // Start-up runs from here, not from the root's first render: when it all ends at once (as in
  // the browser, where each step answers at once) that first render already draws the result.
  let state: StartState = { texts: null, early: false, App: null, handedOver: handover.handedOver };
  const listeners = new Set<() => void>();
  const update = (change: Partial<StartState>) => {
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  const ready = started.catch(() => undefined);
  let loading: Promise<void> | undefined;
  const load = () => {
    loading ??= Promise.all([ready, loadApp()]).then(
      ([, App]) => update({ App }),
      (error: unknown) => debugLog('the app failed to load', error),
    );
  };
  const lookOf = (table: TranslateService) => (
    <LoginView
      labels={{
        facebook: table.translate('login_facebook'),
        twitter: table.translate('login_twitter'),
        google: table.translate('login_google'),
        apple: table.translate('login_apple'),
        'email-code': table.translate('send_code_option'),
      }}
      withApple={platform.device.os === 'ios'}
      onChoose={(choice) => handover.tap(choice)}
      testID="login-early"
      style={styles.look}
    />
  );
  let removeLook: (() => void) | undefined;

  void firstTranslations.then((table) => update({ texts: { table } }));
  handover.onHandOver(() => {
    removeLook?.();
    removeLook = undefined;
    update({ handedOver: true });
  });
  if (!earlyLook) {
    load();
  } else {
    void ready
      .then(() => Promise.all([readLoginStatus(platform), firstTranslations]))
      .then(([status, table]) => {
        // The look needs its texts; without them the app's own screens come as before.
        if (!status.loggedIn && table) {
          if (drawLook && !handover.handedOver) removeLook = drawLook(lookOf(table));
          update({ early: true });
        } else load();
      });
  }

  return function StartRoot() {
    const { texts, early, App, handedOver } = useSyncExternalStore(subscribe, () => state);
    // With the look on screen, the app's code is fetched after the next frame; a page in a
    // background tab gets no frames, hence the time limit.
    useEffect(() => (early ? afterFirstFrame(load) : undefined), [early]);

    if (!texts) return null;

    const table = texts.table;
    const covered = early && !handedOver && table !== undefined;
    // Drawn here unless it was drawn outside the root.
    const look = covered && !drawLook ? lookOf(table) : null;

    // The look keeps its place in the tree when the app arrives beneath it, so it is not redrawn.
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
              <App platform={platform} initialTranslations={table} />
            </FirstScreenContext.Provider>
          </View>
        ) : covered ? null : (
          <StartSpinner label={table?.translate('loading') ?? ''} />
        )}
        {look}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Over the whole window, on the page colour the navigator gives every screen.
  look: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: lightTheme.colors.background,
  },
});
