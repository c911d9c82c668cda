// Fault switches: tests make one REST endpoint misbehave in a chosen way.

export interface Fault {
  /** HTTP status instead of the real one (the body stays the real one). */
  status?: number;
  /** Raw body instead of the real one. */
  body?: string;
  /** A body that is not JSON (an HTML error page). */
  notJson?: boolean;
  /** The real answer with its texts turned into numbers and its numbers and flags into texts. */
  wrongTypes?: boolean;
  /** The Content-Type header, exactly as given. */
  contentType?: string;
  /** Body encoded in ISO-8859-1 and said so in the Content-Type. */
  latin1?: boolean;
  /** Wait this long before doing anything (a client that gives up meanwhile gets nothing done). */
  delayMs?: number;
  /**
   * Do the work at once, then answer this long after: a client that gives up meanwhile has still
   * had it done (a code used, a session made).
   */
  answerLateMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Apply to the next N requests only; for good when not given. */
  times?: number;
}

interface Entry {
  fault: Fault;
  remaining: number | undefined;
}

const ENDPOINT = /^[A-Z]+ \/[^\s?#]*$/;

/** Keyed by "METHOD /path", the path after the API base without its query. */
export class Faults {
  private readonly entries = new Map<string, Entry>();

  set(endpoint: string, fault: Fault): void {
    if (!ENDPOINT.test(endpoint)) {
      throw new FaultError(`endpoint must look like "POST /auth/login/", got ${endpoint}`);
    }
    const checked = parseFault(fault);
    this.entries.set(endpoint, { fault: checked, remaining: checked.times });
  }

  clear(): void {
    this.entries.clear();
  }

  /** The fault for one request to the endpoint, counted against its `times`. */
  take(endpoint: string): Fault | undefined {
    const entry = this.entries.get(endpoint);
    if (!entry) return undefined;
    if (entry.remaining !== undefined) {
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.entries.delete(endpoint);
    }
    return entry.fault;
  }

  list(): { endpoint: string; fault: Fault }[] {
    return [...this.entries].map(([endpoint, entry]) => ({ endpoint, fault: entry.fault }));
  }
}

export class FaultError extends Error {
  override name = 'FaultError';
}

const FLAGS = ['notJson', 'wrongTypes', 'latin1', 'hang', 'drop'] as const;

/** Checks a fault that came from outside (a test or the test endpoint); throws FaultError. */
export function parseFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FaultError('fault must be an object');
  }
  const input = value as Record<string, unknown>;
  const known = new Set<string>([
    'status',
    'body',
    'contentType',
    'delayMs',
    'answerLateMs',
    'times',
    ...FLAGS,
  ]);
  for (const key of Object.keys(input)) {
    if (!known.has(key)) throw new FaultError(`unknown fault switch "${key}"`);
  }
  const fault: Fault = {};
  if (input.status !== undefined) {
    const status = input.status;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
      throw new FaultError('status must be an HTTP status code');
    }
    fault.status = status;
  }
  if (input.body !== undefined) {
    if (typeof input.body !== 'string') throw new FaultError('body must be a text');
    fault.body = input.body;
  }
  if (input.contentType !== undefined) {
    // Printable ASCII only: anything else could split the header.
    if (typeof input.contentType !== 'string' || !/^[\x20-\x7e]*$/.test(input.contentType)) {
      throw new FaultError('contentType must be printable ASCII');
    }
    fault.contentType = input.contentType;
  }
  for (const name of ['delayMs', 'answerLateMs'] as const) {
    const ms = input[name];
    if (ms === undefined) continue;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
      throw new FaultError(`${name} must be a number of milliseconds`);
    }
    fault[name] = ms;
  }
  if (input.times !== undefined) {
    const times = input.times;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw new FaultError('times must be a whole number from 1');
    }
    fault.times = times;
  }
  for (const flag of FLAGS) {
    if (input[flag] === undefined) continue;
    if (typeof input[flag] !== 'boolean') throw new FaultError(`${flag} must be true or false`);
    fault[flag] = input[flag];
  }
  return fault;
}
