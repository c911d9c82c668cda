// Helpers for the browser journeys: one Chromium per test file, a fresh browser context per
// journey (its own storage, locale and network state, its CPU throttled when asked), the
// stand-in's address, the app's texts, waits for the state a check needs (a route, a dialog with
// its role, animations ended) and an accessibility check with axe-core.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type {
  Browser,
  BrowserContext,
  CDPSession,
  LaunchOptions,
  Locator,
  Page,
} from 'playwright-core';

import { CONSOLE_LINE_LIMIT } from '../src/lib/log';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'e2e', 'out');

/** The web build keeps secure-store items in sessionStorage under this prefix. */
export const STORAGE_PREFIX = 'corvane.';

export type Language = 'en' | 'es' | 'pt';
export type Texts = Record<string, string>;

/** The app's translation file for a language. */
export function texts(language: Language): Texts {
  const file = path.join(ROOT, 'assets', 'i18n', `${language}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Texts;
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys with npm run e2e');
  return url;
}

/** A test-only endpoint of the stand-in (plain JSON). */
export async function standIn<T = unknown>(
  method: 'GET' | 'POST' | 'DELETE',
  pathAndQuery: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(new URL(pathAndQuery, baseUrl()), {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok) {
    throw new Error(`${method} ${pathAndQuery}: ${response.status} ${JSON.stringify(answer)}`);
  }
  return answer as T;
}

/** A session of Emily's, signed in through an e-mailed code, as an earlier sign-in left it. */
export async function emilysSession(): Promise<string> {
  const api = (path: string, form: Record<string, string>) =>
    fetch(new URL(`api/v2.0${path}`, baseUrl()), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
  await api('/auth/send-code/', { email: 'emily@example.com' });
  const { code } = await standIn<{ code: string }>(
    'GET',
    '/__test/codes/latest?email=emily%40example.com',
  );
  const answer = await api('/auth/login/', {
    social_network: 'corvane',
    email: 'emily@example.com',
    token: code,
    device: 'android',
  });
  const body = (await answer.json()) as { result: { token: string } };
  return body.result.token;
}

export interface OpenOptions {
  /** The device language, as the browser reports it (navigator.language), e.g. "es-ES". */
  locale?: string;
  /** The device's time zone, e.g. "Europe/Madrid"; the machine's unless told. */
  timezoneId?: string;
  /** A session token already in the app's secure storage when the app starts. */
  token?: string;
  /** The device reports no network (navigator.onLine is false); the stand-in stays reachable. */
  offline?: boolean;
  /** Path under the base URL to open; "" for the app's start. */
  path?: string;
  /** Runs on the page before the app is opened (request routes, for one). */
  prepare?: (page: Page) => Promise<unknown>;
  /** How far the opening goes before open() resolves; the document's load event unless told. */
  waitUntil?: 'load' | 'commit';
}

export interface Journeys {
  /** A fresh context and page with the options, the app opened in it. */
  open(options?: OpenOptions): Promise<Page>;
  /** What the app has written to the console of a page that open() gave, so far. */
  appLog(page: Page): AppLog;
}

/**
 * How many times slower Chromium's CPU runs for every page (E2E_CPU_THROTTLE, set by
 * `npm run e2e -- --cpu-throttle=N`); 1 when not set.
 */
export function cpuThrottle(): number {
  const given = process.env.E2E_CPU_THROTTLE;
  if (given === undefined || given === '') return 1;
  const rate = Number(given);
  if (!Number.isFinite(rate) || rate < 1) {
    throw new Error(`E2E_CPU_THROTTLE must be a number of at least 1, not "${given}"`);
  }
  return rate;
}

function launchOptions(): LaunchOptions {
  const given = process.env.E2E_CHROMIUM_LAUNCH;
  if (!given) throw new Error('E2E_CHROMIUM_LAUNCH is not set: run the journeys with npm run e2e');
  return JSON.parse(given) as LaunchOptions;
}

interface Opened {
  context: BrowserContext;
  page: Page;
  /** Everything the page and its frames wrote to the console, for the evidence of a failure. */
  console: string[];
  /** What the app itself (the page's main frame) wrote to the console. */
  appLog: AppLog;
}

/**
 * Sets up the browser for the test file and resets the stand-in before each journey. After each
 * journey its app log is checked (see checkAppLog) and its contexts are closed; on failure a
 * screenshot and the page's console are kept in e2e/out/.
 */
export function setUpJourneys(): Journeys {
  let browser: Browser | undefined;
  let opened: Opened[] = [];

  beforeAll(async () => {
    browser = await chromium.launch(launchOptions());
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await standIn('POST', '/__test/reset');
  });

  afterEach(async () => {
    const name = expect.getState().currentTestName ?? 'journey';
    let logProblems: string[] = [];
    try {
      // The stand-in still holds this journey's secrets: the next journey's reset clears them.
      const secrets = await standIn<string[]>('GET', '/__test/secrets');
      logProblems = opened.flatMap(({ appLog }) => checkAppLog(appLog, secrets));
    } finally {
      const failed =
        logProblems.length > 0 ||
        (globalThis as { __journeyFailed?: boolean }).__journeyFailed === true;
      for (const [i, { context, page, console: lines }] of opened.entries()) {
        if (failed) await keepEvidence(page, lines, i === 0 ? name : `${name} ${i + 1}`);
        await context.close();
      }
      opened = [];
    }
    if (logProblems.length > 0) {
      throw new Error(`the app's console log shows what it must not:\n${logProblems.join('\n')}`);
    }
  });

  return {
    async open(options: OpenOptions = {}): Promise<Page> {
      if (!browser) throw new Error('setUpJourneys() must be called at the top of the test file');
      const context = await browser.newContext({
        locale: options.locale ?? 'en-US',
        timezoneId: options.timezoneId,
        viewport: { width: 412, height: 860 },
        deviceScaleFactor: 1,
        hasTouch: true,
      });
      await context.addInitScript(trackAppRequests);
      if (options.token !== undefined) {
        // Only the app's origin: the blank page before the first navigation has no storage.
        await context.addInitScript(
          (item) => {
            if (window.location.origin === item.origin) {
              window.sessionStorage.setItem(item.key, item.value);
            }
          },
          {
            origin: new URL(baseUrl()).origin,
            key: `${STORAGE_PREFIX}token`,
            value: options.token,
          },
        );
      }
      if (options.offline) {
        await context.addInitScript(() => {
          Object.defineProperty(Navigator.prototype, 'onLine', {
            configurable: true,
            get: () => false,
          });
        });
      }
      // Waiting longer than this for one control means the journey has gone wrong.
      context.setDefaultTimeout(15_000);
      const page = await context.newPage();
      // One DevTools session per page, alive as long as the page: the CPU throttle and the app
      // log hold across the page's navigations.
      const cdp = await context.newCDPSession(page);
      const rate = cpuThrottle();
      if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const appLog = await captureAppLog(cdp);
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));
      opened.push({ context, page, console: lines, appLog });
      await options.prepare?.(page);
      await page.goto(new URL(options.path ?? '', baseUrl()).toString(), {
        waitUntil: options.waitUntil ?? 'load',
      });
      return page;
    },
    appLog(page: Page): AppLog {
      const found = opened.find((entry) => entry.page === page);
      if (!found) throw new Error('appLog() takes a page that open() gave in this journey');
      return found.appLog;
    },
  };
}

