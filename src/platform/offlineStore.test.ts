import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { nativeDownloadTasks } from '@test/nativeDownloadTask';

import { offlineStore } from './offlineStore';
import type { DownloadProgress } from './ports';

// The store over expo-file-system's own jest mock (an in-memory file system) and the download
// task stand-in of the native task's contract (test/nativeDownloadTask.ts).
const tasks = nativeDownloadTasks();

const slash = (uri: string) => uri.replace(/\/?$/, '/');
const mediaRoot = () =>
  Platform.OS === 'android'
    ? `${slash(Paths.cache.uri)}media/kept/`
    : `${slash(Paths.cache.uri)}kept/`;
const textRoot = () => `${slash(Paths.document.uri)}kept/`;
const textOf = (uri: string) => (new File(uri).exists ? new File(uri).textSync() : null);

/** Every file under a folder, by path under it. */
function filesUnder(root: string): string[] {
  const folder = new Directory(root);
  if (!folder.exists) return [];
  return folder.list().flatMap((entry) => {
    const name = entry.uri.slice(root.length);
    return entry instanceof Directory
      ? filesUnder(slash(entry.uri)).map((n) => slash(name) + n)
      : [name];
  });
}

beforeEach(() => {
  for (const root of [
    `${slash(Paths.cache.uri)}media/`,
    `${slash(Paths.cache.uri)}kept/`,
    textRoot(),
  ]) {
    const folder = new Directory(root);
    if (folder.exists) folder.delete();
  }
});

afterEach(() => jest.restoreAllMocks());

describe.each(['android', 'ios'] as const)('the offline store on %s: fetching', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('keeps the answer under its name, where the share sheet can reach it', async () => {
    tasks.transfer = { pieces: ['video-', 'bytes'] };
    const progress: DownloadProgress[] = [];
    await offlineStore.fetch('https://cdn.test/v.mp4', 'u1/7/post.mp4', {
      headers: { token: 't' },
      maxBytes: 11,
      onProgress: (event) => progress.push(event),
    });
    expect(filesUnder(mediaRoot())).toEqual(['u1/7/post.mp4']);
    expect(textOf(`${mediaRoot()}u1/7/post.mp4`)).toBe('video-bytes');
    expect(tasks.started[0]).toMatchObject({
      url: 'https://cdn.test/v.mp4',
      options: expect.objectContaining({ headers: { token: 't' } }),
    });
    expect(progress).toEqual([
      { bytesWritten: 6, totalBytes: 11 },
      { bytesWritten: 11, totalBytes: 11 },
    ]);
    expect(await offlineStore.size('u1/7/post.mp4')).toBe(11);
    expect(await offlineStore.uriOf('u1/7/post.mp4')).toBe(`${mediaRoot()}u1/7/post.mp4`);
    expect([...(await offlineStore.readHead('u1/7/post.mp4', 5))]).toEqual([
      ...Buffer.from('video'),
    ]);
  });
});

