import { setUpStandIn } from './testing.ts';

const standIn = setUpStandIn();

const at = (path: string): string => standIn().url + path.replace(/^\//, '');

async function twitterUrl(): Promise<string> {
  const response = await fetch(at('/api/v2.0/auth/url-redirect/?social_network=twitter'));
  const body = (await response.json()) as { result: { url: string | false } };
  if (typeof body.result.url !== 'string') throw new Error('Twitter sign-in is switched off');
  return body.result.url;
}

async function twitterLogin(token: string) {
  const response = await fetch(at('/api/v2.0/auth/login/'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ social_network: 'twitter', token, device: 'android' }).toString(),
  });
  return {
    status: response.status,
    json: (await response.json()) as { result: { user?: { id: string } } },
  };
}

/** The authorize page's form, submitted the way a browser does (GET with its hidden fields). */
function formTarget(html: string, base: string): string {
  const action = /<form method="get" action="([^"]+)"/.exec(html)?.[1];
  if (!action) throw new Error('no form');
  const target = new URL(action, base);
  for (const [, name, value] of html.matchAll(
    /<input type="hidden" name="([^"]+)" value="([^"]*)">/g,
  )) {
    target.searchParams.append(name, value);
  }
  return target.href;
}

describe('URL redirect for the Twitter sign-in', () => {
  it.each([
    ['on', true],
    ['off', false],
  ])('answers the sign-in address when %s', async (_name, enabled) => {
    standIn().store.setTwitterRedirect(enabled);
    const response = await fetch(at('/api/v2.0/auth/url-redirect/?social_network=twitter'));
    expect(response.status).toBe(200);
    const body = (await response.json()) as { status: string; result: { url: unknown } };
    expect(body.status).toBe('success');
    if (enabled) {
      expect(body.result.url).toMatch(
        new RegExp(`^${standIn().url.replace(/\./g, '\\.')}twitter/authorize\\?state=[\\w-]+$`),
      );
    } else {
      expect(body.result.url).toBe(false);
    }
  });

  it('is switched through the test endpoint too', async () => {
    await fetch(at('/__test/twitter-redirect'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ enabled: false }),
    });
    expect(standIn().store.twitterRedirectEnabled).toBe(false);
  });

  it('refuses other networks', async () => {
    const response = await fetch(at('/api/v2.0/auth/url-redirect/?social_network=google'));
    expect(response.status).toBe(400);
  });
});

describe('Twitter sign-in pages', () => {
  it('lead from the sign-in address to an access token that logs in', async () => {
    const url = await twitterUrl();
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await page.text();
    expect(html).toContain('Authorize Corvane to use your account?');
    expect(html).toMatch(/<button type="submit"[^>]*>Authorize app<\/button>/);

    const callback = await fetch(formTarget(html, url), { redirect: 'manual' });
    expect(callback.status).toBe(302);
    const location = callback.headers.get('location') ?? '';
    expect(location).toMatch(/^\/auth\/social\/done#access_token=[\w-]+$/);

    const done = await fetch(new URL(location, url));
    expect(await done.text()).toContain('Signed in, returning to the app…');

    const token = location.split('#access_token=')[1];
    const answer = await twitterLogin(token);
    expect(answer.status).toBe(200);
    expect(answer.json.result.user?.id).toBe('103');
  });

  it('give the in-page button a token that logs in', async () => {
    const html = await (await fetch(await twitterUrl())).text();
    expect(html).toMatch(/<button type="button"[^>]*>Authorize \(same page\)<\/button>/);
    const token = /location\.hash = 'access_token=' \+ "([^"]+)"/.exec(html)?.[1];
    expect(token).toBeDefined();
    expect((await twitterLogin(token ?? '')).status).toBe(200);
  });

  it.each([
    ['an unknown state', (target: string) => target.replace(/state=[^&]+/, 'state=forged')],
    [
      'a wrong verifier',
      (target: string) => target.replace(/oauth_verifier=[^&]+/, 'oauth_verifier=x'),
    ],
  ])('refuse a callback with %s', async (_name, bend) => {
    const url = await twitterUrl();
    const target = formTarget(await (await fetch(url)).text(), url);
    const callback = await fetch(bend(target), { redirect: 'manual' });
    expect(callback.status).toBe(400);
    expect(callback.headers.get('location')).toBeNull();
  });

  it('take each callback once', async () => {
    const url = await twitterUrl();
    const target = formTarget(await (await fetch(url)).text(), url);
    expect((await fetch(target, { redirect: 'manual' })).status).toBe(302);
    expect((await fetch(target, { redirect: 'manual' })).status).toBe(400);
  });

  it('refuse an authorize page the service did not start', async () => {
    const page = await fetch(at('/twitter/authorize?state=made-up'));
    expect(page.status).toBe(400);
    expect(await page.text()).not.toContain('access_token');
  });

  it('offer a sign-in dialog that starts the chain', async () => {
    const dialog = await fetch(at('/auth/dialog?social_network=twitter'));
    const html = await dialog.text();
    expect(html).toContain('<h1>Sign in with Twitter</h1>');
    const href = /href="(\/twitter\/authorize\?state=[^"]+)"/.exec(html)?.[1] ?? '';
    const authorize = await fetch(at(href));
    expect(authorize.status).toBe(200);
  });
});

