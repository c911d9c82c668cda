import { sessionFromHeaders, withSession, success } from './api.ts';
import type { ApiContext } from './api.ts';
import { Store } from './store.ts';
import type { StandIn } from './server.ts';
import { setUpStandIn } from './testing.ts';

const standIn = setUpStandIn();

type Fields = [string, string][];

function apiUrl(path: string): string {
  return standIn().url + 'api/v2.0' + path;
}

async function postForm(path: string, fields: Fields | string) {
  const response = await fetch(apiUrl(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
  });
  return { status: response.status, json: (await response.json()) as Envelope };
}

async function postJson(path: string, value: unknown) {
  const response = await fetch(apiUrl(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(value),
  });
  return { status: response.status, json: (await response.json()) as Envelope };
}

interface Envelope {
  status: string;
  result: {
    message?: string;
    token?: string;
    user?: {
      id: string;
      email: string;
      first_name: string;
      last_name: string;
      language: { lang: string | null };
    };
  };
}

const emailLogin = (email: string, code: string, device = 'android'): Fields => [
  ['social_network', 'corvane'],
  ['email', email],
  ['token', code],
  ['device', device],
];

async function sendCode(email: string): Promise<string> {
  const sent = await postForm('/auth/send-code/', [['email', email]]);
  expect(sent).toEqual({ status: 200, json: { status: 'success', result: {} } });
  const code = standIn().latestCode(email);
  if (code === undefined) throw new Error('no code');
  return code;
}

describe('send-code', () => {
  it.each([
    ['jose@example.com', 200],
    ['a@', 200],
    [' spaced@example.com ', 200],
    ['', 400],
    ['jose.example.com', 400],
  ])('address %j answers %i', async (email, status) => {
    const answer = await postForm('/auth/send-code/', [['email', email]]);
    expect(answer.status).toBe(status);
    expect(answer.json.status).toBe(status === 200 ? 'success' : 'error');
    const code = standIn().latestCode(email);
    if (status === 200) {
      expect(code).toMatch(/^\d{6}$/);
      expect(standIn().log).toContain(`E-mail code for ${email}: ${code}`);
    } else {
      expect(code).toBeUndefined();
    }
  });

  it('rejects a body without the field', async () => {
    expect((await postForm('/auth/send-code/', [])).status).toBe(400);
  });
});

describe('login with an e-mailed code', () => {
  // Each case prepares the codes and gives what the app then sends.
  const cases: [string, (s: StandIn) => Promise<[string, string]>, string | null][] = [
    ['the right code', async () => ['jose@example.com', await sendCode('jose@example.com')], '101'],
    [
      'a wrong code',
      async () => {
        const code = await sendCode('jose@example.com');
        return ['jose@example.com', code === '000000' ? '111111' : '000000'];
      },
      null,
    ],
    [
      'an expired code',
      async (s) => {
        const code = await sendCode('jose@example.com');
        s.store.expireCode('jose@example.com');
        return ['jose@example.com', code];
      },
      null,
    ],
    [
      'a code sent to another address',
      async () => ['jose@example.com', await sendCode('joao@example.com')],
      null,
    ],
    [
      'a code replaced by a newer one',
      async (s) => {
        const old = await sendCode('jose@example.com');
        do await sendCode('jose@example.com');
        while (s.latestCode('jose@example.com') === old);
        return ['jose@example.com', old];
      },
      null,
    ],
    [
      'the address with other spacing',
      async () => ['jose@example.com', await sendCode(' jose@example.com')],
      null,
    ],
    [
      'the empty address with the newest code sent to anyone',
      async () => {
        await sendCode('jose@example.com');
        return ['', await sendCode('joao@example.com')];
      },
      '102',
    ],
    [
      'the empty address with an older code',
      async () => {
        const older = await sendCode('jose@example.com');
        await sendCode('joao@example.com');
        return ['', older];
      },
      null,
    ],
  ];

  it.each(cases)('%s', async (_name, arrange, userId) => {
    const [email, code] = await arrange(standIn());
    const answer = await postForm('/auth/login/', emailLogin(email, code));
    if (userId === null) {
      expect(answer).toEqual({
        status: 400,
        json: { status: 'error', result: { message: 'Invalid code' } },
      });
      expect(standIn().store.sessions.size).toBe(0);
      return;
    }
    expect(answer.status).toBe(200);
    expect(answer.json.status).toBe('success');
    expect(answer.json.result.user?.id).toBe(userId);
    const token = answer.json.result.token ?? '';
    expect(standIn().store.sessionByToken(token)?.userId).toBe(userId);
  });

  it('accepts a code once only', async () => {
    const code = await sendCode('emily@example.com');
    expect((await postForm('/auth/login/', emailLogin('emily@example.com', code))).status).toBe(
      200,
    );
    expect((await postForm('/auth/login/', emailLogin('emily@example.com', code))).status).toBe(
      400,
    );
  });

  it('signs up an address it has not seen', async () => {
    const code = await sendCode('new@example.com');
    const answer = await postForm('/auth/login/', emailLogin('new@example.com', code, 'ios'));
    expect(answer.json.result.user).toEqual({
      id: expect.any(String),
      email: 'new@example.com',
      first_name: '',
      last_name: '',
      language: { lang: null },
    });
  });
});

