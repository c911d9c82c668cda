import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { CheckAuthScreen } from '../screens/login/CheckAuthScreen';
import { Login } from '../screens/login/Login';

type Loader = () => Promise<ComponentType>;

const loaders: Loader[] = [];

/**
 * A screen whose code is loaded on first use: the browser build then fetches only the start
 * screen before its first paint. On phones the code is in the one bundle either way.
 */
function lazyScreen(load: Loader): ComponentType {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const once = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  loaders.push(once);
  const Pending = lazy(() => once().then((component) => ({ default: component })));
  function LazyScreen() {
    // Once the code is there the screen renders at once, without a suspended first pass.
    const Loaded = loaded;
    if (Loaded) return <Loaded />;
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Pending />
      </Suspense>
    );
  }
  return LazyScreen;
}

const App = lazyScreen(() => import('../screens/App').then((m) => m.App));
const GoogleLoginScreen = lazyScreen(() =>
  import('../screens/login/GoogleLoginScreen').then((m) => m.GoogleLoginScreen),
);
const TwitterLoginScreen = lazyScreen(() =>
  import('../screens/login/TwitterLoginScreen').then((m) => m.TwitterLoginScreen),
);
const InstagramNotification = lazyScreen(() =>
  import('../screens/notifications/InstagramNotification').then((m) => m.InstagramNotification),
);
const NotificationsScreen = lazyScreen(() =>
  import('../screens/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
);
const SocialAccountScreen = lazyScreen(() =>
  import('../screens/accounts/SocialAccountScreen').then((m) => m.SocialAccountScreen),
);
const SocialNetworkLogin = lazyScreen(() =>
  import('../screens/SocialNetworkLogin').then((m) => m.SocialNetworkLogin),
);
const AddAccountsScreen = lazyScreen(() =>
  import('../screens/accounts/AddAccountsScreen').then((m) => m.AddAccountsScreen),
);
const ReconnectAccountsScreen = lazyScreen(() =>
  import('../screens/accounts/ReconnectAccountsScreen').then((m) => m.ReconnectAccountsScreen),
);
const LogtinWithEmailAndCode = lazyScreen(() =>
  import('../screens/login/LogtinWithEmailAndCode').then((m) => m.LogtinWithEmailAndCode),
);
const EnterCodeScreen = lazyScreen(() =>
  import('../screens/login/EnterCodeScreen').then((m) => m.EnterCodeScreen),
);
const WithoutConnection = lazyScreen(() =>
  import('../screens/WithoutConnection').then((m) => m.WithoutConnection),
);

/** Arguments of the web app route. "isLoggedIn" and "prod" are passed along but never read. */
export interface AppRouteParams {
  token?: string;
  lang?: string;
  isLoggedIn?: boolean;
  prod?: boolean;
}

export type RootStackParamList = {
  auth: undefined;
  login: undefined;
  'google-login': undefined;
  'twitter-login': { url: string; type?: string };
  app: AppRouteParams;
  'instagram-post': Record<string, unknown>;
  notifications: undefined;
  'social-account': undefined;
  'network-login': Record<string, unknown>;
  'add-accounts': Record<string, unknown>;
  'reconnect-account': undefined;
  'login-email': undefined;
  'login-email/enter-code': { email?: string };
  'without-connection': undefined;
};

export type RouteName = keyof RootStackParamList;

type RouteTable = ReadonlyMap<RouteName, ComponentType>;

let routes: RouteTable | undefined;

export const AppRoutes = {
  initialRoute: 'auth' as const,
  /** The named routes, in order; the same map every time. */
  getRoutes(): RouteTable {
    routes ??= new Map<RouteName, ComponentType>([
      ['auth', CheckAuthScreen],
      ['login', Login],
      ['google-login', GoogleLoginScreen],
      ['twitter-login', TwitterLoginScreen],
      ['app', App],
      ['instagram-post', InstagramNotification],
      ['notifications', NotificationsScreen],
      ['social-account', SocialAccountScreen],
      ['network-login', SocialNetworkLogin],
      ['add-accounts', AddAccountsScreen],
      ['reconnect-account', ReconnectAccountsScreen],
      ['login-email', LogtinWithEmailAndCode],
      ['login-email/enter-code', EnterCodeScreen],
      ['without-connection', WithoutConnection],
    ]);
    return routes;
  },
  /** Loads every screen's code in the background, so later navigations do not wait for it. */
  prefetch(): Promise<void> {
    return Promise.all(loaders.map((load) => load())).then(
      () => undefined,
      () => undefined,
    );
  },
};
