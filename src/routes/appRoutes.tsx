import type { ComponentType } from 'react';

import { App } from '../screens/App';
import { SocialNetworkLogin } from '../screens/SocialNetworkLogin';
import { WithoutConnection } from '../screens/WithoutConnection';
import { AddAccountsScreen } from '../screens/accounts/AddAccountsScreen';
import { ReconnectAccountsScreen } from '../screens/accounts/ReconnectAccountsScreen';
import { SocialAccountScreen } from '../screens/accounts/SocialAccountScreen';
import { CheckAuthScreen } from '../screens/login/CheckAuthScreen';
import { EnterCodeScreen } from '../screens/login/EnterCodeScreen';
import { GoogleLoginScreen } from '../screens/login/GoogleLoginScreen';
import { Login } from '../screens/login/Login';
import { LogtinWithEmailAndCode } from '../screens/login/LogtinWithEmailAndCode';
import { TwitterLoginScreen } from '../screens/login/TwitterLoginScreen';
import { InstagramNotification } from '../screens/notifications/InstagramNotification';
import { NotificationsScreen } from '../screens/notifications/NotificationsScreen';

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
};