describe('login with a social network', () => {
  const login = (network: string, token: string, device = 'android'): Fields => [
    ['social_network', network],
    ['token', token],
    ['device', device],
  ];

  it.each([
    [
      'google',
      'google-token-jose',
      { id: '101', first_name: 'José', last_name: 'Núñez', lang: 'es' },
    ],
    [
      'facebook',
      'facebook-token-joao',
      { id: '102', first_name: 'João', last_name: 'Conceição', lang: 'pt' },
    ],
    [
      'twitter',
      'twitter-token-emily',
      { id: '103', first_name: 'Emily', last_name: 'Clarke', lang: 'en' },
    ],
    [
      'apple',
      '000104.zoe.apple',
      { id: '104', first_name: 'Zoë', last_name: 'Ångström', lang: null },
    ],
  ])('%s with a known token signs in', async (network, token, user) => {
    const answer = await postForm('/auth/login/', login(network, token, 'ios'));
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      status: 'success',
      result: {
        token: expect.any(String),
        user: {
          id: user.id,
          email: expect.stringContaining('@'),
          first_name: user.first_name,
          last_name: user.last_name,
          language: { lang: user.lang },
        },
      },
    });
  });

  it.each([
    ['an unknown token', login('google', 'google-token-nobody'), 'Invalid access token'],
    ["another network's token", login('facebook', 'google-token-jose'), 'Invalid access token'],
    ['an unknown network', login('myspace', 'x'), 'Unknown social network'],
    ['an unknown Apple user without details', login('apple', '999.apple'), 'Unknown Apple user'],
    [
      'a device other than android or ios',
      login('google', 'google-token-jose', 'web'),
      'Unknown device',
    ],
    [
      'no device',
      [
        ['social_network', 'google'],
        ['token', 'google-token-jose'],
      ] as Fields,
      'Unknown device',
    ],
  ])('refuses %s', async (_name, fields, message) => {
    expect(await postForm('/auth/login/', fields)).toEqual({
      status: 400,
      json: { status: 'error', result: { message } },
    });
  });

  it('issues a fresh session token on every login', async () => {
    const first = await postForm('/auth/login/', login('google', 'google-token-jose'));
    const second = await postForm('/auth/login/', login('google', 'google-token-jose'));
    expect(first.json.result.token).not.toBe(second.json.result.token);
    expect([...standIn().store.sessions.values()].map((s) => s.userId)).toEqual(['101', '101']);
  });
});

