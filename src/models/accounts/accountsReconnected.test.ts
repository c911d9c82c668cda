import { DecodeError } from '@/models/decode';

import { AccountsReconnected } from './accountsReconnected';

describe('AccountsReconnected.fromMap', () => {
  it.each([
    [
      'a list of ids',
      { status: 'success', result: { pages_ids_reconnected: ['a', 'b'] } },
      { status: 'success', result: { pages_ids_reconnected: ['a', 'b'] } },
    ],
    [
      'an empty list',
      { status: 'success', result: { pages_ids_reconnected: [] } },
      { status: 'success', result: { pages_ids_reconnected: [] } },
    ],
    ['no result', { status: 'success' }, { status: 'success' }],
    ['result null', { status: 'success', result: null }, { status: 'success' }],
  ])('builds from %s', (_name, map, expected) => {
    const built = AccountsReconnected.fromMap(map);
    expect(built).toEqual(expected);
    expect('result' in built).toBe('result' in expected);
  });

  it.each([
    ['a result without the list', { status: 'success', result: {} }],
    ['the list null', { status: 'success', result: { pages_ids_reconnected: null } }],
    ['an id that is a number', { status: 'success', result: { pages_ids_reconnected: ['a', 2] } }],
    ['a result that is a list', { status: 'success', result: ['a'] }],
    ['no status', { result: { pages_ids_reconnected: [] } }],
  ])('fails with %s', (_name, map) => {
    expect(() => AccountsReconnected.fromMap(map)).toThrow(DecodeError);
  });
});
