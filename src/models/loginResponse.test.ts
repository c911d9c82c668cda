import {
  emailLoginResponseFromJson,
  LOGIN_ERROR,
  loginAnswerFromJson,
  twitterRedirectDecoder,
} from './loginResponse';

const user = (over: Record<string, unknown> = {}) => ({
  id: '101',
  language: { lang: 'es' },
  ...over,
});
const success = (result: unknown) => ({ status: 'success', result });

describe('loginAnswerFromJson', () => {
  it.each([
    [
      'a full success',
      success({ token: 't1', user: user() }),
      { kind: 'success', token: 't1', lang: 'es', userId: '101' },
    ],
    [
      'lang null',
      success({ token: 't1', user: user({ language: { lang: null } }) }),
      { kind: 'success', token: 't1', lang: undefined, userId: '101' },
    ],
    [
      'a token of exactly 8 KB',
      success({ token: 't'.repeat(8 * 1024), user: user() }),
      { kind: 'success', token: 't'.repeat(8 * 1024), lang: 'es', userId: '101' },
    ],
    [
      'another status',
      { status: 'error', result: 'bad code' },
      { kind: 'refused', status: 'error' },
    ],
    ['a status of its own', { status: 'banned' }, { kind: 'refused', status: 'banned' }],
  ])('%s', (_name, body, expected) => {
    expect(loginAnswerFromJson(body)).toEqual(expected);
  });

  it.each([
    ['not an object', 'success'],
    ['null', null],
    ['an array', [{ status: 'success' }]],
    ['no status', { result: { token: 't1', user: user() } }],
    ['status a number', { status: 1 }],
    ['no result', { status: 'success' }],
    ['result null', success(null)],
    ['no user', success({ token: 't1' })],
    ['id a number', success({ token: 't1', user: user({ id: 101 }) })],
    ['id null', success({ token: 't1', user: user({ id: null }) })],
    ['no language', success({ token: 't1', user: { id: '101' } })],
    ['language null', success({ token: 't1', user: user({ language: null }) })],
    ['lang a number', success({ token: 't1', user: user({ language: { lang: 3 } }) })],
    ['token a number', success({ token: 42, user: user() })],
    // A "success" that gives no usable session token signs nobody in.
    ['token null', success({ token: null, user: user() })],
    ['no token', success({ user: user() })],
    ['token empty', success({ token: '', user: user() })],
    ['token over 8 KB', success({ token: 't'.repeat(8 * 1024 + 1), user: user() })],
  ])('cannot be read: %s', (_name, body) => {
    expect(loginAnswerFromJson(body)).toEqual({ kind: 'invalid' });
  });
});

describe('emailLoginResponseFromJson', () => {
  it.each([
    ['success without a user', success({ token: 't9' }), { status: 'success', token: 't9' }],
    [
      'success ignores lang',
      success({ token: 't9', user: user() }),
      { status: 'success', token: 't9' },
    ],
    [
      'wrong code',
      { status: 'error', result: 'invalid code' },
      { status: 'error', message: 'Something went wrong' },
    ],
    ['no result', { status: 'success' }, LOGIN_ERROR],
    ['success with a null token', success({ token: null }), LOGIN_ERROR],
    ['success without a token', success({}), LOGIN_ERROR],
    ['not an object', 7, LOGIN_ERROR],
  ])('%s', (_name, body, expected) => {
    const response = emailLoginResponseFromJson(body);
    expect(response).toEqual(expected);
    // Absent members are really absent, not keys set to undefined.
    expect(Object.keys(response)).toEqual(Object.keys(expected));
  });
});

describe('twitterRedirectDecoder', () => {
  it.each([
    [{ result: { url: false } }, true],
    [{ result: { url: 'https://example.com/start' } }, true],
    [{ result: { url: true } }, false],
    [{ result: { url: null } }, false],
    [{ result: {} }, false],
    [{ status: 'success' }, false],
  ])('%j readable: %s', (body, readable) => {
    expect(twitterRedirectDecoder.safeParse(body).success).toBe(readable);
  });
});
