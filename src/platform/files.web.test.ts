import type { ServerResponse } from 'node:http';

import { moduleBrowser, withinBound } from '@test/browserModules';

// Also loads the module here, so that jest counts this file among its tests; it runs on the page.
import './files.web';

type FilesModule = typeof import('./files.web');

const browser = moduleBrowser(['platform/files.web']);

const MEDIA = 'memory://cache/media/';

/** Answers with the pieces, flushed one by one; with their length named unless `chunked`. */
function answer(pieces: string[], { status = 200, chunked = false } = {}) {
  return (_request: unknown, response: ServerResponse) => {
    response.statusCode = status;
    if (!chunked) response.setHeader('content-length', Buffer.byteLength(pieces.join('')));
    for (const piece of pieces) response.write(piece);
    response.end();
  };
}

interface Downloaded {
  result?: { status: number; uri: string };
  error?: { name: string; message: string };
  progress: { bytesWritten: number; totalBytes: number | null }[];
  exists: boolean;
  body: string | null;
}

/** Downloads `path` of the server to `destination` on the page, and reads what came of it. */
function download(path: string, destination: string, headers?: Record<string, string>) {
  return browser.run(
    async ({ url, destination, headers }) => {
      const { files } = window.modules['platform/files.web'] as FilesModule;
      const progress: Downloaded['progress'] = [];
      const outcome: Downloaded = { progress, exists: false, body: null };
      try {
        outcome.result = await files.download(url, destination, {
          headers,
          onProgress: (event) => progress.push(event),
        });
        outcome.body = await (await fetch(outcome.result.uri)).text();
      } catch (error) {
        outcome.error = { name: (error as Error).name, message: (error as Error).message };
      }
      outcome.exists = await files.exists(destination);
      return outcome;
    },
    { url: `${browser.origin}${path}`, destination, headers },
  );
}

