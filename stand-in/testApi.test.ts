import { SEED_NETWORK_TOKENS } from './accounts.ts';
import { setUpStandIn } from './testing.ts';

const standIn = setUpStandIn();

const at = (path: string): string => standIn().url + path.slice(1);

function postJson(path: string, value: unknown): Promise<Response> {
  return fetch(at(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(value),
  });
}

async function sendCode(email: string): Promise<void> {
  await fetch(at('/api/v2.0/auth/send-code/'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email }).toString(),
  });
}

async function loginWithCode(email: string, code: string): Promise<number> {
  const response = await fetch(at('/api/v2.0/auth/login/'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      social_network: 'corvane',
      email,
      token: code,
      device: 'ios',
    }).toString(),
  });
  return response.status;
}

describe('test endpoints for e-mailed codes', () => {
  it.each([
    ['the address', 'joao@example.com', 'joao@example.com'],
    ['an address with a plus sign', 'jo+ao@example.com', 'jo+ao@example.com'],
    ['the empty address, meaning anyone', '', 'joao@example.com'],
  ])('give the latest code for %s', async (_name, asked, owner) => {
    await sendCode('jose@example.com');
    await sendCode(owner);
    const response = await fetch(at(`/__test/codes/latest?email=${encodeURIComponent(asked)}`));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ email: owner, code: standIn().latestCode(owner) });
  });

  it('answer 404 for an address that got no code', async () => {
    await sendCode('jose@example.com');
    const response = await fetch(at('/__test/codes/latest?email=joao%40example.com'));
    expect(response.status).toBe(404);
  });

  it('expire a code so that it no longer signs in', async () => {
    await sendCode('emily@example.com');
    const code = standIn().latestCode('emily@example.com') ?? '';
    expect((await postJson('/__test/codes/expire', { email: 'emily@example.com' })).status).toBe(
      200,
    );
    expect(await loginWithCode('emily@example.com', code)).toBe(400);
    expect((await postJson('/__test/codes/expire', { email: 'nobody@example.com' })).status).toBe(
      404,
    );
  });
});

describe('other test endpoints', () => {
  it('list the issued sessions with their users', async () => {
    await sendCode('emily@example.com');
    await loginWithCode('emily@example.com', standIn().latestCode('emily@example.com') ?? '');
    const sessions = await (await fetch(at('/__test/sessions'))).json();
    expect(sessions).toEqual([{ token: [...standIn().store.sessions.keys()][0], userId: '103' }]);
  });

  it('list the web app start page visits with what each start address carried', async () => {
    const store = standIn().store;
    await sendCode('emily@example.com');
    await loginWithCode('emily@example.com', store.latestCode('emily@example.com')?.code ?? '');
    const [session] = store.sessions.keys();
    for (const token of [session, 'not-a-session']) {
      await fetch(at(`/app/auth/?user_token=${encodeURIComponent(token)}&mobile=true&device=ios`), {
        redirect: 'manual',
      });
    }
    const visits = await (await fetch(at('/__test/start-page-visits'))).json();
    expect(visits).toEqual([
      { userToken: session, mobile: 'true', device: 'ios', accepted: true },
      { userToken: 'not-a-session', mobile: 'true', device: 'ios', accepted: false },
    ]);
  });

  it('list every secret handed out: sessions, codes, network tokens, verifiers, web app cookies', async () => {
    const store = standIn().store;
    await sendCode('emily@example.com');
    const code = store.latestCode('emily@example.com')?.code;
    await loginWithCode('emily@example.com', code ?? '');
    const [session] = store.sessions.keys();
    const done = store.startTwitterSignIn();
    const shownDone = store.showTwitterAuthorize(done);
    const called = store.completeTwitterSignIn(done, shownDone?.verifier ?? '');
    // A sign-in still on its authorize page: its verifier is still good.
    const open = store.showTwitterAuthorize(store.startTwitterSignIn());
    const cookie = store.openWebSession(session);
    const networkToken = store.socialAccounts.issueToken('pinterest');
    const networkCode = store.socialAccounts.showAuthorize(
      'linkedin',
      store.socialAccounts.startSignIn('linkedin'),
    );

    const secrets = (await (await fetch(at('/__test/secrets'))).json()) as string[];

    expect([...secrets].sort()).toEqual(
      [
        session,
        code,
        shownDone?.accessToken,
        called,
        open?.accessToken,
        open?.verifier,
        cookie,
        'google-token-jose',
        'facebook-token-joao',
        'twitter-token-emily',
        ...Object.values(SEED_NETWORK_TOKENS),
        networkToken,
        networkCode,
      ].sort(),
    );
  });

  it('reset the store and the faults, keeping the port', async () => {
    standIn().faults.set('POST /auth/login/', { status: 500 });
    standIn().store.setTwitterRedirect(false);
    await sendCode('jose@example.com');
    const response = await fetch(at('/__test/reset'), { method: 'POST' });
    expect(response.status).toBe(200);
    expect(standIn().faults.list()).toEqual([]);
    expect(standIn().store.codes).toEqual([]);
    expect(standIn().store.twitterRedirectEnabled).toBe(true);
    expect(standIn().store.users.map((user) => user.email)).toEqual([
      'jose@example.com',
      'joao@example.com',
      'emily@example.com',
      'zoe@example.com',
    ]);
  });

  it.each([
    ['a form post', 'application/x-www-form-urlencoded', 'enabled=false'],
    ['a plain text post', 'text/plain', '{"enabled":false}'],
    ['a value that is not a boolean', 'application/json', '{"enabled":"no"}'],
  ])('refuse %s', async (_name, contentType, body) => {
    const response = await fetch(at('/__test/twitter-redirect'), {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    expect(response.status).toBe(400);
    expect(standIn().store.twitterRedirectEnabled).toBe(true);
  });

  it('list the API requests answered, in order, with their form fields', async () => {
    await sendCode('jose@example.com');
    await loginWithCode('jose@example.com', 'not-the-code');
    const requests = (await (await fetch(at('/__test/requests'))).json()) as unknown[];
    expect(requests).toEqual([
      { method: 'POST', path: '/auth/send-code/', fields: [['email', 'jose@example.com']] },
      {
        method: 'POST',
        path: '/auth/login/',
        fields: [
          ['social_network', 'corvane'],
          ['email', 'jose@example.com'],
          ['token', 'not-the-code'],
          ['device', 'ios'],
        ],
      },
    ]);
  });

  it('answer 404 for an unknown test path', async () => {
    expect((await fetch(at('/__test/nothing'))).status).toBe(404);
  });
});
