// Helpers for the browser journeys: one Chromium per test file, a fresh browser context per
// journey (its own storage, locale and network state), the stand-in's address, the app's texts
// and an accessibility check with axe-core.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, LaunchOptions, Locator, Page } from 'playwright-core';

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

export interface OpenOptions {
  /** The device language, as the browser reports it (navigator.language), e.g. "es-ES". */
  locale?: string;
  /** A session token already in the app's secure storage when the app starts. */
  token?: string;
  /** The device reports no network (navigator.onLine is false); the stand-in stays reachable. */
  offline?: boolean;
  /** Path under the base URL to open; "" for the app's start. */
  path?: string;
}

export interface Journeys {
  /** A fresh context and page with the options, the app opened in it. */
  open(options?: OpenOptions): Promise<Page>;
}

function launchOptions(): LaunchOptions {
  const given = process.env.E2E_CHROMIUM_LAUNCH;
  if (!given) throw new Error('E2E_CHROMIUM_LAUNCH is not set: run the journeys with npm run e2e');
  return JSON.parse(given) as LaunchOptions;
}

/**
 * Sets up the browser for the test file and resets the stand-in before each journey. Each
 * journey's contexts are closed after it; on failure a screenshot and the page's console are kept
 * in e2e/out/.
 */
export function useJourneys(): Journeys {
  let browser: Browser | undefined;
  let opened: { context: BrowserContext; page: Page; console: string[] }[] = [];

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
    const failed = (globalThis as { __journeyFailed?: boolean }).__journeyFailed === true;
    const name = expect.getState().currentTestName ?? 'journey';
    for (const [i, { context, page, console: lines }] of opened.entries()) {
      if (failed) await keepEvidence(page, lines, i === 0 ? name : `${name} ${i + 1}`);
      await context.close();
    }
    opened = [];
  });

  return {
    async open(options: OpenOptions = {}): Promise<Page> {
      if (!browser) throw new Error('useJourneys() must be called at the top of the test file');
      const context = await browser.newContext({
        locale: options.locale ?? 'en-US',
        viewport: { width: 412, height: 860 },
        deviceScaleFactor: 1,
        hasTouch: true,
      });
      if (options.token !== undefined) {
        await context.addInitScript((item) => window.sessionStorage.setItem(item.key, item.value), {
          key: `${STORAGE_PREFIX}token`,
          value: options.token,
        });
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
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));
      opened.push({ context, page, console: lines });
      await page.goto(new URL(options.path ?? '', baseUrl()).toString());
      return page;
    },
  };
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
 * Brand colours that the product's brand rules fix together with white: white labels on the
 * Twitter button, the orange app bar and buttons, and orange text on white. Their contrast is
 * below 4.5:1 and accepted; every other colour pair is held to the rule.
 */
const BRAND_COLOURS = new Set(['#339bf5', '#ff7700', '#ff9800']);
const WHITE = '#ffffff';

/** A colour-contrast failure of white on a brand colour or a brand colour on white. */
function isAcceptedBrandContrast(ruleId: string, checks: AxeCheck[]): boolean {
  if (ruleId !== 'color-contrast') return false;
  const data = checks.find((check) => check.id === 'color-contrast')?.data;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  if (!fg || !bg) return false;
  return (fg === WHITE && BRAND_COLOURS.has(bg)) || (bg === WHITE && BRAND_COLOURS.has(fg));
}

/**
 * Runs axe-core on the app's page; serious and critical violations fail, listed one per line.
 * The only exception is the brand colours' contrast (above), node by node.
 */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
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
}

/** Waits until exactly one element matches and is visible. */
export async function expectVisible(locator: Locator, timeout = 15_000): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
}
