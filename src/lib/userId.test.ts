import { idText } from './userId';

describe('idText', () => {
  it.each<[unknown, string | null]>([
    ['103', '103'],
    [103, '103'],
    [0, '0'],
    ['u-5', 'u-5'],
    ['', null],
    [1.5, null],
    [-3, null],
    [2 ** 53, null],
    [null, null],
    [{ id: 1 }, null],
  ])('gives %p as %p', (id, text) => {
    expect(idText(id)).toBe(text);
  });
});
