// Page set-up for the browser journeys: one Chromium per test file, a fresh browser context per
// journey (its own storage, locale, time zone and network state, its CPU throttled when asked),
// the stand-in reset before each journey, the app's log checked after it and, on failure, the
// evidence kept in e2e/out/; the app's texts and its secure-store items as the browser build
// keeps them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, LaunchOptions, Locator, Page } from 'playwright-core';

import { type AppLog, captureAppLog, checkAppLog } from './appLog';
import { trackAppRequests } from './requests';
import { baseUrl, standIn } from './standIn';

const ROOT = path.resolve(__dirname, '..', '..');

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

/** How the journeys launch Chromium (set by their global setup). */
export function launchOptions(): LaunchOptions {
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

/** Waits until exactly one element matches and is visible. */
export async function expectVisible(locator: Locator, timeout = 15_000): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
}
