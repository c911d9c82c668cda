// The service's web pages that the app opens in its web view: the Twitter sign-in chain, the
// sign-in dialog, and the web app's start and home pages. Plain HTML, same origin as the app.
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

import { escapeHtml, parseCookies, scriptValue, send } from './http.ts';
import type { Store, User } from './store.ts';
import { helpLink, homePage, PLANT_PATH } from './webAppPages.ts';

export interface PageContext {
  readonly url: URL;
  readonly headers: IncomingHttpHeaders;
  readonly store: Store;
  /** The service base URL, ending in "/". */
  readonly baseUrl: string;
  /** A page of another site (another origin), or null when the stand-in serves none. */
  readonly elsewhereUrl?: string | null;
  log(line: string): void;
}

export interface PageAnswer {
  status: number;
  html?: string;
  /** A redirect target, relative to the origin so the browser keeps its own host name. */
  location?: string;
  headers?: Record<string, string>;
}

export interface PageRoute {
  path: string;
  handler: (ctx: PageContext) => PageAnswer;
}

const WEB_COOKIE = 'corvane_web';

/** Paths the pages own; the app's browser build never answers these. */
export function isPagePath(pathname: string): boolean {
  return (
    pathname === '/twitter' ||
    pathname.startsWith('/twitter/') ||
    pathname.startsWith('/auth/') ||
    pathname.startsWith('/app/')
  );
}

export function layout(options: {
  title: string;
  body: string;
  script?: string;
  lang?: string;
}): string {
  return `<!doctype html>
<html lang="${escapeHtml(options.lang ?? 'en')}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
<style>
  body { font-family: system-ui, sans-serif; font-size: 1rem; margin: 0; padding: 1.5rem; color: #222; }
  h1 { font-size: 1.5rem; }
  button, .button { font: inherit; padding: 0.75rem 1.25rem; margin: 0.5rem 0.5rem 0.5rem 0;
    border-radius: 0.5rem; border: 0; background: #ff9800; color: #111; cursor: pointer; }
  button:focus-visible, a:focus-visible { outline: 3px solid #1565c0; outline-offset: 2px; }
</style>
</head>
<body>
${options.body}
${options.script ? `<script>\n${options.script}\n</script>` : ''}
</body>
</html>
`;
}

/** A page with a heading and one paragraph. */
export function message(status: number, title: string, text: string): PageAnswer {
  return {
    status,
    html: layout({
      title,
      body: `<main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></main>`,
    }),
  };
}

// ---- Twitter sign-in chain ---------------------------------------------------------------------

function twitterAuthorize(ctx: PageContext): PageAnswer {
  const state = ctx.url.searchParams.get('state') ?? '';
  const page = ctx.store.showTwitterAuthorize(state);
  if (!page) return message(400, 'Sign-in expired', 'Start the sign-in again from the app.');
  const body = `<main>
<h1>Authorize Corvane to use your account?</h1>
<p>Corvane will be able to see your profile and post for you.</p>
<form method="get" action="/twitter/callback">
  <input type="hidden" name="state" value="${escapeHtml(state)}">
  <input type="hidden" name="oauth_verifier" value="${escapeHtml(page.verifier)}">
  <button type="submit" aria-label="Authorize app">Authorize app</button>
</form>
<button type="button" id="authorize-same-page" aria-label="Authorize (same page)">Authorize (same page)</button>
${helpLink(ctx.elsewhereUrl, 'twitter')}
${ctx.elsewhereUrl ? '<p><a href="/twitter/switch">Use another account</a></p>' : ''}
</main>`;
  // The second way only has a script put the token into the page's address, with no sign-in end:
  // a token the app must not take.
  const script = `document.getElementById('authorize-same-page').addEventListener('click', function () {
  location.hash = 'access_token=' + ${scriptValue(page.accessToken)};
});`;
  return { status: 200, html: layout({ title: 'Authorize Corvane', body, script }) };
}

function twitterCallback(ctx: PageContext): PageAnswer {
  const state = ctx.url.searchParams.get('state') ?? '';
  const verifier = ctx.url.searchParams.get('oauth_verifier') ?? '';
  const token = ctx.store.completeTwitterSignIn(state, verifier);
  if (token === undefined) {
    return message(400, 'Sign-in expired', 'Start the sign-in again from the app.');
  }
  return { status: 302, location: `/auth/social/done#access_token=${encodeURIComponent(token)}` };
}

/**
 * "Use another account": a redirect to a page of another site (the help page that plants its own
 * token), the way a sign-in page may send the view elsewhere without a link the app could stop.
 */
