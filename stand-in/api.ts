// The REST API's building blocks: request context, answers in the service's envelope, the
// session check of authenticated endpoints, and the route table lookup.
import type { IncomingHttpHeaders } from 'node:http';

import { mediaType } from './http.ts';
import type { JsonValue } from './json.ts';
import type { Session, Store, User } from './store.ts';

export type { JsonValue } from './json.ts';

export type RequestBody =
  | { kind: 'none' }
  | { kind: 'form'; fields: [string, string][] }
  | { kind: 'json'; value: unknown }
  /** A body that could not be read as its content type says (or had no known type). */
  | { kind: 'invalid'; reason: string };

export interface ApiContext {
  readonly method: string;
  /** Path after the API base, e.g. "/auth/login/". */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Named groups of the route's path pattern. */
  readonly params: Record<string, string>;
  readonly headers: IncomingHttpHeaders;
  readonly body: RequestBody;
  readonly store: Store;
  /** The service base URL, ending in "/". */
  readonly baseUrl: string;
  log(line: string): void;
}

export interface ApiAnswer {
  status: number;
  body: JsonValue;
  /** A redirect target, sent as Location (relative to the origin). */
  location?: string;
  /** How this answer looks under the wrongTypes fault; `swapTypes` when not given. */
  wrongTypes?: (body: JsonValue) => JsonValue;
}

export type ApiHandler = (ctx: ApiContext) => ApiAnswer | Promise<ApiAnswer>;

export interface ApiRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Exact path, or a pattern whose named groups become `params` (anchor it). */
  path: string | RegExp;
  handler: ApiHandler;
}

export function success(result: JsonValue, status = 200): ApiAnswer {
  return { status, body: { status: 'success', result } };
}

export function failure(status: number, message: string): ApiAnswer {
  return { status, body: { status: 'error', result: { message } } };
}

/** The session named by the request's `token` header; the text "null" names none. */
export function sessionFromHeaders(
  headers: IncomingHttpHeaders,
  store: Store,
): Session | undefined {
  const token = headers.token;
  if (typeof token !== 'string' || token === '' || token === 'null') return undefined;
  return store.sessionByToken(token);
}

/** Wraps an authenticated endpoint: without a valid session it answers 401. */
export function withSession(
  handler: (ctx: ApiContext, session: Session, user: User) => ApiAnswer | Promise<ApiAnswer>,
): ApiHandler {
  return (ctx) => {
    const session = sessionFromHeaders(ctx.headers, ctx.store);
    const user = session && ctx.store.userById(session.userId);
    if (!session || !user) return failure(401, 'Invalid session');
    return handler(ctx, session, user);
  };
}

/** A text field of a form or JSON body: the first one of that name. */
export function bodyField(body: RequestBody, name: string): string | undefined {
  if (body.kind === 'form') return body.fields.find(([key]) => key === name)?.[1];
  if (body.kind === 'json' && isObject(body.value)) {
    const value = body.value[name];
    return typeof value === 'string' ? value : undefined;
  }
  return undefined;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type RouteMatch =
  | { kind: 'found'; route: ApiRoute; params: Record<string, string> }
  | { kind: 'wrong-method' }
  | { kind: 'none' };

export function matchRoute(routes: readonly ApiRoute[], method: string, path: string): RouteMatch {
  let pathMatched = false;
  for (const route of routes) {
    let params: Record<string, string> | undefined;
    if (typeof route.path === 'string') {
      if (route.path === path) params = {};
    } else {
      const match = route.path.exec(path);
      if (match) params = { ...match.groups };
    }
    if (!params) continue;
    if (route.method === method) return { kind: 'found', route, params };
    pathMatched = true;
  }
  return pathMatched ? { kind: 'wrong-method' } : { kind: 'none' };
}

/**
 * The default wrong-types form of an answer: inside `result`, texts become numbers (a number
 * text its value, any other its length), numbers and flags become texts. The envelope's
 * `status` stays, so the client believes the answer and must notice the types.
 */
export function swapTypes(body: JsonValue): JsonValue {
  if (!isJsonObject(body) || !('result' in body)) return flip(body);
  return { ...body, result: flip(body.result) };
}

function flip(value: JsonValue): JsonValue {
  if (typeof value === 'string') {
    return value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value.length;
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return null;
  if (Array.isArray(value)) return value.map(flip);
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, flip(item)]));
}

function isJsonObject(value: JsonValue): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a request body as its Content-Type says. */
export function parseBody(contentType: string | undefined, bytes: Buffer): RequestBody {
  if (bytes.length === 0) return { kind: 'none' };
  const type = mediaType(contentType);
  const text = bytes.toString('utf8');
  if (type === 'application/x-www-form-urlencoded') {
    return { kind: 'form', fields: [...new URLSearchParams(text)] };
  }
  if (type === 'application/json') {
    try {
      return { kind: 'json', value: JSON.parse(text) as unknown };
    } catch {
      return { kind: 'invalid', reason: 'body is not JSON' };
    }
  }
  return { kind: 'invalid', reason: `unsupported content type "${type}"` };
}
