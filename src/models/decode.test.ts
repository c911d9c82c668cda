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
