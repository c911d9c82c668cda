import { setUpStandIn } from '@stand-in/testing.ts';
import { captureLog } from '@test/captureLog';

import { FakeSecureStorage } from '@/platform/testing/fakeSecureStorage';
import { listBody, postJson, rowJson } from '@test/notificationFixtures';

import { ApiClient } from './api';
import { NotificationsService } from './notificationsService';

const standIn = setUpStandIn();
const USER = '103';

function setup(options: { signedIn?: boolean } = {}) {
  const storage = new FakeSecureStorage();
  if (options.signedIn !== false) {
    storage.values.set('token', standIn().store.issueSession(USER, 'email').token);
  }
  // Only a bound for a busy machine: no test here waits for the client's time-out.
  const api = new ApiClient({ baseUrl: standIn().url, storage, timeoutMs: 20_000 });
  const service = new NotificationsService({ secureStorage: storage }, api);
  let notified = 0;
  service.addListener(() => notified++);
  const announced: number[] = [];
  stopListening.push(
    NotificationsService.notificationRead.listen((count) => announced.push(count)),
  );
  return { service, api, storage, announced, notified: () => notified };
}

const stopListening: (() => void)[] = [];
afterEach(() => stopListening.splice(0).forEach((stop) => stop()));

let logLines: string[] = [];
beforeEach(() => {
  logLines = captureLog();
});

