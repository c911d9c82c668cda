import { setUpStandIn } from '@stand-in/testing.ts';
import { captureLog } from '@test/captureLog';
import { postJson } from '@test/notificationFixtures';

import { SessionEpoch } from '@/lib/sessionEpoch';
import { USER_ID_KEY } from '@/lib/storageKeys';
import { type Post, postDecoder } from '@/models/postResponse';
import { FakeConnectivity } from '@/platform/testing/fakeConnectivity';
import { FakeOfflineStore } from '@/platform/testing/fakeOfflineStore';
import { FakeSecureStorage } from '@/platform/testing/fakeSecureStorage';

import {
  type AheadRequest,
  MediaAheadService,
  type MediaAheadOptions,
  postMediaOf,
  userFolderOf,
  videoTypeOf,
} from './mediaAheadService';

// Media fetched ahead over real downloads from the stand-in, into the in-memory store.
const standIn = setUpStandIn();
const PICTURE_BYTES = 12310;
const CLIP_BYTES = 139717;

const media = (name: string) => `${standIn().url}media/${name}`;
const picture = (notificationId: string, variant = notificationId): AheadRequest => ({
  notificationId,
  media: { url: `${media('picture.png')}?v=${variant}`, type: 'photo', fileName: 'image.jpg' },
});
const video = (notificationId: string, name = 'clip.mp4'): AheadRequest => ({
  notificationId,
  media: { url: media(name), type: 'video', fileName: 'clip.mp4', mimeType: 'video/mp4' },
});

async function setup(options: MediaAheadOptions & { userId?: string } = {}) {
  const offlineStore = new FakeOfflineStore();
  const connectivity = new FakeConnectivity();
  const secureStorage = new FakeSecureStorage();
  await secureStorage.write(USER_ID_KEY, options.userId ?? '42');
  let clock = 1_000_000;
  const service = new MediaAheadService(
    { offlineStore, connectivity, secureStorage },
    { now: () => clock, ...options },
  );
  const advance = (ms: number) => (clock += ms);
  return { service, offlineStore, connectivity, secureStorage, advance };
}

const retarget = (request: AheadRequest, name: string): AheadRequest => ({
  ...request,
  media: { ...request.media, url: media(name) },
});

/** The media files the store holds (not the indexes). */
const mediaFiles = (store: FakeOfflineStore) =>
  store.names().filter((name) => !name.endsWith('index.json'));

let logLines: string[] = [];
beforeEach(() => {
  logLines = captureLog();
});

