// The Android web view's report of the page's own navigations, run as is in a real Chromium (the
// engine of Android's WebView): a page of one loopback origin with the report in its main frame,
// and a frame of another origin (a second port) inside it. What the page does itself is reported
// once, with its first address; what the frame makes the main frame do is not; the frame can post
// to the native interface too, but without the view's value.
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Browser, chromium, type Page } from 'playwright-core';

import { navigationScript, parseNavigationMessage } from '../src/platform/webViewNavigation';

import { cpuThrottle, launchOptions } from './harness';

const KEY = '0123456789abcdef0123456789abcdef';

/** What a frame posted to the native interface. */
interface Posted {
  text: string;
  mainFrame: boolean;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

async function serve(handler: Handler): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const html = (response: ServerResponse, body: string) => {
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  response.end(`<!doctype html><html><body>${body}</body></html>`);
};

let browser: Browser;
let page: Origin;
let frame: Origin;
type Origin = { server: Server; origin: string };

beforeAll(async () => {
  frame = await serve((request, response) => {
    const top = page.origin;
    html(
      response,
      `<button id="top-location" onclick="top.location = '${top}/next?via=frame-location'">top.location</button>
      <a id="top-link" target="_top" href="${top}/next?via=frame-link">target=_top link</a>
      <form target="_top" method="post" action="${top}/next?via=frame-form"><button id="top-form">target=_top form</button></form>
      <button id="forge" onclick="window.ReactNativeWebView.postMessage(JSON.stringify({ navigate: '${top}/done#access_token=planted' }))">post</button>`,
    );
  });
  page = await serve((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (url.pathname === '/redir') {
      response.writeHead(302, { location: '/next?via=redirect' });
      response.end();
    } else if (url.pathname === '/refresh') {
      html(response, `<meta http-equiv="refresh" content="0;url=/next?via=refresh">`);
    } else if (url.pathname === '/auto') {
      html(response, `<script>location.replace('/next?via=auto')</script>`);
    } else if (url.pathname === '/own-frame') {
      html(
        response,
        `<a id="own-top-link" target="_top" href="/next?via=own-frame">target=_top link</a>`,
      );
    } else if (url.pathname === '/start') {
      html(
        response,
        `<a id="link" href="/next?via=link">link</a>
        <button id="script" onclick="location.href = '/next?via=script'">script</button>
        <form method="post" action="/next?via=form"><button id="form">form</button></form>
        <a id="redirect" href="/redir">redirect</a>
        <a id="refresh" href="/refresh">refresh</a>
        <a id="auto" href="/auto">auto</a>
        <a id="fragment" href="#part">fragment</a>
        <iframe id="own" src="/own-frame"></iframe>
        <iframe id="other" src="${frame.origin}/frame" onload="document.body.dataset.frame = 'loaded'"></iframe>`,
      );
    } else {
      // Drain a form's body before answering.
      request.resume();
      html(response, `<h1>${url.pathname}${url.search}</h1><a id="onward" href="/last">onward</a>`);
    }
  });
  browser = await chromium.launch(launchOptions());
});

afterAll(async () => {
  await browser?.close();
  page?.server.close();
  frame?.server.close();
});

/**
 * The start page, its frame loaded, with a stand-in of the native message interface in every
 * frame (as Android's web message listener gives one to every frame) and the report in the main
 * frame only (`injectedJavaScriptBeforeContentLoadedForMainFrameOnly`). Gives what was posted,
 * by which frame (without the start page's word that it watches), and waits for posts.
 */
async function startPage(): Promise<{
  tab: Page;
  posted: Posted[];
  next: () => Promise<void>;
  posts: (count: number) => Promise<void>;
}> {
  const context = await browser.newContext();
  context.setDefaultTimeout(15_000);
  const tab = await context.newPage();
  const rate = cpuThrottle();
  if (rate > 1) {
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  const posted: Posted[] = [];
  const waiting: (() => void)[] = [];
  await tab.exposeBinding('__nativePost', ({ frame: poster }, text: string) => {
    posted.push({ text, mainFrame: poster === tab.mainFrame() });
    waiting.splice(0).forEach((resolve) => resolve());
  });
  await context.addInitScript({
    content: `window.ReactNativeWebView = { postMessage: function (text) { window.__nativePost(String(text)); } };
if (window.top === window) { ${navigationScript(KEY)} }`,
  });
  const next = () => new Promise<void>((resolve) => waiting.push(resolve));
  /** Waits until `count` messages were posted (since the start page's first). */
  const posts = async (count: number) => {
    while (posted.length < count) await next();
  };
  const watching = next();
  await tab.goto(`${page.origin}/start`);
  await tab.locator('body[data-frame="loaded"]').waitFor({ state: 'attached' });
  // The start page's word that its report is in place, and nothing else.
  await watching;
  expect(read(posted)).toEqual([WATCHING]);
  posted.length = 0;
  return { tab, posted, next, posts };
}

/** Everything posted, each read as the host reads it. */
const read = (posted: Posted[]) =>
  posted.map(({ text, mainFrame }) => ({ mainFrame, report: parseNavigationMessage(text, KEY) }));

const WATCHING = { mainFrame: true, report: { kind: 'watching' } };

/** The addresses the main frame reported, each read as the host reads it. */
const reports = (posted: Posted[]) =>
  read(posted).filter((entry) => entry.report.kind !== 'watching');

const navigateReport = (url: string) => ({
  mainFrame: true,
  report: { kind: 'navigate', url },
});

/** A navigation of the page's own, after the one checked, as a marker that all before it is in. */
async function onward(tab: Page, posted: Posted[]): Promise<void> {
  const count = posted.length;
  await tab.locator('#onward').click();
  await tab.waitForURL(`${page.origin}/last`);
  expect(posted.length).toBeGreaterThan(count);
}

describe('the report of the main frame’s own navigations, in Chromium', () => {
  afterEach(async () => {
    for (const context of browser.contexts()) await context.close();
  });

  it.each([
    ['link', '#link', '/next?via=link', '/next?via=link'],
    ['script navigation', '#script', '/next?via=script', '/next?via=script'],
    ['form post', '#form', '/next?via=form', '/next?via=form'],
    ['link answered by a server redirect', '#redirect', '/redir', '/next?via=redirect'],
  ])(
    "reports the page's own %s once, with its first address",
    async (_way, control, first, end) => {
      const { tab, posted, next } = await startPage();
      const reported = next();
      await tab.locator(control).click();
      await reported;
      await tab.waitForURL(`${page.origin}${end}`);
      expect(reports(posted)).toEqual([navigateReport(`${page.origin}${first}`)]);
    },
  );

  it('each new document says once that it watches, before it reports a navigation of its own', async () => {
    const { tab, posted, posts } = await startPage();
    await tab.locator('#link').click();
    await tab.waitForURL(`${page.origin}/next?via=link`);
    await posts(2);
    await tab.locator('#onward').click();
    await tab.waitForURL(`${page.origin}/last`);
    await posts(4);
    expect(read(posted)).toEqual([
      navigateReport(`${page.origin}/next?via=link`),
      WATCHING,
      navigateReport(`${page.origin}/last`),
      WATCHING,
    ]);
  });

  it.each([
    ['a meta refresh', '#refresh', '/refresh', 'refresh'],
    ['a script as it loads', '#auto', '/auto', 'auto'],
  ])(
    'reports both steps of a page that the page’s own link led to and that moves on by %s',
    async (_way, control, first, via) => {
      const { tab, posted } = await startPage();
      await tab.locator(control).click();
      await tab.waitForURL(`${page.origin}/next?via=${via}`);
      await onward(tab, posted);
      expect(reports(posted)).toEqual([
        navigateReport(`${page.origin}${first}`),
        navigateReport(`${page.origin}/next?via=${via}`),
        navigateReport(`${page.origin}/last`),
      ]);
    },
  );

  it.each([
    ['top.location', '#top-location', 'frame-location'],
    ['link with target=_top', '#top-link', 'frame-link'],
    ['form with target=_top', '#top-form', 'frame-form'],
  ])(
    'reports nothing when a frame of another origin sends the main frame on by its %s',
    async (_way, control, via) => {
      const { tab, posted } = await startPage();
      // A real click in the frame: Chromium lets a frame move the main frame only after one.
      await tab.frameLocator('iframe#other').locator(control).click();
      await tab.waitForURL(`${page.origin}/next?via=${via}`);
      await onward(tab, posted);
      expect(reports(posted)).toEqual([navigateReport(`${page.origin}/last`)]);
    },
  );

  it("reports a frame of the page's own origin sending the main frame on, as the page's own", async () => {
    const { tab, posted, next } = await startPage();
    const reported = next();
    await tab.frameLocator('iframe#own').locator('#own-top-link').click();
    await reported;
    await tab.waitForURL(`${page.origin}/next?via=own-frame`);
    expect(reports(posted)).toEqual([navigateReport(`${page.origin}/next?via=own-frame`)]);
  });

  it('reports no change of the fragment, and a frame posting itself carries no value', async () => {
    const { tab, posted, next } = await startPage();
    await tab.locator('#fragment').click();
    await tab.waitForURL(`${page.origin}/start#part`);
    const forged = next();
    await tab.frameLocator('iframe#other').locator('#forge').click();
    await forged;
    // The fragment's change came before it, and posted nothing.
    expect(posted.map(({ mainFrame }) => mainFrame)).toEqual([false]);
    expect(posted[0].text).toContain('"navigate"');
    expect(posted[0].text).not.toContain(KEY);
    expect(parseNavigationMessage(posted[0].text, KEY)).toEqual({ kind: 'other' });
  });
});