/** Lets queued stream deliveries run. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const requestsTo = (method: string, prefix: string) =>
  standIn().store.requests.filter((r) => r.method === method && r.path.startsWith(prefix));

function answerList(body: string, status?: number) {
  standIn().faults.set('GET /notifications/', status ? { body, status } : { body });
}

describe('getNotifications', () => {
  it('asks for the first 100 with the session token and reads the seeded rows', async () => {
    const { service, storage } = setup();
    const list = await service.getNotifications();
    const [request] = requestsTo('GET', '/notifications/');
    expect(request.query).toBe('page=1&limit=100');
    expect(request.headers.token).toBe(storage.values.get('token'));
    expect(list.status).toBe('success');
    expect(list.result.map((row) => [row.id, row.is_read])).toEqual([
      ['103-1', false],
      ['103-2', true],
      ['103-3', true],
      ['103-4', false],
      ['103-5', false],
      ['103-"6"', false],
      ['103-7', true],
    ]);
    const [videoOnly, both, , quoted, bare] = list.result.slice(2).map((row) => row.data.post);
    expect([videoOnly.picture, videoOnly.thumbnail, videoOnly.video?.filename]).toEqual([
      '',
      '',
      'clip.mp4',
    ]);
    expect(both.video?.url).toBe(`${standIn().url}media/clip.mp4`);
    expect(quoted.thumbnail).toBe('');
    expect([bare.picture, bare.thumbnail, bare.video]).toEqual(['', '', null]);
  });

  it.each([
    ['an empty result', listBody([]), []],
    ['pagination null', listBody([rowJson('n1')], { pagination: null }), ['n1']],
    ['no pagination', listBody([rowJson('n1')], { pagination: undefined }), ['n1']],
    [
      'picture and thumbnail null, no video',
      listBody([rowJson('n1', {}, postJson({ picture: null, thumbnail: null }))]),
      ['n1'],
    ],
    ['an answer sent with HTTP 500', listBody([rowJson('n1')]), ['n1']],
  ])('accepts %s', async (name, body, ids) => {
    answerList(body, name.includes('500') ? 500 : undefined);
    const list = await setup().service.getNotifications();
    expect(list.status).toBe('success');
    expect(list.result.map((row) => row.id)).toEqual(ids);
    if (ids.length) expect(list.result[0].data.post.video ?? undefined).toBeUndefined();
  });

  it('gives "" for a null picture and thumbnail', async () => {
    answerList(listBody([rowJson('n1', {}, postJson({ picture: null, thumbnail: null }))]));
    const [row] = (await setup().service.getNotifications()).result;
    expect([row.data.post.picture, row.data.post.thumbnail]).toEqual(['', '']);
  });

  it.each([
    ['a post without "canUserEdit"', rowJson('bad', {}, postJson({ canUserEdit: undefined }))],
    ['"is_read" as a text', rowJson('bad', { is_read: 'true' })],
    ['"created_at" that is not a date-time', rowJson('bad', { created_at: 'yesterday' })],
    ['a row that is not an object', 'bad'],
  ])('leaves out one malformed row (%s), keeps the others and logs it', async (_name, bad) => {
    answerList(listBody([rowJson('n1'), bad, rowJson('n3')]));
    const list = await setup().service.getNotifications();
    expect(list.result.map((row) => row.id)).toEqual(['n1', 'n3']);
    expect(logLines).toEqual([expect.stringMatching(/^Notification 1 left out: expected /)]);
  });

  it.each([
    ['2026-01-02T03:04:05Z', true],
    ['2026-01-02T03:04:05+01:00', true],
    ['2026-01-02 03:04:05', true],
    ['2026-01-02', true],
    ['yesterday', false],
  ])('"created_at" %p is kept: %p', async (createdAt, kept) => {
    answerList(listBody([rowJson('n1', { created_at: createdAt })]));
    const list = await setup().service.getNotifications();
    expect(list.result.length).toBe(kept ? 1 : 0);
  });

  it.each([
    ['a body that is not JSON', { notJson: true }],
    ['a dropped connection', { drop: true }],
    ['no "count"', { body: JSON.stringify({ status: 'success', result: [] }) }],
    ['a "count" of -1', { body: listBody([], { count: -1 }) }],
    ['"result" that is not an array', { body: listBody([], { result: {} }) }],
  ])('gives the error result for %s', async (_name, fault) => {
    standIn().faults.set('GET /notifications/', fault);
    expect(await setup().service.getNotifications()).toEqual({
      status: 'error',
      pagination: null,
      count: 0,
      result: [],
    });
  });

  it('leaves out every row when each has members of other types', async () => {
    standIn().faults.set('GET /notifications/', { wrongTypes: true });
    const list = await setup().service.getNotifications();
    expect([list.status, list.result]).toEqual(['success', []]);
    expect(logLines.length).toBe(7);
  });

  it('gives the error result without a session', async () => {
    const list = await setup({ signedIn: false }).service.getNotifications();
    expect(list).toMatchObject({ status: 'error', result: [] });
    expect(requestsTo('GET', '/notifications/')[0].headers.token).toBe('null');
  });
});

describe('getNotification', () => {
  it.each([
    ['a picture post', 'p103-1', 'Nuevo menú'],
    ['a post whose id holds a quote', 'p103-"6"', 'Citas "célebres"'],
  ])('loads %s', async (_name, postId, message) => {
    const answer = await setup().service.getNotification(postId);
    expect(answer.status).toBe('success');
    if (answer.status === 'success') {
      expect(answer.post.id).toBe(postId);
      expect(answer.post.message).toContain(message);
    }
  });

  it('percent-encodes the id into the path', async () => {
    await setup().service.getNotification('p103-"6"');
    expect(requestsTo('GET', '/posts/')[0].path).toBe('/posts/p103-%226%22/');
  });

  it.each([
    ['"result" null', { body: '{"status":"success","result":null}' }],
    ['a result that is not a post', { body: '{"status":"success","result":{"id":"p"}}' }],
    ['a body that is not an object', { body: '[]' }],
    ['a body that is not JSON', { notJson: true }],
    ['a dropped connection', { drop: true }],
  ])('gives status "error" for %s', async (_name, fault) => {
    standIn().faults.set('GET /posts/p103-1/', fault);
    expect(await setup().service.getNotification('p103-1')).toEqual({ status: 'error' });
  });

  it('takes a post that parses whatever the answer says of itself', async () => {
    standIn().faults.set('GET /posts/p103-1/', {
      status: 404,
      body: JSON.stringify({ status: 'error', result: postJson() }),
    });
    expect((await setup().service.getNotification('p103-1')).status).toBe('success');
  });

  it('gives status "error" for an unknown post', async () => {
    expect(await setup().service.getNotification('nope')).toEqual({ status: 'error' });
  });
});

describe('readNotificationOnce', () => {
  const readsOf = (id: string) =>
    standIn().store.requests.filter((r) => r.method === 'PUT' && r.path.includes(`/${id}/`));

  it('sends one read for asks at once and later, and takes one off the count', async () => {
    const { service, storage } = setup();
    storage.values.set('unread_notifications', '3');
    const first = await Promise.all([
      service.readNotificationOnce('103-1'),
      service.readNotificationOnce('103-1'),
    ]);
    expect([...first, await service.readNotificationOnce('103-1')]).toEqual([true, true, true]);
    expect(readsOf('103-1')).toHaveLength(1);
    expect(storage.values.get('unread_notifications')).toBe('2');
  });

  it('asks again after a read that failed', async () => {
    standIn().faults.set('PUT /notifications/103-1/read/', { drop: true });
    const { service } = setup();
    expect(await service.readNotificationOnce('103-1')).toBe(false);
    standIn().faults.clear();
    expect(await service.readNotificationOnce('103-1')).toBe(true);
    expect(readsOf('103-1')).toHaveLength(2);
  });
});

describe('readNotification', () => {
  it.each([
    ['"3"', '3', '2', [2]],
    ['nothing', undefined, undefined, []],
    ['"0"', '0', '0', [0]],
    ['"3abc"', '3abc', '3abc', []],
    ['""', '', '', []],
    ['" 3"', ' 3', ' 3', []],
    ['"3.5"', '3.5', '3.5', []],
    ['"-1"', '-1', '-1', []],
  ])('with %s stored: true, notified, count %p', async (_name, stored, after, counts) => {
    const { service, storage, announced, notified } = setup();
    if (stored !== undefined) storage.values.set('unread_notifications', stored);
    expect(await service.readNotification('103-1')).toBe(true);
    await delivered();
    expect(storage.values.get('unread_notifications')).toBe(after);
    expect(announced).toEqual(counts);
    expect(notified()).toBe(1);
    expect(standIn().store.notifications.find(USER, '103-1')?.isRead).toBe(true);
  });

  it('writes the new count in one write, without deleting it first', async () => {
    const { service, storage } = setup();
    storage.values.set('unread_notifications', '5');
    await service.readNotification('103-1');
    expect(storage.operations.filter((op) => op.key === 'unread_notifications')).toEqual([
      { op: 'read', key: 'unread_notifications' },
      { op: 'write', key: 'unread_notifications', value: '4' },
    ]);
  });

  it('takes one off for each of two reads running at once', async () => {
    const { service, storage, announced } = setup();
    storage.values.set('unread_notifications', '3');
    // Both reads are accepted by the service before either has read the stored count.
    const release = storage.holdReads('unread_notifications');
    const bothAccepted = new Promise<void>((resolve) => {
      let accepted = 0;
      service.addListener(() => {
        if (++accepted === 2) resolve();
      });
    });
    const reads = Promise.all([
      service.readNotification('103-1'),
      service.readNotification('103-4'),
    ]);
    await bothAccepted;
    release();
    expect(await reads).toEqual([true, true]);
    await delivered();
    expect(storage.values.get('unread_notifications')).toBe('1');
    expect(announced).toEqual([2, 1]);
  });

  it.each([
    ['status "error"', { body: '{"status":"error","result":{}}' }],
    ['a body that is not JSON', { notJson: true }],
    ['a dropped connection', { drop: true }],
  ])('answered with %s: false, nothing stored or notified', async (_name, fault) => {
    standIn().faults.set('PUT /notifications/103-1/read/', fault);
    const { service, storage, announced, notified } = setup();
    storage.values.set('unread_notifications', '3');
    expect(await service.readNotification('103-1')).toBe(false);
    await delivered();
    expect(storage.values.get('unread_notifications')).toBe('3');
    expect([announced, notified()]).toEqual([[], 0]);
  });

  it('is false when the new count cannot be stored, and announces nothing', async () => {
    const { service, storage, announced } = setup();
    storage.values.set('unread_notifications', '3');
    storage.failWrites = true;
    expect(await service.readNotification('103-1')).toBe(false);
    await delivered();
    expect(announced).toEqual([]);
  });

  it('is false when the stored count cannot be read, and announces nothing', async () => {
    const { service, storage, announced } = setup();
    storage.values.set('unread_notifications', '3');
    const read = storage.read.bind(storage);
    storage.read = (key) =>
      key === 'unread_notifications' ? Promise.reject(new Error('keystore locked')) : read(key);
    expect(await service.readNotification('103-1')).toBe(false);
    await delivered();
    expect([storage.values.get('unread_notifications'), announced]).toEqual(['3', []]);
  });

  it('leaves the count to the next session when a logout comes while it is read', async () => {
    const { service, api, storage, announced } = setup();
    storage.values.set('unread_notifications', '3');
    const release = storage.holdReads('unread_notifications');
    const accepted = new Promise<void>((resolve) => service.addListener(resolve));
    const read = service.readNotification('103-1');
    await accepted;
    api.session.ended();
    release();
    expect(await read).toBe(true);
    await delivered();
    expect([storage.values.get('unread_notifications'), announced]).toEqual(['3', []]);
  });

  it('percent-encodes the id', async () => {
    expect(await setup().service.readNotification('103-"6"')).toBe(true);
    expect(requestsTo('PUT', '/notifications/')[0].path).toBe('/notifications/103-%226%22/read/');
  });

  it('offers one class-wide stream', () => {
    expect(NotificationsService.notificationRead).toBe(NotificationsService.notificationRead);
  });
});

describe('removeNotification', () => {
  it('removes a seeded notification, the unread count untouched', async () => {
    const { service, storage } = setup();
    storage.values.set('unread_notifications', '4');
    expect(await service.removeNotification('103-"6"')).toBe(true);
    expect(requestsTo('DELETE', '/notifications/')[0].path).toBe('/notifications/103-%226%22/');
    expect(standIn().store.notifications.find(USER, '103-"6"')).toBeUndefined();
    expect(storage.values.get('unread_notifications')).toBe('4');
  });

  it.each([
    ['204', { status: 204, body: '' }, true],
    ['299, the last success status', { status: 299, body: '' }, true],
    ['500', { status: 500 }, false],
    ['404', { status: 404 }, false],
    ['a redirect', { status: 302, body: '' }, false],
    ['no answer (offline)', { drop: true }, false],
  ])('answered with %s: %p', async (_name, fault, expected) => {
    standIn().faults.set('DELETE /notifications/103-1/', fault);
    expect(await setup().service.removeNotification('103-1')).toBe(expected);
  });

  it.each([
    ['an unread one: one off the count, announced', true, {}, '3', [3]],
    ['a read one: the count untouched', false, {}, '4', []],
    ['an unread one the service refused: the count untouched', true, { status: 500 }, '4', []],
  ])('deletes %s', async (_name, wasUnread, fault, after, counts) => {
    standIn().faults.set('DELETE /notifications/103-1/', fault);
    const { service, storage, announced, notified } = setup();
    storage.values.set('unread_notifications', '4');
    const expected = !('status' in fault);
    expect(await service.removeNotification('103-1', { wasUnread })).toBe(expected);
    await delivered();
    expect([storage.values.get('unread_notifications'), announced]).toEqual([after, counts]);
    // The screen that deleted loads its list again itself.
    expect(notified()).toBe(0);
  });

  it('takes one off for an unread delete and a read running at once', async () => {
    const { service, storage, announced } = setup();
    storage.values.set('unread_notifications', '4');
    expect(
      await Promise.all([
        service.removeNotification('103-1', { wasUnread: true }),
        service.readNotification('103-4'),
      ]),
    ).toEqual([true, true]);
    await delivered();
    expect(storage.values.get('unread_notifications')).toBe('2');
    expect(announced.sort()).toEqual([2, 3]);
  });

  it('is true for a delete the service took when the count cannot be stored', async () => {
    const { service, storage, announced } = setup();
    storage.values.set('unread_notifications', '4');
    storage.failWrites = true;
    expect(await service.removeNotification('103-1', { wasUnread: true })).toBe(true);
    await delivered();
    expect(announced).toEqual([]);
  });

  it.each(['.', '..'])('refuses the id %p without a request', async (id) => {
    expect(await setup().service.removeNotification(id)).toBe(false);
    expect(requestsTo('DELETE', '/')).toEqual([]);
  });
});

describe('an id with path characters', () => {
  // Sent unencoded, "/", "?" and "#" would change which address the request goes to.
  const ID = '1/../me?x=1#y';
  const ENCODED = '1%2F..%2Fme%3Fx%3D1%23y';
  it.each([
    ['getNotification', 'GET', `/posts/${ENCODED}/`],
    ['readNotification', 'PUT', `/notifications/${ENCODED}/read/`],
    ['removeNotification', 'DELETE', `/notifications/${ENCODED}/`],
  ] as const)('%s keeps it in its one path segment', async (operation, method, sent) => {
    await setup().service[operation](ID);
    expect(
      standIn()
        .store.requests.filter((r) => r.method === method)
        .map((r) => r.path),
    ).toEqual([sent]);
  });
});
