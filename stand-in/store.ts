// In-memory state of the stand-in. Everything lives here so that `reset()` between tests brings
// back exactly the seeded data while the server (and its port) stays up.
import { randomBytes, randomInt } from 'node:crypto';

import { SocialAccounts } from './accounts.ts';
import { NotificationStore } from './notificationStore.ts';
import { FIRST_NEW_USER_ID, seedUsers, TWITTER_PAGES_USER_ID } from './seed.ts';
import type { User } from './user.ts';

export type { Lang, User } from './user.ts';

export interface EmailCode {
  email: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
}

export interface Session {
  token: string;
  userId: string;
  network: string;
  createdAt: number;
}

/** One request to the REST API, as it arrived. */
export interface RecordedRequest {
  method: string;
  /** Path after the API base, e.g. "/auth/login/". */
  path: string;
  /** The query string without "?", "" when none. */
  query: string;
  contentType: string | null;
  /** The body bytes read as UTF-8. */
  rawBody: string;
  /** Form fields in the order they were sent; null when the body was not a form. */
  fields: [string, string][] | null;
  /** The parsed JSON body; undefined when the body was not JSON. */
  json: unknown;
  /** Request headers, names in lower case. */
  headers: Record<string, string>;
  at: number;
}

/** A visit of the web app's start page. */
export interface StartPageVisit {
  userToken: string | null;
  mobile: string | null;
  device: string | null;
  accepted: boolean;
}

/** A device registered for push messages, with the form fields in the order they came. */
export interface DeviceRegistration {
  userId: string;
  fields: [string, string][];
  at: number;
}

/**
 * What "/user/me/" says under "notifications.unread_count": normally a number, but tests set
 * any JSON value (a text, a fraction, null) or leave the member out (`{ absent: true }`).
 */
export type UnreadCountAnswer = { value: unknown } | { absent: true };

interface TwitterSignIn {
  /** Set once the authorize page was shown; the callback must bring it back. */
  verifier: string | null;
}

export const CODE_LIFETIME_MS = 10 * 60 * 1000;

export interface NewUser {
  email: string;
  firstName?: string;
  lastName?: string;
  appleId?: string;
}

export class Store {
  users: User[] = [];
  /** Every code sent, oldest first; only the newest one per address is valid. */
  codes: EmailCode[] = [];
  sessions = new Map<string, Session>();
  requests: RecordedRequest[] = [];
  startPageVisits: StartPageVisit[] = [];
  /** Twitter access tokens issued by the stand-in's Twitter pages, to the user id. */
  twitterTokens = new Map<string, string>();
  /** Web app cookie id to the session token it was opened with. */
  webSessions = new Map<string, string>();
  /** Network accounts, connections, accounts to reconnect and network sign-ins. */
  socialAccounts = new SocialAccounts();
  deviceRegistrations: DeviceRegistration[] = [];
  /** Set by tests per user id; users not listed report their unread notifications. */
  unreadCounts = new Map<string, UnreadCountAnswer>();
  /** In-app notifications with their posts. */
  notifications!: NotificationStore;

  private twitterRedirect = true;
  private twitterSignIns = new Map<string, TwitterSignIn>();
  private nextUserId = FIRST_NEW_USER_ID;
  private readonly clock: () => number;

  constructor(options: { now?: () => number } = {}) {
    this.clock = options.now ?? Date.now;
    this.reset();
  }

  now(): number {
    return this.clock();
  }

  reset(): void {
    this.users = seedUsers();
    this.notifications = new NotificationStore(this.users);
    this.codes = [];
    this.sessions = new Map();
    this.requests = [];
    this.startPageVisits = [];
    this.twitterTokens = new Map();
    this.webSessions = new Map();
    this.socialAccounts = new SocialAccounts();
    this.deviceRegistrations = [];
    this.unreadCounts = new Map();
    this.twitterRedirect = true;
    this.twitterSignIns = new Map();
    this.nextUserId = FIRST_NEW_USER_ID;
  }

  // ---- users ----------------------------------------------------------------------------------

  userById(id: string): User | undefined {
    return this.users.find((user) => user.id === id);
  }

  userByEmail(email: string): User | undefined {
    return this.users.find((user) => user.email === email);
  }

  userByNetworkToken(network: 'google' | 'facebook' | 'twitter', token: string): User | undefined {
    if (network === 'twitter') {
      const issuedTo = this.twitterTokens.get(token);
      if (issuedTo !== undefined) return this.userById(issuedTo);
      return this.users.find((user) => user.twitterTokens.includes(token));
    }
    const key = network === 'google' ? 'googleTokens' : 'facebookTokens';
    return this.users.find((user) => user[key].includes(token));
  }

  userByAppleId(appleId: string): User | undefined {
    return this.users.find((user) => user.appleId === appleId);
  }

  createUser(fields: NewUser): User {
    const user: User = {
      id: String(this.nextUserId++),
      email: fields.email,
      firstName: fields.firstName ?? '',
      lastName: fields.lastName ?? '',
      lang: null,
      googleTokens: [],
      facebookTokens: [],
      twitterTokens: [],
      appleId: fields.appleId ?? null,
    };
    this.users.push(user);
    return user;
  }