describe('files.download in the browser', () => {
  it.each([200, 299])(
    'keeps a %i answer as a blob the page can read, under the name it was asked for',
    async (status) => {
      browser.route('/v.mp4', answer(['video-', 'bytes'], { status }));
      const outcome = await download('/v.mp4', `${MEDIA}post-7.mp4`, { token: 'secret-1' });

      expect(outcome.error).toBeUndefined();
      expect(outcome.result).toEqual({ status, uri: expect.stringMatching(/^blob:/) });
      expect(outcome.body).toBe('video-bytes');
      expect(outcome.exists).toBe(true);
      expect(browser.requests).toEqual([
        expect.objectContaining({
          method: 'GET',
          path: '/v.mp4',
          headers: expect.objectContaining({ token: 'secret-1' }),
        }),
      ]);
      // Every report names the announced length, and the last one the whole file.
      expect(outcome.progress.every((event) => event.totalBytes === 11)).toBe(true);
      expect(outcome.progress.at(-1)).toEqual({ bytesWritten: 11, totalBytes: 11 });
    },
  );

  it('reports the total of an answer that names no length as unknown until it is complete', async () => {
    browser.route('/v.mp4', answer(['abc', 'def'], { chunked: true }));
    const outcome = await download('/v.mp4', `${MEDIA}post-7.mp4`);
    expect(outcome.body).toBe('abcdef');
    expect(outcome.progress.slice(0, -1).every((event) => event.totalBytes === null)).toBe(true);
    expect(outcome.progress.length).toBeGreaterThan(1);
    expect(outcome.progress.at(-1)).toEqual({ bytesWritten: 6, totalBytes: 6 });
  });

  it('replaces an earlier file of the same name, whose blob goes', async () => {
    browser.route('/one', answer(['first']));
    browser.route('/two', answer(['second']));
    const readBoth = await browser.run(
      async ({ origin, destination }) => {
        const { files } = window.modules['platform/files.web'] as FilesModule;
        const first = await files.download(`${origin}/one`, destination);
        const second = await files.download(`${origin}/two`, destination);
        const readable = (uri: string) =>
          fetch(uri).then(
            (response) => response.text(),
            () => 'gone',
          );
        return [await readable(first.uri), await readable(second.uri)];
      },
      { origin: browser.origin, destination: `${MEDIA}post-7.mp4` },
    );
    expect(readBoth).toEqual(['gone', 'second']);
  });

  it.each<[string, number, RegExp]>([
    ['a refused answer', 404, /^Download failed with status 404$/],
    ['a redirect it was not given the way of', 304, /^Download failed with status 304$/],
    ['a server error', 500, /^Download failed with status 500$/],
  ])('fails on %s and keeps nothing', async (_case, status, message) => {
    browser.route('/v.mp4', answer(['<html>no</html>'], { status }));
    const outcome = await download('/v.mp4', `${MEDIA}post-7.mp4`);
    expect(outcome.error?.message).toMatch(message);
    expect(outcome.exists).toBe(false);
  });

  it('fails when the connection drops, and keeps nothing', async () => {
    browser.route('/v.mp4', (_request, response) => {
      response.setHeader('content-length', 100);
      response.write('half');
      response.socket?.destroy();
    });
    const outcome = await download('/v.mp4', `${MEDIA}post-7.mp4`);
    expect(outcome.error).toEqual({ name: 'Error', message: 'Download failed' });
    expect(outcome.exists).toBe(false);
  });

  it('stops the transfer when cancelled halfway, and keeps nothing', async () => {
    let sent: () => void = () => undefined;
    const halfSent = new Promise<void>((resolve) => (sent = resolve));
    let closed: () => void = () => undefined;
    const requestClosed = new Promise<void>((resolve) => (closed = resolve));
    browser.route('/v.mp4', (_request, response) => {
      response.setHeader('content-length', 100);
      response.write('half', () => sent());
      response.on('close', closed);
    });
    await browser.run(
      ({ url, destination }) => {
        const { files } = window.modules['platform/files.web'] as FilesModule;
        const controller = new AbortController();
        const page = window as unknown as Record<string, unknown>;
        page.cancel = () => controller.abort();
        page.outcome = files
          .download(url, destination, { signal: controller.signal })
          .then(
            () => 'downloaded',
            (error: Error) => error.name,
          )
          .then(async (ending) => ({ ending, exists: await files.exists(destination) }));
      },
      { url: `${browser.origin}/v.mp4`, destination: `${MEDIA}post-7.mp4` },
    );
    await withinBound(halfSent, 'the first piece sent');
    const outcome = await browser.run(async () => {
      const page = window as unknown as { cancel: () => void; outcome: Promise<unknown> };
      page.cancel();
      return page.outcome;
    }, undefined);
    expect(outcome).toEqual({ ending: 'AbortError', exists: false });
    await withinBound(requestClosed, 'the request closed');
  });

  it('does not start for a signal already aborted', async () => {
    browser.route('/v.mp4', answer(['video']));
    const outcome = await browser.run(
      async ({ url, destination }) => {
        const { files } = window.modules['platform/files.web'] as FilesModule;
        const controller = new AbortController();
        controller.abort();
        return files.download(url, destination, { signal: controller.signal }).then(
          () => 'downloaded',
          (error: Error) => error.name,
        );
      },
      { url: `${browser.origin}/v.mp4`, destination: `${MEDIA}post-7.mp4` },
    );
    expect(outcome).toBe('AbortError');
    expect(browser.requests).toEqual([]);
  });
});

