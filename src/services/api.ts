import { withBigIntegersAsText } from '@/lib/exactJson';
import { redactUrl } from '@/lib/log';
import { DEFAULT_TIMEOUT_MS, isTokenSize } from '@/lib/serviceLimits';
import { SessionEpoch } from '@/lib/sessionEpoch';
import { TOKEN_KEY } from '@/lib/storageKeys';
import { decodeBody } from '@/lib/textDecoding';
import type { SecureStorage } from '@/platform/ports';

export type FormFields = readonly (readonly [string, string])[];

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path after the API base, e.g. "/auth/login/". */
  path: string;
  /** URL-encoded form body, fields in the given order. */
  form?: FormFields;
  /** JSON body, sent with Content-Type application/json. */
  json?: unknown;
  /** Send the stored session token in the `token` header ("null" when none is stored). */
  auth?: boolean;
  headers?: Record<string, string>;
}

export interface ApiAnswer {
  status: number;
  /** The session epoch the request was sent in (see `ApiClient.session`). */
  session: number;
  /** The body decoded with its charset (UTF-8 when none is named). */
  text: string;
  /**
   * The body parsed as JSON; throws when it is not JSON. Integer values of the `exactMembers`
   * beyond what a number holds exactly come as strings of their digits.
   */
  json(exactMembers?: ReadonlySet<string>): unknown;
}

export interface ApiClientOptions {
  /** Service base URL, ending in "/". */
  baseUrl: string;
  storage: SecureStorage;
  /** Requests with no answer fail after this long. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';
export const JSON_CONTENT_TYPE = 'application/json';

/**
 * Why a request got no answer. The message names the method and the path without its query
 * values, never a header or a body, so it is safe to log.
 */
export class ApiError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout' | 'storage' | 'path' | 'too-large',
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Thrown by `ApiAnswer.json()`; carries no part of the body (answers may hold tokens). */
export class NotJsonError extends Error {
  constructor(status: number, why = 'is not JSON') {
    super(`the answer (HTTP ${status}) ${why}`);
    this.name = 'NotJsonError';
  }
}

export class ApiClient {
  /**
   * The session the app's requests belong to: the sign-in service moves it on at a logout or a
   * new token, and answers carry the epoch they were sent in.
   */
  readonly session = new SessionEpoch();

  constructor(readonly options: ApiClientOptions) {}
  get baseUrl(): string {
    return this.options.baseUrl;
  }
  /** The service base URL plus "api/v2.0". */
  get apiBase(): string {
    return this.options.baseUrl + 'api/v2.0';
  }
  get timeoutMs(): number {
    return this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** Rejects on a network failure or time-out; any HTTP status is an answer. */
  async request(request: ApiRequest): Promise<ApiAnswer> {
    const what = `${request.method} ${redactUrl(request.path)}`;
    // Taken before the token is read: a logout while it is read makes the answer a stale one.
    const session = this.session.current;
    if (!isApiPath(request.path))
      throw new ApiError('path', `${what}: not a path under the API base`);
    const headers: Record<string, string> = { ...request.headers };
    let body: string | undefined;
    if (request.form) {
      headers['Content-Type'] = FORM_CONTENT_TYPE;
      body = encodeForm(request.form);
    } else if (request.json !== undefined) {
      headers['Content-Type'] = JSON_CONTENT_TYPE;
      body = JSON.stringify(request.json);
    }
    const doFetch = this.options.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    let timedOut = false;
    // One time-out from the start: a stored-token read that never answers counts too.
    const expired = new Promise<never>((_resolve, reject) => {
      controller.signal.addEventListener('abort', () =>
        reject(new ApiError('timeout', `${what}: no answer within ${this.timeoutMs} ms`)),
      );
    });
    expired.catch(() => undefined);
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      if (request.auth) headers.token = await Promise.race([this.storedToken(what), expired]);
      // The timer runs until the whole body is in, so a stalled body times out too.
      const response = await doFetch(this.apiBase + request.path, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
      const bytes = await Promise.race([readLimited(response, MAX_ANSWER_BYTES, what), expired]);
      const text = decodeBody(bytes, response.headers.get('content-type'));
      return answerOf(response.status, session, text);
    } catch (error) {
      if (timedOut) throw new ApiError('timeout', `${what}: no answer within ${this.timeoutMs} ms`);
      if (error instanceof ApiError) throw error;
      // The platform's own error may quote header values (the token), so it is not passed on.
      throw new ApiError('network', `${what}: the request failed`);
    } finally {
      clearTimeout(timer);
      // A body left unread (too large) is not downloaded any further.
      if (!timedOut) controller.abort();
    }
  }

  private async storedToken(what: string): Promise<string> {
    let stored: string | null;
    try {
      stored = await this.options.storage.read(TOKEN_KEY);
    } catch {
      throw new ApiError('storage', `${what}: the session token could not be read`);
    }
    if (stored !== null && !isTokenSize(stored)) {
      throw new ApiError('storage', `${what}: the stored session token is too long`);
    }
    return stored ?? 'null';
  }
}

/** Larger answers are refused: no answer of the service comes near, and they would fill memory. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

/**
 * The body's bytes, refused as soon as it is known to be larger than `limit`: by its
 * Content-Length, or while it streams in where the platform streams bodies.
 */
async function readLimited(response: Response, limit: number, what: string): Promise<Uint8Array> {
  const tooLarge = () =>
    new ApiError('too-large', `${what}: the answer is larger than ${limit} bytes`);
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  const reader = typeof response.body?.getReader === 'function' ? response.body.getReader() : null;
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > limit) throw tooLarge();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Paths carry ids that come from the service's answers; one that would climb out of the API
 * base or change the address in some other way is refused rather than sent.
 */
function isApiPath(path: string): boolean {
  if (!path.startsWith('/') || /[\s#\\]/.test(path)) return false;
  const pathPart = path.split('?')[0];
  return !pathPart.split('/').some((segment) => {
    const decoded = segment.replace(/%2e/gi, '.');
    return decoded === '.' || decoded === '..';
  });
}

function answerOf(status: number, session: number, text: string): ApiAnswer {
  let parsed: { value: unknown } | null = null;
  const parse = (source: string): unknown => {
    // Engines differ on how deep they parse before giving up; every one refuses this.
    if (!nestedWithin(source, MAX_JSON_DEPTH)) {
      throw new NotJsonError(status, `is nested deeper than ${MAX_JSON_DEPTH}`);
    }
    try {
      return JSON.parse(source) as unknown;
    } catch {
      throw new NotJsonError(status);
    }
  };
  return {
    status,
    session,
    text,
    json(exactMembers?: ReadonlySet<string>): unknown {
      if (exactMembers !== undefined && exactMembers.size > 0) {
        return parse(withBigIntegersAsText(text, exactMembers));
      }
      parsed ??= { value: parse(text) };
      return parsed.value;
    },
  };
}

/** The service's answers nest a few levels; far deeper ones are refused before parsing. */
export const MAX_JSON_DEPTH = 256;

/** Whether the arrays and objects of a JSON text nest at most `limit` deep (strings skipped). */
function nestedWithin(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return false;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return true;
}

/**
 * application/x-www-form-urlencoded in the given field order, exactly as URLSearchParams
 * writes it (which React Native's URL polyfill does not fully provide).
 */
export function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => `${encodeFormPart(name)}=${encodeFormPart(value)}`)
    .join('&');
}

function encodeFormPart(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Lone surrogates would make encodeURIComponent throw; the form encoding writes U+FFFD. */
function wellFormed(text: string): string {
  if (!/[\uD800-\uDFFF]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}
