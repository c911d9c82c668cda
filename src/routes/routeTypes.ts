// The stack's routes as types. Imports no screen, so screens, services and the navigator can all
// name routes without an import circle.
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/** Arguments of the web app route. "isLoggedIn" and "prod" are passed along but never read. */
export interface AppRouteParams {
  token?: string;
  lang?: string;
  isLoggedIn?: boolean;
  prod?: boolean;
}

/**
 * The notification the publishing screen opens: a push record's stored form, and whether the
 * in-app notification is already read when that is known (rows of the list know it).
 */
export interface InstagramPostNotification {
  icon: string;
  message: string;
  content: { unread_count: number; post_id: string; user_id: string; notification_id: string };
  type: string;
  handler: string;
  isRead?: boolean;
}

/**
 * Arguments of the network sign-in. The page's bridge hands on the network the page named, as it
 * came, so the screen checks them all (networkLoginRequest) before it uses any.
 */
export type NetworkLoginParams = {
  /** The network's lower-case name. */
  socialNetwork: unknown;
  /** Where the caller goes next, and the kind of accounts it lists there; not read by the sign-in. */
  redirectTo?: string;
  type?: string;
  /** With `page_id`: the sign-in reconnects that account with its token before it closes. */
  reconnect?: boolean;
  page_id?: string;
  /** The caller's waiting request (routeResults.ts). */
  resultRequest?: string;
};

/** Arguments of one network's account list: the network, the token it lists with, the kind. */
export type AddAccountsParams = {
  socialNetwork: string;
  'social-token': string;
  type: string;
};

export type RootStackParamList = {
  auth: undefined;
  login: undefined;
  'google-login': undefined;
  'twitter-login': { url: string; type?: string };
  app: AppRouteParams;
  'instagram-post': { notification: InstagramPostNotification };
  notifications: undefined;
  'social-account': undefined;
  'network-login': NetworkLoginParams;
  'add-accounts': AddAccountsParams;
  'reconnect-account': undefined;
  'login-email': undefined;
  'login-email/enter-code': { email?: string };
  'without-connection': undefined;
};

export type RouteName = keyof RootStackParamList;

/** Where the stack starts, and where a restart after a failed screen goes. */
export const INITIAL_ROUTE: RouteName = 'auth';

/** The props the stack hands the screen of `Name`: `navigation` and `route`. */
export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The stack's navigation, as screens and their parts use it. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
