import * as d from './decode';

const user = d.object({
  id: d.string(),
  age: d.nullish(d.number()),
  tags: d.array(d.string()),
  url: d.union([d.literal(false), d.string()]),
});

describe('decoders', () => {
  it('keeps the members of the shape and drops the rest', () => {
    expect(user.parse({ id: 'u1', tags: ['a'], url: false, extra: 1 })).toEqual({
      id: 'u1',
      tags: ['a'],
      url: false,
    });
  });

  it('lets null and missing through only where nullish', () => {
    const parsed = user.parse({ id: 'u1', age: null, tags: [], url: 'https://x.test/' });
    expect(parsed).toEqual({ id: 'u1', age: null, tags: [], url: 'https://x.test/' });
  });

  it.each([
    ['a required member missing', { tags: [], url: false }, 'id'],
    ['a required member null', { id: null, tags: [], url: false }, 'id'],
    ['a number for a string', { id: 7, tags: [], url: false }, 'id'],
    ['a string for a number', { id: 'u', age: '3', tags: [], url: false }, 'age'],
    ['a bad array entry', { id: 'u', tags: ['a', 2], url: false }, 'tags.1'],
    ['true where only false or text fit', { id: 'u', tags: [], url: true }, 'url'],
    ['an array for an object', [], '(root)'],
    ['null for an object', null, '(root)'],
  ])('fails on %s, naming where', (_name, value, where) => {
    const result = user.safeParse(value);
    expect(result.success).toBe(false);
    if (!result.success) expect(result.error.message).toContain(`at ${where}`);
  });

  it('does not take NaN or Infinity for numbers', () => {
    expect(d.number().safeParse(Number.NaN).success).toBe(false);
    expect(d.number().safeParse(Infinity).success).toBe(false);
  });

  it.each([
    [0, true],
    [-3, true],
    [2 ** 53 - 1, true],
    [2 ** 53, false],
    [1.5, false],
    ['3', false],
    [null, false],
  ])('takes %p as an integer: %p', (value, ok) => {
    expect(d.integer().safeParse(value).success).toBe(ok);
  });
});

describe('wholeNumber', () => {
  it.each([[0], [7], [1767323045]])('takes %p', (value) => {
    expect(d.wholeNumber().parse(value)).toBe(value);
  });

  it.each([['7'], [-1], [2.5], [Number.NaN], [null], [true]])('refuses %p', (value) => {
    expect(d.wholeNumber().safeParse(value).success).toBe(false);
  });
});

describe('dateTime', () => {
  // Date.parse gives different answers for some of these on Hermes and in the browsers; the
  // check must not depend on the engine.
  it.each([
    ['2026-01-02T03:04:05Z', true],
    ['2026-01-02T03:04:05+01:00', true],
    ['2026-01-02T03:04:05.123456-0300', true],
    ['2026-01-02T03:04', true],
    ['2026-01-02 03:04:05', true],
    ['2026-01-02', true],
    ['2024-02-29T00:00:00Z', true],
    ['yesterday', false],
    ['', false],
    ['2026-1-2', false],
    ['2026-02-29T00:00:00Z', false],
    ['2026-13-01', false],
    ['2026-01-02T24:00:00Z', false],
    ['2026-01-02T03:04:05+25:00', false],
    ['2026-01-02T03:04:05 Z', false],
    ['2026-01-02  03:04:05', false],
    [' 2026-01-02', false],
  ])('%p: %p', (text, valid) => {
    expect(d.dateTime().safeParse(text).success).toBe(valid);
  });

  it('refuses a number', () => {
    expect(d.dateTime().safeParse(20260102).success).toBe(false);
  });
});
