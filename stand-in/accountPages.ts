// The networks' web sign-in pages for connecting accounts, and the accounts' pictures. The API's
// "/social-accounts/url-redirect/" sends the web view to a network's authorize page; authorizing
// ends on an address whose fragment carries "#access_token=".
import type { ServerResponse } from 'node:http';

import { NETWORKS } from './accounts.ts';
import type { Network } from './accounts.ts';
import { escapeHtml, send } from './http.ts';
import { layout, message, servePage } from './pages.ts';
import { helpLink } from './webAppPages.ts';
import type { PageAnswer, PageContext, PageRoute } from './pages.ts';

const PREFIX = '/connect/';
export const DONE_PATH = '/connect/done';
export const PICTURE_PATH = '/connect/picture';

const DISPLAY_NAMES: Record<Network, string> = {
  facebook: 'Facebook',
  instagram: 'Instagram',
  twitter: 'Twitter',
  linkedin: 'LinkedIn',
  pinterest: 'Pinterest',
};

export function isAccountPagePath(pathname: string): boolean {
  return pathname.startsWith(PREFIX);
}

const expired = (): PageAnswer =>
  message(400, 'Sign-in expired', 'Start connecting the account again from the app.');

/** A hidden-field form that submits to the network's callback. */
function callbackForm(network: Network, fields: Record<string, string>, label: string): string {
  const inputs = Object.entries(fields)
    .map(
      ([name, value]) =>
        `  <input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`,
    )
    .join('\n');
  return `<form method="get" action="/connect/${network}/callback">
${inputs}
  <button type="submit" aria-label="${escapeHtml(label)}">${escapeHtml(label)}</button>
</form>`;
}

function authorize(network: Network) {
  return (ctx: PageContext): PageAnswer => {
    const state = ctx.url.searchParams.get('state') ?? '';
    const code = ctx.store.socialAccounts.showAuthorize(network, state);
    if (code === undefined) return expired();
    const name = DISPLAY_NAMES[network];
    const body = `<main>
<h1>Authorize Corvane to use your ${name} account?</h1>
<p>Corvane will be able to list your ${name} accounts and post to the ones you connect.</p>
${callbackForm(network, { state, code }, 'Authorize app')}
${callbackForm(network, { state, error: 'access_denied' }, 'Cancel')}
${helpLink(ctx.elsewhereUrl, 'network')}
</main>`;
    return { status: 200, html: layout({ title: `Authorize Corvane on ${name}`, body }) };
  };
}

function callback(network: Network) {
  return (ctx: PageContext): PageAnswer => {
    const params = ctx.url.searchParams;
    const state = params.get('state') ?? '';
    const accounts = ctx.store.socialAccounts;
    if (params.get('error') !== null) {
      accounts.cancelSignIn(network, state);
      return message(
        200,
        'Not connected',
        'You did not authorize Corvane. You can leave this page.',
      );
    }
    const token = accounts.completeSignIn(network, state, params.get('code') ?? '');
    if (token === undefined) return expired();
    return { status: 302, location: `${DONE_PATH}#access_token=${encodeURIComponent(token)}` };
  };
}

export const accountPageRoutes: PageRoute[] = [
  ...NETWORKS.flatMap((network): PageRoute[] => [
    { path: `/connect/${network}/authorize`, handler: authorize(network) },
    { path: `/connect/${network}/callback`, handler: callback(network) },
  ]),
  {
    path: DONE_PATH,
    handler: () => message(200, 'Authorized', 'Authorized, returning to the app…'),
  },
];

const PICTURE_COLOURS = ['#1565c0', '#2e7d32', '#c62828', '#6a1b9a', '#ef6c00', '#00838f'];

/** A round picture with the name's initials, standing in for the network's profile pictures. */
export function pictureSvg(name: string): string {
  const initials =
    name
      .replace(/[^\p{L}\p{N} ]/gu, ' ')
      .split(' ')
      .filter(Boolean)
      .slice(0, 2)
      .map((word) => [...word][0].toUpperCase())
      .join('') || '?';
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  const colour = PICTURE_COLOURS[hash % PICTURE_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="${colour}"/>
<text x="48" y="60" font-family="sans-serif" font-size="36" fill="#fff" text-anchor="middle">${escapeHtml(initials)}</text>
</svg>
`;
}

/** Answers a request under /connect/; gives the status sent. */
export function serveAccountPage(ctx: PageContext, method: string, res: ServerResponse): number {
  if (ctx.url.pathname === PICTURE_PATH && (method === 'GET' || method === 'HEAD')) {
    const name = ctx.url.searchParams.get('name') ?? '';
    send(
      res,
      200,
      { 'Content-Type': 'image/svg+xml; charset=utf-8', 'X-Content-Type-Options': 'nosniff' },
      pictureSvg(name),
      method,
    );
    return 200;
  }
  return servePage(ctx, method, res, accountPageRoutes);
}
