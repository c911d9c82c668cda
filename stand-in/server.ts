// The stand-in service: a local HTTP server that plays the hosted service (REST API, web pages)
// and serves the app's browser build, for development, the demo and the tests.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { failure, matchRoute, parseBody, swapTypes } from './api.ts';
import type { ApiAnswer, ApiContext } from './api.ts';
import { Faults } from './faults.ts';
import type { Fault } from './faults.ts';
import { BodyTooLargeError, encodeLatin1, readBody, send, sendJson } from './http.ts';
import { isAccountPagePath, serveAccountPage } from './accountPages.ts';
import { DEFAULT_MEDIA_DIR, isMediaPath, serveMedia } from './media.ts';
import { isPagePath, servePage } from './pages.ts';
import { PUSH_EVENTS_PATH, PushHub } from './pushHub.ts';
import { apiRoutes } from './routes.ts';
import { StaticFiles } from './static.ts';
import { Store } from './store.ts';
import { handleTestRequest } from './testApi.ts';
import { elsewherePage, PLANT_PATH, plantedEnd, plantPage } from './webAppPages.ts';

export { sessionFromHeaders, withSession } from './api.ts';
export type { ApiAnswer, ApiContext, ApiRoute } from './api.ts';
export { Faults } from './faults.ts';
export type { Fault } from './faults.ts';
export { Store } from './store.ts';
export type { DeviceRegistration, RecordedRequest, Session, User } from './store.ts';
export { PushHub } from './pushHub.ts';
export type { PushKind, PushMessage } from './pushHub.ts';

export interface StandInOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** The app's browser build to serve (output of `expo export --platform web`). */
  staticDir?: string;
  /** Keep log lines off the console (they are still collected in `log`). */
  quiet?: boolean;
  /** Where the posts' media files are; stand-in/media under the working folder by default. */
  mediaDir?: string;
}

export interface StandIn {
  /** The service base URL, e.g. "http://127.0.0.1:PORT/". */
  url: string;
  /**
   * Another site: a second port of the same host, so another origin, whose page tries the app's
   * bridge ("http://127.0.0.1:OTHER/").
   */
  elsewhereUrl: string;
  port: number;
  store: Store;
  faults: Faults;
  /** Test push messages to the browsers listening on /__test/push/events. */
  push: PushHub;
  log: string[];
  /** The newest code e-mailed to the address ("" for the newest sent to anyone). */
  latestCode(email: string): string | undefined;
  close(): Promise<void>;
}

export const API_BASE_PATH = '/api/v2.0';

