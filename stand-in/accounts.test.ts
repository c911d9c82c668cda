import { NETWORKS, SEED_NETWORK_TOKENS, seedNetworkAccounts } from './accounts.ts';
import { setUpStandIn } from './testing.ts';

const standIn = setUpStandIn();

const at = (path: string): string => standIn().url + path.replace(/^\//, '');
const api = (path: string): string => at('/api/v2.0' + path);

/** The target of the page's form whose button has the label, as a browser submits it. */
function formTarget(html: string, label: string, base: string): string {
  const form = html.split('<form').find((part) => part.includes(`aria-label="${label}"`));
  const action = form && /method="get" action="([^"]+)"/.exec(form)?.[1];
  if (!form || !action) throw new Error(`no form for ${label}`);
  const target = new URL(action, base);
  for (const [, name, value] of form.matchAll(
    /<input type="hidden" name="([^"]+)" value="([^"]*)">/g,
  )) {
    target.searchParams.append(name, value);
  }
  return target.href;
}

/** Follows the sign-in from the API's redirect to the authorize page; gives the page. */
async function authorizePage(network: string): Promise<{ url: string; html: string }> {
  const start = await fetch(
    api(`/social-accounts/url-redirect/?should_redirect=true&social_network=${network}`),
    { redirect: 'manual' },
  );
  expect(start.status).toBe(302);
  const url = new URL(start.headers.get('location') ?? '', standIn().url).href;
  const page = await fetch(url);
  expect(page.status).toBe(200);
  return { url, html: await page.text() };
}

function session(userId = '103'): string {
  return standIn().store.issueSession(userId, 'corvane').token;
}

async function listing(network: string, type: string, networkToken: string, token = session()) {
  const response = await fetch(api(`/social-accounts/?social_network=${network}&type=${type}`), {
    headers: { token, 'social-token': networkToken },
  });
  return { status: response.status, body: (await response.json()) as any };
}

