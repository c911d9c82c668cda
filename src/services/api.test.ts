import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setUpStandIn } from '@stand-in/testing.ts';

import { MAX_TOKEN_BYTES } from '@/lib/serviceLimits';
import { FakeSecureStorage } from '@/platform/testing/fakeSecureStorage';

import {
  ApiClient,
  type ApiClientOptions,
  ApiError,
  encodeForm,
  MAX_ANSWER_BYTES,
  MAX_JSON_DEPTH,
  NotJsonError,
} from './api';

const standIn = setUpStandIn();

/**
 * The storage comes back with the client so that a test can set the token read on the next
 * authenticated request. `options` is spread last, so a value given there replaces the default.
 */
function clientWith(options: Partial<ApiClientOptions> = {}) {
  const storage = new FakeSecureStorage();
  const client = new ApiClient({ baseUrl: standIn().url, storage, ...options });
  return { client, storage };
}

/**
 * A function, so that the record is read after the request under test; the `!` relies on at least
 * one request having arrived.
 */
const lastRequest = () => standIn().store.requests.at(-1)!;

describe('form encoding', () => {
  // encodeURIComponent alone would fail here in three ways: it leaves !'()~ bare, writes a space
  // as %20 and throws on a lone surrogate. For 'a b+c' both sides must give a+b%2Bc.
  it.each([
    ['plain', 'abc123'],
    ['spaces and plus', 'a b+c'],
    ['reserved', "&=?#/%!'()*~;:@$,"],
    ['accents', 'José Núñez'],
    ['astral', 'a😀b'],
    ['lone surrogates', 'x\uD800y\uDC00z'],
    ['lone high surrogate at the top of its range', 'a\uDBFFb'],
    ['lone low surrogates at both ends of their range', '\uDC00a\uDFFF'],
    ['high surrogate last', 'a\uD83D'],
    ['pair written low first', '\uDE00\uD83D'],
    ['highest pair (U+10FFFF)', '\uDBFF\uDFFF'],
    ['first code point past the surrogates', '\uE000'],
    ['heart with variation selector', '❤️'],
    ['newlines', 'one\r\ntwo\nthree'],
  ])('%s is written as URLSearchParams writes it', (_name, value) => {
    // The text stands once as a value and once as a name, since both halves of a pair have to be
    // encoded.
    const fields = [
      ['name', value],
      [value, 'v'],
    ] as const;
    expect(encodeForm(fields)).toBe(new URLSearchParams(fields.map((f) => [...f])).toString());
  });

  it('keeps the given field order', () => {
    expect(
      encodeForm([
        ['social_network', 'corvane'],
        ['email', 'a@b.c'],
        ['token', '1'],
      ]),
    ).toBe('social_network=corvane&email=a%40b.c&token=1');
  });
});