/** What a proxy in front of the service answers when the service is down. */
const NOT_JSON_BODY =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const staticFiles =
    options.staticDir === undefined ? undefined : await StaticFiles.open(options.staticDir);
  const store = new Store();
  const faults = new Faults();
  const push = new PushHub();
  const log: string[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;
  let baseUrl = '';
  let elsewhereUrl = '';

  const write = (line: string): void => {
    log.push(line);
    if (!options.quiet) console.log(line);
  };

  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    method: string,
  ): Promise<void> {
    const path = url.pathname.slice(API_BASE_PATH.length) || '/';
    const label = `${method} ${API_BASE_PATH}${path}`;
    let bytes: Buffer;
    try {
      bytes = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        sendJson(res, 413, { status: 'error', result: { message: 'Body too large' } });
        return;
      }
      throw error;
    }
    const contentType = req.headers['content-type'];
    const body = parseBody(contentType, bytes);
    store.requests.push({
      method,
      path,
      query: url.search.slice(1),
      contentType: contentType ?? null,
      rawBody: bytes.toString('utf8'),
      fields: body.kind === 'form' ? body.fields : null,
      json: body.kind === 'json' ? body.value : undefined,
      headers: flatHeaders(req),
      at: store.now(),
    });

    const fault = faults.take(`${method} ${path}`);
    if (fault?.delayMs) await wait(fault.delayMs);
    // A client that gave up during the delay gets nothing done on its behalf, so its late answer
    // cannot leak into whatever a test does next.
    if (closed || req.socket.destroyed) return;
    if (fault?.drop) {
      write(`${label} dropped`);
      req.socket.destroy();
      return;
    }
    if (fault?.hang) {
      // Left open until the client gives up or the stand-in closes.
      write(`${label} left hanging`);
      return;
    }

    const match = matchRoute(apiRoutes, method, path);
    let answer: ApiAnswer;
    if (match.kind === 'found') {
      const ctx: ApiContext = {
        method,
        path,
        query: url.searchParams,
        params: match.params,
        headers: req.headers,
        body,
        store,
        baseUrl,
        log: write,
      };
      answer = await match.route.handler(ctx);
    } else if (match.kind === 'wrong-method') {
      answer = failure(405, 'Method not allowed');
    } else {
      answer = failure(404, 'Not found');
    }
    if (fault?.answerLateMs) {
      write(`${label} done, answering in ${fault.answerLateMs} ms`);
      // A client that leaves ends the wait: there is no one left to answer.
      await Promise.race([
        wait(fault.answerLateMs),
        new Promise<void>((resolve) => res.once('close', resolve)),
      ]);
      if (closed || req.socket.destroyed) {
        write(`${label} done, but the client had left`);
        return;
      }
    }
    const status = respondApi(res, answer, fault);
    write(`${label} ${status}`);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const rawUrl = req.url ?? '/';
    if (!rawUrl.startsWith('/')) {
      send(res, 400, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Bad request');
      return;
    }
    // Prefixing the origin keeps "//host/..." a path instead of a new host.
    const url = new URL('http://stand-in' + rawUrl);
    const pathname = url.pathname;

    if (pathname === API_BASE_PATH || pathname.startsWith(API_BASE_PATH + '/')) {
      await handleApi(req, res, url, method);
      return;
    }
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      sendJson(res, 404, { status: 'error', result: { message: 'Not found' } });
      return;
    }
    if (pathname === PUSH_EVENTS_PATH && method === 'GET') {
      push.listen(res);
      return;
    }
    if (pathname === '/__test' || pathname.startsWith('/__test/')) {
      const answer = handleTestRequest({
        method,
        url,
        contentType: req.headers['content-type'],
        body: await readBody(req),
        store,
        faults,
        push,
      });
      sendJson(res, answer.status, answer.body);
      return;
    }
    if (isPagePath(pathname)) {
      const status = servePage(
        {
          url,
          headers: req.headers,
          store,
          baseUrl,
          elsewhereUrl: `${elsewhereUrl}elsewhere`,
          log: write,
        },
        method,
        res,
      );
      write(`${method} ${pathname} ${status}`);
      return;
    }
    if (isAccountPagePath(pathname)) {
      const ctx = {
        url,
        headers: req.headers,
        store,
        baseUrl,
        elsewhereUrl: `${elsewhereUrl}elsewhere`,
        log: write,
      };
      write(`${method} ${pathname} ${serveAccountPage(ctx, method, res)}`);
      return;
    }
    if (isMediaPath(pathname)) {
      write(
        `${method} ${pathname} ${await serveMedia(options.mediaDir ?? DEFAULT_MEDIA_DIR, pathname, method, res)}`,
      );
      return;
    }
    if (staticFiles) {
      await staticFiles.serve(pathname, method, res);
      return;
    }
    send(res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not found', method);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      write(`Stand-in error on ${req.method} ${req.url?.split('?')[0]}: ${describe(error)}`);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { status: 'error', result: { message: 'Internal error' } });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${urlHost(host)}:${port}/`;

  // Every path of the other site is its one page, but for the ways it sends a sign-in back to
  // the service with its own token: /plant (a script), /bounce (a redirect: 303 to a form sent
  // there), /linger (a page that tells no referrer and goes back after `ms`, or with `hold`
  // while its own load never ends).
  const elsewhere = createServer((req, res) => {
    const method = req.method ?? 'GET';
    const url = new URL('http://elsewhere' + (req.url ?? '/'));
    const into = url.searchParams.get('into');
    if (url.pathname === '/bounce') {
      req.resume();
      res.writeHead(method === 'POST' ? 303 : 302, {
        Location: plantedEnd(baseUrl, into),
        'Cache-Control': 'no-store',
      });
      res.end();
      return;
    }
    if (url.pathname === '/linger') {
      const html = plantPage(baseUrl, into, Number(url.searchParams.get('ms') ?? '0') || 0);
      const headers = {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
      };
      if (url.searchParams.get('hold') === null) {
        send(res, 200, headers, html, method);
        return;
      }
      // The document is all there, but its load never ends: the answer is never finished.
      res.writeHead(200, headers);
      res.write(html);
      return;
    }
    send(
      res,
      200,
      { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
      url.pathname === `/${PLANT_PATH}`
        ? plantPage(baseUrl, url.searchParams.get('into'))
        : elsewherePage(baseUrl),
      method,
    );
  });
  await new Promise<void>((resolve, reject) => {
    elsewhere.once('error', reject);
    elsewhere.listen(0, host, () => {
      elsewhere.off('error', reject);
      resolve();
    });
  });
  elsewhereUrl = `http://${urlHost(host)}:${(elsewhere.address() as AddressInfo).port}/`;

  let closing: Promise<void> | undefined;
  return {
    url: baseUrl,
    elsewhereUrl,
    port,
    store,
    faults,
    push,
    log,
    latestCode: (email) => store.latestCode(email)?.code,
    close() {
      closing ??= new Promise<void>((resolve) => {
        closed = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        let open = 2;
        const done = () => {
          open -= 1;
          if (open === 0) resolve();
        };
        server.close(done);
        elsewhere.close(done);
        // Hung and keep-alive connections would hold close() open.
        server.closeAllConnections();
        elsewhere.closeAllConnections();
      });
      return closing;
    },
  };
}

/** Writes an API answer, bent by the endpoint's fault if one is set; gives the status sent. */
function respondApi(res: ServerResponse, answer: ApiAnswer, fault: Fault | undefined): number {
  const status = fault?.status ?? answer.status;
  let text: string;
  let contentType = 'application/json; charset=utf-8';
  if (fault?.body !== undefined) {
    text = fault.body;
  } else if (fault?.notJson) {
    text = NOT_JSON_BODY;
    contentType = 'text/html; charset=utf-8';
  } else {
    const body = fault?.wrongTypes ? (answer.wrongTypes ?? swapTypes)(answer.body) : answer.body;
    text = JSON.stringify(body);
  }
  if (fault?.latin1) contentType = contentType.replace('charset=utf-8', 'charset=iso-8859-1');
  if (fault?.contentType !== undefined) contentType = fault.contentType;
  const bytes = fault?.latin1 ? encodeLatin1(text) : Buffer.from(text, 'utf8');
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Cache-Control': 'no-store',
  };
  if (answer.location !== undefined) headers.Location = answer.location;
  send(res, status, headers, bytes);
  return status;
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
