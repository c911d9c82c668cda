// Social accounts of the stand-in: what each network's sign-in gives access to (pages,
// profiles, boards), which of them each user has connected, the connected accounts that need
// reconnecting, the network access tokens that the sign-in pages issue, and their sign-ins.
import { randomBytes } from 'node:crypto';

export const NETWORKS = ['facebook', 'instagram', 'twitter', 'linkedin', 'pinterest'] as const;
export type Network = (typeof NETWORKS)[number];
export const ACCOUNT_TYPES = ['page', 'profile', 'board'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];

export function isNetwork(value: unknown): value is Network {
  return (NETWORKS as readonly unknown[]).includes(value);
}

export function isAccountType(value: unknown): value is AccountType {
  return (ACCOUNT_TYPES as readonly unknown[]).includes(value);
}

/** Instagram accounts are reached through Facebook Login, so they take Facebook tokens. */
export function tokenNetworkOf(network: Network): Network {
  return network === 'instagram' ? 'facebook' : network;
}

/** One page, profile or board that a network sign-in gives access to. */
export interface NetworkAccount {
  network: Network;
  type: AccountType;
  /**
   * The network's own id; a JSON number for some networks, as they send it, and a bigint for
   * one beyond 2^53, written into the JSON with all its digits.
   */
  uuid: string | number | bigint;
  name: string;
  /** Path of its picture on the stand-in, or null when it has none. */
  picture: string | null;
}

/** A connected account that the service can no longer post to. */
export interface ReconnectCandidate {
  id: string;
  name: string;
  accountType: AccountType;
  network: Network;
  /** Path of its picture on the stand-in, or "" when it has none. */
  picture: string;
}

interface NetworkSignIn {
  network: Network;
  /** Set once the authorize page was shown; the callback must bring it back. */
  code: string | null;
}

const picture = (name: string): string => `connect/picture?name=${encodeURIComponent(name)}`;

/** What each network's sign-in gives access to, in the order the network lists it. */
export function seedNetworkAccounts(): NetworkAccount[] {
  const account = (
    network: Network,
    type: AccountType,
    uuid: string | number | bigint,
    name: string,
    withPicture = true,
  ): NetworkAccount => ({ network, type, uuid, name, picture: withPicture ? picture(name) : null });
  return [
    account('facebook', 'page', 'fb-page-1001', 'Panadería Núñez'),
    account('facebook', 'page', 'fb-page-1002', 'Café Ångström'),
    account('facebook', 'page', 'fb-page-1003', 'Conceição Surf School', false),
    account('instagram', 'page', 17841400001, 'nunez.panaderia'),
    account('instagram', 'page', 17841400002, 'surf.conceicao', false),
    // Instagram's ids pass 2^53: a number that JSON.parse would round to 17841400000000000.
    account('instagram', 'page', 17841400000000001n, 'cafe.angstrom'),
    account('twitter', 'profile', 'tw-2001', '@emilyclarke'),
    account('linkedin', 'profile', 'li-profile-3001', 'Emily Clarke'),
    account('linkedin', 'page', 'li-page-3101', 'Clarke & Co.'),
    account('linkedin', 'page', 'li-page-3102', 'Núñez Bakeries Ltd.'),
    account('pinterest', 'board', 'pin-board-4001', 'Recipes'),
    account('pinterest', 'board', 'pin-board-4002', 'Surf trips'),
    account('pinterest', 'board', 'pin-board-4003', 'Café interiors'),
  ];
}

/** The accounts each user has connected already, as "network:uuid". */
function seedConnected(): Map<string, Set<string>> {
  return new Map([
    ['101', new Set(['facebook:fb-page-1001', 'instagram:17841400001'])],
    ['103', new Set(['pinterest:pin-board-4001'])],
  ]);
}

/** Connected accounts whose network access has lapsed, per user id. */
function seedReconnect(): Map<string, ReconnectCandidate[]> {
  const candidate = (
    id: string,
    network: Network,
    accountType: AccountType,
    name: string,
    withPicture = true,
  ): ReconnectCandidate => ({
    id,
    network,
    accountType,
    name,
    picture: withPicture ? picture(name) : '',
  });
  return new Map([
    [
      '101',
      [
        candidate('acc-101-1', 'facebook', 'page', 'Panadería Núñez'),
        candidate('acc-101-2', 'instagram', 'page', 'nunez.panaderia'),
      ],
    ],
    ['102', []],
    [
      '103',
      [
        candidate('acc-103-1', 'instagram', 'page', 'emily.bakes'),
        candidate('acc-103-2', 'pinterest', 'board', 'Recipes'),
        candidate('acc-103-3', 'linkedin', 'page', 'Clarke & Co.'),
        candidate('acc-103-4', 'twitter', 'profile', '@emilyclarke', false),
      ],
    ],
  ]);
}

