import { screen } from '@testing-library/react-native';
import { SEED_NETWORK_TOKENS } from '@stand-in/accounts.ts';
import { setUpStandIn } from '@stand-in/testing.ts';

import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';

import type { TranslationKey } from '@/services/translateService';
import { renderApp } from '@test/renderApp';

import type { RootStackParamList, RouteName } from './routeTypes';
import { routeTitle } from './routeTitles';

const standIn = setUpStandIn();

const reminder = {
  icon: '',
  message: '',
  content: { unread_count: 0, post_id: '1', user_id: '103', notification_id: '1' },
  type: 'instagram_reminder',
  handler: '',
};

// Every screen that heads itself, with what it needs to open.
const SCREENS: { route: RouteName; params?: unknown }[] = [
  { route: 'notifications' },
  { route: 'instagram-post', params: { notification: reminder } },
  { route: 'social-account' },
  {
    route: 'add-accounts',
    params: {
      socialNetwork: 'facebook',
      'social-token': SEED_NETWORK_TOKENS.facebook,
      type: 'page',
    },
  },
  { route: 'reconnect-account' },
  { route: 'network-login', params: { socialNetwork: 'linkedin' } },
  { route: 'network-login', params: { socialNetwork: 'pinterest', reconnect: true, page_id: '7' } },
  { route: 'twitter-login', params: { url: 'https://api.twitter.com/oauth/authenticate' } },
  { route: 'login-email' },
  { route: 'login-email/enter-code', params: { email: 'emily@example.com' } },
  { route: 'without-connection' },
];

const LANGUAGES = [
  ['en-US', en],
  ['es-ES', es],
] as const;

describe("a screen's title, the browser tab's while the screen is shown", () => {
  describe.each(LANGUAGES)('in %s', (languageTag, texts) => {
    const t = { translate: (key: TranslationKey) => (texts as Record<string, string>)[key] ?? '' };

    it.each(SCREENS)('$route is a heading the screen shows', async ({ route, params }) => {
      const app = await renderApp({
        baseUrl: standIn().url,
        route,
        params: params as RootStackParamList[typeof route],
        below: [{ name: 'login', params: undefined }],
        languageTag,
        prepare: (platform) => {
          platform.secureStorage.values.set(
            'token',
            standIn().store.issueSession('103', 'corvane').token,
          );
          if (route === 'without-connection') platform.connectivity.kind = 'none';
        },
      });
      const headings = (await screen.findAllByRole('header')).map((heading) =>
        [heading.props.children].flat().join(''),
      );
      expect(headings).toContain(routeTitle(app.current(), t));
    });
  });
});
