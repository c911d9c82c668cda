import { setUpStandIn } from '@stand-in/testing.ts';
import { captureLog } from '@test/captureLog';

import { type GoogleSignInFactory, type OsName, SignInUnavailableError } from '@/platform/ports';
// The fakes one by one: the testing index also loads the web view fake, which needs React Native.
import { FakeAppleSignIn } from '@/platform/testing/fakeAppleSignIn';
import { FakeConnectivity } from '@/platform/testing/fakeConnectivity';
import { FakeDeviceInfo } from '@/platform/testing/fakeDevice';
import { FakeFacebookLogin } from '@/platform/testing/fakeFacebookLogin';
import { createFakeGoogleSignIn } from '@/platform/testing/fakeGoogleSignIn';
import { FakeOfflineStore } from '@/platform/testing/fakeOfflineStore';
import { FakeSecureStorage } from '@/platform/testing/fakeSecureStorage';
import { FakeWebSessionData } from '@/platform/testing/fakeWebSessionData';
import { ApiClient } from './api';
import { AuthService, FACEBOOK_PERMISSIONS, type LoginNavigator } from './authService';

const standIn = setUpStandIn();

function setup(os: OsName = 'android', googleSignIn?: GoogleSignInFactory) {
  const storage = new FakeSecureStorage();
  const connectivity = new FakeConnectivity();
  const google = createFakeGoogleSignIn();
  const facebook = new FakeFacebookLogin();
  const offlineStore = new FakeOfflineStore();
  const webData = new FakeWebSessionData();
  // Only a bound for a busy machine: no test here waits for the client's time-out.
  const api = new ApiClient({ baseUrl: standIn().url, storage, timeoutMs: 20_000 });
  const service = new AuthService(
    {
      secureStorage: storage,
      connectivity,
      device: new FakeDeviceInfo({ os }),
      googleSignIn: googleSignIn ?? google,
      facebookLogin: facebook,
      appleSignIn: new FakeAppleSignIn(),
      offlineStore,
      webSessionData: webData,
    },
    api,
  );
  return { service, storage, connectivity, google, facebook, offlineStore, webData };
}

function recordingNavigator() {
  const calls: [string, string, object?][] = [];
  const navigator: LoginNavigator = {
    push: (route, params) => calls.push(params ? ['push', route, params] : ['push', route]),
    replace: (route, params) =>
      calls.push(params ? ['replace', route, params] : ['replace', route]),
  };
  return { navigator, calls };
}

let logLines: string[] = [];
beforeEach(() => {
  logLines = captureLog();
});

const loginRequests = () =>
  standIn().store.requests.filter((r) => r.method === 'POST' && r.path === '/auth/login/');
const lastLogin = () => loginRequests().at(-1)!;
const ERROR = { status: 'error', message: 'Something went wrong' };
const PUSH_KEYS = [
  'notification',
  'openNotification',
  'unread_notifications',
  'shouldRegisterDevice',
];