/** Access tokens that work without a sign-in first, one per network (Instagram uses Facebook's). */
export const SEED_NETWORK_TOKENS: Readonly<Record<Exclude<Network, 'instagram'>, string>> = {
  facebook: 'facebook-token-pages',
  twitter: 'twitter-token-profiles',
  linkedin: 'linkedin-token-profiles',
  pinterest: 'pinterest-token-boards',
};

export class SocialAccounts {
  readonly catalog: NetworkAccount[] = seedNetworkAccounts();
  /** Per user id, the connected accounts as "network:uuid". */
  readonly connected = seedConnected();
  /** Per user id, the accounts to reconnect, in the order the listing gives them. */
  readonly reconnect = seedReconnect();
  /** Network access token to the network that issued it. */
  readonly tokens = new Map<string, Network>(
    Object.entries(SEED_NETWORK_TOKENS).map(([network, token]) => [token, network as Network]),
  );
  private readonly signIns = new Map<string, NetworkSignIn>();

  /** The accounts of one network and type, in the network's order. */
  list(network: Network, type: AccountType): NetworkAccount[] {
    return this.catalog.filter((account) => account.network === network && account.type === type);
  }

  find(network: Network, type: string, uuid: string): NetworkAccount | undefined {
    return this.catalog.find(
      (account) =>
        account.network === network && account.type === type && String(account.uuid) === uuid,
    );
  }

  /** True when the token was issued for the network (Instagram takes Facebook's). */
  tokenFits(token: string | undefined, network: Network): boolean {
    return token !== undefined && this.tokens.get(token) === tokenNetworkOf(network);
  }

  isConnected(userId: string, account: NetworkAccount): boolean {
    return this.connected.get(userId)?.has(keyOf(account)) ?? false;
  }

  /** Connects the account for the user; false when it was connected already. */
  connect(userId: string, account: NetworkAccount): boolean {
    let set = this.connected.get(userId);
    if (!set) this.connected.set(userId, (set = new Set()));
    const before = set.size;
    set.add(keyOf(account));
    return set.size > before;
  }

  candidates(userId: string): ReconnectCandidate[] {
    return this.reconnect.get(userId) ?? [];
  }

  /** Adds an account to the user's reconnect list (for tests that need a particular one). */
  addCandidate(userId: string, candidate: ReconnectCandidate): void {
    this.reconnect.set(userId, [...this.candidates(userId), candidate]);
  }

  /** Takes the account off the user's reconnect list. */
  markReconnected(userId: string, id: string): void {
    this.reconnect.set(
      userId,
      this.candidates(userId).filter((candidate) => candidate.id !== id),
    );
  }

  issueToken(network: Network): string {
    const token = `${tokenNetworkOf(network)}-${randomToken()}`;
    this.tokens.set(token, tokenNetworkOf(network));
    return token;
  }

  /** Starts a web sign-in for the network and gives its state. */
  startSignIn(network: Network): string {
    const state = randomToken(16);
    this.signIns.set(state, { network, code: null });
    return state;
  }

  /** The authorize page of a started sign-in: the code its callback must bring back. */
  showAuthorize(network: Network, state: string): string | undefined {
    const signIn = this.signIns.get(state);
    if (!signIn || signIn.network !== network) return undefined;
    signIn.code ??= randomToken(16);
    return signIn.code;
  }

  /** Ends a sign-in: a new access token for the right code, once; undefined otherwise. */
  completeSignIn(network: Network, state: string, code: string): string | undefined {
    const signIn = this.signIns.get(state);
    if (!signIn || signIn.network !== network || signIn.code === null || signIn.code !== code) {
      return undefined;
    }
    this.signIns.delete(state);
    return this.issueToken(network);
  }

  /** Network access tokens and sign-in codes: values no log may show. */
  secrets(): string[] {
    return [
      ...this.tokens.keys(),
      ...[...this.signIns.values()].flatMap((signIn) => signIn.code ?? []),
    ];
  }

  /** Drops a started sign-in (the user cancelled it). */
  cancelSignIn(network: Network, state: string): void {
    if (this.signIns.get(state)?.network === network) this.signIns.delete(state);
  }
}

function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

function keyOf(account: NetworkAccount): string {
  return `${account.network}:${String(account.uuid)}`;
}
