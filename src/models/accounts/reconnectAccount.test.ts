import { DecodeError } from '@/models/decode';

import { ReconnectAccount, Result } from './reconnectAccount';

const row = {
  id: 'acc-1',
  name: 'Panadería Núñez',
  account_type: 'page',
  social_network_type: 'facebook',
  photo: '',
  action: 'reconnect',
};

describe('Result.fromMap', () => {
  it('keeps the six texts, an empty photo included, and drops other members', () => {
    expect(Result.fromMap({ ...row, extra: 1 })).toEqual(row);
  });

  it.each(
    Object.keys(row).flatMap((key) => [
      [key, 'missing', undefined],
      [key, 'null', null],
      [key, 'a number', 7],
    ]),
  )('fails when %s is %s', (key, _what, value) => {
    const map: Record<string, unknown> = { ...row, [key]: value };
    if (value === undefined) delete map[key];
    expect(() => Result.fromMap(map)).toThrow(DecodeError);
  });
});

describe('ReconnectAccount.fromMap', () => {
  it('builds every row in order', () => {
    const second = { ...row, id: 'acc-2', social_network_type: 'pinterest' };
    const built = ReconnectAccount.fromMap({ status: 'success', count: 2, result: [row, second] });
    expect(built).toEqual({ status: 'success', count: 2, result: [row, second] });
    expect(Object.isFrozen(built.result[0])).toBe(true);
  });

  it.each([
    ['count a text', { status: 'success', count: '2', result: [] }],
    ['count a fraction', { status: 'success', count: 0.5, result: [] }],
    ['result null', { status: 'success', count: 0, result: null }],
    ['result an object', { status: 'success', count: 0, result: {} }],
    ['a row that is not an object', { status: 'success', count: 1, result: ['acc-1'] }],
    ['status missing', { count: 0, result: [] }],
  ])('fails with %s', (_name, map) => {
    expect(() => ReconnectAccount.fromMap(map)).toThrow(DecodeError);
  });
});
