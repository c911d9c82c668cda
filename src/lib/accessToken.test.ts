import { type AddressToken, tokenFromAddress } from './accessToken';

describe('tokenFromAddress', () => {
  const page = 'https://corvane.example/twitter/done';

  it.each<[string, string | null | undefined, AddressToken]>([
    ['no address yet', null, { kind: 'none' }],
    ['an address without the marker', `${page}?state=abc#section`, { kind: 'none' }],
    ['the plain marker', `${page}#access_token=tw-123`, { kind: 'token', token: 'tw-123' }],
    [
      'more fragment parameters after the token stay part of it',
      `${page}#access_token=tw-123&expires_in=3600`,
      { kind: 'token', token: 'tw-123&expires_in=3600' },
    ],
    [
      'the token is percent-decoded',
      `${page}#access_token=tw%2B1%2F2%3D`,
      { kind: 'token', token: 'tw+1/2=' },
    ],
    [
      'a percent-encoded marker is not recognised',
      `${page}%23access_token%3Dtw-123`,
      { kind: 'none' },
    ],
    [
      'the marker twice: the piece between the two',
      `${page}#access_token=first#access_token=second`,
      { kind: 'token', token: 'first' },
    ],
    ['the marker without "="', `${page}#access_token`, { kind: 'malformed', reason: 'no-value' }],
    [
      'the marker followed by something else',
      `${page}#access_tokens=tw-123`,
      { kind: 'malformed', reason: 'no-value' },
    ],
    [
      'a broken percent sequence in the token',
      `${page}#access_token=tw%E0%A4%A`,
      { kind: 'malformed', reason: 'undecodable' },
    ],
    [
      'a stray "%" before the marker',
      `${page}?q=100%#access_token=tw-123`,
      { kind: 'token', token: 'tw-123' },
    ],
    [
      'the marker encoded in the query, the real one in the fragment',
      `${page}?x=%23access_token%3Dfake#access_token=tw-123`,
      { kind: 'token', token: 'tw-123' },
    ],
    [
      'an encoded marker inside the token is part of it',
      `${page}#access_token=tw%23access_token%3Dx`,
      { kind: 'token', token: 'tw#access_token=x' },
    ],
  ])('%s', (_case, address, expected) => {
    expect(tokenFromAddress(address)).toEqual(expected);
  });
});
