import type { ServerResponse } from 'node:http';

import { moduleBrowser } from '@test/browserModules';

// Also loaded here so that jest counts this file among their tests; they run on the page.
import './offlineStore.web';
import './share.web';

type StoreModule = typeof import('./offlineStore.web');
type ShareModule = typeof import('./share.web');

const browser = moduleBrowser(['platform/offlineStore.web', 'platform/share.web']);

/**
 * Answers with the pieces, flushed one by one; with their length named unless `chunked`, or
 * the length `announced`. A `held` answer never ends: the rest never comes.
 */
function answer(
  pieces: string[],
  { status = 200, chunked = false, held = false, announced = undefined as number | undefined } = {},
) {
  return (_request: unknown, response: ServerResponse) => {
    response.statusCode = status;
    response.setHeader('content-type', 'video/mp4');
    const length = announced ?? (chunked ? undefined : Buffer.byteLength(pieces.join('')));
    if (length !== undefined) response.setHeader('content-length', length);
    for (const piece of pieces) response.write(piece);
    if (!held) response.end();
  };
}

interface Fetched {
  error?: { name: string; message: string };
  progress: { bytesWritten: number; totalBytes: number | null }[];
  size: number | null;
  head: number[] | null;
}

/** Keeps `path` of the server as `name` on the page, and reads what came of it. */
function keep(path: string, name: string, options: { maxBytes?: number } = {}): Promise<Fetched> {
  return browser.run(
    async ({ url, name, maxBytes }) => {
      const { offlineStore } = window.modules['platform/offlineStore.web'] as StoreModule;
      const progress: Fetched['progress'] = [];
      let error: Fetched['error'];
      await offlineStore
        .fetch(url, name, {
          headers: { token: 'secret-1' },
          maxBytes,
          onProgress: (event) => progress.push(event),
        })
        .catch((caught: Error) => (error = { name: caught.name, message: caught.message }));
      const size = await offlineStore.size(name);
      const head = size === null ? null : [...(await offlineStore.readHead(name, 4))];
      return { error, progress, size, head };
    },
    { url: `${browser.origin}${path}`, name, maxBytes: options.maxBytes },
  );
}

