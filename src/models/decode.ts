import { parseWholeNumber } from '@/lib/wholeNumber';

/**
 * Decoders for the service's JSON answers, with the `safeParse` contract of the usual schema
 * libraries: a required member that is missing, null or of another type fails the parse.
 * Kept this small on purpose: it is on the start-up path of the app's bundle.
 */
export type ParseResult<T> = { success: true; data: T } | { success: false; error: DecodeError };

export class DecodeError extends Error {
  constructor(
    readonly path: readonly (string | number)[],
    readonly expected: string,
  ) {
    super(`expected ${expected} at ${path.length ? path.join('.') : '(root)'}`);
    this.name = 'DecodeError';
  }
}

type Check<T> = (value: unknown, path: (string | number)[]) => T;

export interface Decoder<T> {
  safeParse(value: unknown): ParseResult<T>;
  /** Throws a DecodeError when the value does not fit. */
  parse(value: unknown): T;
  readonly check: Check<T>;
}

export type Infer<D> = D extends Decoder<infer T> ? T : never;

function decoder<T>(check: Check<T>): Decoder<T> {
  return {
    check,
    parse: (value) => check(value, []),
    safeParse(value) {
      try {
        return { success: true, data: check(value, []) };
      } catch (error) {
        if (error instanceof DecodeError) return { success: false, error };
        throw error;
      }
    },
  };
}

const primitive = <T>(name: string, test: (value: unknown) => boolean) =>
  decoder<T>((value, path) => {
    if (!test(value)) throw new DecodeError(path, name);
    return value as T;
  });

export const string = () => primitive<string>('a string', (v) => typeof v === 'string');
export const number = () =>
  primitive<number>('a number', (v) => typeof v === 'number' && Number.isFinite(v));
/** A whole number that JSON can carry exactly (1.5, 1e300 and "3" are not). */
export const integer = () =>
  primitive<number>('an integer', (v) => typeof v === 'number' && Number.isSafeInteger(v));
export const boolean = () => primitive<boolean>('a boolean', (v) => typeof v === 'boolean');
export const unknown = () => primitive<unknown>('anything', () => true);

export function literal<const T extends string | number | boolean>(expected: T): Decoder<T> {
  return primitive<T>(JSON.stringify(expected), (v) => v === expected);
}

/** null and a missing member both become `fallback`. */
export function withDefault<T>(inner: Decoder<T>, fallback: T): Decoder<T> {
  return decoder((value, path) => (value == null ? fallback : inner.check(value, path)));
}

/** null and a missing member both pass, as undefined and null. */
export function nullish<T>(inner: Decoder<T>): Decoder<T | null | undefined> {
  return decoder((value, path) => (value == null ? value : inner.check(value, path)));
}

export function union<const D extends readonly Decoder<unknown>[]>(
  options: D,
): Decoder<Infer<D[number]>> {
  return decoder((value, path) => {
    for (const option of options) {
      const result = option.safeParse(value);
      if (result.success) return result.data as Infer<D[number]>;
    }
    throw new DecodeError(path, 'one of the allowed forms');
  });
}

export function array<T>(item: Decoder<T>): Decoder<T[]> {
  return decoder((value, path) => {
    if (!Array.isArray(value)) throw new DecodeError(path, 'an array');
    return value.map((entry, i) => item.check(entry, [...path, i]));
  });
}

type Shape = Record<string, Decoder<unknown>>;
type ObjectOf<S extends Shape> = { [K in keyof S]: Infer<S[K]> };

/** A JSON object (not null, not an array); members outside the shape are dropped. */
export function object<S extends Shape>(shape: S): Decoder<ObjectOf<S>> {
  return decoder((value, path) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new DecodeError(path, 'an object');
    }
    const source = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(shape)) {
      const member = shape[key].check(source[key], [...path, key]);
      if (member !== undefined || key in source) out[key] = member;
    }
    return out as ObjectOf<S>;
  });
}

/** A JSON number that is a whole number from 0 up (counts, pages, timestamps). */
export const wholeNumber = () =>
  primitive<number>(
    'a whole number',
    (v) => typeof v === 'number' && parseWholeNumber(v) !== undefined,
  );

// Calendar date, then optionally a time (after "T" or one space) with seconds, a fraction and an
// offset. Checked by hand rather than with Date.parse, whose accepted forms differ between
// Hermes and the browsers.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?(Z|[+-](\d{2})(?::?(\d{2}))?)?)?$/;

/** True for an ISO 8601 calendar date or date-time with real field values. */
export function isDateTime(text: string): boolean {
  const match = DATE_TIME.exec(text);
  if (!match) return false;
  const [, year, month, day, hour, minute, second, , offsetHours, offsetMinutes] = match;
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(Number(year), m)) return false;
  if (hour !== undefined && (Number(hour) > 23 || Number(minute) > 59)) return false;
  if (second !== undefined && Number(second) > 59) return false;
  if (offsetHours !== undefined && Number(offsetHours) > 23) return false;
  if (offsetMinutes !== undefined && Number(offsetMinutes) > 59) return false;
  return true;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A text holding an ISO 8601 date or date-time (see `isDateTime`). */
export const dateTime = () =>
  primitive<string>('an ISO 8601 date-time', (v) => typeof v === 'string' && isDateTime(v));