/** What the app's own document wrote to the console, as the DevTools protocol reports it. */
export interface AppLog {
  /** console.log and its kin, one entry per call, arguments joined by spaces. */
  lines: string[];
  /** Uncaught errors, as the console shows them. */
  errors: string[];
}

/**
 * Collects the console calls and uncaught errors of the page's main frame only: the service's
 * pages in the web view's frame write to their own console, which is not the app's log.
 */
async function captureAppLog(cdp: CDPSession): Promise<AppLog> {
  const log: AppLog = { lines: [], errors: [] };
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const mainFrame = frameTree.frame.id;
  const appContexts = new Set<number>();
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string } | undefined;
    if (aux?.frameId === mainFrame) appContexts.add(context.id);
  });
  cdp.on('Runtime.consoleAPICalled', (event) => {
    if (!appContexts.has(event.executionContextId)) return;
    log.lines.push(
      event.args
        .map((arg) => (arg.value !== undefined ? String(arg.value) : (arg.description ?? '')))
        .join(' '),
    );
  });
  cdp.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
    const context = exceptionDetails.executionContextId;
    if (context !== undefined && !appContexts.has(context)) return;
    log.errors.push(exceptionDetails.exception?.description ?? exceptionDetails.text);
  });
  await cdp.send('Runtime.enable');
  return log;
}