describe('the offline store in the browser: fetching', () => {
  it('keeps the answer whole, counting it as it comes', async () => {
    browser.route('/v.mp4', answer(['video-', 'bytes']));
    const fetched = await keep('/v.mp4', 'media/7/post.mp4', { maxBytes: 11 });
    expect(fetched).toMatchObject({ size: 11, head: [...Buffer.from('vide')] });
    expect(fetched.error).toBeUndefined();
    expect(browser.requests).toEqual([
      expect.objectContaining({
        path: '/v.mp4',
        headers: expect.objectContaining({ token: 'secret-1' }),
      }),
    ]);
    expect(fetched.progress.every((event) => event.totalBytes === 11)).toBe(true);
    expect(fetched.progress.at(-1)).toEqual({ bytesWritten: 11, totalBytes: 11 });
  });

  it('counts an answer that names no length with an unknown total until it is whole', async () => {
    browser.route('/v.mp4', answer(['abc', 'def'], { chunked: true }));
    const fetched = await keep('/v.mp4', 'post.mp4');
    expect(fetched.size).toBe(6);
    expect(fetched.progress.slice(0, -1).every((event) => event.totalBytes === null)).toBe(true);
    expect(fetched.progress.at(-2)).toEqual({ bytesWritten: 6, totalBytes: null });
    expect(fetched.progress.length).toBeGreaterThan(1);
    expect(fetched.progress.at(-1)).toEqual({ bytesWritten: 6, totalBytes: 6 });
  });

  // Neither answer ever ends: the store refuses it as soon as it knows, without waiting for more.
  it.each<[string, Parameters<typeof answer>]>([
    ['an answer announced larger than allowed', [['01234'], { announced: 100, held: true }]],
    [
      'an answer that grows larger than allowed',
      [['01234', '56789'], { chunked: true, held: true }],
    ],
  ])('refuses %s at once and keeps nothing', async (_case, script) => {
    browser.route('/v.mp4', answer(...script));
    const fetched = await keep('/v.mp4', 'post.mp4', { maxBytes: 9 });
    expect(fetched.error).toEqual({ name: 'TooLargeError', message: 'larger than 9 bytes' });
    expect(fetched.size).toBeNull();
  });

  it('keeps an answer exactly as large as allowed', async () => {
    browser.route('/v.mp4', answer(['01234', '5678'], { chunked: true }));
    const fetched = await keep('/v.mp4', 'post.mp4', { maxBytes: 9 });
    expect(fetched.error).toBeUndefined();
    expect(fetched.size).toBe(9);
  });

  it.each<[string, number, string[]]>([
    ['a refused answer', 410, ['<html>gone</html>']],
    ['an answer with no body', 304, []],
  ])('fails on %s and keeps the earlier file', async (_case, status, pieces) => {
    browser.route('/old.mp4', answer(['old']));
    browser.route('/v.mp4', answer(pieces, { status }));
    await keep('/old.mp4', 'post.mp4');
    const fetched = await keep('/v.mp4', 'post.mp4', { maxBytes: 100 });
    expect(fetched.error).toEqual({
      name: 'Error',
      message: `Download failed with status ${status}`,
    });
    expect(fetched.size).toBe(3);
  });

  it('fails on a dropped connection as a failure, not as too large, and keeps nothing', async () => {
    let drop: () => void = () => undefined;
    browser.route('/v.mp4', (_request, response) => {
      response.write('01234');
      drop = () => response.socket?.destroy();
    });
    await browser.run(
      ({ url }) => {
        const { offlineStore } = window.modules['platform/offlineStore.web'] as StoreModule;
        const page = window as unknown as Record<string, unknown>;
        page.outcome = offlineStore
          .fetch(url, 'post.mp4', { maxBytes: 100, onProgress: () => (page.firstPiece = true) })
          .then(
            () => 'kept',
            (error: Error) => error.name,
          )
          .then(async (ending) => ({ ending, size: await offlineStore.size('post.mp4') }));
      },
      { url: `${browser.origin}/v.mp4` },
    );
    // The answer has begun (its head and a first piece are in) when the connection drops.
    await browser.page.waitForFunction(() => 'firstPiece' in window, undefined, { polling: 20 });
    drop();
    const outcome = await browser.run(
      () => (window as unknown as { outcome: Promise<{ ending: string }> }).outcome,
      undefined,
    );
    expect(outcome).toEqual({ ending: 'NetworkError', size: null });
  });

  it('refuses a name that could reach outside the store, asking for nothing', async () => {
    browser.route('/v.mp4', answer(['video']));
    const fetched = await keep('/v.mp4', '../post.mp4').catch((error: Error) => error.message);
    expect(fetched).toMatch(/Not a store name: "\.\.\/post\.mp4"/);
    expect(browser.requests).toEqual([]);
  });
});

