// The stand-in's starting data: a few customers in each of the app's languages, with accented
// names so that encoding faults show up. `Store.reset()` rebuilds everything from here.
import type { User } from './user.ts';

export function seedUsers(): User[] {
  return [
    {
      id: '101',
      email: 'jose@example.com',
      firstName: 'José',
      lastName: 'Núñez',
      lang: 'es',
      googleTokens: ['google-token-jose'],
      facebookTokens: [],
      twitterTokens: [],
      appleId: null,
    },
    {
      id: '102',
      email: 'joao@example.com',
      firstName: 'João',
      lastName: 'Conceição',
      lang: 'pt',
      googleTokens: [],
      facebookTokens: ['facebook-token-joao'],
      twitterTokens: [],
      appleId: null,
    },
    {
      id: '103',
      email: 'emily@example.com',
      firstName: 'Emily',
      lastName: 'Clarke',
      lang: 'en',
      googleTokens: [],
      facebookTokens: [],
      twitterTokens: ['twitter-token-emily'],
      appleId: null,
    },
    {
      // No language chosen: the app keeps the device's.
      id: '104',
      email: 'zoe@example.com',
      firstName: 'Zoë',
      lastName: 'Ångström',
      lang: null,
      googleTokens: [],
      facebookTokens: [],
      twitterTokens: [],
      appleId: '000104.zoe.apple',
    },
  ];
}

/** The account that the stand-in's own Twitter pages sign in as. */
export const TWITTER_PAGES_USER_ID = '103';

/** Ids given to users created at run time (new e-mail or Apple sign-ups). */
export const FIRST_NEW_USER_ID = 201;

// Notifications, posts (pictures and a video), social accounts and reconnect candidates are
// seeded here too, next to the users they belong to, by the endpoints that serve them.
