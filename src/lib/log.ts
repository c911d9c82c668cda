// The app's one debug log. Callers must never pass secrets: session or access tokens, codes, or
// addresses carrying them. `redactUrl` strips what an address may carry. Release builds of the
// phone app write nothing (see deviceLog); tests capture the lines through `setLogSink` in every
// build.

import { writeDeviceLog } from './deviceLog';
import { originOf } from './webAddress';

type Sink = (line: string) => void;

let sink: Sink = writeDeviceLog;

// Line breaks (CR and LF alone too, and the Unicode ones) and other control characters would
// let a logged value start a line of its own.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

export function debugLog(...parts: unknown[]): void {
  sink(parts.map(describe).join(' ').replace(CONTROL, ' '));
}

/** Tests capture the log through this. Returns a function that restores the previous sink. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/**
 * The address without what may carry a secret: user name and password, path parameters
 * (";name=value"), query values and the fragment. Query names stay.
 */
export function redactUrl(address: string | null | undefined): string {
  if (address == null) return String(address);
  const hashAt = address.indexOf('#');
  const noFragment = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const queryAt = noFragment.indexOf('?');
  const beforeQuery = queryAt >= 0 ? noFragment.slice(0, queryAt) : noFragment;
  const path = beforeQuery
    .replace(/^([a-z][a-z0-9+.-]*:)?\/\/[^/\\]*@/i, (whole, scheme: string | undefined) => {
      return `${scheme ?? ''}//`;
    })
    .replace(/;[^/\\]*/g, '');
  if (queryAt < 0) return path;
  const names = noFragment
    .slice(queryAt + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => pair.split('=')[0] + '=');
  return path + '?' + names.join('&');
}

/** The longest page console line that reaches the log, in characters. */
export const CONSOLE_LINE_LIMIT = 500;

const URL_IN_TEXT = /(?:[a-z][a-z0-9+.-]*:)?\/\/[^\s"'<>`]*/gi;
// name=value, name: value and "name": "value" where the name speaks of a secret.
const SECRET_PAIR =
  /(["']?)[\w.-]*(?:token|code|passw(?:or)?d|pwd|secret|session|auth|cookie)[\w.-]*\1\s*[:=]\s*(\[redacted\]|"[^"]*"|'[^']*'|[^\s&#,;'"}\]]*)/gi;
const BEARER = /\bbearer\s+[^\s,;'"]+/gi;
const USER_AND_PASSWORD = /[^\s/:@'"]+:[^\s/@'"]+@/g;

/**
 * A page's console text made fit for the log: the given secrets (the session token…) and
 * anything that looks like one cut out, addresses redacted, and at most CONSOLE_LINE_LIMIT
 * characters.
 */
export function consoleLine(text: string, secrets: readonly string[] = []): string {
  // Bounded work for the patterns; the cut below is the real limit.
  let line = text.slice(0, CONSOLE_LINE_LIMIT * 4);
  for (const secret of secrets) {
    if (secret) line = line.split(secret).join('[redacted]');
  }
  line = line
    .replace(URL_IN_TEXT, (address) => redactUrl(address))
    .replace(BEARER, '[redacted]')
    .replace(SECRET_PAIR, '[redacted]')
    .replace(USER_AND_PASSWORD, '');
  return line.length > CONSOLE_LINE_LIMIT ? `${line.slice(0, CONSOLE_LINE_LIMIT - 1)}…` : line;
}

/**
 * The console callback of a web view showing the service's pages: writes "Javascript Console: "
 * and the line to the debug log, only for pages on the service's own origin (the web view
 * reports the main frame's lines only), made safe by `consoleLine`.
 */
export function pageConsoleLogger(
  serviceBaseUrl: string,
  secrets: () => readonly string[] = () => [],
): (text: string, pageUrl: string) => void {
  const serviceOrigin = originOf(serviceBaseUrl);
  return (text, pageUrl) => {
    if (serviceOrigin === null || originOf(pageUrl) !== serviceOrigin) return;
    debugLog('Javascript Console: ' + consoleLine(text, secrets()));
  };
}

function describe(part: unknown): string {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

/** An error for the log: its name and message, with any of `secrets` cut out. */
export function errorText(error: unknown, secrets: readonly string[] = []): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : 'non-error value thrown';
  for (const secret of secrets) {
    if (secret) text = text.split(secret).join('[redacted]');
  }
  return text;
}

/** An error's name only, where its message could carry what the page or a store handed over. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'non-error value thrown';
}
