import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { files } from './files';
import type { DownloadProgress } from './ports';
import { nativeDownloadTasks, type Transfer } from '@test/nativeDownloadTask';

afterEach(() => jest.restoreAllMocks());

const tasks = nativeDownloadTasks();

const folder = () => `${Paths.cache.uri.replace(/\/?$/, '/')}media/`;
const destination = () => `${folder()}post-7.mp4`;
const textOf = (uri: string) => (new File(uri).exists ? new File(uri).textSync() : undefined);
const filesInFolder = () =>
  new Directory(folder()).list().map((entry) => entry.uri.slice(folder().length));

beforeEach(() => {
  const media = new Directory(folder());
  if (media.exists) media.delete();
  media.create({ intermediates: true });
});

describe('files.download', () => {
  it('writes the answer beside the destination, then moves it into place over the earlier file', async () => {
    new File(destination()).write('earlier');
    tasks.transfer = { pieces: ['new-', 'video'] };
    const progress: DownloadProgress[] = [];
    const result = await files.download('https://cdn.test/v.mp4', destination(), {
      headers: { token: 't' },
      onProgress: (event) => progress.push(event),
    });
    expect(result).toEqual({ status: 200, uri: destination() });
    expect(textOf(destination())).toBe('new-video');
    expect(filesInFolder()).toEqual(['post-7.mp4']);
    expect(tasks.started).toEqual([
      {
        url: 'https://cdn.test/v.mp4',
        destination: `${destination()}.part`,
        options: expect.objectContaining({ headers: { token: 't' }, sessionType: 'background' }),
        released: true,
      },
    ]);
    expect(progress).toEqual([
      { bytesWritten: 4, totalBytes: 9 },
      { bytesWritten: 9, totalBytes: 9 },
    ]);
  });

  it('reports an unknown total as null', async () => {
    tasks.transfer = { pieces: ['abc'], length: -1 };
    const progress: DownloadProgress[] = [];
    await files.download('https://cdn.test/v.mp4', destination(), {
      onProgress: (event) => progress.push(event),
    });
    expect(progress).toEqual([{ bytesWritten: 3, totalBytes: null }]);
  });

  it('keeps the earlier file whole until the new one is complete', async () => {
    new File(destination()).write('earlier');
    tasks.transfer = { pieces: ['new-', 'video'], holdAfterFirst: true };
    const controller = new AbortController();
    const running = files.download('https://cdn.test/v.mp4', destination(), {
      signal: controller.signal,
    });
    await tasks.heldPiece;
    expect(textOf(destination())).toBe('earlier');
    expect(textOf(`${destination()}.part`)).toBe('new-');
    controller.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    expect(textOf(destination())).toBe('earlier');
  });

  it('rejects at once for a signal aborted before it starts, with no task', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      files.download('https://cdn.test/v.mp4', destination(), { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(tasks.started).toEqual([]);
  });

  it.each<[string, Transfer, boolean, RegExp]>([
    ['an answer outside 2xx', { status: 404 }, false, /HTTP 404/],
    ['a connection dropped halfway', { pieces: ['a', 'b', 'c'], dropAfter: 2 }, false, /end/],
    ['a cancel halfway', { pieces: ['a', 'b'], holdAfterFirst: true }, true, /cancelled/],
    [
      'a cancel whose task never settles',
      { pieces: ['a', 'b'], neverSettles: true },
      true,
      /cancelled/,
    ],
    ['a transfer the system paused', { pieces: ['a'], paused: true }, false, /stopped/],
  ])(
    'on %s rejects, leaves the earlier file and no partial one',
    async (_case, script, cancel, message) => {
      new File(destination()).write('earlier');
      // A side file left by a run that ended abruptly goes too.
      new File(`${destination()}.part`).write('stale');
      tasks.transfer = script;
      const controller = new AbortController();
      const running = files.download('https://cdn.test/v.mp4', destination(), {
        signal: controller.signal,
      });
      if (cancel) {
        await tasks.heldPiece;
        controller.abort();
      }
      await expect(running).rejects.toThrow(message);
      expect(filesInFolder()).toEqual(['post-7.mp4']);
      expect(textOf(destination())).toBe('earlier');
      expect(tasks.started[0].released).toBe(true);
    },
  );
});

describe('files.download: a task that ends after its cancel', () => {
  // The cancel ends the call at once; the task may still end later, having written a last piece
  // into the side file after the first removal. That side file goes too.
  it.each<[string, 'resolves' | 'fails']>([
    ['completes', 'resolves'],
    ['fails', 'fails'],
  ])('leaves no partial file when the task %s after it', async (_case, ending) => {
    new File(destination()).write('earlier');
    tasks.transfer = { pieces: ['new-', 'video'], lastPieceAfterCancel: ending };
    const controller = new AbortController();
    const running = files.download('https://cdn.test/v.mp4', destination(), {
      signal: controller.signal,
    });
    await tasks.heldPiece;
    controller.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    await Promise.all(tasks.settlements);
    expect(filesInFolder()).toEqual(['post-7.mp4']);
    expect(textOf(destination())).toBe('earlier');
  });
});

describe('files: the other calls', () => {
  it("gives a file's size, and moves it over an earlier one", async () => {
    new File(`${folder()}new.mp4`).write('new-video');
    new File(destination()).write('earlier');
    expect(await files.size(`${folder()}new.mp4`)).toBe(9);
    expect(await files.move(`${folder()}new.mp4`, destination())).toBe(destination());
    expect(filesInFolder()).toEqual(['post-7.mp4']);
    expect(textOf(destination())).toBe('new-video');
  });

  it('tells files and folders apart when asked and deleting', async () => {
    new File(destination()).write('x');
    new Directory(`${folder()}sub/deeper`).create({ intermediates: true });
    expect(await files.exists(destination())).toBe(true);
    expect(await files.exists(`${folder()}sub/`)).toBe(true);
    expect(await files.exists(`${folder()}none.mp4`)).toBe(false);

    await files.delete(destination());
    await files.delete(`${folder()}sub/`);
    await files.delete(`${folder()}none.mp4`);
    expect(filesInFolder()).toEqual([]);
  });

  it('makes a folder with its parents, and again without failing', async () => {
    const nested = `${folder()}a/b/`;
    await files.makeDirectory(nested);
    await files.makeDirectory(nested);
    expect(new Directory(nested).exists).toBe(true);
  });

  it('reads the first bytes of a file, fewer when it is shorter', async () => {
    new File(destination()).write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]));
    expect([...(await files.readHead(destination(), 4))]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect([...(await files.readHead(destination(), 16))]).toHaveLength(6);
  });

  it.each<[string, string | null]>([
    ['android', `${Paths.cache.uri.replace(/\/?$/, '/')}media/`],
    ['ios', null],
  ])('gives the share folder on %s as %p, and the app folders ending in "/"', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    expect(files.externalStorageDirectory()).toBe(expected);
    expect(files.documentDirectory()).toBe('file:///mock/document/');
    expect(files.temporaryDirectory()).toBe('file:///mock/cache/');
  });
});
