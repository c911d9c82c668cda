import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { files } from './files';
import type { DownloadProgress } from './ports';

// expo-file-system's own jest mock (mocks/FileSystem.ts, fed to jest-expo) keeps an in-memory
// file system behind File, Directory and Paths. Its native download task resolves without
// writing anything, so the task is replaced by one with the native task's contract:
// - Android (android/.../FileSystemDownloadTask.kt, processDownloadResponse): an answer outside
//   2xx fails before anything is written ("HTTP 404"); otherwise the destination is truncated and
//   written as the bytes arrive, with a progress event per piece, totalBytes -1 when the answer
//   names no length; a cancel or a dropped connection stops the writing and leaves what was
//   written in the destination. A cancel while data is buffered returns from the writing loop
//   on the cancel flag without resuming the call: the task's promise never settles.
// - The JavaScript task (build/NetworkTasks.js): downloadAsync resolves with the destination's
//   File, null when paused; an aborted signal cancels the task and rejects with an AbortError.
interface Transfer {
  status?: number;
  pieces?: string[];
  /** The length the answer announces; -1 for none. */
  length?: number;
  /** The connection drops after this many pieces. */
  dropAfter?: number;
  /** Paused by the system (the task resolves null) after the pieces. */
  paused?: boolean;
  /** After the first piece, waits until the signal aborts. */
  holdAfterFirst?: boolean;
  /** After the first piece the task's promise never settles, cancelled or not (Android). */
  neverSettles?: boolean;
}

interface StartedTask {
  url: string;
  destination: string;
  options: Record<string, unknown>;
  released: boolean;
}

afterEach(() => jest.restoreAllMocks());

let transfer: Transfer = {};
let started: StartedTask[] = [];
/** Resolves once a held transfer has written its first piece. */
let heldPiece: Promise<void>;
let markHeld: () => void;

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

beforeEach(() => {
  transfer = {};
  started = [];
  heldPiece = new Promise((resolve) => (markHeld = resolve));
  jest.spyOn(File, 'createDownloadTask').mockImplementation((url, destination, options = {}) => {
    const task: StartedTask = {
      url,
      destination: destination.uri,
      options: options as Record<string, unknown>,
      released: false,
    };
    started.push(task);
    const { onProgress, signal } = options;
    return {
      async downloadAsync() {
        const { status = 200, pieces = ['video-bytes'], dropAfter, paused } = transfer;
        if (status < 200 || status > 299) throw new Error(`HTTP ${status}`);
        const file = new File(destination.uri);
        const total = transfer.length ?? pieces.join('').length;
        let written = '';
        file.write('');
        for (const [index, piece] of pieces.entries()) {
          if (index === dropAfter) throw new Error('unexpected end of stream');
          written += piece;
          file.write(written);
          onProgress?.({ bytesWritten: written.length, totalBytes: total });
          if (index === 0 && transfer.neverSettles) {
            markHeld();
            await new Promise<never>(() => undefined);
          }
          if (index === 0 && transfer.holdAfterFirst) {
            markHeld();
            await new Promise<void>((resolve) =>
              signal?.addEventListener('abort', () => resolve()),
            );
          }
          if (signal?.aborted) throw abortError();
        }
        return paused ? null : file;
      },
      release() {
        task.released = true;
      },
    } as unknown as ReturnType<typeof File.createDownloadTask>;
  });
});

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
    transfer = { pieces: ['new-', 'video'] };
    const progress: DownloadProgress[] = [];
    const result = await files.download('https://cdn.test/v.mp4', destination(), {
      headers: { token: 't' },
      onProgress: (event) => progress.push(event),
    });
    expect(result).toEqual({ status: 200, uri: destination() });
    expect(textOf(destination())).toBe('new-video');
    expect(filesInFolder()).toEqual(['post-7.mp4']);
    expect(started).toEqual([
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
    transfer = { pieces: ['abc'], length: -1 };
    const progress: DownloadProgress[] = [];
    await files.download('https://cdn.test/v.mp4', destination(), {
      onProgress: (event) => progress.push(event),
    });
    expect(progress).toEqual([{ bytesWritten: 3, totalBytes: null }]);
  });

  it('keeps the earlier file whole until the new one is complete', async () => {
    new File(destination()).write('earlier');
    transfer = { pieces: ['new-', 'video'], holdAfterFirst: true };
    const controller = new AbortController();
    const running = files.download('https://cdn.test/v.mp4', destination(), {
      signal: controller.signal,
    });
    await heldPiece;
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
    expect(started).toEqual([]);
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
      transfer = script;
      const controller = new AbortController();
      const running = files.download('https://cdn.test/v.mp4', destination(), {
        signal: controller.signal,
      });
      if (cancel) {
        await heldPiece;
        controller.abort();
      }
      await expect(running).rejects.toThrow(message);
      expect(filesInFolder()).toEqual(['post-7.mp4']);
      expect(textOf(destination())).toBe('earlier');
      expect(started[0].released).toBe(true);
    },
  );
});

describe('files: the other calls', () => {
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