describe('the offline store in the browser: what it keeps', () => {
  it('keeps texts and files over a reload of the page', async () => {
    browser.route('/v.mp4', answer(['video']));
    await keep('/v.mp4', 'media/post.mp4');
    await browser.run(async () => {
      const { offlineStore } = window.modules['platform/offlineStore.web'] as StoreModule;
      await offlineStore.writeText('lists/notifications.json', '[{"id":1}]');
    }, undefined);
    await browser.reload();
    const seen = await browser.run(async () => {
      const { offlineStore } = window.modules['platform/offlineStore.web'] as StoreModule;
      return {
        text: await offlineStore.readText('lists/notifications.json'),
        noText: await offlineStore.readText('lists/none.json'),
        size: await offlineStore.size('media/post.mp4'),
        noSize: await offlineStore.size('media/none.mp4'),
        noFile: await offlineStore.uriOf('media/none.mp4'),
        noHead: await offlineStore.readHead('media/none.mp4', 4).catch((e: Error) => e.message),
      };
    }, undefined);
    expect(seen).toEqual({
      text: '[{"id":1}]',
      noText: null,
      size: 5,
      noSize: null,
      noFile: null,
      noHead: 'No such file: media/none.mp4',
    });
  });

  it('hands out one address per kept version, readable and named for the share', async () => {
    browser.route('/one', answer(['first']));
    browser.route('/two', answer(['second']));
    const seen = await browser.run(
      async ({ origin }) => {
        const { offlineStore } = window.modules['platform/offlineStore.web'] as StoreModule;
        const text = (uri: string | null) =>
          fetch(uri!).then(
            (response) => response.text(),
            () => 'gone',
          );
        await offlineStore.fetch(`${origin}/one`, 'media/7/post.mp4');
        const first = await offlineStore.uriOf('media/7/post.mp4');
        const again = await offlineStore.uriOf('media/7/post.mp4');
        const type = (await (await fetch(first!)).blob()).type;
        await offlineStore.fetch(`${origin}/two`, 'media/7/post.mp4');
        const second = await offlineStore.uriOf('media/7/post.mp4');
        return {
          first: first?.startsWith('blob:'),
          type,
          same: first === again,
          firstAfter: await text(first),
          second: await text(second),
        };
      },
      { origin: browser.origin },
    );
    expect(seen).toEqual({
      first: true,
      type: 'video/mp4',
      same: true,
      firstAfter: 'gone',
      second: 'second',
    });

    const download = browser.page.waitForEvent('download');
    await browser.run(async () => {
      const { offlineStore } = window.modules['platform/offlineStore.web'] as StoreModule;
      const { share } = window.modules['platform/share.web'] as ShareModule;
      await share.shareFile((await offlineStore.uriOf('media/7/post.mp4'))!);
    }, undefined);
    expect((await download).suggestedFilename()).toBe('post.mp4');
  });

  it('renames a file over an earlier one, and fails for one it does not have', async () => {
    browser.route('/new', answer(['new']));
    browser.route('/old', answer(['old-file']));
    const seen = await browser.run(
      async ({ origin }) => {
        const { offlineStore } = window.modules['platform/offlineStore.web'] as StoreModule;
        const text = (uri: string | null) =>
          fetch(uri!).then(
            (response) => response.text(),
            () => 'gone',
          );
        await offlineStore.fetch(`${origin}/old`, 'post.mp4');
        await offlineStore.fetch(`${origin}/new`, 'post.mp4.part');
        const oldUri = await offlineStore.uriOf('post.mp4');
        const partUri = await offlineStore.uriOf('post.mp4.part');
        await offlineStore.rename('post.mp4.part', 'post.mp4');
        const missing = await offlineStore
          .rename('none.mp4', 'other.mp4')
          .catch((error: Error) => error.message);
        return {
          sizes: [await offlineStore.size('post.mp4.part'), await offlineStore.size('post.mp4')],
          oldUri: await text(oldUri),
          partUri: await text(partUri),
          renamed: await text(await offlineStore.uriOf('post.mp4')),
          missing,
          other: await offlineStore.size('other.mp4'),
        };
      },
      { origin: browser.origin },
    );
    expect(seen).toEqual({
      sizes: [null, 3],
      oldUri: 'gone',
      partUri: 'gone',
      renamed: 'new',
      missing: 'No such file: none.mp4',
      other: null,
    });
  });

  it('removes a name with all under it, or everything, and their addresses go', async () => {
    browser.route('/a', answer(['a']));
    const seen = await browser.run(
      async ({ url }) => {
        const { offlineStore } = window.modules['platform/offlineStore.web'] as StoreModule;
        const names = ['media/7/a.mp4', 'media/7/b.jpg', 'media/7b/c.mp4', 'media/8/d.mp4'];
        for (const name of names) await offlineStore.fetch(url, name);
        await offlineStore.writeText('lists/seen.json', '[]');
        const uris = await Promise.all(names.map((name) => offlineStore.uriOf(name)));
        const readable = () =>
          Promise.all(
            uris.map((uri) =>
              fetch(uri!).then(
                () => true,
                () => false,
              ),
            ),
          );
        const sizes = () => Promise.all(names.map((name) => offlineStore.size(name)));
        await offlineStore.remove('media/7');
        await offlineStore.remove('media/8/d.mp4');
        const afterOne = { sizes: await sizes(), readable: await readable() };
        await offlineStore.remove('');
        return {
          afterOne,
          afterAll: { sizes: await sizes(), readable: await readable() },
          text: await offlineStore.readText('lists/seen.json'),
        };
      },
      { url: `${browser.origin}/a` },
    );
    expect(seen).toEqual({
      afterOne: { sizes: [null, null, 1, null], readable: [false, false, true, false] },
      afterAll: { sizes: [null, null, null, null], readable: [false, false, false, false] },
      text: null,
    });
  });
});