  /** The unread count "/user/me/" gives for a user. */
  unreadCountOf(userId: string): UnreadCountAnswer {
    return this.unreadCounts.get(userId) ?? { value: this.notifications.unreadCount(userId) };
  }

  // ---- e-mailed codes -------------------------------------------------------------------------

  sendCode(email: string): EmailCode {
    const sentAt = this.now();
    const code: EmailCode = {
      email,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      sentAt,
      expiresAt: sentAt + CODE_LIFETIME_MS,
      used: false,
    };
    this.codes.push(code);
    return code;
  }

  /** The newest code sent to the address; the empty address means the newest sent to anyone. */
  latestCode(email: string): EmailCode | undefined {
    for (let i = this.codes.length - 1; i >= 0; i--) {
      if (email === '' || this.codes[i].email === email) return this.codes[i];
    }
    return undefined;
  }

  /** Makes the address's current code expired. False when none was sent. */
  expireCode(email: string): boolean {
    const code = this.latestCode(email);
    if (!code) return false;
    code.expiresAt = this.now() - 1;
    return true;
  }

  /**
   * Signs in with an e-mailed code: it must be the address's newest code, unexpired and not used
   * before. A first sign-in of an unknown address creates its user.
   */
  redeemCode(email: string, typed: string): User | undefined {
    const code = this.latestCode(email);
    if (!code || code.used || code.code !== typed || this.now() >= code.expiresAt) return undefined;
    code.used = true;
    return this.userByEmail(code.email) ?? this.createUser({ email: code.email });
  }

  // ---- sessions -------------------------------------------------------------------------------

  issueSession(userId: string, network: string): Session {
    const session: Session = { token: randomToken(), userId, network, createdAt: this.now() };
    this.sessions.set(session.token, session);
    return session;
  }

  sessionByToken(token: string | null | undefined): Session | undefined {
    if (token == null) return undefined;
    return this.sessions.get(token);
  }

  // ---- Twitter web sign-in --------------------------------------------------------------------

  get twitterRedirectEnabled(): boolean {
    return this.twitterRedirect;
  }

  /** When off, the URL-redirect endpoint answers `url: false`. */
  setTwitterRedirect(enabled: boolean): void {
    this.twitterRedirect = enabled;
  }

  /** Starts a sign-in and gives its state, which the authorize page and callback must carry. */
  startTwitterSignIn(): string {
    const state = randomToken(16);
    this.twitterSignIns.set(state, { verifier: null });
    return state;
  }

  /**
   * The authorize page of a started sign-in: a verifier for its callback link, and an access
   * token already issued for the page's in-page button. Undefined for an unknown state.
   */
  showTwitterAuthorize(state: string): { verifier: string; accessToken: string } | undefined {
    const signIn = this.twitterSignIns.get(state);
    if (!signIn) return undefined;
    signIn.verifier ??= randomToken(16);
    return { verifier: signIn.verifier, accessToken: this.issueTwitterToken() };
  }

  /** The callback: gives a new access token once per sign-in, for the right verifier only. */
  completeTwitterSignIn(state: string, verifier: string): string | undefined {
    const signIn = this.twitterSignIns.get(state);
    if (!signIn || signIn.verifier === null || signIn.verifier !== verifier) return undefined;
    this.twitterSignIns.delete(state);
    return this.issueTwitterToken();
  }

  private issueTwitterToken(): string {
    const token = 'twitter-' + randomToken();
    this.twitterTokens.set(token, TWITTER_PAGES_USER_ID);
    return token;
  }

  // ---- secrets --------------------------------------------------------------------------------

  /**
   * Every value a log must never show: session tokens, e-mailed codes, network access tokens
   * (seeded and issued), Twitter sign-in verifiers and web app cookie ids.
   */
  secrets(): string[] {
    const all = [
      ...this.sessions.keys(),
      ...this.codes.map((code) => code.code),
      ...this.twitterTokens.keys(),
      ...[...this.twitterSignIns.values()].flatMap((signIn) => signIn.verifier ?? []),
      ...this.webSessions.keys(),
      ...this.socialAccounts.secrets(),
      ...this.users.flatMap((user) => [
        ...user.googleTokens,
        ...user.facebookTokens,
        ...user.twitterTokens,
      ]),
    ];
    return [...new Set(all)];
  }

  // ---- web app --------------------------------------------------------------------------------

  /** Opens a web app visit for a session and gives the cookie id that stands for it. */
  openWebSession(sessionToken: string): string {
    const id = randomToken();
    this.webSessions.set(id, sessionToken);
    return id;
  }

  /** The user behind a web app cookie, while its session is still valid. */
  webSessionUser(cookieId: string | undefined): User | undefined {
    if (cookieId === undefined) return undefined;
    const session = this.sessionByToken(this.webSessions.get(cookieId));
    return session ? this.userById(session.userId) : undefined;
  }
}

/** URL- and form-safe random text (base64url). */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}