describe('isLoggedIn', () => {
  const stored = [
    ['nothing stored', undefined, { loggedIn: false, token: '' }],
    ['a token', 'tok-1', { loggedIn: true, token: 'tok-1' }],
    ['the empty text', '', { loggedIn: true, token: '' }],
    ['a failing read', 'throw', { loggedIn: false, token: '' }],
  ] as const;
  const networks = [
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
    ['bluetooth', true],
    ['vpn', true],
    ['none', false],
    ['throw', false],
  ] as const;
  const cases = stored.flatMap(([name, value, session]) =>
    networks.map(
      ([kind, hasConnection]) => [name, kind, value, { ...session, hasConnection }] as const,
    ),
  );

  it.each(cases)('%s, connection %s', async (_name, kind, value, expected) => {
    const { service, storage, connectivity } = setup();
    if (value === 'throw') storage.failReads = true;
    else if (value !== undefined) storage.values.set('token', value);
    if (kind === 'throw') connectivity.failWith = new Error('no answer');
    else connectivity.kind = kind;
    expect(await service.isLoggedIn()).toEqual(expected);
  });

  it.each([
    ['a stored token', false],
    ['a failing read', true],
  ])('reads the token to its end before it checks the network (%s)', async (_case, fails) => {
    const { service, storage, connectivity } = setup();
    storage.values.set('token', 'tok-1');
    const events: string[] = [];
    let finishRead: () => void = () => undefined;
    const read = storage.read.bind(storage);
    storage.read = async (key) => {
      events.push(`read ${key}`);
      await new Promise<void>((resolve) => (finishRead = resolve));
      events.push('read done');
      if (fails) throw new Error('storage gone');
      return read(key);
    };
    connectivity.checkConnectivity = async () => {
      events.push('check network');
      return 'wifi';
    };
    const status = service.isLoggedIn();
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['read token']);
    finishRead();
    await status;
    expect(events).toEqual(['read token', 'read done', 'check network']);
  });
});

describe('setUserToStorage', () => {
  it.each([undefined, null])('with %s deletes the stored token and nothing else', async (none) => {
    const { service, storage } = setup();
    await service.setUserToStorage('tok-1');
    storage.values.set('userId', '101');
    await service.setUserToStorage(none);
    expect(storage.values.has('token')).toBe(false);
    expect(storage.values.get('userId')).toBe('101');
  });

  it('stores the empty text as a token', async () => {
    const { service, storage } = setup();
    await service.setUserToStorage('');
    expect(storage.values.get('token')).toBe('');
  });

  it('lets a storage failure through', async () => {
    const { service, storage } = setup();
    storage.failWrites = true;
    await expect(service.setUserToStorage('tok-1')).rejects.toThrow('write failed');
  });
});

describe('logout', () => {
  it('deletes the token and user id, and the media and lists kept offline; keeps the push data', async () => {
    const { service, storage, offlineStore } = setup();
    for (const key of ['token', 'userId', ...PUSH_KEYS]) storage.values.set(key, 'x');
    await offlineStore.writeText('u-1/list.json', '[]');
    await offlineStore.writeText('u-2/m-1.png', 'x');
    await expect(service.logout()).resolves.toBe(true);
    expect([...storage.values.keys()].sort()).toEqual([...PUSH_KEYS].sort());
    expect(offlineStore.names()).toEqual([]);
  });

  it('completes with nothing stored', async () => {
    await expect(setup().service.logout()).resolves.toBe(true);
  });

  it("leaves nothing of the user's web and SDK sign-ins for the next user", async () => {
    const { service, google, facebook, webData } = setup();
    webData.sites.add('https://www.facebook.com').add('https://corvane.test');
    google.signedIn = true;
    await service.logout();
    expect(webData.sites.size).toBe(0);
    expect(facebook.logOuts).toBe(1);
    expect(google.calls).toEqual(['signOut']);
    expect(google.signedIn).toBe(false);
  });

  it('signs out of the rest when one of them fails, and logs which, by kind only', async () => {
    const { service, google, facebook, webData } = setup();
    webData.failNext = new Error('cookie store busy with user_token=secret');
    google.signedIn = true;
    await expect(service.logout()).resolves.toBe(true);
    expect(facebook.logOuts).toBe(1);
    expect(google.signedIn).toBe(false);
    expect(logLines).toEqual(["Sign-out: the web views' cookies could not be cleared: Error"]);
  });

  it('signs out of the rest when the kept media cannot be removed', async () => {
    const { service, storage, offlineStore, facebook, webData } = setup();
    storage.values.set('token', 't').set('userId', '101');
    webData.sites.add('https://corvane.test');
    offlineStore.remove = () => Promise.reject(new Error('EBUSY'));
    await expect(service.logout()).resolves.toBe(true);
    expect([storage.values.has('token'), storage.values.has('userId')]).toEqual([false, false]);
    expect([webData.sites.size, facebook.logOuts]).toEqual([0, 1]);
  });

  it('stops at a failing first delete', async () => {
    const { service, storage } = setup();
    storage.values.set('token', 't').set('userId', '101');
    storage.failDeletes = true;
    await expect(service.logout()).rejects.toThrow('delete failed');
    storage.failDeletes = false;
    expect(storage.values.get('userId')).toBe('101');
  });
});