describe('files in the browser: folders, names and reads', () => {
  it('has the two app folders from the start, and no share folder', async () => {
    const seen = await browser.run(async () => {
      const { files } = window.modules['platform/files.web'] as FilesModule;
      return {
        documents: files.documentDirectory(),
        cache: files.temporaryDirectory(),
        external: files.externalStorageDirectory(),
        exist: [
          await files.exists(files.documentDirectory()),
          await files.exists('memory://cache'),
          await files.exists('memory://elsewhere/'),
        ],
      };
    }, undefined);
    expect(seen).toEqual({
      documents: 'memory://documents/',
      cache: 'memory://cache/',
      external: null,
      exist: [true, true, false],
    });
  });

  it('makes a folder with its parents, and deletes a folder with all it holds', async () => {
    browser.route('/a', answer(['a']));
    const seen = await browser.run(
      async ({ url }) => {
        const { files } = window.modules['platform/files.web'] as FilesModule;
        const exists = (uris: string[]) => Promise.all(uris.map((uri) => files.exists(uri)));
        const tree = [
          'memory://cache/kept/',
          'memory://cache/kept/a',
          'memory://cache/kept/a/b/',
          'memory://cache/kept/a/b/c.mp4',
          'memory://cache/keptother/d.mp4',
          'memory://cache/',
        ];
        await files.makeDirectory('memory://cache/kept/a/b');
        // A bare path is a folder of its own name.
        await files.makeDirectory('kept/a');
        const made = await exists([...tree.slice(0, 3), 'kept/a/', 'kept/']);
        const kept = await files.download(url, 'memory://cache/kept/a/b/c.mp4');
        const other = await files.download(url, 'memory://cache/keptother/d.mp4');
        await files.delete('memory://cache/kept');
        const readable = (uri: string) =>
          fetch(uri).then(
            () => true,
            () => false,
          );
        return {
          made,
          afterDelete: await exists(tree),
          blobs: [await readable(kept.uri), await readable(other.uri)],
        };
      },
      { url: `${browser.origin}/a` },
    );
    expect(seen).toEqual({
      made: [true, true, true, true, false],
      afterDelete: [false, false, false, false, true, true],
      blobs: [false, true],
    });
  });

  it('deletes one file and leaves the folder and the others', async () => {
    browser.route('/a', answer(['a']));
    const seen = await browser.run(
      async ({ url }) => {
        const { files } = window.modules['platform/files.web'] as FilesModule;
        await files.makeDirectory('memory://cache/media/');
        await files.download(url, 'memory://cache/media/one.mp4');
        await files.download(url, 'memory://cache/media/one.mp4.jpg');
        await files.delete('memory://cache/media/one.mp4');
        return Promise.all(
          [
            'memory://cache/media/',
            'memory://cache/media/one.mp4',
            'memory://cache/media/one.mp4.jpg',
          ].map((uri) => files.exists(uri)),
        );
      },
      { url: `${browser.origin}/a` },
    );
    expect(seen).toEqual([true, false, true]);
  });

  it('moves a file to a new name over an earlier one, keeping its bytes', async () => {
    browser.route('/new', answer(['new-bytes']));
    browser.route('/old', answer(['old-bytes']));
    const seen = await browser.run(
      async ({ origin }) => {
        const { files } = window.modules['platform/files.web'] as FilesModule;
        const earlier = await files.download(`${origin}/old`, 'memory://cache/media/post.mp4');
        const part = await files.download(`${origin}/new`, 'memory://cache/media/post.mp4.part');
        const moved = await files.move(
          'memory://cache/media/post.mp4.part',
          'memory://cache/media/post.mp4',
        );
        const text = (uri: string) =>
          fetch(uri).then(
            (response) => response.text(),
            () => 'gone',
          );
        const missing = await files.move('memory://cache/media/none', 'memory://cache/x').then(
          () => 'moved',
          (error: Error) => error.message,
        );
        return {
          sameBlob: moved === part.uri,
          moved: await text(moved),
          earlier: await text(earlier.uri),
          exist: [
            await files.exists('memory://cache/media/post.mp4.part'),
            await files.exists('memory://cache/media/post.mp4'),
          ],
          size: await files.size('memory://cache/media/post.mp4'),
          head: [...(await files.readHead('memory://cache/media/post.mp4', 3))],
          longHead: (await files.readHead('memory://cache/media/post.mp4', 64)).length,
          missing,
        };
      },
      { origin: browser.origin },
    );
    expect(seen).toEqual({
      sameBlob: true,
      moved: 'new-bytes',
      earlier: 'gone',
      exist: [false, true],
      size: 9,
      head: [...Buffer.from('new')],
      longHead: 9,
      missing: 'No such file: memory://cache/media/none',
    });
  });

  it('moving a file onto its own name keeps it', async () => {
    browser.route('/a', answer(['abc']));
    const seen = await browser.run(
      async ({ url }) => {
        const { files } = window.modules['platform/files.web'] as FilesModule;
        const { uri } = await files.download(url, 'memory://cache/media/a.mp4');
        await files.move('memory://cache/media/a.mp4', 'memory://cache/media/a.mp4');
        return (await fetch(uri)).text();
      },
      { url: `${browser.origin}/a` },
    );
    expect(seen).toBe('abc');
  });
});
