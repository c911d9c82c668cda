import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';

import type { TranslationKey } from '@/services/translateService';

import { routeTitle } from './routeTitles';

const table = (texts: Record<string, string>) => ({
  translate: (key: TranslationKey) => texts[key] ?? '',
});

describe('routeTitle', () => {
  it.each([
    ['notifications', undefined, en, 'Notifications'],
    ['notifications', undefined, es, 'Notificaciones'],
    ['login-email/enter-code', undefined, en, 'Check your e-mail'],
    ['instagram-post', undefined, es, es.notification_reminder],
    // The app itself.
    ['app', undefined, en, 'Corvane'],
    ['login', undefined, es, 'Corvane'],
    // A sign-in is titled with its network, as the network writes it.
    ['network-login', { socialNetwork: 'linkedin' }, en, 'LinkedIn'],
    ['network-login', { socialNetwork: 42 }, es, es.login_button],
    ['network-login', { socialNetwork: '' }, en, en.login_button],
    ['network-login', undefined, en, en.login_button],
    ['twitter-login', { url: 'https://x.test/' }, es, 'Twitter'],
  ])('%s %j in %s', (name, params, texts, title) => {
    expect(routeTitle({ name, params }, table(texts))).toBe(title);
  });

  it('gives the app name where the translation is missing', () => {
    expect(routeTitle({ name: 'notifications' }, table({}))).toBe('Corvane');
  });
});