/** Waits until the app's log holds the line (its DevTools events come in on their own). */
export async function waitForAppLogLine(
  log: AppLog,
  line: string,
  timeout = 15_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!log.lines.includes(line)) {
    if (Date.now() > end) throw new Error(`the app's log did not show ${JSON.stringify(line)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The longest line the app's log may write. */
export const LOG_LINE_LIMIT = 1_000;
/** A page's console line in the app's log: the prefix and the page's text, which the log cuts. */
const PAGE_CONSOLE_PREFIX = 'Javascript Console: ';
const PAGE_CONSOLE_LINE_LIMIT = PAGE_CONSOLE_PREFIX.length + CONSOLE_LINE_LIMIT;

/** Texts no log line may hold, whatever the values around them. */
const FORBIDDEN_IN_LOG: [string, RegExp][] = [
  ['an access_token', /access_token/i],
  ['a user_token', /user_token/i],
  // user:password@ in an address: the log must drop the user part of an address.
  ['a user:password address', /\/\/[^\s/?#@]*:[^\s/?#@]*@/],
];

/**
 * Problems of the app's log: a secret the stand-in handed out (a session token, an e-mailed code,
 * a network token), a forbidden text, or a line over the limit. The problems never quote a
 * secret: each names the line by its number and what it held.
 */
export function checkAppLog(log: AppLog, secrets: string[]): string[] {
  const problems: string[] = [];
  const entries = [
    ...log.lines.map((text, i) => ({ where: `console line ${i + 1}`, text, capped: true })),
    ...log.errors.map((text, i) => ({ where: `uncaught error ${i + 1}`, text, capped: false })),
  ];
  for (const { where, text, capped } of entries) {
    const held = [
      ...secrets.filter((secret) => secret !== '' && text.includes(secret)).map(() => 'a secret'),
      ...FORBIDDEN_IN_LOG.filter(([, pattern]) => pattern.test(text)).map(([name]) => name),
    ];
    if (held.length > 0) problems.push(`  ${where} holds ${[...new Set(held)].join(', ')}`);
    const limit = text.startsWith(PAGE_CONSOLE_PREFIX) ? PAGE_CONSOLE_LINE_LIMIT : LOG_LINE_LIMIT;
    if (capped && text.length > limit) {
      problems.push(`  ${where} is ${text.length} characters long, over ${limit}`);
    }
  }
  return problems;
}

declare global {
  interface Window {
    /** Paths of the app's requests whose answers the app has handled, in order. */
    __e2eHandledRequests?: string[];
  }
}

/**
 * Runs in every frame before its scripts; tracks the main frame's fetches. A request counts as
 * handled when its body was read to the end, cancelled or failed (or the fetch failed), and then
 * one task has passed: the app's code awaiting the body runs in the reactions before that task,
 * so what the app does with an answer is done by then. The real fetch still does the work.
 */
function trackAppRequests(): void {
  if (window !== window.top) return;
  const handled: string[] = [];
  Object.defineProperty(window, '__e2eHandledRequests', { value: handled });
  interface Tracked {
    path: string;
    marked: boolean;
  }
  // A response, its body stream and the stream's reader all lead to the same request.
  const tracked = new WeakMap<object, Tracked>();
  const markLater = (request: Tracked | undefined) => () => {
    if (!request || request.marked) return;
    request.marked = true;
    setTimeout(() => handled.push(request.path), 0);
  };
  const wrap = <T extends object>(
    owner: T,
    name: keyof T & string,
    after: (self: object, result: unknown) => void,
  ) => {
    const original = owner[name] as (...args: unknown[]) => unknown;
    Object.defineProperty(owner, name, {
      configurable: true,
      writable: true,
      value: function (this: object, ...args: unknown[]) {
        const result = original.apply(this, args);
        after(this, result);
        return result;
      },
    });
  };

  const realFetch = window.fetch;
  window.fetch = function fetch(input: RequestInfo | URL, init?: RequestInit) {
    const address = input instanceof Request ? input.url : String(input);
    const request: Tracked = {
      path: new URL(address, window.location.href).pathname,
      marked: false,
    };
    const answer = realFetch.call(window, input, init);
    answer.then((response) => void tracked.set(response, request), markLater(request));
    return answer;
  };
  for (const name of ['arrayBuffer', 'blob', 'json', 'text'] as const) {
    wrap(Response.prototype, name, (response, body) => {
      const done = markLater(tracked.get(response));
      (body as Promise<unknown>).then(done, done);
    });
  }
  const bodyGetter = Object.getOwnPropertyDescriptor(Response.prototype, 'body')?.get;
  if (bodyGetter) {
    Object.defineProperty(Response.prototype, 'body', {
      configurable: true,
      get(this: Response) {
        const stream = bodyGetter.call(this) as ReadableStream | null;
        const request = tracked.get(this);
        if (stream && request) tracked.set(stream, request);
        return stream;
      },
    });
  }
  wrap(ReadableStream.prototype, 'getReader', (stream, reader) => {
    const request = tracked.get(stream);
    if (request && reader) tracked.set(reader as object, request);
  });
  wrap(ReadableStreamDefaultReader.prototype, 'read', (reader, chunk) => {
    const done = markLater(tracked.get(reader));
    (chunk as Promise<{ done: boolean }>).then((read) => read.done && done(), done);
  });
  wrap(ReadableStreamDefaultReader.prototype, 'cancel', (reader) => {
    markLater(tracked.get(reader))();
  });
}

/**
 * Waits until the app has handled the answer to a request whose path ends with the given text
 * (see trackAppRequests); the count-th such request when there were several.
 */
export async function waitForRequestHandled(page: Page, pathEnd: string, count = 1): Promise<void> {
  try {
    await page.waitForFunction(
      ({ end, n }) =>
        (window.__e2eHandledRequests ?? []).filter((p) => p.endsWith(end)).length >= n,
      { end: pathEnd, n: count },
      { polling: 100 },
    );
  } catch {
    const seen = await page.evaluate(() => window.__e2eHandledRequests ?? []);
    throw new Error(`the app handled no answer of "…${pathEnd}" (handled: ${seen.join(', ')})`);
  }
}

/**
 * Waits until no CSS animation or transition of the app's document is running any more. Those
 * that never end (a spinner's turn) are left out: nothing waits for them.
 */
export async function waitForAnimationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => {
        if (animation.playState !== 'running' && !animation.pending) return true;
        return animation.effect?.getComputedTiming().endTime === Infinity;
      }),
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Waits until the dialog with this name is shown with its dialog role and has finished coming
 * in (mid-fade colours are not what the user is left with), and returns it.
 */
export async function expectDialog(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor({ state: 'visible' });
  await waitForAnimationsEnded(page);
  return dialog;
}

/** What a frame watch saw, from its start until it was read. */
export interface ModalFrames {
  /** Animation frames sampled. */
  frames: number;
  /** Frames in which the page held at least one modal. */
  withModal: number;
  /** One line per faulty element per frame: the frame's number and what was wrong. */
  faults: string[];
}

declare global {
  interface Window {
    __modalFrames?: ModalFrames & { stop: boolean };
  }
}

/**
 * Starts sampling every animation frame of the app's document for modals that tell assistive
 * technology something untrue: `aria-modal` on an element that is no dialog, a dialog that does
 * not say it is modal, or one without a name. Returns what the frames showed once `read` is
 * called (which ends the watch). A frame is the unit a screen reader's view of the page can
 * change in, so a fade's first frame counts as much as its last.
 */
export async function watchModalFrames(page: Page): Promise<{ read(): Promise<ModalFrames> }> {
  await page.evaluate(() => {
    const state = { frames: 0, withModal: 0, faults: [] as string[], stop: false };
    window.__modalFrames = state;
    const nameOf = (element: Element): string => {
      const label = element.getAttribute('aria-label')?.trim();
      if (label) return label;
      const ids = element.getAttribute('aria-labelledby')?.split(/\s+/) ?? [];
      return ids
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
        .join(' ')
        .trim();
    };
    const sample = () => {
      if (state.stop) return;
      state.frames += 1;
      const modals = new Set([
        ...Array.from(document.querySelectorAll('[aria-modal]')),
        ...Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')),
      ]);
      if (modals.size > 0) state.withModal += 1;
      for (const element of modals) {
        const role = element.getAttribute('role');
        const modal = element.getAttribute('aria-modal');
        const name = nameOf(element);
        const faults = [
          role === 'dialog' || role === 'alertdialog' ? '' : `role ${role ?? 'none'}`,
          modal === 'true' ? '' : `aria-modal ${modal ?? 'missing'}`,
          name ? '' : 'no name',
        ].filter(Boolean);
        if (faults.length > 0) {
          state.faults.push(`frame ${state.frames} "${name}": ${faults.join(', ')}`);
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return {
    async read() {
      return page.evaluate(() => {
        const state = window.__modalFrames;
        if (!state) throw new Error('no frame watch is running on this page');
        state.stop = true;
        return { frames: state.frames, withModal: state.withModal, faults: state.faults };
      });
    },
  };
}

/** Waits until the dialog has faded out and left the page. */
export async function expectDialogGone(page: Page, dialog: Locator): Promise<void> {
  await dialog.waitFor({ state: 'detached' });
  await waitForAnimationsEnded(page);
}

async function keepEvidence(page: Page, lines: string[], testName: string): Promise<void> {
  const name = testName
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 100);
  mkdirSync(OUT, { recursive: true });
  try {
    await page.screenshot({ path: path.join(OUT, `${name}.png`), fullPage: true });
  } catch {
    // A crashed page has nothing to show; the console lines still help.
  }
  writeFileSync(path.join(OUT, `${name}.console.txt`), lines.join('\n'));
}

interface NavigationRef {
  isReady(): boolean;
  goBack(): void;
  getCurrentRoute(): { name: string; params?: unknown } | undefined;
  getRootState(): { routes: { name: string }[] } | undefined;
}

declare global {
  interface Window {
    __corvaneNavigation?: NavigationRef;
  }
}

/** The name of the route on top of the app's navigation stack ("" before it is ready). */
export async function currentRoute(page: Page): Promise<string> {
  // Asking the container before it is ready makes React Navigation log an error.
  return page.evaluate(() => {
    const nav = window.__corvaneNavigation;
    return nav?.isReady() ? (nav.getCurrentRoute()?.name ?? '') : '';
  });
}

/** What the phone's back button or back swipe does: the top screen closes. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__corvaneNavigation?.goBack());
}

/** The route names on the navigation stack, bottom first. */
export async function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nav = window.__corvaneNavigation;
    return nav?.isReady() ? (nav.getRootState()?.routes.map((r) => r.name) ?? []) : [];
  });
}

export interface Session {
  token: string;
  userId: string;
}

/** The sessions the stand-in has issued since the last reset. */
export function issuedSessions(): Promise<Session[]> {
  return standIn<Session[]>('GET', '/__test/sessions');
}

/** How a session token shows in expectations and failure messages: never the token itself. */
export function sessionName(session: Pick<Session, 'userId'>): string {
  return `<session of user ${session.userId}>`;
}

export interface ShownRoute {
  name: string;
  params: Record<string, unknown> | undefined;
}

/**
 * The route on top of the stack with its params, where a "token" param is replaced by the name
 * of the issued session it equals (or "<not an issued session>"), so a failing expectation
 * prints no token.
 */
export async function shownRoute(page: Page): Promise<ShownRoute> {
  const route = await page.evaluate(() => {
    const nav = window.__corvaneNavigation;
    const current = nav?.isReady() ? nav.getCurrentRoute() : undefined;
    return current ? { name: current.name, params: current.params } : undefined;
  });
  if (!route) return { name: '', params: undefined };
  const params = route.params as Record<string, unknown> | undefined;
  if (!params || typeof params.token !== 'string') return { name: route.name, params };
  const sessions = await issuedSessions();
  const session = sessions.find((s) => s.token === params.token);
  return {
    name: route.name,
    params: { ...params, token: session ? sessionName(session) : '<not an issued session>' },
  };
}

/** Waits until the app shows the named route; fails with the route it shows instead. */
export async function waitForRoute(page: Page, name: string, timeout = 15_000): Promise<void> {
  try {
    await page.waitForFunction(
      (want) => {
        const nav = window.__corvaneNavigation;
        return nav?.isReady() === true && nav.getCurrentRoute()?.name === want;
      },
      name,
      { timeout, polling: 100 },
    );
  } catch {
    throw new Error(`expected route "${name}", the app shows "${await currentRoute(page)}"`);
  }
}

/** The app's secure-store item as the web build keeps it. */
export async function storedItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.sessionStorage.getItem(k), `${STORAGE_PREFIX}${key}`);
}

/** Waits until the app has stored the secure-store item, and returns it. */
export async function waitForStoredItem(page: Page, key: string): Promise<string> {
  const handle = await page.waitForFunction(
    (k) => window.sessionStorage.getItem(k),
    `${STORAGE_PREFIX}${key}`,
    { polling: 100 },
  );
  return (await handle.jsonValue()) as string;
}

interface AxeCheck {
  id: string;
  data?: { fgColor?: string; bgColor?: string } | null;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string; any: AxeCheck[] }[];
}

interface Axe {
  run(context: Document, options: object): Promise<{ violations: AxeViolation[] }>;
}

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/**
 * The one colour pair the brand fixes below 4.5:1 and the app accepts: white on the brand's
 * orange fills (the title bar and the raised buttons). Every other pair is held to the rule.
 */
const BRAND_FILL = '#ff7700';
const WHITE = '#ffffff';

/** A colour-contrast failure of white text on the brand's orange fill. */
function isAcceptedBrandContrast(ruleId: string, checks: AxeCheck[]): boolean {
  if (ruleId !== 'color-contrast') return false;
  const data = checks.find((check) => check.id === 'color-contrast')?.data;
  return data?.fgColor?.toLowerCase() === WHITE && data?.bgColor?.toLowerCase() === BRAND_FILL;
}

/**
 * Runs axe-core on the app's page once its animations have ended (mid-fade colours and roles are
 * not what the user is left with); serious and critical violations fail, listed one per line.
 * The only exception is white on the brand's orange fill (above), node by node.
 */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  await waitForAnimationsEnded(page);
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(() => {
    const { axe } = window as unknown as { axe: Axe };
    // The app's own document: a web view's frame shows the service's pages, not the app.
    return axe.run(document, { resultTypes: ['violations'], iframes: false }).then((result) =>
      result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target,
          failureSummary: n.failureSummary,
          any: n.any.map((check) => ({ id: check.id, data: check.data })),
        })),
      })),
    );
  });
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !isAcceptedBrandContrast(v.id, n.any)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => {
      const where = v.nodes.map((n) => {
        // The summary's last line says what is wrong with this element (colours, missing name).
        const why = (n.failureSummary ?? '').trim().split('\n').pop()?.trim() ?? '';
        return `\n    ${n.target.join(' ')}${why ? ` — ${why}` : ''}`;
      });
      return `${v.impact} ${v.id}: ${v.help}${where.join('')}`;
    });
  expect(serious).toEqual([]);
  await expectTouchTargets(page);
}

/** The smallest control a finger hits reliably, in CSS pixels (dp in the browser build). */
export const MIN_TOUCH_TARGET = 48;

/**
 * Every control of the app's own document that a finger can tap (buttons, links, menu items,
 * fields) is at least 48 by 48 where it is drawn. Controls hidden from view or from assistive
 * technology are left out; so are the web view's frames (the service's pages).
 */
export async function expectTouchTargets(page: Page): Promise<void> {
  const small = await page.evaluate((min) => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="tab"]';
    return (
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((element) => !element.closest('[aria-hidden="true"]'))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ element, box }) => {
          if (box.width === 0 || box.height === 0) return false;
          const style = getComputedStyle(element);
          return style.visibility !== 'hidden' && style.display !== 'none';
        })
        // A dialog's backdrop covers the page; it is no control of its own size.
        .filter(({ element }) => element.getAttribute('data-testid') !== 'dialog-backdrop')
        .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
        .map(({ element, box }) => {
          const name =
            element.getAttribute('aria-label') ??
            element.getAttribute('data-testid') ??
            element.textContent?.trim().slice(0, 40) ??
            element.tagName;
          return `${name}: ${Math.round(box.width)} x ${Math.round(box.height)}`;
        })
    );
  }, MIN_TOUCH_TARGET);
  expect(small).toEqual([]);
}

/** Waits until exactly one element matches and is visible. */
export async function expectVisible(locator: Locator, timeout = 15_000): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
}
