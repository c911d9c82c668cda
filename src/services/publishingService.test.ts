/*
 * Runs PublishingService over real HTTP downloads, with fakes for the file system, share sheet,
 * app lifecycle, permissions and session-independent device parts. Most tests call `onShare` and
 * compare its outcome with two side effects: which files are left and whether the share sheet was
 * opened. The sheet is opened after `onShare` resolves, so tests await `delivered()` before
 * looking at it. Time limits are real timers set short for the case under test, except where a
 * test supplies its own clock. File naming, picture detection and the permission question are also
 * checked directly.
 */
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { setUpStandIn } from '@stand-in/testing.ts';
import { captureLog } from '@test/captureLog';
import { settledSoon } from '@test/settledSoon';

import { SessionEpoch } from '@/lib/sessionEpoch';
import type { OsName, PermissionStatus } from '@/platform/ports';
import { FakeAppLifecycle } from '@/platform/testing/fakeAppLifecycle';
import { FakeDeviceInfo } from '@/platform/testing/fakeDevice';
import { FakeFiles } from '@/platform/testing/fakeFiles';
import { FakeGallery } from '@/platform/testing/fakeGallery';
import { FakeInstagram } from '@/platform/testing/fakeInstagram';
import { FakePermissions } from '@/platform/testing/fakePermissions';
import { FakeShareSheet } from '@/platform/testing/fakeShare';

import { pictureTypeOf, PublishingService, videoFileName } from './publishingService';

// The share sheet's path and the download's bounds, over real downloads from the stand-in.
const standIn = setUpStandIn();
/**
 * The bytes a saved picture is compared with, to show that the download arrives whole.
 */
const PICTURE = readFileSync(path.join(__dirname, '..', '..', 'stand-in', 'media', 'picture.png'));

/**
 * Builds a fresh service and fakes for one test. Unless a test says otherwise it is an Android
 * phone with a stall limit of 2 seconds; the deadline and size cap are passed on as undefined when
 * not given.
 */
function setup(
  options: {
    os?: OsName;
    stallTimeoutMs?: number;
    deadlineMs?: number;
    maxDownloadBytes?: number;
    clock?: () => number;
  } = {},
) {
  const session = new SessionEpoch();
  // A session has to be open for its end to mean something: a later `session.ended()` cancels a
  // running download.
  session.tokenStored('token-1');
  const files = new FakeFiles();
  // With no external folder on iOS, files go straight into the cache folder instead of its media
  // folder, which is why the expected paths differ by system.
  if (options.os === 'ios') files.external = null;
  const share = new FakeShareSheet();
  const lifecycle = new FakeAppLifecycle();
  const permissions = new FakePermissions();
  const service = new PublishingService(
    {
      files,
      lifecycle,
      share,
      instagram: new FakeInstagram(),
      gallery: new FakeGallery(),
      permissions,
      device: new FakeDeviceInfo({ os: options.os ?? 'android' }),
    },
    {
      stallTimeoutMs: options.stallTimeoutMs ?? 2000,
      deadlineMs: options.deadlineMs,
      maxDownloadBytes: options.maxDownloadBytes,
      session,
      ...(options.clock ? { clock: options.clock } : {}),
    },
  );
  return { service, files, share, permissions, lifecycle, session };
}

let logLines: string[] = [];
// The captured lines are replaced before each test, so a search for an error name finds only what
// the current test logged.
beforeEach(() => {
  logLines = captureLog();
});