describe('the offline store: the size bound and cancels', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  const target = () => `${mediaRoot()}post.mp4`;

  it.each<[string, { pieces: string[]; length?: number }]>([
    ['announced larger than allowed', { pieces: ['0123'], length: 10 }],
    ['growing larger than allowed', { pieces: ['01234', '56789'], length: -1 }],
  ])(
    'refuses an answer %s, keeping the earlier file and reporting no more',
    async (_case, script) => {
      new Directory(mediaRoot()).create({ intermediates: true });
      new File(target()).write('earlier');
      tasks.transfer = script;
      const progress: DownloadProgress[] = [];
      await expect(
        offlineStore.fetch('https://cdn.test/v.mp4', 'post.mp4', {
          maxBytes: 9,
          onProgress: (event) => progress.push(event),
        }),
      ).rejects.toMatchObject({ name: 'TooLargeError', message: 'larger than 9 bytes' });
      expect(progress.every((event) => event.bytesWritten <= 9)).toBe(true);
      expect(filesUnder(mediaRoot())).toEqual(['post.mp4']);
      expect(textOf(target())).toBe('earlier');
    },
  );

  it('keeps an answer exactly as large as allowed, and any size without a bound', async () => {
    tasks.transfer = { pieces: ['01234', '5678'], length: -1 };
    await offlineStore.fetch('https://cdn.test/v.mp4', 'a.mp4', { maxBytes: 9 });
    tasks.transfer = { pieces: ['0123456789'.repeat(5)] };
    await offlineStore.fetch('https://cdn.test/v.mp4', 'b.mp4');
    expect([await offlineStore.size('a.mp4'), await offlineStore.size('b.mp4')]).toEqual([9, 50]);
  });

  it("ends as cancelled on the caller's cancel, whatever the bound", async () => {
    tasks.transfer = { pieces: ['01', '23'], holdAfterFirst: true };
    const controller = new AbortController();
    const running = offlineStore.fetch('https://cdn.test/v.mp4', 'post.mp4', {
      maxBytes: 100,
      signal: controller.signal,
    });
    await tasks.heldPiece;
    controller.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    expect(await offlineStore.size('post.mp4')).toBeNull();
  });

  it('starts nothing for a cancel that came first', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      offlineStore.fetch('https://cdn.test/v.mp4', 'post.mp4', { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(tasks.started).toEqual([]);
  });
});

describe('the offline store: what it keeps', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('answers nothing for what it does not have', async () => {
    expect(await offlineStore.size('none.mp4')).toBeNull();
    expect(await offlineStore.uriOf('none.mp4')).toBeNull();
    expect(await offlineStore.readText('lists/none.json')).toBeNull();
  });

  it('keeps texts in the documents folder, which the system never reclaims', async () => {
    await offlineStore.writeText('u1/list.json', '[{"id":1}]');
    await offlineStore.writeText('u1/list.json', '[{"id":2}]');
    expect(filesUnder(textRoot())).toEqual(['u1/list.json']);
    expect(await offlineStore.readText('u1/list.json')).toBe('[{"id":2}]');
  });

  it('renames a file over an earlier one', async () => {
    tasks.transfer = { pieces: ['old'] };
    await offlineStore.fetch('https://cdn.test/old.mp4', 'u1/post.mp4');
    tasks.transfer = { pieces: ['new'] };
    await offlineStore.fetch('https://cdn.test/new.mp4', 'u1/post.mp4.next');
    await offlineStore.rename('u1/post.mp4.next', 'u1/post.mp4');
    expect(filesUnder(mediaRoot())).toEqual(['u1/post.mp4']);
    expect(textOf(`${mediaRoot()}u1/post.mp4`)).toBe('new');
  });

  it("removes a name's media and texts with all under them, or everything", async () => {
    for (const name of ['u1/7/a.mp4', 'u1/7b/b.mp4', 'u2/c.mp4']) {
      await offlineStore.fetch('https://cdn.test/v.mp4', name);
    }
    await offlineStore.writeText('u1/7/list.json', '[]');
    await offlineStore.writeText('u1/other.json', '[]');
    await offlineStore.remove('u1/7');
    await offlineStore.remove('u2/c.mp4');
    await offlineStore.remove('u3');
    expect(filesUnder(mediaRoot())).toEqual(['u1/7b/b.mp4']);
    expect(filesUnder(textRoot())).toEqual(['u1/other.json']);
    await offlineStore.remove('');
    expect([...filesUnder(mediaRoot()), ...filesUnder(textRoot())]).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['fetch', () => offlineStore.fetch('https://cdn.test/v.mp4', '../post.mp4')],
    ['size', () => offlineStore.size('u1/../../x')],
    ['readHead', () => offlineStore.readHead('/etc/passwd', 4)],
    ['uriOf', () => offlineStore.uriOf('u1/./post.mp4')],
    ['rename', () => offlineStore.rename('post.mp4', '..')],
    ['readText', () => offlineStore.readText('a b')],
    ['writeText', () => offlineStore.writeText('', 'x')],
    ['remove', () => offlineStore.remove('u1/..')],
  ])('%s refuses a name that could reach outside the store', async (_call, call) => {
    await expect(call()).rejects.toThrow(/^Not a store name/);
    expect(tasks.started).toEqual([]);
  });
});
