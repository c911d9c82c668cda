import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import { CheckAuthScreen } from '@/screens/login/CheckAuthScreen';
import { Login } from '@/screens/login/Login';

import { firstScreens } from './firstScreens';
import { INITIAL_ROUTE, type RouteName, type ScreenProps } from './routeTypes';

/** A route's screen: it takes its route's props, or none. */
export type Screen<Name extends RouteName> = (props: ScreenProps<Name>) => ReactNode;

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is loaded on first use: the browser build then fetches only the start
 * screen before its first paint. On phones the code is in the one bundle either way, and runs
 * when first used.
 *
 * Until the code is there the screen is an empty page, which the screen replaces as soon as its
 * code arrives. Not React's `lazy` under a Suspense boundary: React holds back the content of a
 * boundary that has just shown its fallback for up to 300 ms, so a screen whose code came a few
 * milliseconds later would still show that late.
 */
function lazyScreen<Name extends RouteName>(
  load: () => Promise<Screen<Name>>,
  /**
   * The same screen at once, for a screen that a start may open first (on the phones only:
   * ./firstScreens): it is then drawn on its first render, with no empty page and no wait for a
   * promise before it.
   */
  loadNow?: () => Screen<Name>,
): Screen<Name> {
  let loaded: Screen<Name> | undefined;
  let loading: Promise<Screen<Name>> | undefined;
  const once = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  loaders.push(once);
  function LazyScreen(props: ScreenProps<Name>) {
    const [state, setState] = useState<{ screen?: Screen<Name>; failure?: unknown }>(() => {
      if (!loaded && loadNow) loaded = loadNow();
      return { screen: loaded };
    });
    useEffect(() => {
      if (state.screen) return;
      let live = true;
      once().then(
        (screen) => live && setState({ screen }),
        // Thrown from the render below, so the screen's error boundary shows it, as before.
        (failure: unknown) => live && setState({ failure: failure ?? new Error('not loaded') }),
      );
      return () => {
        live = false;
      };
    }, [state.screen]);
    if (state.failure !== undefined) throw state.failure;
    const Loaded = state.screen;
    return Loaded ? <Loaded {...props} /> : <View style={{ flex: 1 }} />;
  }
  return LazyScreen;
}

/** Every route's screen; a screen takes the props of its own route (or none). */
type ScreenTable = { readonly [Name in RouteName]: Screen<Name> };

const screens: ScreenTable = {
  auth: CheckAuthScreen,
  login: Login,
  'google-login': lazyScreen(() =>
    import('@/screens/login/GoogleLoginScreen').then((m) => m.GoogleLoginScreen),
  ),
  'twitter-login': lazyScreen(() =>
    import('@/screens/login/TwitterLoginScreen').then((m) => m.TwitterLoginScreen),
  ),
  app: lazyScreen(() => import('@/screens/webApp/App').then((m) => m.App), firstScreens.app),
  'instagram-post': lazyScreen(() =>
    import('@/screens/notifications/InstagramNotification').then((m) => m.InstagramNotification),
  ),
  notifications: lazyScreen(() =>
    import('@/screens/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
  ),
  'social-account': lazyScreen(() =>
    import('@/screens/accounts/SocialAccountScreen').then((m) => m.SocialAccountScreen),
  ),
  'network-login': lazyScreen(() =>
    import('@/screens/SocialNetworkLogin').then((m) => m.SocialNetworkLogin),
  ),
  'add-accounts': lazyScreen(() =>
    import('@/screens/accounts/AddAccountsScreen').then((m) => m.AddAccountsScreen),
  ),
  'reconnect-account': lazyScreen(() =>
    import('@/screens/accounts/ReconnectAccountsScreen').then((m) => m.ReconnectAccountsScreen),
  ),
  'login-email': lazyScreen(() =>
    import('@/screens/login/LogtinWithEmailAndCode').then((m) => m.LogtinWithEmailAndCode),
  ),
  'login-email/enter-code': lazyScreen(() =>
    import('@/screens/login/EnterCodeScreen').then((m) => m.EnterCodeScreen),
  ),
  'without-connection': lazyScreen(
    () => import('@/screens/WithoutConnection').then((m) => m.WithoutConnection),
    firstScreens['without-connection'],
  ),
};

/**
 * Options of the routes that differ from the stack's. The back swipe of iOS is off where going
 * back would show a wrong screen: below "app" lie the sign-in screens it replaced (a signed-in
 * user must not be taken back to them), and below "login" only an earlier login, left there when
 * the web app sent the user to sign in again. Android's back button is handled by those screens.
 */
const options: { readonly [Name in RouteName]?: NativeStackNavigationOptions } = {
  app: { gestureEnabled: false },
  login: { gestureEnabled: false },
};

export type RouteTable = ReadonlyMap<RouteName, ScreenTable[RouteName]>;

let routes: RouteTable | undefined;

export const AppRoutes = {
  initialRoute: INITIAL_ROUTE,
  /** The named routes, in order; the same map every time. */
  getRoutes(): RouteTable {
    routes ??= new Map(Object.entries(screens) as [RouteName, ScreenTable[RouteName]][]);
    return routes;
  },
  /** The route's own options on the stack (none for most). */
  optionsOf(name: RouteName): NativeStackNavigationOptions | undefined {
    return options[name];
  },
  /**
   * Loads every screen's code in the background, so later navigations do not wait for it: in the
   * browser build, which fetches each screen's chunk. On the phones every screen is in the one
   * bundle already, and loading one is running its modules, which its first navigation does; run
   * ahead, they would only take the JavaScript thread from the screen the user is looking at.
   */
  prefetch(): Promise<void> {
    if (Platform.OS !== 'web') return Promise.resolve();
    return Promise.all(loaders.map((load) => load())).then(
      () => undefined,
      () => undefined,
    );
  },
};