describe('web app start page', () => {
  async function start(token: string, device = 'android') {
    return fetch(at(`/app/auth/?user_token=${token}&mobile=true&device=${device}`), {
      redirect: 'manual',
    });
  }

  async function signedInAs(firstName: string, lastName: string): Promise<string> {
    const user = standIn().store.createUser({ email: 'x@example.com', firstName, lastName });
    return standIn().store.issueSession(user.id, 'corvane').token;
  }

  it('takes a session token and lands on the home page', async () => {
    const token = standIn().store.issueSession('101', 'google').token;
    const response = await start(token, 'ios');
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/app/schedule');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0];
    expect(response.headers.get('set-cookie')).toMatch(/HttpOnly/);
    expect(cookie).not.toContain(token);

    const home = await fetch(at('/app/schedule'), { headers: { cookie } });
    expect(home.status).toBe(200);
    const html = await home.text();
    expect(html).toContain('<title>Schedule</title>');
    expect(html).toContain('José Núñez');
    expect(standIn().store.startPageVisits).toEqual([
      { userToken: token, mobile: 'true', device: 'ios', accepted: true },
    ]);
  });

  it('escapes the user name', async () => {
    const token = await signedInAs('<img src=x onerror="alert(1)">', "O'Brien & Co");
    const cookie = ((await start(token)).headers.get('set-cookie') ?? '').split(';')[0];
    const html = await (await fetch(at('/app/schedule'), { headers: { cookie } })).text();
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt; O&#39;Brien &amp; Co');
    expect(html).not.toContain('<img');
  });

  it.each([
    ['an unknown token', 'forged'],
    ['the text null', 'null'],
    ['no token', ''],
  ])('shows "Session expired" for %s', async (_name, token) => {
    const response = await start(token);
    expect(response.status).toBe(401);
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(await response.text()).toContain('Session expired');
  });

  it('does not show the home page without its cookie', async () => {
    const response = await fetch(at('/app/schedule'));
    expect(response.status).toBe(401);
    expect(await response.text()).toContain('Session expired');
  });

  it('answers 404 for page paths it does not know, with no build to fall back to', async () => {
    expect((await fetch(at('/app/nothing'))).status).toBe(404);
    expect((await fetch(at('/login'))).status).toBe(404);
  });
});

describe('the other site', () => {
  it('serves the other site on another origin, with no API of the service', async () => {
    const other = new URL(standIn().elsewhereUrl);
    expect(other.origin).not.toBe(new URL(standIn().url).origin);
    for (const path of ['elsewhere', 'api/v2.0/user/me/', 'app/schedule']) {
      const response = await fetch(new URL(path, other));
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<h1>Another site</h1>');
    }
  });
});
