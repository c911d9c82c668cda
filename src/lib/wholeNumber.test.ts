import { parseWholeNumber } from './wholeNumber';

describe('parseWholeNumber', () => {
  it.each([
    [0, 0],
    [5, 5],
    ['7', 7],
    ['0', 0],
    ['007', 7],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('reads %p as %p', (input, expected) => {
    expect(parseWholeNumber(input)).toBe(expected);
  });

  it.each([
    [5.5],
    [-1],
    ['-1'],
    ['7a'],
    ['3abc'],
    [''],
    [' 3'],
    ['3 '],
    ['3.5'],
    ['1e3'],
    ['0x10'],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [null],
    [['7']],
    [undefined],
    [true],
    [{}],
  ])('refuses %p', (input) => {
    expect(parseWholeNumber(input)).toBeUndefined();
  });
});
