// Social-account endpoints: the accounts a network token gives access to, connecting one, the
// accounts to reconnect and reconnecting one, and the start of a network's web sign-in.
import { bodyField, failure, success, withSession } from './api.ts';
import { exactInteger } from './http.ts';
import type { ApiAnswer, ApiContext, ApiRoute, JsonValue } from './api.ts';
import { isAccountType, isNetwork } from './accounts.ts';
import type { NetworkAccount, ReconnectCandidate } from './accounts.ts';
import type { User } from './user.ts';

/** The network access token of a request, from its `social-token` header. */
function networkToken(ctx: ApiContext): string | undefined {
  const value = ctx.headers['social-token'];
  return typeof value === 'string' ? value : undefined;
}

function uuidJson(uuid: NetworkAccount['uuid']): JsonValue {
  return typeof uuid === 'bigint' ? (exactInteger(uuid) as JsonValue) : uuid;
}

function accountJson(ctx: ApiContext, user: User, account: NetworkAccount): JsonValue {
  return {
    name: account.name,
    image: account.picture === null ? null : ctx.baseUrl + account.picture,
    connected: ctx.store.socialAccounts.isConnected(user.id, account),
    uuid: uuidJson(account.uuid),
    type: account.type,
  };
}

function candidateJson(ctx: ApiContext, candidate: ReconnectCandidate): JsonValue {
  return {
    id: candidate.id,
    name: candidate.name,
    account_type: candidate.accountType,
    social_network_type: candidate.network,
    photo: candidate.picture === '' ? '' : ctx.baseUrl + candidate.picture,
    action: 'reconnect',
  };
}

const listAccounts = withSession((ctx, _session, user): ApiAnswer => {
  const network = ctx.query.get('social_network');
  const type = ctx.query.get('type');
  if (!isNetwork(network)) return failure(400, 'Unknown social network');
  if (!isAccountType(type)) return failure(400, 'Unknown account type');
  const accounts = ctx.store.socialAccounts;
  if (!accounts.tokenFits(networkToken(ctx), network)) {
    return failure(403, 'The network access token is not valid');
  }
  return success(accounts.list(network, type).map((account) => accountJson(ctx, user, account)));
});

const connectAccount = withSession((ctx, _session, user): ApiAnswer => {
  if (ctx.body.kind !== 'form') return failure(400, 'Send the account as form fields');
  const network = bodyField(ctx.body, 'social_network');
  const type = bodyField(ctx.body, 'type');
  const uuid = bodyField(ctx.body, 'uuid');
  if (!isNetwork(network) || type === undefined || uuid === undefined) {
    return failure(400, 'social_network, type and uuid are required');
  }
  const accounts = ctx.store.socialAccounts;
  if (!accounts.tokenFits(networkToken(ctx), network)) {
    return failure(403, 'The network access token is not valid');
  }
  const account = accounts.find(network, type, uuid);
  if (!account) return failure(404, 'Unknown account');
  const added = accounts.connect(user.id, account);
  return success(
    {
      social_network: network,
      type: account.type,
      uuid: uuidJson(account.uuid),
      name: account.name,
    },
    added ? 201 : 200,
  );
});

const accountsToReconnect = withSession((ctx, _session, user): ApiAnswer => {
  const candidates = ctx.store.socialAccounts.candidates(user.id);
  return {
    status: 200,
    body: {
      status: 'success',
      count: candidates.length,
      result: candidates.map((candidate) => candidateJson(ctx, candidate)),
    },
  };
});

const reconnectAccount = withSession((ctx, _session, user): ApiAnswer => {
  let id: string;
  try {
    id = decodeURIComponent(ctx.params.id);
  } catch {
    return failure(400, 'Malformed account id');
  }
  const accounts = ctx.store.socialAccounts;
  const candidate = accounts.candidates(user.id).find((entry) => entry.id === id);
  if (!candidate) return failure(404, 'This account does not need reconnecting');
  if (!accounts.tokenFits(networkToken(ctx), candidate.network)) {
    return failure(403, 'The network access token is not valid');
  }
  accounts.markReconnected(user.id, id);
  return success({ pages_ids_reconnected: [id] });
});

/**
 * Where a network's web sign-in starts. With should_redirect=true it sends the web view there;
 * otherwise it answers the address.
 */
function signInRedirect(ctx: ApiContext): ApiAnswer {
  const network = ctx.query.get('social_network');
  if (!isNetwork(network)) return failure(400, 'Unknown social network');
  const state = ctx.store.socialAccounts.startSignIn(network);
  const path = `/connect/${network}/authorize?state=${encodeURIComponent(state)}`;
  if (ctx.query.get('should_redirect') === 'true') {
    return { status: 302, body: { status: 'success', result: { url: path } }, location: path };
  }
  return success({ url: ctx.baseUrl + path.slice(1) });
}

export const accountsRoutes: ApiRoute[] = [
  { method: 'GET', path: '/social-accounts/', handler: listAccounts },
  { method: 'GET', path: '/social-accounts/url-redirect/', handler: signInRedirect },
  { method: 'POST', path: '/accounts/', handler: connectAccount },
  { method: 'GET', path: '/accounts/reconnect/', handler: accountsToReconnect },
  { method: 'POST', path: /^\/accounts\/(?<id>[^/]+)\/reconnect\/$/, handler: reconnectAccount },
];
