import { setUpStandIn } from './testing.ts';

const standIn = setUpStandIn();

const at = (path: string): string => standIn().url + path.slice(1);
const api = (path: string): string => at('/api/v2.0' + path);

function postJson(path: string, value: unknown): Promise<Response> {
  return fetch(at(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(value),
  });
}

const sessionOf = (userId: string) => standIn().store.issueSession(userId, 'corvane').token;

async function me(token: string) {
  const response = await fetch(api('/user/me/'), { headers: { token } });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

const FORM: [string, string][] = [
  ['device_id', 'a1b2'],
  ['description', 'sunfish'],
  ['platform', 'android'],
  ['version', '4'],
  ['notification_token', 'push-token-1'],
];

function register(token: string, fields: [string, string][] = FORM) {
  return fetch(api('/notifications/registration/'), {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('/user/me/', () => {
  it('gives the session user with language and the count of unread notifications', async () => {
    const unread = standIn()
      .store.notifications.of('102')
      .filter((n) => !n.isRead).length;
    expect(unread).toBeGreaterThan(0);
    const { status, body } = await me(sessionOf('102'));
    expect(status).toBe(200);
    expect(body).toMatchObject({
      status: 'success',
      result: { id: '102', language: { lang: 'pt' }, notifications: { unread_count: unread } },
    });
  });

  it.each([
    ['a text', { value: '7' }, { unread_count: '7' }],
    ['a fraction', { value: 5.5 }, { unread_count: 5.5 }],
    ['null', { value: null }, { unread_count: null }],
    ['no member', { absent: true }, {}],
  ])('answers the count a test set: %s', async (_name, setting, notifications) => {
    expect((await postJson('/__test/unread-count', { userId: '101', ...setting })).status).toBe(
      200,
    );
    const { body } = await me(sessionOf('101'));
    expect(body.result.notifications).toEqual(notifications);
  });

  it.each([['null'], ['not-a-session']])('refuses the token %p', async (token) => {
    const { status, body } = await me(token);
    expect(status).toBe(401);
    expect(body.status).toBe('error');
  });
});

describe('/notifications/registration/', () => {
  it('records the fields in order and shows them to tests', async () => {
    expect((await register(sessionOf('103'))).status).toBe(200);
    const listed = await (await fetch(at('/__test/registrations'))).json();
    expect(listed).toEqual([{ userId: '103', fields: FORM }]);
  });

  it.each([
    ['no session', 'null', FORM],
    ['a missing token field', 'session', FORM.slice(0, 4)],
    ['an empty device id', 'session', [['device_id', ''], ...FORM.slice(1)]],
    ['an unknown platform', 'session', FORM.map(([k, v]) => [k, k === 'platform' ? 'web' : v])],
  ] as const)('refuses %s and records nothing', async (_name, token, fields) => {
    const response = await register(token === 'session' ? sessionOf('103') : token, [...fields] as [
      string,
      string,
    ][]);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(((await response.json()) as { status: string }).status).toBe('error');
    expect(standIn().store.deviceRegistrations).toEqual([]);
  });
});

describe('test push messages', () => {
  /** Reads server-sent events from the stream until `count` have come. */
  async function listen() {
    const controller = new AbortController();
    const response = await fetch(at('/__test/push/events'), { signal: controller.signal });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    return {
      async next(): Promise<{ event: string; data: any }> {
        for (;;) {
          const end = buffer.indexOf('\n\n');
          if (end >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (block.startsWith(':')) continue;
            const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
            const data = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? 'null');
            return { event, data };
          }
          const { value, done } = await reader.read();
          if (done) throw new Error('stream ended');
          buffer += decoder.decode(value, { stream: true });
        }
      },
      close: () => controller.abort(),
    };
  }

  async function whenListening(count: number) {
    while (standIn().push.listenerCount < count) await new Promise((r) => setImmediate(r));
  }

  it('reaches every listening browser as the kind asked, with a readable payload', async () => {
    const first = await listen();
    const second = await listen();
    await whenListening(2);
    const answer = await postJson('/__test/push', {
      kind: 'tap',
      body: 'Publica tu post',
      userId: '101',
      postId: 'p17',
    });
    expect(((await answer.json()) as { delivered: number }).delivered).toBe(2);
    for (const browser of [first, second]) {
      const { event, data } = await browser.next();
      expect(event).toBe('tap');
      expect(data.notification).toEqual({ title: 'Corvane', body: 'Publica tu post' });
      expect(JSON.parse(data.data.content)).toMatchObject({ user_id: '101', post_id: 'p17' });
      expect(data.data.body).toBe('Publica tu post');
      browser.close();
    }
  });

  it('sends a message given whole, its data values as texts', async () => {
    const browser = await listen();
    await whenListening(1);
    await postJson('/__test/push', {
      message: { data: { content: { post_id: 'p1' }, icon: 'x' } },
    });
    const { event, data } = await browser.next();
    expect(event).toBe('foreground');
    expect(data).toEqual({ data: { content: '{"post_id":"p1"}', icon: 'x' } });
    browser.close();
  });

  it.each([
    ['an unknown kind', { kind: 'silent' }],
    ['a message without data', { message: { notification: { body: 'x' } } }],
  ])('refuses %s', async (_name, input) => {
    expect((await postJson('/__test/push', input)).status).toBe(400);
  });
});
