import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { setUpStandIn } from '@stand-in/testing.ts';
import { captureLog } from '@test/captureLog';
import { settledSoon } from '@test/settledSoon';

import type { OsName, PermissionStatus } from '@/platform/ports';
import { FakeDeviceInfo } from '@/platform/testing/fakeDevice';
import { FakeFiles } from '@/platform/testing/fakeFiles';
import { FakeGallery } from '@/platform/testing/fakeGallery';
import { FakeInstagram } from '@/platform/testing/fakeInstagram';
import { FakePermissions } from '@/platform/testing/fakePermissions';
import { FakeSecureStorage } from '@/platform/testing/fakeSecureStorage';
import { FakeShareSheet } from '@/platform/testing/fakeShare';
import { listBody, postJson, rowJson } from '@test/notificationFixtures';

import { ApiClient } from './api';
import { NotificationsService, pictureTypeOf, safeFileName } from './notificationsService';

const standIn = setUpStandIn();
const USER = '103';
const PICTURE = readFileSync(path.join(__dirname, '..', '..', 'stand-in', 'media', 'picture.png'));

function setup(
  options: {
    os?: OsName;
    signedIn?: boolean;
    stallTimeoutMs?: number;
    deadlineMs?: number;
    maxDownloadBytes?: number;
  } = {},
) {
  const storage = new FakeSecureStorage();
  if (options.signedIn !== false) {
    storage.values.set('token', standIn().store.issueSession(USER, 'email').token);
  }
  const files = new FakeFiles();
  if (options.os === 'ios') files.external = null;
  const share = new FakeShareSheet();
  const permissions = new FakePermissions();
  const api = new ApiClient({ baseUrl: standIn().url, storage, timeoutMs: 3000 });
  const service = new NotificationsService(
    {
      secureStorage: storage,
      files,
      share,
      instagram: new FakeInstagram(),
      gallery: new FakeGallery(),
      permissions,
      device: new FakeDeviceInfo({ os: options.os ?? 'android' }),
    },
    api,
    {
      stallTimeoutMs: options.stallTimeoutMs ?? 2000,
      deadlineMs: options.deadlineMs,
      maxDownloadBytes: options.maxDownloadBytes,
    },
  );
  let notified = 0;
  service.addListener(() => notified++);
  const announced: number[] = [];
  stopListening.push(
    NotificationsService.notificationRead.listen((count) => announced.push(count)),
  );
  return { service, api, storage, files, share, permissions, announced, notified: () => notified };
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

describe('media', () => {
  const media = (name: string) => `${standIn().url}media/${name}`;

  it.each([
    ['android', 'file:///data/app/cache/media/image.jpg'],
    ['ios', 'file:///data/app/cache/image.jpg'],
  ] as const)(
    'saves a picture on %s as image.jpg, asks nothing, shares its real type',
    async (os, saved) => {
      const { service, files, share, permissions } = setup({ os });
      expect(await service.onShare(media('picture.png'), 'ignored', 'photo')).toBe('shared');
      expect(Buffer.from(files.contents.get(saved)!)).toEqual(PICTURE);
      await delivered();
      expect(share.shared).toEqual([
        { uri: saved, options: { mimeType: 'image/png', dialogTitle: 'Instagram' } },
      ]);
      expect(permissions.calls).toEqual([]);
    },
  );

  it('shares a picture whose first bytes cannot be read as any picture type', async () => {
    const { service, files, share } = setup();
    files.readHead = () => Promise.reject(new Error('unreadable'));
    expect(await service.onShare(media('picture.png'), '', 'photo')).toBe('shared');
    await delivered();
    expect(share.shared[0].options?.mimeType).toBe('image/*');
  });

  it('replaces an earlier picture', async () => {
    const { service, files } = setup();
    await service.onShare(media('thumbnail.png'), '', 'photo');
    await service.onShare(media('picture.png'), '', 'photo');
    expect(files.filesIn('file:///data/app/cache/media/')).toEqual([
      'file:///data/app/cache/media/image.jpg',
    ]);
    expect(files.contents.get('file:///data/app/cache/media/image.jpg')!.length).toBe(
      PICTURE.length,
    );
  });

  it('streams a video under its own name with its type and reports progress', async () => {
    const { service, files, share } = setup();
    const progress: (number | null)[][] = [];
    const outcome = await service.onShare(media('clip.mp4'), 'clip.mp4', 'video', {
      mimeType: 'video/mp4',
      onProgress: ({ bytesWritten, totalBytes }) => progress.push([bytesWritten, totalBytes]),
    });
    expect(outcome).toBe('shared');
    const size = files.contents.get('file:///data/app/cache/media/clip.mp4')!.length;
    expect(size).toBeGreaterThan(10_000);
    expect(progress.at(-1)).toEqual([size, size]);
    await delivered();
    expect(share.shared[0].options?.mimeType).toBe('video/mp4');
  });

  it.each([
    ['../../x.mp4', 'x.mp4'],
    ['a/b.mp4', 'b.mp4'],
    ['a\\b.mp4', 'b.mp4'],
    ['', 'video.mp4'],
    ['.', 'video.mp4'],
    ['..', 'video.mp4'],
    ['dir/', 'video.mp4'],
    ['clip\n.mp4', 'clip.mp4'],
    // The file system adapter would decode "%2F" into a folder step.
    ['..%2F..%2Ffiles%2Fx.mp4', '..2F..2Ffiles2Fx.mp4'],
    ['%2e%2e', '2e2e'],
    ['.%.', 'video.mp4'],
    ['mi vídeo (1).MOV', 'mivdeo1.MOV'],
    ['clip_final-2.mp4', 'clip_final-2.mp4'],
    // Long names keep their last 120 characters, the extension with them.
    [`${'a'.repeat(200)}.mp4`, `${'a'.repeat(116)}.mp4`],
  ])('saves a video named %p as %p inside the app folder', async (name, saved) => {
    expect(safeFileName(name, 'video.mp4')).toBe(saved);
    const { service, files } = setup();
    expect(await service.onShare(media('clip.mp4'), name, 'video')).toBe('shared');
    expect(files.filesIn('file:///data/app/')).toEqual([`file:///data/app/cache/media/${saved}`]);
  });

  it.each([
    ['a picture behind a redirect', 'redirect/picture.png', 'photo', 'shared'],
    ['a video behind a redirect', 'redirect/clip.mp4', 'video', 'shared'],
    ['a redirect to a missing file', 'redirect/missing.mp4', 'video', 'failed'],
    ['a missing picture', 'missing.png', 'photo', 'failed'],
    ['a dropped transfer', 'dropped/clip.mp4', 'video', 'failed'],
    ['a dropped picture', 'dropped/picture.png', 'photo', 'failed'],
  ] as const)('%s: %s', async (_name, where, type, outcome) => {
    const { service, files, share } = setup();
    expect(await service.onShare(media(where), 'clip.mp4', type)).toBe(outcome);
    await delivered();
    expect(files.contents.size).toBe(outcome === 'shared' ? 1 : 0);
    expect(share.shared.length).toBe(outcome === 'shared' ? 1 : 0);
  });

  it('fails a transfer whose host takes the connection and never answers', async () => {
    const silent = net.createServer(() => undefined);
    const sockets: net.Socket[] = [];
    silent.on('connection', (socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = silent.address() as net.AddressInfo;
      // The deadline is far off: only the stall watch can end it soon.
      const { service, files } = setup({ stallTimeoutMs: 300, deadlineMs: 3000 });
      const url = `http://127.0.0.1:${port}/clip.mp4`;
      expect(await settledSoon(service.onShare(url, 'clip.mp4', 'video'))).toBe('failed');
      expect(files.contents.size).toBe(0);
    } finally {
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('fails a transfer that stalls, with no file left', async () => {
    const { service, files } = setup({ stallTimeoutMs: 300 });
    const outcome = service.onShare(media('stalled/clip.mp4'), 'clip.mp4', 'video');
    expect(await settledSoon(outcome)).toBe('failed');
    expect(files.contents.size).toBe(0);
    expect(logLines.join('\n')).toContain('StalledError');
  });

  describe('bounds', () => {
    const CLIP_BYTES = readFileSync(
      path.join(__dirname, '..', '..', 'stand-in', 'media', 'clip.mp4'),
    ).length;

    it.each([
      ['an announced size over the cap', 'big-video.mp4', 1024 * 1024, 'too_large'],
      ['an unannounced size over the cap', 'unsized/big-video.mp4', 1024 * 1024, 'too_large'],
      ['an unannounced size within the cap', 'unsized/clip.mp4', CLIP_BYTES, 'shared'],
      ['a size one byte over the cap', 'clip.mp4', CLIP_BYTES - 1, 'too_large'],
      ['a size exactly at the cap', 'clip.mp4', CLIP_BYTES, 'shared'],
    ] as const)('%s: %s', async (_name, where, maxDownloadBytes, outcome) => {
      const { service, files, share } = setup({ maxDownloadBytes });
      expect(await settledSoon(service.onShare(media(where), 'clip.mp4', 'video'))).toBe(outcome);
      await delivered();
      expect(files.contents.size).toBe(outcome === 'shared' ? 1 : 0);
      expect(share.shared.length).toBe(outcome === 'shared' ? 1 : 0);
    });

    it('stops a large video soon after its announced size is known', async () => {
      const { service } = setup({ maxDownloadBytes: 1024 * 1024 });
      const seen: number[] = [];
      const outcome = await service.onShare(media('big-video.mp4'), 'big.mp4', 'video', {
        onProgress: ({ bytesWritten }) => seen.push(bytesWritten),
      });
      expect(outcome).toBe('too_large');
      // Nothing is reported past the cap, and the transfer did not run to its 100 MB.
      expect(seen).toEqual([]);
    });

    it('applies the cap to pictures too', async () => {
      const { service, files } = setup({ maxDownloadBytes: 100 });
      expect(await service.onShare(media('picture.png'), '', 'photo')).toBe('too_large');
      expect(files.contents.size).toBe(0);
    });

    it('gives up on a transfer that trickles past its deadline, with no file left', async () => {
      const { service, files, share } = setup({ stallTimeoutMs: 10_000, deadlineMs: 300 });
      const progress: number[] = [];
      const outcome = await service.onShare(media('trickle/clip.mp4'), 'clip.mp4', 'video', {
        onProgress: ({ bytesWritten }) => progress.push(bytesWritten),
      });
      expect(outcome).toBe('too_slow');
      // It was never quiet for long: the stall watch alone would have let it run on.
      expect(progress.length).toBeGreaterThan(1);
      await delivered();
      expect([files.contents.size, share.shared.length]).toEqual([0, 0]);
      expect(logLines.join('\n')).toContain('DownloadLimitError');
    });

    it('takes a slow transfer that never goes quiet for long to its end', async () => {
      // A piece every 50 ms, over about 600 ms in all: longer than the stall watch, never quiet
      // for as long.
      const { service, files } = setup({ stallTimeoutMs: 400 });
      expect(await service.onShare(media('trickle/picture.png'), '', 'photo')).toBe('shared');
      expect(files.contents.get('file:///data/app/cache/media/image.jpg')!.length).toBe(
        PICTURE.length,
      );
    });

    it('keeps no file whose last progress report passed the cap as the transfer ended', async () => {
      const { service, files, share } = setup({ maxDownloadBytes: CLIP_BYTES });
      // The download task may finish before the cancel reaches it.
      const download = files.download.bind(files);
      files.download = async (url, target, options) => {
        const result = await download(url, target, { ...options, onProgress: undefined });
        options?.onProgress?.({ bytesWritten: CLIP_BYTES + 1, totalBytes: null });
        return result;
      };
      expect(await service.onShare(media('unsized/clip.mp4'), 'clip.mp4', 'video')).toBe(
        'too_large',
      );
      await delivered();
      expect([files.contents.size, share.shared.length]).toEqual([0, 0]);
    });

    it('still fails a stalled transfer as a failure, not as a bound', async () => {
      const { service } = setup({ stallTimeoutMs: 300, deadlineMs: 60_000 });
      const outcome = service.onShare(media('stalled/clip.mp4'), 'clip.mp4', 'video');
      expect(await settledSoon(outcome)).toBe('failed');
    });
  });

  it('stops a transfer the user cancels, with no file left', async () => {
    const { service, files, share } = setup({ stallTimeoutMs: 60_000 });
    const controller = new AbortController();
    const outcome = service.onShare(media('stalled/clip.mp4'), 'clip.mp4', 'video', {
      signal: controller.signal,
      onProgress: () => controller.abort(),
    });
    expect(await settledSoon(outcome)).toBe('cancelled');
    expect([files.contents.size, share.shared.length]).toEqual([0, 0]);
  });

  it.each<[string, (share: FakeShareSheet) => void]>([
    ['cannot share', (share) => (share.available = false)],
    [
      'cannot say whether it can share',
      (share) => (share.isAvailable = () => Promise.reject(new Error('no module'))),
    ],
  ])('downloads nothing when the device %s', async (_name, breakIt) => {
    const { service, files, share } = setup();
    breakIt(share);
    expect(await service.onShare(media('picture.png'), '', 'photo')).toBe('unavailable');
    expect(files.downloads).toEqual([]);
  });

  it('reports a share sheet that fails after the download', async () => {
    const { service, share } = setup();
    share.failWith = new Error('no activity');
    let reported = 0;
    const outcome = await service.onShare(media('picture.png'), '', 'photo', {
      onShareError: () => reported++,
    });
    expect(outcome).toBe('shared');
    await delivered();
    expect(reported).toBe(1);
  });

  it.each([
    ['no media folder on Android', (files: FakeFiles) => (files.external = null)],
    ['a folder that cannot be made', (files: FakeFiles) => (files.makeDirectoryFails = true)],
  ])('saves nothing with %s', async (_name, breakIt) => {
    const { service, files } = setup();
    breakIt(files);
    expect(await service._saveAndDowloadFile(media('picture.png'), '', 'photo')).toEqual({
      downloaded: false,
      path: null,
    });
    expect(files.downloads).toEqual([]);
  });

  it.each([
    'file:///data/app/documents/secret.txt',
    'content://contacts/1',
    // A web address only inside it does not make one.
    'file:///data/app/documents/secret.txt?from=https://cdn.test/a.mp4',
    '',
  ])('downloads nothing from %p', async (url) => {
    const { service, files } = setup();
    expect(await service.onShare(url, 'clip.mp4', 'video')).toBe('failed');
    expect(files.downloads).toEqual([]);
  });

  it('saves nothing for another media type', async () => {
    const { service, files } = setup();
    const type = 'audio' as 'photo';
    expect(await service._saveAndDowloadFile(media('picture.png'), 'a', type)).toEqual({
      downloaded: false,
      path: null,
    });
    expect(files.downloads).toEqual([]);
  });

  it.each([
    ['video/quicktime', 'video/quicktime'],
    ['Video/QuickTime', 'video/quicktime'],
    ['text/html', 'video/*'],
    ['video/mp4; x=../..', 'video/*'],
    ['x-video/mp4', 'video/*'],
  ])('shares a video of type %p as %p', async (mimeType, shared) => {
    const { service, share } = setup();
    await service.onShare(media('clip.mp4'), 'clip.mp4', 'video', { mimeType });
    await delivered();
    expect(share.shared[0].options?.mimeType).toBe(shared);
  });
});

describe('_requestPermission', () => {
  it.each([
    ['granted', undefined, true, []],
    ['denied', 'granted', true, ['photos']],
    ['denied', 'denied', false, ['photos']],
    ['denied', 'blocked', false, ['photos']],
    ['limited', undefined, true, []],
    ['denied', 'limited', true, ['photos']],
    ['blocked', 'unavailable', false, ['photos']],
  ] as const)('%s, answered %s: %p', async (status, answer, expected, requested) => {
    const { service, permissions } = setup();
    permissions.set('photos', status as PermissionStatus);
    if (answer) permissions.requestAnswers.photos = answer;
    expect(await service._requestPermission('photos')).toBe(expected);
    expect(permissions.requests).toEqual(requested);
  });

  it('is false when the request cannot be made', async () => {
    const { service, permissions } = setup();
    permissions.set('photos', 'denied');
    permissions.failRequests = new Error('Tried to use permissions API while not attached');
    expect(await service._requestPermission('photos')).toBe(false);
  });
});

describe('pictureTypeOf', () => {
  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(
      parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part)] : part)),
    );
  // The first bytes of each kind of picture, as cameras and editors write them.
  it.each<[string, Uint8Array, string | null]>([
    ['a JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'image/jpeg'],
    ['a JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1]), 'image/jpeg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['a GIF 87a', bytes('GIF87a'), 'image/gif'],
    ['a GIF 89a', bytes('GIF89a'), 'image/gif'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a HEIC', bytes([0, 0, 0, 0x18], 'ftypheic'), 'image/heic'],
    ['a HEIC sequence', bytes([0, 0, 0, 0x18], 'ftypheix'), 'image/heic'],
    ['a HEIF', bytes([0, 0, 0, 0x18], 'ftypmif1'), 'image/heic'],
    ['a RIFF that is a WAV', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['"WEBP" without the RIFF before it', bytes('RIFX', [0x24, 0, 0, 0], 'WEBPVP8 '), null],
    ['a PNG cut short', bytes([0x89], 'PNG'), null],
    ['a JPEG cut short', bytes([0xff, 0xd8]), null],
    ['an HTML error page', bytes('<!DOCTYPE html>'), null],
    ['nothing', bytes(), null],
  ])('%s is %p', (_name, head, type) => {
    expect(pictureTypeOf(head)).toBe(type);
  });
});
