import { Faults } from './faults.ts';
import type { Fault } from './faults.ts';
import { setUpStandIn } from './testing.ts';

const standIn = setUpStandIn();

const LOGIN = 'POST /auth/login/';

function login(token = 'google-token-jose', signal?: AbortSignal): Promise<Response> {
  return fetch(standIn().url + 'api/v2.0/auth/login/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `social_network=google&token=${token}&device=android`,
    signal,
  });
}

interface Seen {
  status: number;
  contentType: string | null;
  bytes: Buffer;
}

async function seen(response: Response): Promise<Seen> {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** Waits for a state of the stand-in that follows a request the client gave up on. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

describe('fault switches on an endpoint', () => {
  const cases: [string, Fault, (answer: Seen) => void][] = [
    [
      'status keeps the real body',
      { status: 500 },
      ({ status, bytes }) => {
        expect(status).toBe(500);
        expect(JSON.parse(bytes.toString('utf8'))).toMatchObject({ status: 'success' });
      },
    ],
    [
      'notJson sends an HTML page',
      { notJson: true },
      ({ status, contentType, bytes }) => {
        expect(status).toBe(200);
        expect(contentType).toBe('text/html; charset=utf-8');
        expect(() => JSON.parse(bytes.toString('utf8'))).toThrow();
      },
    ],
    [
      'body replaces the answer',
      { body: '{"status":"success","result":', status: 502 },
      ({ status, contentType, bytes }) => {
        expect(status).toBe(502);
        expect(contentType).toBe('application/json; charset=utf-8');
        expect(bytes.toString('utf8')).toBe('{"status":"success","result":');
      },
    ],
    [
      'wrongTypes turns the id and token into numbers',
      { wrongTypes: true },
      ({ bytes }) => {
        const body = JSON.parse(bytes.toString('utf8'));
        expect(body.status).toBe('success');
        expect(body.result.user.id).toBe(101);
        expect(typeof body.result.token).toBe('number');
        expect(typeof body.result.user.first_name).toBe('number');
      },
    ],
    [
      'contentType is sent exactly',
      { contentType: 'application/json' },
      ({ contentType, bytes }) => {
        expect(contentType).toBe('application/json');
        expect(JSON.parse(bytes.toString('utf8')).result.user.first_name).toBe('José');
      },
    ],
    [
      'latin1 encodes the body in ISO-8859-1',
      { latin1: true },
      ({ contentType, bytes }) => {
        expect(contentType).toBe('application/json; charset=iso-8859-1');
        expect(bytes.includes(Buffer.from([0x4a, 0x6f, 0x73, 0xe9]))).toBe(true); // "José"
        expect(bytes.includes(Buffer.from('José', 'utf8'))).toBe(false);
        const body = JSON.parse(new TextDecoder('latin1').decode(bytes));
        expect(body.result.user.last_name).toBe('Núñez');
      },
    ],
    [
      'latin1 with contentType sends the header as given',
      { latin1: true, contentType: 'application/json' },
      ({ contentType, bytes }) => {
        expect(contentType).toBe('application/json');
        expect(bytes.includes(Buffer.from([0xe9]))).toBe(true);
      },
    ],
  ];

  it.each(cases)('%s', async (_name, fault, check) => {
    standIn().faults.set(LOGIN, fault);
    check(await seen(await login()));
  });

  it('latin1 escapes characters beyond Latin-1 so the JSON keeps them', async () => {
    const user = standIn().store.createUser({ email: 'l@example.com', firstName: 'Łukasz 😀' });
    user.googleTokens.push('google-token-lukasz');
    standIn().faults.set(LOGIN, { latin1: true });
    const { bytes } = await seen(await login('google-token-lukasz'));
    expect(JSON.parse(new TextDecoder('latin1').decode(bytes)).result.user.first_name).toBe(
      'Łukasz 😀',
    );
  });

  it('delayMs holds the answer back', async () => {
    standIn().faults.set(LOGIN, { delayMs: 400, times: 1 });
    await expect(login(undefined, AbortSignal.timeout(100))).rejects.toThrow(/timeout|abort/i);
    standIn().faults.set(LOGIN, { delayMs: 50 });
    expect((await login()).status).toBe(200);
  });

  it('answerLateMs does the work at once and answers late, or not at all to a client gone', async () => {
    // Late enough that the client gives up first however busy the machine is.
    standIn().faults.set(LOGIN, { answerLateMs: 60_000, times: 1 });
    const client = new AbortController();
    const answer = login(undefined, client.signal);
    // The session is made although the client never hears of it.
    await until(() => standIn().store.sessions.size === 1);
    client.abort();
    await expect(answer).rejects.toThrow(/abort/i);
    await until(() =>
      standIn().log.includes('POST /api/v2.0/auth/login/ done, but the client had left'),
    );

    standIn().faults.set(LOGIN, { answerLateMs: 50, times: 1 });
    expect((await login()).status).toBe(200);
    expect(standIn().store.sessions.size).toBe(2);
  });

  it('hang never answers', async () => {
    standIn().faults.set(LOGIN, { hang: true });
    await expect(login(undefined, AbortSignal.timeout(200))).rejects.toThrow(/timeout|abort/i);
    expect(standIn().log).toContain('POST /api/v2.0/auth/login/ left hanging');
  });

  it('drop closes the connection without an answer, and the request is still recorded', async () => {
    standIn().faults.set(LOGIN, { drop: true });
    await expect(login()).rejects.toThrow(/fetch failed/);
    expect(standIn().store.requests.at(-1)?.fields).toEqual([
      ['social_network', 'google'],
      ['token', 'google-token-jose'],
      ['device', 'android'],
    ]);
    expect(standIn().store.sessions.size).toBe(0);
  });

  it('times limits the fault to the next requests', async () => {
    standIn().faults.set(LOGIN, { status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await login()).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('applies to its endpoint only, whatever the query', async () => {
    const faults = standIn().faults;
    faults.set('GET /auth/url-redirect/', { status: 418 });
    const redirect = await fetch(
      standIn().url + 'api/v2.0/auth/url-redirect/?social_network=twitter',
    );
    expect(redirect.status).toBe(418);
    expect((await login()).status).toBe(200);
    faults.clear();
    expect((await fetch(redirect.url)).status).toBe(200);
  });
});

describe('Faults.set', () => {
  it.each([
    ['a lower-case method', 'post /auth/login/', {}],
    ['a query in the endpoint', 'GET /auth/url-redirect/?social_network=twitter', {}],
    ['a path without a slash', 'POST auth/login/', {}],
    ['an unknown switch', LOGIN, { slow: true }],
    ['a status out of range', LOGIN, { status: 99 }],
    ['zero times', LOGIN, { times: 0 }],
    ['a negative late answer', LOGIN, { answerLateMs: -1 }],
    ['a header that could split', LOGIN, { contentType: 'text/html\r\nX-Evil: 1' }],
    ['a flag that is not a boolean', LOGIN, { drop: 'yes' }],
  ])('refuses %s', (_name, endpoint, fault) => {
    expect(() => new Faults().set(endpoint, fault as Fault)).toThrow();
  });
});

describe('faults over HTTP', () => {
  const post = (body: unknown, contentType = 'application/json') =>
    fetch(standIn().url + '__test/faults', {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: JSON.stringify(body),
    });

  it('sets and clears a fault', async () => {
    expect((await post({ endpoint: LOGIN, fault: { status: 500, times: 1 } })).status).toBe(200);
    expect(standIn().faults.list()).toEqual([
      { endpoint: LOGIN, fault: { status: 500, times: 1 } },
    ]);
    await post({ endpoint: LOGIN, fault: { notJson: true } });
    await fetch(standIn().url + '__test/faults', { method: 'DELETE' });
    expect((await login()).status).toBe(200);
  });

  it.each([
    ['a bad fault', { endpoint: LOGIN, fault: { status: 'five hundred' } }, 'application/json'],
    ['no endpoint', { fault: { status: 500 } }, 'application/json'],
    ['a body that is not sent as JSON', { endpoint: LOGIN, fault: { status: 500 } }, 'text/plain'],
  ])('refuses %s', async (_name, body, contentType) => {
    const response = await post(body, contentType);
    expect(response.status).toBe(400);
    expect(standIn().faults.list()).toEqual([]);
  });
});