describe('ApiClient over HTTP', () => {
  // One client serves all three requests, so the change from "null" to the stored text also shows
  // that the token is read again for each authenticated request and not kept from the first.
  it('sends the stored token, or the text "null", only on authenticated requests', async () => {
    const { client, storage } = clientWith();
    await client.request({ method: 'GET', path: '/user/me/', auth: true });
    expect(lastRequest().headers.token).toBe('null');

    await storage.write('token', 'session-abc');
    await client.request({ method: 'GET', path: '/user/me/', auth: true });
    expect(lastRequest().headers.token).toBe('session-abc');

    await client.request({ method: 'POST', path: '/auth/send-code/', form: [['email', 'x@y.z']] });
    expect(lastRequest().headers.token).toBeUndefined();
  });

  it('sends no body and names no type for a request with neither form nor JSON', async () => {
    const { client } = clientWith();
    await client.request({ method: 'GET', path: '/user/me/', auth: true });
    expect([lastRequest().contentType, lastRequest().rawBody]).toEqual([null, '']);
  });

  it('sends forms URL-encoded in field order and JSON as application/json', async () => {
    const { client } = clientWith();
    await client.request({
      method: 'POST',
      path: '/auth/login/',
      form: [
        ['social_network', 'google'],
        ['token', 'a b&c'],
        ['device', 'ios'],
      ],
    });
    expect(lastRequest().contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(lastRequest().fields).toEqual([
      ['social_network', 'google'],
      ['token', 'a b&c'],
      ['device', 'ios'],
    ]);

    await client.request({ method: 'POST', path: '/auth/login/', json: { a: 'ñ', b: [1] } });
    expect(lastRequest().contentType).toBe('application/json');
    expect(lastRequest().json).toEqual({ a: 'ñ', b: [1] });
  });

  // With no charset named the client has to fall back to UTF-8; with Latin-1 named it has to
  // follow the header, or the accented letters would come out garbled.
  it.each([
    ['no charset named', { contentType: 'application/json' }],
    ['UTF-8 named', { contentType: 'application/json; charset=utf-8' }],
    ['Latin-1 named', { latin1: true }],
  ])('reads accented names with %s', async (_name, fault) => {
    standIn().faults.set('POST /auth/send-code/', {
      body: JSON.stringify({ status: 'success', result: ['José Núñez', 'João Conceição'] }),
      ...fault,
    });
    const { client } = clientWith();
    const answer = await client.request({
      method: 'POST',
      path: '/auth/send-code/',
      form: [['email', 'jose@example.com']],
    });
    expect(answer.json()).toEqual({ status: 'success', result: ['José Núñez', 'João Conceição'] });
  });

  it('parses JSON whatever the status and refuses a body that is not JSON', async () => {
    const { client } = clientWith();
    standIn().faults.set('POST /auth/send-code/', { status: 500, times: 1 });
    const failed = await client.request({ method: 'POST', path: '/auth/send-code/', form: [] });
    // A 500 resolves like any other answer, so callers have to look at `status` themselves.
    expect(failed.status).toBe(500);
    expect(failed.json()).toEqual(expect.objectContaining({ status: expect.any(String) }));

    standIn().faults.set('POST /auth/send-code/', { notJson: true, times: 1 });
    const html = await client.request({ method: 'POST', path: '/auth/send-code/', form: [] });
    // The request has already resolved: parsing is left to `json()`, so the error comes from that
    // call and not from `request`.
    expect(() => html.json()).toThrow(NotJsonError);
  });

  // A time-out left running after the answer would keep the process (and a jest worker) alive
  // for the whole time-out after the last request.
  it('stops its time-out once the answer is in, and after a failure', async () => {
    // Node lists here what keeps its event loop open; a higher count of 'Timeout' entries after a
    // request means that the client left a timer running.
    const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    // At 60 seconds the timer cannot have run out by itself before it is counted.
    const { client } = clientWith({ timeoutMs: 60_000 });
    const before = timers();
    await client.request({ method: 'GET', path: '/user/me/', auth: true });
    expect(timers()).toBe(before);
    standIn().faults.set('GET /user/me/', { drop: true });
    // This request leaves through the client's catch path, so the count after it shows that the
    // timer is cleared there as well.
    await expect(client.request({ method: 'GET', path: '/user/me/' })).rejects.toThrow(ApiError);
    expect(timers()).toBe(before);
  });

  it('gives up on an endpoint that never answers', async () => {
    standIn().faults.set('GET /user/me/', { hang: true });
    const { client } = clientWith({ timeoutMs: 200 });
    await expect(client.request({ method: 'GET', path: '/user/me/', auth: true })).rejects.toEqual(
      expect.objectContaining({ name: 'ApiError', kind: 'timeout' }),
    );
  });

  it('rejects a dropped connection without quoting the token', async () => {
    standIn().faults.set('GET /user/me/', { drop: true });
    const { client, storage } = clientWith();
    await storage.write('token', 'secret-session-token');
    const error: unknown = await client
      .request({ method: 'GET', path: '/user/me/', auth: true })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).kind).toBe('network');
    // String() gives the name and message, JSON.stringify the own enumerable members such as
    // `kind`, so both ways of printing the error are covered.
    expect(`${String(error)} ${JSON.stringify(error)}`).not.toContain('secret-session-token');
    // A `cause` would carry the platform's own error along, and with it any header value quoted
    // there.
    expect((error as Error).cause).toBeUndefined();
  });

  it('does not send a token that could split the header', async () => {
    const { client, storage } = clientWith();
    // The CR LF would end the `token` header and start a second one. The platform refuses such a
    // value, and the client has to replace that error because its text may quote the token.
    await storage.write('token', 'secret\r\nx-injected: 1');
    const error: unknown = await client
      .request({ method: 'GET', path: '/user/me/', auth: true })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(String(error)).not.toContain('secret');
  });
});