describe('loginInCorvane', () => {
  const successBody = (id: unknown, lang: unknown = 'es') =>
    JSON.stringify({
      status: 'success',
      result: { token: 'sess-1', user: { id, language: { lang } } },
    });

  it.each([
    ['a known token', {}, { status: 'success', token: expect.any(String), lang: 'es' }, '101'],
    [
      'HTTP 500 with status success',
      { status: 500 },
      { status: 'success', token: expect.any(String), lang: 'es' },
      '101',
    ],
    [
      'status error with HTTP 200',
      { status: 200, body: '{"status":"error","result":{}}' },
      ERROR,
      undefined,
    ],
    [
      'a status of its own',
      { body: '{"status":"pending"}' },
      { status: 'pending', message: 'Something went wrong' },
      undefined,
    ],
    ['a body that is not JSON', { notJson: true }, ERROR, undefined],
    ['the id as a number', { body: successBody(101) }, ERROR, undefined],
    [
      'no language object',
      { body: successBody('101').replace('{"lang":"es"}', 'null') },
      ERROR,
      undefined,
    ],
    ['members of other types', { wrongTypes: true }, ERROR, undefined],
    ['lang null', { body: successBody('7', null) }, { status: 'success', token: 'sess-1' }, '7'],
    ['a dropped connection', { drop: true }, ERROR, undefined],
  ])('%s', async (_name, fault, expected, userId) => {
    if (Object.keys(fault).length > 0) standIn().faults.set('POST /auth/login/', fault);
    const { service, storage } = setup();
    const response = await service.loginInCorvane('android', 'google', 'google-token-jose');
    expect(response).toEqual(expected);
    expect(Object.keys(response)).toEqual(Object.keys(expected));
    expect(storage.values.get('userId')).toBe(userId);
  });

  it('refused by the service keeps the status and leaves the user id as it was', async () => {
    const { service, storage } = setup();
    storage.values.set('userId', 'earlier');
    expect(await service.loginInCorvane('android', 'google', 'not-a-token')).toEqual(ERROR);
    expect(storage.values.get('userId')).toBe('earlier');
  });

  it('fails when the user id cannot be stored', async () => {
    const { service, storage } = setup();
    storage.failWrites = true;
    expect(await service.loginInCorvane('ios', 'google', 'google-token-jose')).toEqual(ERROR);
  });

  it('sends the three form fields in order and no app header', async () => {
    const { service } = setup();
    await service.loginInCorvane('ios', 'facebook', 'facebook-token-joao', { id: 'x' });
    const request = lastLogin();
    expect(request.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request.fields).toEqual([
      ['social_network', 'facebook'],
      ['token', 'facebook-token-joao'],
      ['device', 'ios'],
    ]);
    expect(request.headers.token).toBeUndefined();
  });

  it('sends Apple with user data as JSON, "null" texts included', async () => {
    const { service, storage } = setup();
    const user = {
      name: 'null null',
      first_name: 'null',
      last_name: 'null',
      email: 'null',
      id: '000104.zoe.apple',
    };
    // This returning user has no language chosen.
    expect(await service.loginInCorvane('ios', 'apple', user.id, user)).toEqual({
      status: 'success',
      token: expect.any(String),
    });
    expect(storage.values.get('userId')).toBe('104');
    const request = lastLogin();
    expect(request.contentType).toBe('application/json');
    expect(request.fields).toBeNull();
    expect(Object.keys(request.json as object)).toEqual([
      'social_network',
      'token',
      'device',
      'user',
    ]);
    expect(request.json).toEqual({ social_network: 'apple', token: user.id, device: 'ios', user });
    expect(Object.keys((request.json as { user: object }).user)).toEqual(Object.keys(user));
  });

  it('sends Apple without user data as a form', async () => {
    const { service } = setup();
    await service.loginInCorvane('ios', 'apple', '000104.zoe.apple');
    expect(lastLogin().fields).toEqual([
      ['social_network', 'apple'],
      ['token', '000104.zoe.apple'],
      ['device', 'ios'],
    ]);
  });

  it('logs nothing', async () => {
    standIn().faults.set('POST /auth/login/', { notJson: true });
    await setup().service.loginInCorvane('android', 'google', 'google-token-jose');
    expect(logLines).toEqual([]);
  });
});

