import { isTokenSize } from '@/lib/serviceLimits';

import * as decode from './decode';

/** Result of the login calls. Every field may be absent. */
export interface LoginResponse {
  readonly status?: string;
  readonly token?: string;
  readonly message?: string;
  readonly lang?: string;
}

/** Result of the start-up session check. */
export interface CustomLoginStatus {
  readonly loggedIn: boolean;
  readonly token: string;
  readonly hasConnection: boolean;
}

export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const PROCESS_CANCELLED = 'The process was cancelled';

/** A failure the app met itself (network, parsing, storage). */
export const LOGIN_ERROR: LoginResponse = Object.freeze({
  status: 'error',
  message: SOMETHING_WENT_WRONG,
});
export const LOGIN_CANCELLED: LoginResponse = Object.freeze({
  status: 'error',
  message: PROCESS_CANCELLED,
});

/** The service said no: its own status text is kept. */
export function refusedLogin(status: string): LoginResponse {
  return Object.freeze({ status, message: SOMETHING_WENT_WRONG });
}

/** A signed-in answer; an absent language is left out rather than set to undefined. */
export function successfulLogin(token: string, lang?: string | null): LoginResponse {
  return Object.freeze({ status: 'success', token, ...(lang != null ? { lang } : {}) });
}

/**
 * Whether a session token from the service can be used: a non-empty text within the size
 * limit. A "success" without one is no sign-in (the web app would delete the stored session).
 */
export function isSessionToken(token: unknown): token is string {
  return typeof token === 'string' && token !== '' && isTokenSize(token);
}

/** The session token of a sign-in that succeeded, or null: the one rule of every sign-in path. */
export function sessionTokenOf(response: LoginResponse): string | null {
  return response.status === 'success' && isSessionToken(response.token) ? response.token : null;
}

// ---- answers of the service -----------------------------------------------------------------

/** The envelope every answer shares; only `status` is read from it here. */
export const envelopeDecoder = decode.object({ status: decode.string() });

/** `result` of a successful login: the id must be a JSON string, `language` an object. */
export const loginResultDecoder = decode.object({
  token: decode.nullish(decode.string()),
  user: decode.object({
    id: decode.string(),
    language: decode.object({ lang: decode.nullish(decode.string()) }),
  }),
});
export type LoginResult = decode.Infer<typeof loginResultDecoder>;

/** `result` of the e-mail code login and the Twitter exchange: only the token is read. */
export const tokenResultDecoder = decode.object({ token: decode.nullish(decode.string()) });

/** `result.url` of the Twitter URL-redirect answer: the sign-in address, or false for none. */
export const twitterRedirectDecoder = decode.object({
  result: decode.object({ url: decode.union([decode.literal(false), decode.string()]) }),
});

/**
 * What a login answer says. `invalid` covers every answer the app cannot read: not an object,
 * no status text, or a success whose result lacks a member, has one of another type or gives
 * no usable session token.
 */
export type LoginAnswer =
  | { kind: 'success'; token: string; lang: string | undefined; userId: string }
  | { kind: 'refused'; status: string }
  | { kind: 'invalid' };

export function loginAnswerFromJson(body: unknown): LoginAnswer {
  const envelope = envelopeDecoder.safeParse(body);
  if (!envelope.success) return { kind: 'invalid' };
  if (envelope.data.status !== 'success') return { kind: 'refused', status: envelope.data.status };
  const parsed = decode.object({ result: loginResultDecoder }).safeParse(body);
  if (!parsed.success) return { kind: 'invalid' };
  const { token, user } = parsed.data.result;
  if (!isSessionToken(token)) return { kind: 'invalid' };
  return {
    kind: 'success',
    token,
    lang: user.language.lang ?? undefined,
    userId: user.id,
  };
}

/** The e-mail code login's answer as a `LoginResponse` (no user is read, no lang given). */
export function emailLoginResponseFromJson(body: unknown): LoginResponse {
  const envelope = envelopeDecoder.safeParse(body);
  if (!envelope.success) return LOGIN_ERROR;
  if (envelope.data.status !== 'success') return refusedLogin(envelope.data.status);
  const parsed = decode.object({ result: tokenResultDecoder }).safeParse(body);
  if (!parsed.success || !isSessionToken(parsed.data.result.token)) return LOGIN_ERROR;
  return successfulLogin(parsed.data.result.token);
}
