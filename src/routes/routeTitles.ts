import { networkDisplayName } from '@/lib/networkNames';
import type { TranslationKey } from '@/services/translateService';

import type { RootStackParamList, RouteName } from './routeTypes';

/**
 * Each screen's title, as the screen itself heads it (a translation key), or null for the
 * screens that are the app itself (the start, the sign-in choice, the web app): those are
 * "Corvane".
 */
const TITLES: Readonly<Record<RouteName, TranslationKey | null>> = {
  auth: null,
  login: null,
  'google-login': 'login_google',
  'twitter-login': null,
  app: null,
  'instagram-post': 'notification_reminder',
  notifications: 'notifications_title',
  'social-account': 'social_accounts_title',
  'network-login': 'login_button',
  'add-accounts': 'social_accounts_title',
  'reconnect-account': 'reconnect_account_title',
  'login-email': 'login_with_code',
  'login-email/enter-code': 'check_email',
  'without-connection': 'without_connection_title',
};

export const APP_NAME = 'Corvane';

/** The title of a screen in the user's language: the browser tab's title while it is shown. */
export function routeTitle(
  route: { name: string; params?: unknown },
  t: { translate(key: TranslationKey): string },
): string {
  const name = route.name as RouteName;
  if (name === 'twitter-login') return 'Twitter';
  if (name === 'network-login') {
    const network = (route.params as RootStackParamList['network-login'] | undefined)
      ?.socialNetwork;
    if (typeof network === 'string' && network !== '') return networkDisplayName(network);
  }
  const key = TITLES[name];
  const title = key ? t.translate(key) : '';
  return title === '' ? APP_NAME : title;
}