/** Lets queued deliveries run. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('media', () => {
  const media = (name: string) => `${standIn().url}media/${name}`;

  it.each([
    ['android', 'file:///data/app/cache/media/image.png'],
    ['ios', 'file:///data/app/cache/image.png'],
  ] as const)(
    'saves a picture on %s as image.png (its first bytes), asks nothing, shares its real type',
    async (os, saved) => {
      const { service, files, share, permissions } = setup({ os });
      // The given name plays no part for a picture: the file is called "image" plus an extension
      // chosen from its first bytes.
      expect(await service.onShare(media('picture.png'), 'ignored', 'photo')).toBe('shared');
      expect(Buffer.from(files.contents.get(saved)!)).toEqual(PICTURE);
      await delivered();
      expect(share.shared).toEqual([
        { uri: saved, options: { mimeType: 'image/png', dialogTitle: 'Instagram' } },
      ]);
      // Neither a check nor a request is made, since saving into the app's own folder and sharing
      // from there go without the photos permission.
      expect(permissions.calls).toEqual([]);
    },
  );

  it('shares a picture whose first bytes cannot be read as any picture type', async () => {
    const { service, files, share } = setup();
    // Failing to read the head costs only the exact type. The picture is still shared, under the
    // wildcard that covers any picture.
    files.readHead = () => Promise.reject(new Error('unreadable'));
    expect(await service.onShare(media('picture.png'), '', 'photo')).toBe('shared');
    await delivered();
    expect(share.shared[0].options?.mimeType).toBe('image/*');
  });

  it('names a picture of no known type as a JPEG', async () => {
    const { service, files } = setup();
    // A video fetched as a photo has first bytes that match no known picture, so the fallback
    // extension is used and the share still goes ahead.
    expect(await service.onShare(media('clip.mp4'), '', 'photo')).toBe('shared');
    expect(files.filesIn('file:///data/app/')).toEqual(['file:///data/app/cache/media/image.jpg']);
  });

  it('replaces an earlier picture', async () => {
    const { service, files } = setup();
    await service.onShare(media('thumbnail.png'), '', 'photo');
    await service.onShare(media('picture.png'), '', 'photo');
    // Both pictures end up under the same name, so the folder must hold one file; the length below
    // tells the second picture from the first.
    expect(files.filesIn('file:///data/app/cache/media/')).toEqual([
      'file:///data/app/cache/media/image.png',
    ]);
    expect(files.contents.get('file:///data/app/cache/media/image.png')!.length).toBe(
      PICTURE.length,
    );
  });

  it('streams a video under its own name with its type and reports progress', async () => {
    const { service, files, share } = setup();
    const progress: (number | null)[][] = [];
    const outcome = await service.onShare(media('clip.mp4'), 'clip.mp4', 'video', {
      mimeType: 'video/mp4',
      // `totalBytes` is null when the host announces no size, so callers must be ready for an
      // unknown total.
      onProgress: ({ bytesWritten, totalBytes }) => progress.push([bytesWritten, totalBytes]),
    });
    expect(outcome).toBe('shared');
    const size = files.contents.get('file:///data/app/cache/media/clip.mp4')!.length;
    // Guards the test itself: a tiny or empty file would make the progress check below prove
    // little.
    expect(size).toBeGreaterThan(10_000);
    // The last report must reach the full size, so that a progress bar ends complete.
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
    ['%2e%2e', '2e2e.mp4'],
    ['.%.', 'video.mp4'],
    ['mi vídeo (1).MOV', 'mivdeo1.MOV'],
    ['clip_final-2.mp4', 'clip_final-2.mp4'],
    // The photo library takes no file without an extension.
    ['clip', 'clip.mp4'],
    // A dot inside the name is no extension.
    ['my.video-file', 'my.video-file.mp4'],
    // Long names keep their last 120 characters, the extension with them.
    [`${'a'.repeat(200)}.mp4`, `${'a'.repeat(116)}.mp4`],
  ])('saves a video named %p as %p inside the app folder', async (name, saved) => {
    // Steps of a path are cut away first, then characters outside letters, digits, dot, underscore
    // and hyphen are dropped. So ".%." becomes "..", which is no usable name and gives
    // "video.mp4". A name of 200 letters plus ".mp4" has 204 characters; keeping the last 120
    // leaves 116 letters and the extension.
    expect(videoFileName(name)).toBe(saved);
    const { service, files } = setup();
    expect(await service.onShare(media('clip.mp4'), name, 'video')).toBe('shared');
    // The full listing under the app folder is compared, so a file written to a second place there
    // would fail the test as well.
    expect(files.filesIn('file:///data/app/')).toEqual([`file:///data/app/cache/media/${saved}`]);
  });

  it.each<[string | undefined, string]>([
    ['video/quicktime', 'clip.mov'],
    ['VIDEO/MP4', 'clip.mp4'],
    ['video/x-m4v', 'clip.m4v'],
    ['video/unheard-of', 'clip.mp4'],
    [undefined, 'clip.mp4'],
  ])('names a video without an extension of type %p as %p', async (mimeType, saved) => {
    // The name has no extension here, so it is taken from the type, whatever its letter case. An
    // unknown or absent type falls back to ".mp4".
    const { service, files } = setup();
    const options = mimeType === undefined ? {} : { mimeType };
    expect(await service.onShare(media('clip.mp4'), 'clip', 'video', options)).toBe('shared');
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
    // A failed transfer must leave nothing behind, not even the part that had arrived before the
    // connection dropped.
    expect(files.contents.size).toBe(outcome === 'shared' ? 1 : 0);
    expect(share.shared.length).toBe(outcome === 'shared' ? 1 : 0);
  });

  it('fails a transfer whose host takes the connection and never answers', async () => {
    // Accepts connections and never writes a byte, so no progress report ever comes and the stall
    // watch must already be running from the start of the transfer.
    const silent = net.createServer(() => undefined);
    const sockets: net.Socket[] = [];
    silent.on('connection', (socket) => sockets.push(socket));
    // Port 0 lets the system pick a free port, so runs side by side do not collide.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = silent.address() as net.AddressInfo;
      // The deadline is far off: only the stall watch can end it soon.
      const { service, files } = setup({ stallTimeoutMs: 300, deadlineMs: 3000 });
      const url = `http://127.0.0.1:${port}/clip.mp4`;
      expect(await settledSoon(service.onShare(url, 'clip.mp4', 'video'))).toBe('failed');
      expect(files.contents.size).toBe(0);
    } finally {
      // `close` waits for open connections to end. Without destroying the sockets first, the await
      // below could hang.
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('fails a transfer that stalls, with no file left', async () => {
    const { service, files } = setup({ stallTimeoutMs: 300 });
    const outcome = service.onShare(media('stalled/clip.mp4'), 'clip.mp4', 'video');
    expect(await settledSoon(outcome)).toBe('failed');
    expect(files.contents.size).toBe(0);
    // Several causes end in "failed"; the error name in the log shows that the stall watch was the
    // one that ended this transfer.
    expect(logLines.join('\n')).toContain('StalledError');
  });

  describe('bounds', () => {
    // The clip's true size, so that the cap can be put exactly on it and one byte below it.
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
      // The cap is inclusive: a file of exactly that many bytes is shared, one byte more is too
      // large. When no size is announced, the overrun can show only in the bytes as they arrive.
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
      // Any real picture is larger than 100 bytes, so the cap must be what ends this one.
      const { service, files } = setup({ maxDownloadBytes: 100 });
      expect(await service.onShare(media('picture.png'), '', 'photo')).toBe('too_large');
      expect(files.contents.size).toBe(0);
    });

    it('gives up on a transfer that trickles past its deadline, with no file left', async () => {
      // The stall limit is set far beyond the deadline, so a steady trickle can be ended only by
      // the total time it takes.
      const { service, files, share } = setup({ stallTimeoutMs: 10_000, deadlineMs: 300 });
      const progress: number[] = [];
      const outcome = await service.onShare(media('trickle/clip.mp4'), 'clip.mp4', 'video', {
        onProgress: ({ bytesWritten }) => progress.push(bytesWritten),
      });
      // Running out of total time has an outcome of its own, apart from the "failed" of a transfer
      // that went quiet.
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
      // Each piece starts the 400 ms watch over. Pieces 50 ms apart never let it run out, although
      // the whole transfer lasts longer than 400 ms.
      expect(await service.onShare(media('trickle/picture.png'), '', 'photo')).toBe('shared');
      expect(files.contents.get('file:///data/app/cache/media/image.png')!.length).toBe(
        PICTURE.length,
      );
    });

    it('keeps no file whose last progress report passed the cap as the transfer ended', async () => {
      // The cap equals the clip's size, so the file itself is within bounds; the made-up report
      // below is what goes one byte past it.
      const { service, files, share } = setup({ maxDownloadBytes: CLIP_BYTES });
      // The download task may finish before the cancel reaches it.
      const download = files.download.bind(files);
      // Holds back the real progress and sends one report over the cap after the download has
      // succeeded but before the service gets the result. A service that relied on cancelling
      // alone would share this file, so it must look at the cap again once the transfer has ended.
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
      // Both limits are set, and the one that runs out first names the outcome: 300 ms of silence
      // comes long before the 60 second deadline.
      const { service } = setup({ stallTimeoutMs: 300, deadlineMs: 60_000 });
      const outcome = service.onShare(media('stalled/clip.mp4'), 'clip.mp4', 'video');
      expect(await settledSoon(outcome)).toBe('failed');
    });
  });

  it('stops a transfer the user cancels, with no file left', async () => {
    // The stall limit is a minute, so the quiet transfer cannot fail by itself before the cancel
    // takes effect.
    const { service, files, share } = setup({ stallTimeoutMs: 60_000 });
    const controller = new AbortController();
    const outcome = service.onShare(media('stalled/clip.mp4'), 'clip.mp4', 'video', {
      signal: controller.signal,
      // Cancelling from the first progress report makes sure that some bytes have already arrived,
      // so there is a partial file to remove.
      onProgress: () => controller.abort(),
    });
    expect(await settledSoon(outcome)).toBe('cancelled');
    expect([files.contents.size, share.shared.length]).toEqual([0, 0]);
  });

  describe('on a bad day', () => {
    /** Resolves at the first progress report of a download. */
    const firstProgress = () => {
      // The promise's executor runs at once, so `seen` is set before any report can call it. Later
      // reports call it again, which has no effect on a settled promise.
      let seen!: () => void;
      const reached = new Promise<void>((resolve) => (seen = resolve));
      return { reached, onProgress: () => seen() };
    };

    it('ends a held download when the session ends, with nothing shared and no file', async () => {
      const { service, files, share, session } = setup({ stallTimeoutMs: 60_000 });
      const progress = firstProgress();
      const outcome = service.onShare(media('stalled/clip.mp4'), 'clip.mp4', 'video', {
        onProgress: progress.onProgress,
      });
      // The session must end while the transfer is running; ending it earlier would test a
      // download that never began.
      await progress.reached;
      session.ended();
      // The end of the session counts as a cancel, not a failure, and the minute-long stall limit
      // rules out the watch as the cause.
      expect(await settledSoon(outcome)).toBe('cancelled');
      await delivered();
      expect([files.contents.size, share.shared.length]).toEqual([0, 0]);
    });

    it('watches for a stall again once the app is back in the foreground', async () => {
      const { service, files, lifecycle } = setup({ stallTimeoutMs: 300, deadlineMs: 600_000 });
      // After every report the app goes to the background and comes back at once.
      const outcome = service.onShare(media('stalled/clip.mp4'), 'clip.mp4', 'video', {
        onProgress: () => {
          // Leaving and returning must not lose the watch. If it were not started again on the
          // return, this transfer would hang until the deadline ten minutes away.
          lifecycle.set(false);
          lifecycle.set(true);
        },
      });
      expect(await settledSoon(outcome)).toBe('failed');
      expect(files.contents.size).toBe(0);
      expect(logLines.join('\n')).toContain('StalledError');
    });

    it('counts the deadline in wall-clock time: the background counts', async () => {
      let now = 1_000_000;
      const { service, files, lifecycle } = setup({
        stallTimeoutMs: 60_000,
        deadlineMs: 60_000,
        // The test moves this clock by hand, so two minutes can pass without waiting for them.
        clock: () => now,
      });
      const progress = firstProgress();
      const outcome = service.onShare(media('stalled/clip.mp4'), 'clip.mp4', 'video', {
        onProgress: progress.onProgress,
      });
      await progress.reached;
      // Away for two minutes, where the phone runs no JavaScript timer.
      lifecycle.set(false);
      // Moves the clock 120,000 ms on against a deadline of 60,000 ms, while hardly any real time
      // passes. No timer can have fired, so the return to the foreground has to compare the clock
      // with the deadline.
      now += 120_000;
      lifecycle.set(true);
      expect(await settledSoon(outcome)).toBe('too_slow');
      expect(files.contents.size).toBe(0);
    });

    it('says a transfer cut off after the app went to the background stopped there', async () => {
      const { service, files, lifecycle } = setup();
      const outcome = service.onShare(media('dropped/clip.mp4'), 'clip.mp4', 'video', {
        // The app leaves at the first report and does not come back, so the dropped connection is
        // put down to the background: "interrupted", where the same drop in the foreground gives
        // "failed".
        onProgress: () => lifecycle.set(false),
      });
      expect(await settledSoon(outcome)).toBe('interrupted');
      expect(files.contents.size).toBe(0);
    });

    it('opens nothing when the download ends in the background, and gives the file', async () => {
      const { service, share, lifecycle } = setup();
      // Already in the background before the download starts, and still there when it ends.
      lifecycle.set(false);
      const outcome = await service.onShare(media('picture.png'), '', 'photo');
      // The outcome is an object here, not a word: it hands over the saved file's path and type,
      // so the caller can go on with it later without a second download.
      expect(outcome).toEqual({
        kind: 'away',
        media: {
          path: 'file:///data/app/cache/media/image.png',
          type: 'photo',
          mimeType: 'image/png',
        },
      });
      await delivered();
      expect(share.shared).toEqual([]);
    });

    it('says a transfer that failed while the app was in the background stopped there', async () => {
      const { service, files, lifecycle } = setup();
      // Unlike the case where the app leaves midway, it is away from the very start here; the
      // outcome must be the same.
      lifecycle.set(false);
      const outcome = service.onShare(media('dropped/clip.mp4'), 'clip.mp4', 'video');
      expect(await settledSoon(outcome)).toBe('interrupted');
      expect(files.contents.size).toBe(0);
    });

    it.each([
      ['a video', 'clip.mp4', 'video'],
      ['a picture', 'picture.png', 'photo'],
    ] as const)('says the disk is full when %s does not fit', async (_name, file, type) => {
      const { service, files } = setup();
      // Less room than either file needs, so the write fails for lack of space, and what was
      // written must be gone afterwards.
      files.freeBytes = 100;
      expect(await service.onShare(media(file), file, type)).toBe('no_space');
      expect(files.contents.size).toBe(0);
    });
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
    // Availability is asked before anything is fetched, and a question that itself fails counts as
    // a no. The empty download list proves the order.
    expect(await service.onShare(media('picture.png'), '', 'photo')).toBe('unavailable');
    expect(files.downloads).toEqual([]);
  });

  it('reports a share sheet that fails after the download', async () => {
    const { service, share } = setup();
    share.failWith = new Error('no activity');
    let reported = 0;
    // The outcome is settled before the sheet opens, so it stays "shared" even when the sheet
    // fails. `onShareError` is the way the caller hears of that failure.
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
    // Called directly to see the raw result: without a folder to save into, it resolves with a
    // null path instead of rejecting, and no request is made.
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
    // The address must itself be a web address from its first character; a web address further
    // along, as in a query, does not count.
    expect(await service.onShare(url, 'clip.mp4', 'video')).toBe('failed');
    expect(files.downloads).toEqual([]);
  });

  it('saves into an Android media folder named without its final slash', async () => {
    const { service, files } = setup();
    // The missing slash has to be added before the file name is joined on; otherwise the picture
    // would land in the cache folder as "mediaimage.png".
    files.external = 'file:///data/app/cache/media';
    expect(await service.onShare(media('picture.png'), '', 'photo')).toBe('shared');
    expect(files.filesIn('file:///data/app/')).toEqual(['file:///data/app/cache/media/image.png']);
  });

  it.each([
    ['no room left for its folder', new Error('ENOSPC: no space left on device'), 'no_space'],
    ['a folder the system refuses', new Error('EACCES: permission denied'), 'failed'],
  ])('says so when the phone has %s', async (_name, error, outcome) => {
    const { service, files } = setup();
    // The errors carry nothing but a message, so the outcome is chosen by its text: ENOSPC means
    // no space, anything else is a plain failure.
    files.makeDirectory = () => Promise.reject(error);
    expect(await service.onShare(media('picture.png'), '', 'photo')).toBe(outcome);
    expect(files.downloads).toEqual([]);
  });

  it('saves nothing for another media type', async () => {
    const { service, files } = setup();
    // The cast gets a value past the type checker that the types forbid, to reach the check made
    // at run time.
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
    // A plain video type is passed on in lower case. One with parameters, or one that merely
    // contains "video/", is replaced by the wildcard for any video.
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
    // Each row gives the status now, the answer to a request, the expected result and the requests
    // made. A status that already allows use, "limited" included, asks nothing; any other leads to
    // one request, even "blocked".
    const { service, permissions } = setup();
    permissions.set('photos', status as PermissionStatus);
    if (answer) permissions.requestAnswers.photos = answer;
    expect(await service._requestPermission('photos')).toBe(expected);
    expect(permissions.requests).toEqual(requested);
  });

  it('is false when the request cannot be made', async () => {
    const { service, permissions } = setup();
    permissions.set('photos', 'denied');
    // The request rejects here, and the caller must get a plain false instead of an exception.
    permissions.failRequests = new Error('Tried to use permissions API while not attached');
    expect(await service._requestPermission('photos')).toBe(false);
  });
});

describe('pictureTypeOf', () => {
  // Joins number arrays and text into one byte array, so a row can mix raw bytes with readable
  // markers.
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
    // A match needs the whole marker, so heads cut short give null. WebP needs two markers, "RIFF"
    // at the start and "WEBP" after the four size bytes: a WAV has only the first, the RIFX row
    // only the second. HEIC is told by the brand that follows "ftyp".
    expect(pictureTypeOf(head)).toBe(type);
  });
});
