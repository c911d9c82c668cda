import { ChangeNotifier } from '@/lib/changeNotifier';
import { AccountsReconnected } from '@/models/accounts/accountsReconnected';
import { ReconnectAccount } from '@/models/accounts/reconnectAccount';

import type { ApiAnswer, ApiClient, ApiRequest } from './api';

/** A listing of the accounts a network token gives access to; elements are passed on as sent. */
export type AccountsListing =
  | { readonly status: 'success'; readonly result: readonly unknown[] }
  | { readonly status: 'error' };

/** The answer to a connect: the service's `result` member as decoded. */
export type ConnectAnswer =
  { readonly status: 'success'; readonly result: unknown } | { readonly status: 'error' };

const ERROR = Object.freeze({ status: 'error' as const });

/**
 * Networks number their accounts beyond what a JavaScript number holds exactly (Instagram's
 * ids pass 2^53): the listing's "uuid" keeps every digit, as a string when a number would
 * round it, so the connect sends back the very account that was listed.
 */
const EXACT_LISTING_MEMBERS: ReadonlySet<string> = new Set(['uuid']);

export const SOCIAL_ACCOUNTS_PATH = '/social-accounts/';
export const ACCOUNTS_PATH = '/accounts/';
export const RECONNECT_LISTING_PATH = '/accounts/reconnect/';

/**
 * The service's social-account endpoints: list what a network sign-in gives access to, connect
 * one of those accounts, list the accounts to reconnect and reconnect one. Every operation sends
 * the session token; none throws: failures come back as the error result.
 */
export class AccountsService extends ChangeNotifier {
  constructor(readonly api: ApiClient) {
    super();
  }

  /** LinkedIn lists the profiles of the `type` asked for, then the company pages. */
  async getAccounts(network: string, networkToken: string, type: string): Promise<AccountsListing> {
    try {
      const accounts = await this.listing(network, networkToken, type);
      if (accounts === null) return ERROR;
      if (network === 'linkedin') {
        const pages = await this.listing(network, networkToken, 'page');
        if (pages === null) return ERROR;
        accounts.push(...pages);
      }
      return Object.freeze({ status: 'success', result: Object.freeze(accounts) });
    } catch {
      return ERROR;
    }
  }

  /** One listing request; null when it was not answered with 200. Throws on a body that is no list. */
  private async listing(
    network: string,
    networkToken: string,
    type: string,
  ): Promise<unknown[] | null> {
    const answer = await this.send({
      method: 'GET',
      path: `${SOCIAL_ACCOUNTS_PATH}?social_network=${query(network)}&type=${query(type)}`,
      headers: { 'social-token': networkToken },
    });
    if (answer.status !== 200) return null;
    const result = member(answer.json(EXACT_LISTING_MEMBERS), 'result');
    if (!Array.isArray(result)) throw new TypeError('the listing is not a list');
    return [...(result as unknown[])];
  }

  /** Success for 200 and 201; the body must be JSON whatever the status. */
  async connectAccount(
    network: string,
    networkToken: string,
    type: string,
    uuid: string,
  ): Promise<ConnectAnswer> {
    try {
      const answer = await this.send({
        method: 'POST',
        path: ACCOUNTS_PATH,
        form: [
          ['social_network', network],
          ['type', type],
          ['uuid', uuid],
        ],
        headers: { 'social-token': networkToken },
      });
      const body = answer.json(EXACT_LISTING_MEMBERS);
      if (answer.status !== 200 && answer.status !== 201) return ERROR;
      if (!isObject(body)) return ERROR;
      return Object.freeze({ status: 'success', result: body.result });
    } catch {
      return ERROR;
    }
  }

  /** The HTTP status and the answer's own status are not looked at: a readable body is success. */
  async getAccountsToReconnect(): Promise<ReconnectAccount> {
    try {
      const answer = await this.send({ method: 'GET', path: RECONNECT_LISTING_PATH });
      const body = answer.json();
      return ReconnectAccount.fromMap({
        status: 'success',
        count: member(body, 'count'),
        result: member(body, 'result'),
      });
    } catch {
      return ReconnectAccount.error;
    }
  }

  /**
   * Success only when the service answers 2xx with the status "success". Without a network token
   * (a cancelled sign-in) nothing is sent.
   */
  async reconnectAccount(id: string, networkToken: string): Promise<AccountsReconnected> {
    if (networkToken === '') return AccountsReconnected.error;
    try {
      const answer = await this.send({
        method: 'POST',
        path: `${ACCOUNTS_PATH}${encodeURIComponent(id)}/reconnect/`,
        headers: { 'social-token': networkToken },
      });
      const body = answer.json();
      if (answer.status < 200 || answer.status > 299) return AccountsReconnected.error;
      if (member(body, 'status') !== 'success') return AccountsReconnected.error;
      return AccountsReconnected.fromMap({ status: 'success', result: member(body, 'result') });
    } catch {
      return AccountsReconnected.error;
    }
  }

  private send(request: ApiRequest): Promise<ApiAnswer> {
    return this.api.request({ ...request, auth: true });
  }
}

/** Values from callers and pages go into the query as data, never as more of the address. */
function query(value: string): string {
  return encodeURIComponent(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(body: unknown, name: string): unknown {
  return isObject(body) ? body[name] : undefined;
}