function twitterSwitch(ctx: PageContext): PageAnswer {
  if (!ctx.elsewhereUrl) return message(404, 'Not found', 'There is no page here.');
  // `via` names which of the other site's ways back it takes (the /plant page unless told).
  const via = ctx.url.searchParams.get('via');
  const target = new URL(
    `/${via === 'linger' || via === 'bounce' ? via : PLANT_PATH}?into=twitter`,
    ctx.elsewhereUrl,
  );
  for (const name of ['ms', 'hold']) {
    const value = ctx.url.searchParams.get(name);
    if (value !== null) target.searchParams.set(name, value);
  }
  return { status: 302, location: target.href };
}

function socialDone(): PageAnswer {
  return message(200, 'Signed in', 'Signed in, returning to the app…');
}

function signInDialog(ctx: PageContext): PageAnswer {
  if (ctx.url.searchParams.get('social_network') !== 'twitter') {
    return message(400, 'Sign in', 'This sign-in is not offered here.');
  }
  const state = ctx.store.startTwitterSignIn();
  const body = `<main>
<h1>Sign in with Twitter</h1>
<p>Continue to Twitter to sign in to Corvane.</p>
<a class="button" role="button" href="/twitter/authorize?state=${escapeHtml(encodeURIComponent(state))}">Continue with Twitter</a>
</main>`;
  return { status: 200, html: layout({ title: 'Sign in with Twitter', body }) };
}

// ---- web app -----------------------------------------------------------------------------------

/** The start page: trades the session token in the address for a cookie, then shows home. */
function webAppStart(ctx: PageContext): PageAnswer {
  const params = ctx.url.searchParams;
  const userToken = params.get('user_token');
  const session = ctx.store.sessionByToken(userToken);
  ctx.store.startPageVisits.push({
    userToken,
    mobile: params.get('mobile'),
    device: params.get('device'),
    accepted: session !== undefined,
  });
  if (!session) return sessionExpired();
  const cookie = ctx.store.openWebSession(session.token);
  return {
    status: 302,
    location: '/app/schedule',
    headers: { 'Set-Cookie': `${WEB_COOKIE}=${cookie}; Path=/app/; HttpOnly; SameSite=Lax` },
  };
}

/** The signed-in user of a web app page, from its cookie. */
export function webUser(ctx: PageContext): User | undefined {
  return ctx.store.webSessionUser(parseCookies(ctx.headers.cookie).get(WEB_COOKIE));
}

export function displayName(user: User): string {
  return `${user.firstName} ${user.lastName}`.trim() || user.email;
}

function sessionExpired(): PageAnswer {
  return message(401, 'Session expired', 'Your session has expired. Sign in again in the app.');
}

function schedule(ctx: PageContext): PageAnswer {
  const user = webUser(ctx);
  if (!user) return sessionExpired();
  const html = homePage({
    userName: displayName(user),
    lang: user.lang ?? 'en',
    elsewhereUrl: ctx.elsewhereUrl ?? null,
  });
  return { status: 200, html };
}

export const pageRoutes: PageRoute[] = [
  { path: '/twitter/authorize', handler: twitterAuthorize },
  { path: '/twitter/callback', handler: twitterCallback },
  { path: '/twitter/switch', handler: twitterSwitch },
  { path: '/auth/social/done', handler: socialDone },
  { path: '/auth/dialog', handler: signInDialog },
  { path: '/app/auth/', handler: webAppStart },
  { path: '/app/auth', handler: webAppStart },
  { path: '/app/schedule', handler: schedule },
];

/** Answers a request for one of the page paths. */
export function servePage(
  ctx: PageContext,
  method: string,
  res: ServerResponse,
  routes: readonly PageRoute[] = pageRoutes,
): number {
  const route = routes.find((candidate) => candidate.path === ctx.url.pathname);
  let answer: PageAnswer;
  if (method !== 'GET' && method !== 'HEAD') {
    answer = {
      ...message(405, 'Not allowed', 'This page only opens.'),
      headers: { Allow: 'GET, HEAD' },
    };
  } else if (!route) {
    answer = message(404, 'Not found', 'There is no page here.');
  } else {
    answer = route.handler(ctx);
  }
  const headers: Record<string, string> = {
    // Start and sign-in addresses carry tokens: keep them out of caches and Referer headers.
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "frame-ancestors 'self'",
    ...answer.headers,
  };
  if (answer.location !== undefined) headers.Location = answer.location;
  if (answer.html !== undefined) headers['Content-Type'] = 'text/html; charset=utf-8';
  send(res, answer.status, headers, answer.html ?? '', method);
  return answer.status;
}