describe('sendLoginCode', () => {
  it.each([
    ['an address', 'jose@example.com', {}, true],
    ['HTTP 500 with status success', 'jose@example.com', { status: 500 }, true],
    ['a refused address', 'not-an-address', {}, false],
    ['the empty address', '', {}, false],
    ['a body that is not JSON', 'jose@example.com', { notJson: true }, false],
    ['a dropped connection', 'jose@example.com', { drop: true }, false],
  ])('%s', async (_name, email, fault, expected) => {
    if (Object.keys(fault).length > 0) standIn().faults.set('POST /auth/send-code/', fault);
    expect(await setup().service.sendLoginCode(email)).toBe(expected);
  });

  it('sends the address as the one form field', async () => {
    await setup().service.sendLoginCode('joão@example.com');
    expect(standIn().store.requests.at(-1)!.fields).toEqual([['email', 'joão@example.com']]);
  });
});

describe('loginWithEmail', () => {
  it('signs in with the e-mailed code, without lang or user id', async () => {
    const { service, storage } = setup();
    expect(await service.sendLoginCode('jose@example.com')).toBe(true);
    const code = standIn().latestCode('jose@example.com')!;
    const response = await service.loginWithEmail('jose@example.com', code, 'ios');
    expect(response).toEqual({ status: 'success', token: expect.any(String) });
    expect(Object.keys(response)).toEqual(['status', 'token']);
    expect(storage.values.has('userId')).toBe(false);
    expect(lastLogin().fields).toEqual([
      ['social_network', 'corvane'],
      ['email', 'jose@example.com'],
      ['token', code],
      ['device', 'ios'],
    ]);
  });

  it('is refused with a wrong code', async () => {
    const { service } = setup();
    await service.sendLoginCode('jose@example.com');
    const wrong = standIn().latestCode('jose@example.com') === '000000' ? '000001' : '000000';
    expect(await service.loginWithEmail('jose@example.com', wrong, 'android')).toEqual(ERROR);
  });

  it.each([
    ['sent to another address', 'joao@example.com', 1],
    ['used before', 'jose@example.com', 2],
  ])('is refused with a code %s', async (_name, sentTo, tries) => {
    const { service } = setup();
    await service.sendLoginCode(sentTo);
    const code = standIn().latestCode(sentTo)!;
    let response = await service.loginWithEmail('jose@example.com', code, 'android');
    for (let i = 1; i < tries; i++) {
      response = await service.loginWithEmail('jose@example.com', code, 'android');
    }
    expect(response).toEqual(ERROR);
  });

  it.each([
    ['not JSON', { notJson: true }],
    ['dropped', { drop: true }],
    ['no result', { body: '{"status":"success"}' }],
  ])('gives the error response when the answer is %s', async (_name, fault) => {
    standIn().faults.set('POST /auth/login/', fault);
    expect(await setup().service.loginWithEmail('jose@example.com', '123456', 'ios')).toEqual(
      ERROR,
    );
  });
});

