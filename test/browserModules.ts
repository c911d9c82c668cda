// The browser build's adapters (src/platform/*.web.ts) tested where they run: in Debian's
// Chromium (playwright-core, never a downloaded browser), on a page of a small HTTP server on
// 127.0.0.1 that the test gives its answers. The module is compiled from its TypeScript source
// with its imports (a `.web` sibling first, as Metro bundles the browser build) and run on the
// page; a test hands the page functions that read it from `window.modules`.
//
// Under the mutation run (stryker.config.mjs) the source read is the run's instrumented copy:
// the page is given the run's active mutant and test, and what the page covered is handed back
// to the run after each test, so a fault caught on the page counts as caught.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');

/**
 * How long the page has to answer a call or reach a state a test waits for: a bound far above
 * what any of them takes, so that a fault that leaves the page waiting fails the test here
 * rather than at the test's time-out.
 */
const PAGE_BOUND_MS = 10_000;

/** `work`, or a failure naming `what` should it not end within the page's bound. */
export function withinBound<R>(work: Promise<R>, what: string): Promise<R> {
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} did not end within ${PAGE_BOUND_MS} ms`)),
      PAGE_BOUND_MS,
    );
  });
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

declare global {
  interface Window {
    /** The modules the page was opened with, by path under src/ without the extension. */
    modules: Record<string, unknown>;
  }
}

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
}

/** Waits until `check` holds, looking again every 10 ms, for at most the page's bound. */
export async function until(check: () => boolean, what: string): Promise<void> {
  await withinBound(
    (async () => {
      while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
    })(),
    what,
  );
}

export interface ModulePage {
  /** The page of the running test (a fresh browser context each test). */
  readonly page: Page;
  readonly context: BrowserContext;
  /** The server's origin, e.g. "http://127.0.0.1:41234". */
  readonly origin: string;
  /** The requests the page sent to the server in this test, in order. */
  readonly requests: SeenRequest[];
  /** Answers `path` (without the query) with the handler until the test ends. */
  route(path: string, handler: Handler): void;
  /** Opens the page with its modules at `path` of the server (as "/social-account?from=mail"). */
  openAt(path: string): Promise<void>;
  /** Reloads the page (its storage stays) and waits until its modules are loaded again. */
  reload(): Promise<void>;
  /** Runs `fn` on the page (its source text: it must not use the test file's scope). */
  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

interface StrykerContext {
  activeMutant?: string;
  currentTestId?: string;
  hitLimit?: number;
  hitCount?: number;
  mutantCoverage?: Coverage;
}
interface Coverage {
  static: Record<string, number>;
  perTest: Record<string, Record<string, number>>;
}

function strykerContext(): StrykerContext | undefined {
  const scope = globalThis as Record<string, unknown>;
  const name = (scope.__strykerGlobalNamespace__ as string | undefined) ?? '__stryker__';
  return scope[name] as StrykerContext | undefined;
}

function addCounts(into: Record<string, number>, from: Record<string, number>): void {
  for (const [id, count] of Object.entries(from)) into[id] = (into[id] ?? 0) + count;
}

/** The page's coverage added to the run's. */
function handBackCoverage(fromPage: Coverage | undefined): void {
  const run = strykerContext();
  if (!run || !fromPage) return;
  const coverage = (run.mutantCoverage ??= { static: {}, perTest: {} });
  addCounts(coverage.static, fromPage.static);
  for (const [test, counts] of Object.entries(fromPage.perTest)) {
    addCounts((coverage.perTest[test] ??= {}), counts);
  }
}

function resolveImport(from: string, request: string): string {
  const base = request.startsWith('@/')
    ? path.join(ROOT, 'src', request.slice(2))
    : path.resolve(path.dirname(from), request);
  for (const candidate of [`${base}.web.ts`, `${base}.ts`]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`${path.relative(ROOT, from)} imports ${request}, which the page cannot load`);
}

/** The modules and everything they import, as one script that defines them on the page. */
function bundle(entries: string[]): string {
  const compiled = new Map<string, { code: string; imports: Record<string, string> }>();
  const idOf = (file: string) => path.relative(path.join(ROOT, 'src'), file).replace(/\.ts$/, '');
  const visit = (file: string) => {
    if (compiled.has(idOf(file))) return;
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
      fileName: file,
    });
    const imports: Record<string, string> = {};
    compiled.set(idOf(file), { code: outputText, imports });
    for (const [, request] of outputText.matchAll(/require\("([^"]+)"\)/g)) {
      const target = resolveImport(file, request);
      imports[request] = idOf(target);
      visit(target);
    }
  };
  for (const entry of entries) visit(path.join(ROOT, 'src', `${entry}.ts`));
  const definitions = [...compiled].map(
    ([id, { code, imports }]) =>
      `define(${JSON.stringify(id)}, ${JSON.stringify(imports)}, function (exports, require, module) {\n${code}\n});`,
  );
  return `(() => {
  const factories = {};
  const loaded = {};
  function define(id, imports, factory) { factories[id] = { imports, factory }; }
  function load(id) {
    if (loaded[id]) return loaded[id].exports;
    const module = (loaded[id] = { exports: {} });
    const { imports, factory } = factories[id];
    factory(module.exports, (request) => load(imports[request]), module);
    return module.exports;
  }
  ${definitions.join('\n')}
  window.modules = {};
  for (const id of ${JSON.stringify(entries)}) window.modules[id] = load(id);
})();`;
}

/** As scripts/lib/tooling.mjs finds it for the journeys: CHROMIUM, else Debian's on the PATH. */
function chromiumPath(): string {
  const given = process.env.CHROMIUM;
  if (given) {
    if (existsSync(given)) return given;
    throw new Error(`CHROMIUM is set to ${given}, which does not exist`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
      if (folder && existsSync(path.join(folder, name))) return path.join(folder, name);
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM");
}

export interface ModulePageOptions {
  /** Browser permissions granted to the page's origin, e.g. "clipboard-read". */
  permissions?: string[];
  /**
   * A host name for the page instead of 127.0.0.1 (the browser resolves it to the server): on
   * plain http it is not a secure context, as the browser build served on a network address.
   */
  host?: string;
  /** The browser's language (navigator.language), e.g. "es-ES". */
  locale?: string;
}

/**
 * Sets up, for the test file, one Chromium and one server, and before each test a fresh page
 * with the modules (paths under src/ without the extension, e.g. "platform/files.web") loaded.
 */
export function moduleBrowser(entries: string[], options: ModulePageOptions = {}): ModulePage {
  let browser: Browser | undefined;
  let server: Server | undefined;
  let origin = '';
  let script = '';
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let routes = new Map<string, Handler>();
  let requests: SeenRequest[] = [];
  let pageErrors: string[] = [];
  let pagePaths = new Set<string>();

  beforeAll(async () => {
    script = bundle(entries);
    server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (url.pathname === '/' || pagePaths.has(url.pathname)) {
        response.setHeader('content-type', 'text/html');
        response.end('<!doctype html><title>modules</title><script src="/__modules.js"></script>');
        return;
      }
      if (url.pathname === '/__modules.js') {
        response.setHeader('content-type', 'text/javascript');
        response.end(script);
        return;
      }
      if (url.pathname === '/favicon.ico') {
        response.statusCode = 404;
        response.end();
        return;
      }
      requests.push({
        method: request.method ?? 'GET',
        path: url.pathname,
        headers: request.headers,
      });
      const handler = routes.get(url.pathname);
      if (handler) return handler(request, response);
      response.statusCode = 404;
      response.end('not found');
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    origin = `http://${options.host ?? '127.0.0.1'}:${port}`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        ...(options.host ? [`--host-resolver-rules=MAP ${options.host} 127.0.0.1`] : []),
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  });

  beforeEach(async () => {
    routes = new Map();
    requests = [];
    pagePaths = new Set();
    context = await browser!.newContext({ acceptDownloads: true, locale: options.locale });
    if (options.permissions) await context.grantPermissions(options.permissions, { origin });
    page = await context.newPage();
    page.setDefaultTimeout(PAGE_BOUND_MS);
    pageErrors = [];
    // An error the page did not catch (in an event handler, say) fails the test, as a
    // console.error does in Node (consoleGuard.ts).
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    const run = strykerContext();
    if (run) {
      await page.addInitScript(
        (state) => {
          (globalThis as Record<string, unknown>).__stryker__ = state;
        },
        {
          activeMutant: run.activeMutant,
          currentTestId: run.currentTestId,
          hitLimit: run.hitLimit,
          hitCount: run.hitLimit === undefined ? undefined : 0,
        },
      );
    }
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.modules !== undefined);
  });

  /** What the page covered so far goes to the run before the page's scripts go. */
  async function handBackPageCoverage(): Promise<void> {
    if (!strykerContext() || !page || page.isClosed()) return;
    handBackCoverage(
      await page.evaluate(() => {
        const state = (globalThis as Record<string, unknown>).__stryker__ as {
          mutantCoverage?: Coverage;
        };
        const coverage = state.mutantCoverage;
        state.mutantCoverage = { static: {}, perTest: {} };
        return coverage;
      }),
    );
  }

  afterEach(async () => {
    await handBackPageCoverage();
    await context?.close();
    context = undefined;
    page = undefined;
    if (pageErrors.length > 0) {
      throw new Error(`the page threw what it did not catch:\n${pageErrors.join('\n')}`);
    }
  });

  return {
    get page() {
      if (!page) throw new Error('no page outside a test');
      return page;
    },
    get context() {
      if (!context) throw new Error('no page outside a test');
      return context;
    },
    get origin() {
      return origin;
    },
    get requests() {
      return requests;
    },
    route(routePath, handler) {
      routes.set(routePath, handler);
    },
    async openAt(pagePath) {
      if (!page) throw new Error('no page outside a test');
      await handBackPageCoverage();
      pagePaths.add(new URL(pagePath, origin).pathname);
      await page.goto(`${origin}${pagePath}`);
      await page.waitForFunction(() => window.modules !== undefined);
    },
    async reload() {
      if (!page) throw new Error('no page outside a test');
      await handBackPageCoverage();
      await page.reload();
      await page.waitForFunction(() => window.modules !== undefined);
    },
    run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
      if (!page) throw new Error('no page outside a test');
      // The argument goes over as JSON-like data, which is all these tests hand the page.
      return withinBound(
        page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown),
        'the page',
      );
    },
  };
}