describe('network sign-in pages', () => {
  it.each(NETWORKS)('lead from the redirect to a %s token that lists accounts', async (network) => {
    const { url, html } = await authorizePage(network);
    expect(url).toMatch(new RegExp(`/connect/${network}/authorize\\?state=[\\w-]+$`));
    expect(html).toMatch(/<h1>Authorize Corvane to use your \w+ account\?<\/h1>/);

    const callback = await fetch(formTarget(html, 'Authorize app', url), { redirect: 'manual' });
    expect(callback.status).toBe(302);
    const location = callback.headers.get('location') ?? '';
    expect(location).toMatch(/^\/connect\/done#access_token=[\w-]+$/);
    expect(await (await fetch(at(location))).text()).toContain('returning to the app');

    const token = location.split('#access_token=')[1];
    const type = seedNetworkAccounts().find((a) => a.network === network)?.type ?? 'page';
    const answer = await listing(network, type, token);
    expect(answer.status).toBe(200);
    expect(answer.body.result.length).toBeGreaterThan(0);
  });

  it('answer the address as JSON without should_redirect', async () => {
    const response = await fetch(api('/social-accounts/url-redirect/?social_network=pinterest'));
    expect(response.status).toBe(200);
    const body = (await response.json()) as { result: { url: string } };
    expect(body.result.url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/connect\/pinterest\/authorize\?state=/,
    );
  });

  it('refuse an unknown network', async () => {
    const response = await fetch(
      api('/social-accounts/url-redirect/?should_redirect=true&social_network=myspace'),
      { redirect: 'manual' },
    );
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
  });

  it('end a cancelled sign-in without a token, for good', async () => {
    const { url, html } = await authorizePage('linkedin');
    const cancelled = await fetch(formTarget(html, 'Cancel', url), { redirect: 'manual' });
    expect(cancelled.status).toBe(200);
    expect(await cancelled.text()).not.toContain('access_token');
    const late = await fetch(formTarget(html, 'Authorize app', url), { redirect: 'manual' });
    expect(late.status).toBe(400);
  });

  it.each([
    ['a forged state', (target: string) => target.replace(/state=[^&]+/, 'state=forged')],
    ['a wrong code', (target: string) => target.replace(/code=[^&]+/, 'code=x')],
    [
      'another network',
      (target: string) => target.replace('/connect/pinterest/', '/connect/twitter/'),
    ],
  ])('refuse a callback with %s, and take each one once', async (_name, bend) => {
    const { url, html } = await authorizePage('pinterest');
    const target = formTarget(html, 'Authorize app', url);
    expect((await fetch(bend(target), { redirect: 'manual' })).status).toBe(400);
    expect((await fetch(target, { redirect: 'manual' })).status).toBe(302);
    expect((await fetch(target, { redirect: 'manual' })).status).toBe(400);
  });

  it("serve the accounts' pictures", async () => {
    const response = await fetch(at('/connect/picture?name=Caf%C3%A9%20%3Cb%3E'));
    expect(response.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    const svg = await response.text();
    expect(svg).toMatch(/^<svg /);
    expect(svg).toContain('>CB</text>');
  });
});

describe('accounts endpoints', () => {
  it.each([
    ['facebook', 'page', SEED_NETWORK_TOKENS.facebook],
    ['instagram', 'page', SEED_NETWORK_TOKENS.facebook],
    ['twitter', 'profile', SEED_NETWORK_TOKENS.twitter],
    ['linkedin', 'profile', SEED_NETWORK_TOKENS.linkedin],
    ['linkedin', 'page', SEED_NETWORK_TOKENS.linkedin],
    ['pinterest', 'board', SEED_NETWORK_TOKENS.pinterest],
  ])('list seeded %s accounts of type %s', async (network, type, token) => {
    const answer = await listing(network, type, token);
    expect(answer.status).toBe(200);
    expect(answer.body.result.length).toBeGreaterThan(0);
    for (const account of answer.body.result) {
      expect(account).toEqual({
        name: expect.any(String),
        image:
          account.image === null
            ? null
            : expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/connect\/picture\?name=/),
        connected: expect.any(Boolean),
        uuid: account.uuid,
        type,
      });
    }
  });

  it.each([
    ['no session', 'null', SEED_NETWORK_TOKENS.facebook, 'page', 401],
    ['an unknown type', undefined, SEED_NETWORK_TOKENS.facebook, 'group', 400],
    ["another network's token", undefined, SEED_NETWORK_TOKENS.twitter, 'page', 403],
    ['no network token', undefined, '', 'page', 403],
  ])('refuse a listing with %s', async (_name, token, networkToken, type, status) => {
    expect((await listing('facebook', type, networkToken, token ?? session())).status).toBe(status);
  });

  it("keep each user's connections and reconnect list apart", async () => {
    const fb = SEED_NETWORK_TOKENS.facebook;
    const connected = async (userId: string) =>
      (await listing('facebook', 'page', fb, session(userId))).body.result.map(
        (a: any) => a.connected,
      );
    expect(await connected('101')).toEqual([true, false, false]);
    expect(await connected('103')).toEqual([false, false, false]);

    const reconnectIds = async (userId: string) => {
      const response = await fetch(api('/accounts/reconnect/'), {
        headers: { token: session(userId) },
      });
      const body = (await response.json()) as { count: number; result: { id: string }[] };
      return body.result.map((row) => row.id);
    };
    expect(await reconnectIds('102')).toEqual([]);
    expect(await reconnectIds('101')).toEqual(['acc-101-1', 'acc-101-2']);
    // Another user's account cannot be reconnected.
    const other = await fetch(api('/accounts/acc-101-1/reconnect/'), {
      method: 'POST',
      headers: { token: session('103'), 'social-token': fb },
    });
    expect(other.status).toBe(404);
    expect(await reconnectIds('101')).toEqual(['acc-101-1', 'acc-101-2']);
  });

  it('reconnect an instagram account with a facebook token', async () => {
    const response = await fetch(api('/accounts/acc-103-1/reconnect/'), {
      method: 'POST',
      headers: { token: session(), 'social-token': SEED_NETWORK_TOKENS.facebook },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      status: 'success',
      result: { pages_ids_reconnected: ['acc-103-1'] },
    });
  });

  it('come back to the seed on reset', async () => {
    standIn().store.socialAccounts.markReconnected('103', 'acc-103-1');
    standIn().store.reset();
    expect(
      standIn()
        .store.socialAccounts.candidates('103')
        .map((c) => c.id),
    ).toContain('acc-103-1');
  });
});