describe('loginWithGoogle', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'ios'],
  ] as const)('on %s signs in with the OAuth access token as device %s', async (os, device) => {
    const { service, google, storage } = setup(os);
    google.script({
      type: 'success',
      accessToken: 'google-token-jose',
      idToken: 'google-id-token',
    });
    expect(await service.loginWithGoogle()).toEqual({
      status: 'success',
      token: expect.any(String),
      lang: 'es',
    });
    expect(lastLogin().fields).toEqual([
      ['social_network', 'google'],
      ['token', 'google-token-jose'],
      ['device', device],
    ]);
    expect(storage.values.get('userId')).toBe('101');
    expect(google.calls).toEqual(['isSignedIn', 'signIn', 'getTokens']);
  });

  it.each([
    ['cancelled', { type: 'cancelled' }, { status: 'error', message: 'The process was cancelled' }],
    ['failing', { type: 'error', error: new Error('sign-in failed') }, ERROR],
    [
      'failing to give tokens',
      { type: 'error', error: new Error('no tokens'), during: 'getTokens' },
      ERROR,
    ],
    [
      'without an access token',
      { type: 'success', accessToken: null, idToken: 'google-id-token' },
      ERROR,
    ],
  ] as const)('%s sends nothing to the service', async (_name, script, expected) => {
    const { service, google } = setup();
    google.script(script);
    expect(await service.loginWithGoogle()).toEqual(expected);
    expect(loginRequests()).toEqual([]);
  });

  it('disconnects an account already signed in before signing in, without waiting', async () => {
    const google = createFakeGoogleSignIn();
    // A disconnect that never completes must not hold up the sign-in.
    const hanging: GoogleSignInFactory = () => ({
      ...google(),
      disconnect: () => {
        google.calls.push('disconnect');
        return new Promise<void>(() => undefined);
      },
    });
    const { service } = setup('android', hanging);
    google.signedIn = true;
    google.script({ type: 'success', accessToken: 'google-token-jose' });
    expect((await service.loginWithGoogle()).status).toBe('success');
    expect(google.calls).toEqual(['isSignedIn', 'disconnect', 'signIn', 'getTokens']);
  });

  it('does not let a failing disconnect stop the sign-in', async () => {
    const google = createFakeGoogleSignIn();
    const failing: GoogleSignInFactory = () => ({
      ...google(),
      disconnect: () => Promise.reject(new Error('revoke failed')),
    });
    const { service } = setup('android', failing);
    google.signedIn = true;
    google.script({ type: 'success', accessToken: 'google-token-jose' });
    expect((await service.loginWithGoogle()).status).toBe('success');
  });

  it('uses a fresh client every time', async () => {
    const { service, google } = setup();
    await service.loginWithGoogle();
    await service.loginWithGoogle();
    expect(google.clientsMade).toBe(2);
  });
});

describe('getNetworkToken', () => {
  it("asks Facebook once, for the app's permissions, as the sign-in does", async () => {
    const { service, facebook } = setup();
    await service.getNetworkToken();
    await service.loginWithFacebook(recordingNavigator().navigator);
    expect(facebook.permissionsAsked).toEqual([FACEBOOK_PERMISSIONS, FACEBOOK_PERMISSIONS]);
  });

  it.each([
    ['success', { status: 'success', accessToken: 'fb-1' }, 'fb-1', { token: 'fb-1' }],
    ['success without a token', { status: 'success', accessToken: '' }, '', 'failed'],
    ['cancelled', { status: 'cancelled' }, '', 'cancelled'],
    ['failed', { status: 'failed' }, '', 'failed'],
    ['in progress', { status: 'in_progress' }, '', 'failed'],
    ['throwing', new Error('facebook failed'), '', 'failed'],
    ['a build without it', new SignInUnavailableError('Facebook Login'), '', 'unavailable'],
  ] as const)('%s', async (_name, result, expected, signIn) => {
    const { service, facebook } = setup();
    facebook.script(result, result, result);
    expect(await service.getNetworkToken()).toBe(expected);
    expect(await service.getSocialNetworkToken()).toBe(expected);
    expect(await service.facebookSignIn()).toEqual(signIn);
  });
});

