// Sign-in endpoints: e-mailed codes, the login exchange for every network, the Twitter start.
import { bodyField, failure, isObject, success } from './api.ts';
import type { ApiAnswer, ApiContext, ApiRoute, JsonValue } from './api.ts';
import { printable } from './http.ts';
import type { User } from './user.ts';

export function userJson(user: User): JsonValue {
  return {
    id: user.id,
    email: user.email,
    first_name: user.firstName,
    last_name: user.lastName,
    language: { lang: user.lang },
  };
}

function sendCode(ctx: ApiContext): ApiAnswer {
  const email = bodyField(ctx.body, 'email');
  // The service takes any address with an "@", as typed.
  if (email === undefined || !email.includes('@')) {
    return failure(400, 'Enter a valid e-mail address');
  }
  const code = ctx.store.sendCode(email);
  ctx.log(`E-mail code for ${printable(email)}: ${code.code}`);
  return success({});
}

function login(ctx: ApiContext): ApiAnswer {
  if (ctx.body.kind === 'invalid') return failure(400, ctx.body.reason);
  const network = bodyField(ctx.body, 'social_network');
  const token = bodyField(ctx.body, 'token');
  const device = bodyField(ctx.body, 'device');
  if (network === undefined || token === undefined) {
    return failure(400, 'social_network and token are required');
  }
  if (device !== 'android' && device !== 'ios') return failure(400, 'Unknown device');

  let user: User | undefined;
  switch (network) {
    case 'corvane': {
      const email = bodyField(ctx.body, 'email');
      if (email === undefined) return failure(400, 'email is required');
      user = ctx.store.redeemCode(email, token);
      if (!user) return failure(400, 'Invalid code');
      break;
    }
    case 'google':
    case 'facebook':
    case 'twitter':
      user = ctx.store.userByNetworkToken(network, token);
      if (!user) return failure(400, 'Invalid access token');
      break;
    case 'apple': {
      const result = appleUser(ctx, token);
      if ('status' in result) return result;
      user = result;
      break;
    }
    default:
      return failure(400, 'Unknown social network');
  }
  const session = ctx.store.issueSession(user.id, network);
  return success({ token: session.token, user: userJson(user) });
}

/** Apple sends the user's details only on the first sign-in; that one creates the account. */
function appleUser(ctx: ApiContext, appleId: string): User | ApiAnswer {
  if (appleId === '') return failure(400, 'Invalid Apple user');
  const known = ctx.store.userByAppleId(appleId);
  if (known) return known;
  const details =
    ctx.body.kind === 'json' && isObject(ctx.body.value) ? ctx.body.value.user : undefined;
  if (!isObject(details)) return failure(400, 'Unknown Apple user');
  const text = (name: string): string | undefined => {
    const value = details[name];
    // The app writes absent details as the text "null".
    return typeof value === 'string' && value !== 'null' ? value : undefined;
  };
  const email = text('email') ?? '';
  const firstName = text('first_name') ?? text('name')?.split(' ')[0];
  const lastName = text('last_name') ?? text('name')?.split(' ').slice(1).join(' ');
  return ctx.store.createUser({ email, firstName, lastName, appleId });
}

function urlRedirect(ctx: ApiContext): ApiAnswer {
  if (ctx.query.get('social_network') !== 'twitter') {
    return failure(400, 'Unsupported social network');
  }
  if (!ctx.store.twitterRedirectEnabled) return success({ url: false });
  const state = ctx.store.startTwitterSignIn();
  return success({ url: `${ctx.baseUrl}twitter/authorize?state=${encodeURIComponent(state)}` });
}

export const authRoutes: ApiRoute[] = [
  { method: 'POST', path: '/auth/send-code/', handler: sendCode },
  { method: 'POST', path: '/auth/login/', handler: login },
  { method: 'GET', path: '/auth/url-redirect/', handler: urlRedirect },
];