describe('Apple login with a JSON body', () => {
  const appleBody = (id: string, user: Record<string, string>) => ({
    social_network: 'apple',
    token: id,
    device: 'ios',
    user,
  });

  it('creates the user on the first sign-in and finds it on the next', async () => {
    const first = await postJson(
      '/auth/login/',
      appleBody('001.new.apple', {
        name: 'Łukasz Ñandú',
        first_name: 'Łukasz',
        last_name: 'Ñandú',
        email: 'lukasz@example.com',
        id: '001.new.apple',
      }),
    );
    expect(first.status).toBe(200);
    expect(first.json.result.user).toEqual({
      id: expect.any(String),
      email: 'lukasz@example.com',
      first_name: 'Łukasz',
      last_name: 'Ñandú',
      language: { lang: null },
    });
    // Apple leaves the details out after the first time.
    const again = await postForm('/auth/login/', [
      ['social_network', 'apple'],
      ['token', '001.new.apple'],
      ['device', 'ios'],
    ]);
    expect(again.json.result.user?.id).toBe(first.json.result.user?.id);
  });

  it('reads the text "null" as an absent detail', async () => {
    const answer = await postJson(
      '/auth/login/',
      appleBody('002.hidden.apple', {
        name: 'null',
        first_name: 'null',
        last_name: 'null',
        email: 'null',
        id: '002.hidden.apple',
      }),
    );
    expect(answer.json.result.user).toMatchObject({ email: '', first_name: '', last_name: '' });
  });

  it('records the JSON body as sent', async () => {
    const body = appleBody('000104.zoe.apple', { email: 'zoe@example.com' });
    await postJson('/auth/login/', body);
    expect(standIn().store.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/auth/login/',
      contentType: 'application/json',
      json: body,
      fields: null,
    });
  });
});

describe('request recording', () => {
  it('keeps the raw form body, its type and the field order', async () => {
    const raw = 'device=ios&email=jos%C3%A9%40example.com&token=12+34&social_network=corvane';
    await postForm('/auth/login/', raw);
    expect(standIn().store.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/auth/login/',
      contentType: 'application/x-www-form-urlencoded',
      rawBody: raw,
      fields: [
        ['device', 'ios'],
        ['email', 'josé@example.com'],
        ['token', '12 34'],
        ['social_network', 'corvane'],
      ],
    });
  });

  it('records the query and headers of a GET', async () => {
    await fetch(apiUrl('/auth/url-redirect/?social_network=twitter'), {
      headers: { token: 'null' },
    });
    expect(standIn().store.requests.at(-1)).toMatchObject({
      method: 'GET',
      path: '/auth/url-redirect/',
      query: 'social_network=twitter',
      rawBody: '',
      headers: expect.objectContaining({ token: 'null' }),
    });
  });

  it('does not take a form without its content type', async () => {
    const response = await fetch(apiUrl('/auth/login/'), {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'social_network=google&token=google-token-jose&device=ios',
    });
    expect(response.status).toBe(400);
  });
});

describe('paths outside the API', () => {
  it.each([
    ['GET', '/user/nope/', 404, 'Not found'],
    ['GET', '/auth/login/', 405, 'Method not allowed'],
    ['DELETE', '/', 404, 'Not found'],
  ])('%s %s answers %i in the envelope', async (method, path, status, message) => {
    const response = await fetch(apiUrl(path), { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ status: 'error', result: { message } });
  });
});

describe('withSession', () => {
  const store = new Store();
  const session = store.issueSession('102', 'facebook');
  const handler = withSession((_ctx, s, user) => success({ user: user.id, network: s.network }));
  const context = (headers: Record<string, string>): ApiContext => ({
    method: 'GET',
    path: '/user/me/',
    query: new URLSearchParams(),
    params: {},
    headers,
    body: { kind: 'none' },
    store,
    baseUrl: 'http://127.0.0.1/',
    log: () => {},
  });

  it.each([
    ['a valid token', 200, { token: session.token }],
    ['the text null', 401, { token: 'null' }],
    ['an unknown token', 401, { token: 'forged' }],
    ['no token header', 401, {}],
    ['the token in another header', 401, { authorization: session.token }],
  ])('%s answers %i', async (_name, status, headers: Record<string, string>) => {
    const answer = await handler(context(headers));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status: status === 200 ? 'success' : 'error' });
    expect(sessionFromHeaders(headers, store)?.userId).toBe(status === 200 ? '102' : undefined);
  });
});