describe('loginWithFacebook', () => {
  it('opens the web app with the session token and language', async () => {
    const { service, facebook } = setup('ios');
    facebook.script({ status: 'success', accessToken: 'facebook-token-joao' });
    const { navigator, calls } = recordingNavigator();
    await service.loginWithFacebook(navigator);
    expect(calls).toEqual([
      ['replace', 'app', { isLoggedIn: true, token: expect.any(String), lang: 'pt' }],
    ]);
    expect(lastLogin().fields).toEqual([
      ['social_network', 'facebook'],
      ['token', 'facebook-token-joao'],
      ['device', 'ios'],
    ]);
  });

  it.each([
    ['Facebook cancelled', { status: 'cancelled' }, {}],
    ['the service refusing', { status: 'success', accessToken: 'unknown' }, {}],
    [
      'a dropped connection',
      { status: 'success', accessToken: 'facebook-token-joao' },
      { drop: true },
    ],
  ] as const)('does nothing after %s', async (_name, result, fault) => {
    if (Object.keys(fault).length > 0) standIn().faults.set('POST /auth/login/', fault);
    const { service, facebook } = setup();
    facebook.script(result);
    const { navigator, calls } = recordingNavigator();
    await service.loginWithFacebook(navigator);
    expect(calls).toEqual([]);
    if (result.status === 'cancelled') expect(loginRequests()).toEqual([]);
  });

  it('logs a navigation failure without the tokens', async () => {
    const { service, facebook } = setup();
    facebook.script({ status: 'success', accessToken: 'facebook-token-joao' });
    let sessionToken = '';
    const navigator: LoginNavigator = {
      push: () => undefined,
      replace: (_route, params) => {
        sessionToken = String((params as { token?: string } | undefined)?.token);
        throw new Error(`not handled: ${JSON.stringify(params)} after facebook-token-joao`);
      },
    };
    await service.loginWithFacebook(navigator);
    expect(logLines).toHaveLength(1);
    expect(sessionToken).not.toBe('');
    expect(logLines[0]).not.toContain(sessionToken);
    expect(logLines[0]).not.toContain('facebook-token-joao');
  });
});

describe('loginWithTwitter', () => {
  it('opens the Twitter sign-in at the address the service gives', async () => {
    const { navigator, calls } = recordingNavigator();
    expect(await setup().service.loginWithTwitter(navigator)).toBe('opened');
    expect(calls).toEqual([
      [
        'push',
        'twitter-login',
        { url: expect.stringContaining('twitter/authorize?state='), type: 'login' },
      ],
    ]);
    expect(standIn().store.requests.at(-1)!.query).toBe('social_network=twitter');
  });

  it('opens nothing, not a second login screen, when the service has no address', async () => {
    standIn().store.setTwitterRedirect(false);
    const { navigator, calls } = recordingNavigator();
    expect(await setup().service.loginWithTwitter(navigator)).toBe('unavailable');
    expect(calls).toEqual([]);
  });

  it.each([
    ['HTTP 500', { status: 500 }, 0, 'failed'],
    ['a dropped connection', { drop: true }, 1, 'failed'],
    ['a body that is not JSON', { notJson: true }, 1, 'failed'],
    ['url of another type', { body: '{"status":"success","result":{"url":true}}' }, 1, 'failed'],
    [
      'a script address',
      { body: '{"status":"success","result":{"url":"javascript:alert(1)"}}' },
      1,
      'unavailable',
    ],
    [
      'a script address that ends in a web address',
      { body: '{"status":"success","result":{"url":"javascript:alert(1)//https://x.test/"}}' },
      1,
      'unavailable',
    ],
    [
      'a data address that carries a web address',
      { body: '{"status":"success","result":{"url":"data:text/html,https://x.test/"}}' },
      1,
      'unavailable',
    ],
  ] as const)('opens nothing after %s', async (_name, fault, logged, outcome) => {
    standIn().faults.set('GET /auth/url-redirect/', fault);
    const { navigator, calls } = recordingNavigator();
    expect(await setup().service.loginWithTwitter(navigator)).toBe(outcome);
    expect(calls).toEqual([]);
    expect(logLines).toHaveLength(logged);
  });
});