describe('limits', () => {
  /** A JSON answer of exactly `size` bytes. */
  const answerOfSize = (size: number) => {
    // The frame is 32 ASCII characters, so a size of 100 gets 68 letters between the quotes and
    // bytes equal characters.
    const frame = '{"status":"success","result":""}';
    return frame.replace('""', `"${'x'.repeat(size - frame.length)}"`);
  };

  // The limit itself is still allowed: 8,388,608 bytes are read, 8,388,609 are refused.
  it.each([
    ['exactly the limit', MAX_ANSWER_BYTES, true],
    ['one byte over', MAX_ANSWER_BYTES + 1, false],
  ])('an answer of %s', async (_name, size, read) => {
    standIn().faults.set('POST /auth/send-code/', { body: answerOfSize(size) });
    const { client } = clientWith();
    const answer = client.request({ method: 'POST', path: '/auth/send-code/', form: [] });
    if (read) expect(((await answer).json() as { status: string }).status).toBe('success');
    else await expect(answer).rejects.toEqual(expect.objectContaining({ kind: 'too-large' }));
  });

  it.each([
    ['at the limit', 'a'.repeat(MAX_TOKEN_BYTES), true],
    ['one byte over', 'a'.repeat(MAX_TOKEN_BYTES + 1), false],
    // 4,097 two-byte letters: under the limit in characters, over it in bytes.
    ['over in UTF-8 bytes', 'ñ'.repeat(MAX_TOKEN_BYTES / 2 + 1), false],
  ])('a stored token %s', async (_name, token, sent) => {
    const { client, storage } = clientWith();
    await storage.write('token', token);
    const answer = client.request({ method: 'GET', path: '/user/me/', auth: true });
    if (sent) {
      await answer;
      expect(lastRequest().headers.token).toBe(token);
    } else {
      await expect(answer).rejects.toEqual(expect.objectContaining({ kind: 'storage' }));
      // The size is checked while the token is read, before fetch is called, so nothing may have
      // arrived.
      expect(standIn().store.requests).toEqual([]);
    }
  });

  it('the time-out covers a stored-token read that never answers', async () => {
    const { client, storage } = clientWith({ timeoutMs: 200 });
    // fetch has not been called yet at this point, so aborting it could not end the wait; only the
    // race between the read and the timer does.
    storage.hangReads = true;
    await expect(client.request({ method: 'GET', path: '/user/me/', auth: true })).rejects.toEqual(
      expect.objectContaining({ kind: 'timeout' }),
    );
    expect(standIn().store.requests).toEqual([]);
  });

  it.each([
    ['nested to the limit', MAX_JSON_DEPTH, true],
    ['nested one deeper', MAX_JSON_DEPTH + 1, false],
    ['nested far deeper', 200_000, false],
  ])('an answer %s', async (_name, depth, parsed) => {
    // The surrounding object is the first level, so `depth - 1` arrays bring the whole to `depth`:
    // 255 arrays within one object make 256.
    const inner = '['.repeat(depth - 1) + ']'.repeat(depth - 1);
    // Brackets inside texts do not count.
    const body = `{"status":"success","result":${inner},"note":"${'['.repeat(300)}"}`;
    standIn().faults.set('POST /auth/send-code/', { body });
    const { client } = clientWith();
    const answer = await client.request({ method: 'POST', path: '/auth/send-code/', form: [] });
    if (parsed) expect(answer.json()).toEqual(expect.objectContaining({ status: 'success' }));
    else expect(() => answer.json()).toThrow(NotJsonError);
  });
});

describe('paths', () => {
  // The rows cover the grounds for refusal: no leading slash, a `.` or `..` segment even with its
  // dots written as %2E, and a `#`, white space or backslash anywhere.
  it.each([
    'user/me/',
    '/../user/me/',
    '/posts/%2E%2e/user/me/',
    '/posts/./1/',
    '/a#b',
    '/a b/',
    '/a\\b',
  ])('refuses %s without sending anything', async (path) => {
    const { client } = clientWith();
    await expect(client.request({ method: 'GET', path })).rejects.toEqual(
      expect.objectContaining({ kind: 'path' }),
    );
    expect(standIn().store.requests).toEqual([]);
  });

  // Dot segments are looked for only before the `?`; behind it two dots are plain data.
  it('sends a query whose values hold dots', async () => {
    const { client } = clientWith();
    await client.request({ method: 'GET', path: '/auth/url-redirect/?social_network=..' });
    expect(lastRequest()).toEqual(
      expect.objectContaining({ path: '/auth/url-redirect/', query: 'social_network=..' }),
    );
  });
});

// The stand-in answers whole or not at all; a body that stops half-way, or never ends, needs a
// server of its own.
describe('a body that stalls after the headers, or never ends', () => {
  let server: Server;
  let url: string;
  beforeAll(async () => {
    // The response is started but never ended, so fetch resolves with the headers and the waiting
    // happens while the body is read.
    server = createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"status":');
      if (req.url?.endsWith('/endless/')) {
        // No Content-Length: only counting the bytes as they come can stop it.
        const chunk = '"' + 'x'.repeat(64 * 1024);
        // `write` returns false once its buffer is full, and going on only at 'drain' keeps this
        // side's memory bounded. `destroyed` ends the loop after the client has hung up.
        const more = () => {
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', more);
        };
        more();
      }
    });
    // Port 0 lets the system choose a free port, which `address()` gives once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    // `close` waits for open connections, and the unfinished responses would hold theirs open, so
    // they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('times out too', async () => {
    const client = new ApiClient({
      baseUrl: url,
      storage: new FakeSecureStorage(),
      timeoutMs: 200,
    });
    await expect(client.request({ method: 'GET', path: '/user/me/' })).rejects.toEqual(
      expect.objectContaining({ kind: 'timeout' }),
    );
  });

  it('an endless body is refused at the size limit, long before the time-out', async () => {
    // The 60 seconds leave the byte count as the thing that ends the request: after 10 opening
    // bytes, the 128th chunk of 65,537 brings the total to 8,388,746, past the limit.
    const client = new ApiClient({
      baseUrl: url,
      storage: new FakeSecureStorage(),
      timeoutMs: 60_000,
    });
    await expect(client.request({ method: 'GET', path: '/endless/' })).rejects.toEqual(
      expect.objectContaining({ kind: 'too-large' }),
    );
  });
});