describe('fetching ahead', () => {
  it('keeps a picture and a video, checked and named by their type, in the user folder', async () => {
    const { service, offlineStore } = await setup();
    const requests = [picture('n1'), video('n2')];
    expect(await service.fetchAhead(requests)).toEqual([true, true]);
    const folder = userFolderOf('42');
    const kept = mediaFiles(offlineStore);
    expect(kept).toHaveLength(2);
    expect(kept).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^${folder}/m-[0-9a-f]{16}/clip\\.mp4$`)),
        expect.stringMatching(new RegExp(`^${folder}/m-[0-9a-f]{16}/image\\.png$`)),
      ]),
    );
    expect(service.isReady(requests[0].media.url)).toBe(true);
    expect(await service.readyFile(requests[0].media.url)).toEqual({
      uri: expect.stringMatching(/^file:\/\/\/.*\/image\.png$/),
      mimeType: 'image/png',
    });
    expect(await service.readyFile(requests[1].media.url)).toMatchObject({ mimeType: 'video/mp4' });
  });

  it('downloads a file once however many triggers ask for it, at once or later', async () => {
    const { service, offlineStore } = await setup();
    const request = video('n1');
    const [first, second] = await Promise.all([
      service.fetchAhead([request]),
      service.fetchAhead([request, { ...request, notificationId: 'n2' }]),
    ]);
    expect([first, second]).toEqual([[true], [true, true]]);
    expect(await service.fetchAhead([request])).toEqual([true]);
    expect(offlineStore.fetches).toHaveLength(1);
    // Both reminders point at the one file: deleting one keeps it for the other.
    await service.forgetNotification('n1');
    expect(service.isReady(request.media.url)).toBe(true);
    await service.forgetNotification('n2');
    expect(service.isReady(request.media.url)).toBe(false);
    expect(mediaFiles(offlineStore)).toEqual([]);
  });

  it.each([
    ['a metered connection', { expensive: true }],
    ['a connection whose cost cannot be told', { fails: true }],
  ])('fetches pictures but no video on %s', async (_, how) => {
    const { service, offlineStore, connectivity } = await setup();
    if ('expensive' in how) connectivity.expensive = true;
    else connectivity.isConnectionExpensive = () => Promise.reject(new Error('no network state'));
    const ready = await service.fetchAhead([video('n1'), picture('n2')]);
    // The log goes with the figures: a failure shows why the picture was not kept.
    expect({ ready, log: logLines }).toEqual({ ready: [false, true], log: expect.any(Array) });
    expect(offlineStore.fetches.map((fetch) => fetch.url)).toEqual([picture('n2').media.url]);
  });

  // Made inside each test: the stand-in's address is known only there.
  it.each<[string, () => AheadRequest, MediaAheadOptions]>([
    ['a picture that is no picture', () => retarget(picture('n1'), 'clip.mp4'), {}],
    ['a video that is no video', () => retarget(video('n1'), 'picture.png'), {}],
    [
      'a video past the size bound (announced)',
      () => video('n1'),
      { maxVideoBytes: CLIP_BYTES - 1 },
    ],
    [
      'a video past the size bound (no size announced)',
      () => video('n1', 'unsized/clip.mp4'),
      { maxVideoBytes: CLIP_BYTES - 1 },
    ],
    ['a picture past the size bound', () => picture('n1'), { maxPictureBytes: PICTURE_BYTES - 1 }],
    ['a transfer cut off half-way', () => video('n1', 'dropped/clip.mp4'), {}],
    ['a missing file', () => video('n1', 'nothing.mp4'), {}],
  ])('keeps nothing of %s', async (_, requestOf, options) => {
    const request = requestOf();
    const { service, offlineStore } = await setup(options);
    expect(await service.fetchAhead([request])).toEqual([false]);
    expect(mediaFiles(offlineStore)).toEqual([]);
    expect(service.isReady(request.media.url)).toBe(false);
    expect(await service.readyFile(request.media.url)).toBeNull();
    expect(logLines.join('\n')).toMatch(/Media ahead of .* (not fetched|dropped)/);
  });

  it('gives up on a transfer that stalls, and the next one goes on', async () => {
    const { service, offlineStore } = await setup({ stallTimeoutMs: 300 });
    const stalled = video('n1', 'stalled/clip.mp4');
    const [first, second] = await Promise.all([
      service.fetchAhead([stalled]),
      service.fetchAhead([picture('n2')]),
    ]);
    expect([first, second]).toEqual([[false], [true]]);
    expect(mediaFiles(offlineStore)).toHaveLength(1);
  });

  it('stops a transfer past its deadline, counted on the wall clock, and keeps nothing', async () => {
    let clock = 1_000_000;
    // Every look at the clock finds a little more than half the deadline gone.
    const { service, offlineStore } = await setup({ deadlineMs: 1000, now: () => (clock += 600) });
    const request = retarget(picture('n1'), 'trickle/picture.png');
    expect(await service.fetchAhead([request])).toEqual([false]);
    expect(mediaFiles(offlineStore)).toEqual([]);
  });

  it('keeps nothing of a download whose session ended (a logout) while it ran', async () => {
    const session = new SessionEpoch();
    session.tokenStored('token-1');
    const { service, offlineStore } = await setup({ session });
    const running = service.fetchAhead([retarget(picture('n1'), 'trickle/picture.png')]);
    await waitUntil(() => offlineStore.running === 1);
    session.ended();
    expect(await running).toEqual([false]);
    expect(mediaFiles(offlineStore)).toEqual([]);
    expect(service.isReady(media('trickle/picture.png'))).toBe(false);
  });

  it('names a video whose own name is only an extension "video"', async () => {
    const { service, offlineStore } = await setup();
    const request = video('n1');
    request.media.fileName = '.mp4';
    expect(await service.fetchAhead([request])).toEqual([true]);
    expect(mediaFiles(offlineStore)).toEqual([
      expect.stringMatching(/\/m-[0-9a-f]{16}\/video\.mp4$/),
    ]);
  });

  it('keeps nothing of a file that cannot be given its name', async () => {
    const { service, offlineStore } = await setup();
    offlineStore.rename = () => Promise.reject(new Error('EACCES'));
    const request = picture('n1');
    expect(await service.fetchAhead([request])).toEqual([false]);
    expect(mediaFiles(offlineStore)).toEqual([]);
    expect(await service.readyFile(request.media.url)).toBeNull();
  });

  it('starts afresh from a list of kept media that cannot be read', async () => {
    const { service, offlineStore } = await setup();
    await offlineStore.writeText(`${userFolderOf('42')}/index.json`, '{"entries":[');
    expect(await service.fetchAhead([picture('n1')])).toEqual([true]);
    expect(service.isReady(picture('n1').media.url)).toBe(true);
  });

  it('fetches nothing, and says so for each, when the signed-in user cannot be read', async () => {
    const { service, offlineStore, secureStorage } = await setup();
    secureStorage.read = () => Promise.reject(new Error('keystore locked'));
    expect(await service.fetchAhead([picture('n1'), video('n2')])).toEqual([false, false]);
    expect(offlineStore.fetches).toEqual([]);
  });

  it('takes no address that is not on the web', async () => {
    const { service, offlineStore } = await setup();
    const request = {
      ...picture('n1'),
      media: { ...picture('n1').media, url: 'file:///etc/hosts' },
    };
    expect(await service.fetchAhead([request])).toEqual([false]);
    expect(offlineStore.fetches).toEqual([]);
  });

  it('fetches nothing with nobody signed in', async () => {
    const { service, offlineStore, secureStorage } = await setup();
    await secureStorage.delete(USER_ID_KEY);
    expect(await service.fetchAhead([picture('n1')])).toEqual([false]);
    expect(offlineStore.fetches).toEqual([]);
  });
});

describe('storage', () => {
  it('stays within its budget, the oldest out first', async () => {
    const { service, offlineStore, advance } = await setup({
      budgetBytes: PICTURE_BYTES * 2 + CLIP_BYTES,
    });
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => picture(id));
    for (const request of [a, video('v'), b, c]) {
      await service.fetchAhead([request]);
      advance(1000);
    }
    // a went when c came; the video (older than b and c) stays within the budget.
    expect([a, b, c].map((request) => service.isReady(request.media.url))).toEqual([
      false,
      true,
      true,
    ]);
    expect(service.isReady(video('v').media.url)).toBe(true);
    await service.fetchAhead([d]);
    expect(service.isReady(video('v').media.url)).toBe(false);
    expect([b, c, d].map((request) => service.isReady(request.media.url))).toEqual([
      true,
      true,
      true,
    ]);
    expect(mediaFiles(offlineStore)).toHaveLength(3);
  });

  it('removes files after a week, and a day after their media was handed off', async () => {
    const { service, offlineStore, advance } = await setup();
    const [old, handedOff, fresh] = [picture('old'), picture('handed'), picture('fresh')];
    await service.fetchAhead([old]);
    advance(5 * 24 * 3600_000);
    await service.fetchAhead([handedOff]);
    expect(await service.readyFile(handedOff.media.url)).not.toBeNull();
    advance(23 * 3600_000);
    await service.fetchAhead([fresh]);
    expect([old, handedOff, fresh].map((r) => service.isReady(r.media.url))).toEqual([
      true,
      true,
      true,
    ]);
    advance(2 * 3600_000);
    await service.refresh();
    expect([old, handedOff, fresh].map((r) => service.isReady(r.media.url))).toEqual([
      true,
      false,
      true,
    ]);
    advance(2 * 24 * 3600_000);
    await service.refresh();
    expect([old, handedOff, fresh].map((r) => service.isReady(r.media.url))).toEqual([
      false,
      false,
      true,
    ]);
    expect(mediaFiles(offlineStore)).toHaveLength(1);
  });

  it('hands a file still coming to a tap once it is there, with no second download', async () => {
    const { service, offlineStore } = await setup();
    const request = video('n1');
    const running = service.fetchAhead([request]);
    await waitUntil(() => offlineStore.running === 1);
    expect(await service.readyFile(request.media.url)).toMatchObject({ mimeType: 'video/mp4' });
    expect(await running).toEqual([true]);
    expect(offlineStore.fetches).toHaveLength(1);
  });

  it.each([
    ['before it waits', true],
    ['while it waits', false],
  ])('gives a tap cancelled %s nothing, while the fetch ahead goes on', async (_name, early) => {
    const { service, offlineStore, secureStorage } = await setup();
    const request = retarget(picture('n1'), 'trickle/picture.png');
    const running = service.fetchAhead([request]);
    await waitUntil(() => offlineStore.running === 1);
    // The tap's look at who is signed in, answered: it waits for the download next.
    let answered = 0;
    const read = secureStorage.read.bind(secureStorage);
    secureStorage.read = async (key) => {
      const value = await read(key);
      answered += 1;
      return value;
    };
    const controller = new AbortController();
    if (early) controller.abort();
    const tap = service.readyFile(request.media.url, controller.signal);
    await waitUntil(() => answered === 1);
    if (!early) controller.abort();
    expect(await tap).toBeNull();
    expect(offlineStore.running).toBe(1);
    expect(await running).toEqual([true]);
  });

  it('finds a file gone (reclaimed by the system) and lets the tap download it', async () => {
    const { service, offlineStore } = await setup();
    const request = picture('n1');
    await service.fetchAhead([request]);
    await offlineStore.remove(mediaFiles(offlineStore)[0]);
    expect(await service.readyFile(request.media.url)).toBeNull();
    expect(service.isReady(request.media.url)).toBe(false);
  });

  it('a truncated file on the phone does not count as ready', async () => {
    const { service, offlineStore } = await setup();
    const request = picture('n1');
    await service.fetchAhead([request]);
    const name = mediaFiles(offlineStore)[0];
    offlineStore.contents.set(name, offlineStore.contents.get(name)!.slice(0, 100));
    expect(await service.readyFile(request.media.url)).toBeNull();
  });
});

describe('users', () => {
  it('never shows one user the files of another', async () => {
    const { service, secureStorage } = await setup({ userId: '42' });
    const request = picture('n1');
    await service.fetchAhead([request]);
    await secureStorage.write(USER_ID_KEY, '43');
    await service.refresh();
    expect(service.isReady(request.media.url)).toBe(false);
    expect(await service.readyFile(request.media.url)).toBeNull();
  });

  it('forgets what was ready once nobody is signed in, writing nothing for nobody', async () => {
    const { service, offlineStore, secureStorage } = await setup();
    const request = picture('n1');
    await service.fetchAhead([request]);
    const changes = jest.fn();
    service.addListener(changes);
    await secureStorage.delete(USER_ID_KEY);
    const kept = offlineStore.names();
    await service.refresh();
    expect(service.isReady(request.media.url)).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(offlineStore.names()).toEqual(kept);
  });

  it('removes every file and list at logout, and a download under way keeps nothing', async () => {
    const { service, offlineStore, secureStorage } = await setup();
    await service.fetchAhead([picture('n1')]);
    await offlineStore.writeText(`${userFolderOf('42')}/list.json`, '[]');
    const running = service.fetchAhead([video('n2', 'trickle/clip.mp4')]);
    await waitUntil(() => offlineStore.running === 1);
    await secureStorage.delete(USER_ID_KEY);
    await service.clearAll();
    expect(offlineStore.names()).toEqual([]);
    expect(service.isReady(picture('n1').media.url)).toBe(false);
    expect(await running).toEqual([false]);
    expect(offlineStore.names()).toEqual([]);
  });
});

describe('video types', () => {
  it.each([
    ['MP4', '00000018667479706d703432', 'video/mp4'],
    ['QuickTime', '0000001466747970717420200000', 'video/quicktime'],
    ['3GP', '0000001866747970336770', 'video/3gpp'],
    ['WebM', '1a45dfa3', 'video/webm'],
    // One byte off each of the marks.
    ['"ftyp" with one letter off', '0000001866747900', null],
    ['QuickTime with one letter off', '000000146674797071782020', 'video/mp4'],
    ['WebM with its first byte off', '0045dfa3', null],
    ['WebM with its second byte off', '1a00dfa3', null],
    ['WebM with its third byte off', '1a4500a3', null],
    ['WebM with its last byte off', '1a45df00', null],
    ['a PNG', '89504e470d0a1a0a', null],
    ['nothing', '', null],
  ])('%s', (_, hex, type) => {
    expect(videoTypeOf(Buffer.from(hex, 'hex'))).toBe(type);
  });
});

describe('a push message', () => {
  const post = (overrides: Record<string, unknown> = {}): Post =>
    postDecoder.parse(postJson({ id: 'p1', picture: media('picture.png'), ...overrides }));
  const message = { post_id: 'p1', user_id: '42', notification_id: 'n1' };

  it("fetches the signed-in user's post's media ahead", async () => {
    const loadPost = jest.fn(async () => post());
    const { service } = await setup({ loadPost });
    expect(await service.fetchForMessage(message)).toBe(true);
    expect(loadPost).toHaveBeenCalledWith('p1');
    expect(service.isReady(media('picture.png'))).toBe(true);
  });

  it.each<[string, Partial<typeof message>, MediaAheadOptions['loadPost'] | 'none', boolean]>([
    ['for another user of the phone', { user_id: '43' }, async () => post(), true],
    ['with nobody signed in', {}, async () => post(), false],
    ['when the app cannot load posts', {}, 'none', true],
    ['for a post that cannot be had', {}, async () => null, true],
    ['for a post without media', {}, async () => post({ picture: '' }), true],
    ['when the post fails to load', {}, () => Promise.reject(new Error('offline')), true],
  ])('fetches nothing %s', async (_name, change, loadPost, signedIn) => {
    const { service, offlineStore, secureStorage } = await setup(
      loadPost === 'none' ? {} : { loadPost },
    );
    if (!signedIn) await secureStorage.delete(USER_ID_KEY);
    expect(await service.fetchForMessage({ ...message, ...change })).toBe(false);
    expect(offlineStore.fetches).toEqual([]);
  });
});

describe("a post's media", () => {
  const post = (overrides: Record<string, unknown>) => postDecoder.parse(postJson(overrides));
  const VIDEO = {
    filename: 'clip.mov',
    url: 'https://cdn.test/c.mov',
    mime_type: 'video/quicktime',
    thumbnail: '',
  };

  it.each<[string, Record<string, unknown>, ReturnType<typeof postMediaOf>]>([
    [
      'a video, before its picture',
      { video: VIDEO },
      { url: VIDEO.url, type: 'video', fileName: 'clip.mov', mimeType: 'video/quicktime' },
    ],
    [
      'a picture',
      { picture: 'https://cdn.test/p.jpg' },
      { url: 'https://cdn.test/p.jpg', type: 'photo', fileName: 'image.jpg' },
    ],
    ['nothing, with neither', { picture: '' }, null],
  ])('is %s', (_name, overrides, expected) => {
    expect(postMediaOf(post(overrides))).toEqual(expected);
  });
});

/** Waits for a state the service reaches on its own (its download started). */
async function waitUntil(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}