describe('exchangeTwitterToken', () => {
  it('exchanges the access token as device android, also on iOS', async () => {
    const { service, storage } = setup('ios');
    expect(await service.exchangeTwitterToken('twitter-token-emily')).toEqual({
      ok: true,
      token: expect.any(String),
    });
    expect(lastLogin().fields).toEqual([
      ['social_network', 'twitter'],
      ['token', 'twitter-token-emily'],
      ['device', 'android'],
    ]);
    expect(storage.values.has('userId')).toBe(false);
  });

  it.each([
    ['200 without a token', { body: '{"status":"success","result":{}}' }, { ok: false }, 1],
    [
      '200 with status error',
      { body: '{"status":"error","result":{"token":"s"}}' },
      { ok: true, token: 's' },
      0,
    ],
    ['HTTP 500', { status: 500 }, { ok: false }, 0],
    ['HTTP 400 from a refused token', {}, { ok: false }, 0],
    ['a body that is not JSON', { notJson: true }, { ok: false }, 1],
    [
      'a result that is not an object',
      { body: '{"status":"success","result":"s"}' },
      { ok: false },
      1,
    ],
    ['a dropped connection', { drop: true }, { ok: false }, 1],
  ])('%s', async (name, fault, expected, logged) => {
    if (Object.keys(fault).length > 0) standIn().faults.set('POST /auth/login/', fault);
    const token = name.startsWith('HTTP 400') ? 'twitter-unknown' : 'twitter-token-emily';
    expect(await setup().service.exchangeTwitterToken(token)).toEqual(expected);
    expect(logLines).toHaveLength(logged);
    for (const line of logLines) expect(line).not.toContain(token);
  });
});

// Answers a broken or hostile service could give. Each must end as the call's plain failure:
// no session, no user id written, nothing thrown.
describe('hostile answers', () => {
  const user = { id: '101', language: { lang: 'es' } };
  const json = (value: unknown) => JSON.stringify(value);
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  /** The bytes of `text` in UTF-16LE, carried through the stand-in's Latin-1 body switch. */
  const utf16 = (text: string) =>
    Array.from(Buffer.from(text, 'utf16le'), (byte) => String.fromCharCode(byte)).join('');

  type Fault = Parameters<ReturnType<typeof standIn>['faults']['set']>[1];
  const hostile: [string, Fault][] = [
    [
      'success with a null token',
      { body: json({ status: 'success', result: { token: null, user } }) },
    ],
    ['success without a token', { body: json({ status: 'success', result: { user } }) }],
    [
      'success with an empty token',
      { body: json({ status: 'success', result: { token: '', user } }) },
    ],
    [
      'success with a token over 8 KB',
      { body: json({ status: 'success', result: { token: 't'.repeat(8193), user } }) },
    ],
    [
      'a 20 MB member',
      {
        body: json({
          status: 'success',
          result: { token: 'sess-big', user, bio: 'x'.repeat(20 * 1024 * 1024) },
        }),
      },
    ],
    [
      '__proto__ keys carrying the members',
      {
        body:
          '{"__proto__":{"status":"success"},"result":{"__proto__":{"token":"sess-proto",' +
          '"url":"https://evil.example/"},"user":{"id":"101","language":{"lang":"es"}}}}',
      },
    ],
    [
      'deep nesting',
      {
        body: `{"status":"success","result":{"token":"sess-deep","url":"https://x.example/","user":${json(user)},"x":${deep(100_000)}}}`,
      },
    ],
    ['HTTP 503 with an HTML page', { status: 503, notJson: true }],
    [
      'a UTF-16 body',
      {
        body: utf16(json({ status: 'success', result: { token: 'sess-16', user } })),
        latin1: true,
        contentType: 'application/json; charset=utf-16',
      },
    ],
  ];
  const statusAsNumber: [string, Fault] = [
    'status as a number',
    { body: json({ status: 1, result: { token: 'sess-1', user, url: 'https://x.example/' } }) },
  ];

  afterEach(() => {
    // Nothing in an answer may reach the shared prototype.
    expect(({} as Record<string, unknown>).token).toBeUndefined();
    expect(({} as Record<string, unknown>).status).toBeUndefined();
  });

  describe('to a login', () => {
    it.each([...hostile, statusAsNumber])(
      '%s: the error response, and the user id is left as it was',
      async (_name, fault) => {
        standIn().faults.set('POST /auth/login/', fault);
        const { service, storage } = setup();
        storage.values.set('userId', 'earlier');
        expect(await service.loginInCorvane('android', 'google', 'google-token-jose')).toEqual(
          ERROR,
        );
        expect(await service.loginWithEmail('jose@example.com', '123456', 'ios')).toEqual(ERROR);
        expect(storage.values.get('userId')).toBe('earlier');
      },
    );

    // The Twitter exchange reads no status, so a numeric one does not matter to it.
    it.each(hostile)('%s: the Twitter exchange fails', async (_name, fault) => {
      standIn().faults.set('POST /auth/login/', fault);
      expect(await setup().service.exchangeTwitterToken('twitter-token-emily')).toEqual({
        ok: false,
      });
    });

    it('status as a number: the Twitter exchange takes the token', async () => {
      standIn().faults.set('POST /auth/login/', statusAsNumber[1]);
      expect(await setup().service.exchangeTwitterToken('twitter-token-emily')).toEqual({
        ok: true,
        token: 'sess-1',
      });
    });

    it.each(hostile.slice(0, 4))('%s: Facebook opens nothing', async (_name, fault) => {
      standIn().faults.set('POST /auth/login/', fault);
      const { service, facebook } = setup();
      facebook.script({ status: 'success', accessToken: 'facebook-token-joao' });
      const { navigator, calls } = recordingNavigator();
      await service.loginWithFacebook(navigator);
      expect(calls).toEqual([]);
    });
  });

  // A sent code has no token: the rows about the token do not apply.
  it.each([...hostile.slice(4), statusAsNumber])('%s to send-code: false', async (_name, fault) => {
    standIn().faults.set('POST /auth/send-code/', fault);
    expect(await setup().service.sendLoginCode('jose@example.com')).toBe(false);
  });

  describe('to url-redirect', () => {
    const redirect = (url: unknown) => json({ status: 'success', result: { url } });
    it.each<[string, Fault]>([
      ['a null address', { body: redirect(null) }],
      ['no address', { body: json({ status: 'success', result: {} }) }],
      ['an empty address', { body: redirect('') }],
      ...hostile.slice(4),
    ])('%s: nothing is opened', async (_name, fault) => {
      standIn().faults.set('GET /auth/url-redirect/', fault);
      const { navigator, calls } = recordingNavigator();
      await setup().service.loginWithTwitter(navigator);
      expect(calls).toEqual([]);
    });

    it('status as a number: the address is still followed (only HTTP 200 is read)', async () => {
      standIn().faults.set('GET /auth/url-redirect/', statusAsNumber[1]);
      const { navigator, calls } = recordingNavigator();
      await setup().service.loginWithTwitter(navigator);
      expect(calls).toEqual([
        ['push', 'twitter-login', { url: 'https://x.example/', type: 'login' }],
      ]);
    });
  });
});
