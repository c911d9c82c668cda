import { statSync } from 'node:fs';
import path from 'node:path';

import { setUpStandIn } from '@stand-in/testing.ts';
import { captureLog } from '@test/captureLog';
import { settledSoon } from '@test/settledSoon';

import type { GalleryPermission, OsName } from '@/platform/ports';
import { FakeAppLifecycle } from '@/platform/testing/fakeAppLifecycle';
import { FakeDeviceInfo } from '@/platform/testing/fakeDevice';
import { FakeFiles } from '@/platform/testing/fakeFiles';
import { FakeGallery } from '@/platform/testing/fakeGallery';
import { FakeInstagram } from '@/platform/testing/fakeInstagram';
import { FakePermissions } from '@/platform/testing/fakePermissions';
import { FakeShareSheet } from '@/platform/testing/fakeShare';

import { PublishingService } from './publishingService';

// The media hand-offs behind the publishing screen: Instagram's composer and the gallery, over
// real downloads from the stand-in.
const standIn = setUpStandIn();
const media = (name: string) => `${standIn().url}media/${name}`;
const CLIP_BYTES = statSync(path.join(__dirname, '..', '..', 'stand-in', 'media', 'clip.mp4')).size;

function setup(os: Exclude<OsName, 'web'> = 'android', maxDownloadBytes?: number) {
  const files = new FakeFiles();
  if (os === 'ios') files.external = null;
  const instagram = new FakeInstagram(os);
  const gallery = new FakeGallery();
  const share = new FakeShareSheet();
  const lifecycle = new FakeAppLifecycle();
  const service = new PublishingService(
    {
      files,
      lifecycle,
      share,
      instagram,
      gallery,
      permissions: new FakePermissions(),
      device: new FakeDeviceInfo({ os }),
    },
    { stallTimeoutMs: 60_000, ...(maxDownloadBytes ? { maxDownloadBytes } : {}) },
  );
  return { service, files, instagram, gallery, share, lifecycle };
}

beforeEach(() => {
  captureLog();
});

describe('openInInstagram', () => {
  it('hands Android the downloaded picture with its real type, the gallery untouched', async () => {
    const { service, instagram, gallery } = setup('android');
    const outcome = await service.openInInstagram(media('picture.png'), 'x', 'photo', 'feed');
    expect(outcome).toEqual({ kind: 'opened' });
    expect(instagram.opened).toEqual([
      {
        target: 'feed',
        media: {
          kind: 'photo',
          uri: 'file:///data/app/cache/media/image.png',
          mimeType: 'image/png',
        },
      },
    ]);
    expect([gallery.asked, gallery.saved]).toEqual([0, []]);
  });

  it('puts the video into the photo library first on iOS, and hands over its item', async () => {
    const { service, instagram, gallery } = setup('ios');
    const outcome = await service.openInInstagram(media('clip.mp4'), 'clip.mp4', 'video', 'reel', {
      mimeType: 'video/mp4',
    });
    expect(outcome).toEqual({ kind: 'opened' });
    expect(gallery.saved).toEqual(['file:///data/app/cache/clip.mp4']);
    expect(instagram.opened[0].media).toEqual({
      kind: 'video',
      uri: 'file:///data/app/cache/clip.mp4',
      mimeType: 'video/mp4',
      galleryId: 'ph://asset-1',
    });
  });

  it('sends an iOS story straight from the file, without the photo library', async () => {
    const { service, instagram, gallery } = setup('ios');
    // Its items go over the pasteboard, where the caption was.
    expect(await service.openInInstagram(media('picture.png'), 'x', 'photo', 'story')).toEqual({
      kind: 'opened',
      clipboardReplaced: true,
    });
    expect(gallery.asked).toBe(0);
    expect(instagram.opened[0].media.galleryId).toBeUndefined();
  });

  it.each<[GalleryPermission, boolean]>([
    ['denied', false],
    ['blocked', true],
  ])('downloads nothing on iOS when the photo library is %s', async (answer, blocked) => {
    const { service, files, instagram, gallery } = setup('ios');
    gallery.requestAnswer = answer;
    expect(await service.openInInstagram(media('picture.png'), 'x', 'photo', 'feed')).toEqual({
      kind: 'gallery-refused',
      blocked,
    });
    expect([files.downloads.length, instagram.opened.length]).toEqual([0, 0]);
  });

  // Instagram picks its picture or video entry by the type: a wildcard will not do.
  it.each<[string, string, 'photo' | 'video', string | undefined]>([
    ['a video of no known type', 'video/mp4', 'video', undefined],
    ['a video of a type that is no video type', 'video/mp4', 'video', 'text/html'],
    ['a picture whose first bytes cannot be read', 'image/jpeg', 'photo', undefined],
  ])('hands over %s as %s', async (_name, expected, type, mimeType) => {
    const { service, files, instagram } = setup('android');
    files.readHead = () => Promise.reject(new Error('unreadable'));
    const file = type === 'video' ? 'clip.mp4' : 'picture.png';
    const outcome = await service.openInInstagram(media(file), file, type, 'feed', { mimeType });
    expect(outcome).toEqual({ kind: 'opened' });
    expect(instagram.opened[0].media.mimeType).toBe(expected);
  });

  it('gives the downloaded file back for the share sheet when Instagram does not open', async () => {
    const { service, instagram, share } = setup('android');
    instagram.failWith = new Error('Activity not found');
    const outcome = await service.openInInstagram(media('picture.png'), 'x', 'photo', 'feed');
    const file = {
      path: 'file:///data/app/cache/media/image.png',
      type: 'photo',
      mimeType: 'image/png',
    };
    expect(outcome).toEqual({ kind: 'not-opened', media: file });
    expect(await service.shareDownloaded(file as never)).toBe(true);
    expect(share.shared).toEqual([
      { uri: file.path, options: { mimeType: 'image/png', dialogTitle: 'Instagram' } },
    ]);
  });

  it('offers the file for the share sheet when the photo library does not take it on iOS', async () => {
    const { service, instagram, gallery } = setup('ios');
    gallery.failWith = new Error('PHPhotosErrorDomain 3302');
    const outcome = await service.openInInstagram(media('picture.png'), 'x', 'photo', 'feed');
    expect(outcome).toEqual({
      kind: 'not-opened',
      media: { path: 'file:///data/app/cache/image.png', type: 'photo', mimeType: 'image/png' },
    });
    expect(instagram.opened).toEqual([]);
  });

  it.each([
    ['fails a download that fails', 'missing.png', { kind: 'failed' }],
    ['stops at a cancel', 'stalled/clip.mp4', { kind: 'cancelled' }],
  ])('%s, opening nothing and leaving no file', async (_name, file, expected) => {
    const { service, files, instagram } = setup('android');
    const controller = new AbortController();
    const outcome = service.openInInstagram(media(file), 'clip.mp4', 'photo', 'feed', {
      signal: controller.signal,
      onProgress: () => controller.abort(),
    });
    expect(await settledSoon(outcome)).toEqual(expected);
    expect([files.contents.size, instagram.opened.length]).toEqual([0, 0]);
  });
});

describe('the moment of the hand-off', () => {
  it('copies the caption once the file is in, just before Instagram opens', async () => {
    const { service, files, instagram } = setup('android');
    const seen: [number, number][] = [];
    const outcome = await service.openInInstagram(media('clip.mp4'), 'clip.mp4', 'video', 'reel', {
      beforeHandOff: async () => seen.push([files.contents.size, instagram.opened.length]),
    });
    expect(outcome).toEqual({ kind: 'opened' });
    // The file saved, Instagram not yet asked.
    expect(seen).toEqual([[1, 0]]);
  });

  it('opens nothing when the download ends in the background; the file goes on later', async () => {
    const { service, instagram, lifecycle } = setup('android');
    lifecycle.set(false);
    const outcome = await service.openInInstagram(media('clip.mp4'), 'clip.mp4', 'video', 'reel');
    expect(outcome).toEqual({
      kind: 'away',
      media: {
        path: 'file:///data/app/cache/media/clip.mp4',
        type: 'video',
        mimeType: 'video/mp4',
      },
    });
    expect(instagram.opened).toEqual([]);
    lifecycle.set(true);
    if (outcome.kind !== 'away') throw new Error('not away');
    expect(await service.handOffDownloaded('reel', outcome.media)).toEqual({ kind: 'opened' });
    expect(instagram.opened.map((opening) => opening.media.uri)).toEqual([outcome.media.path]);
  });

  it.each([
    ['ios', 'a story beyond what the story can hold', 5, 'story-too-large', 1],
    ['ios', 'a story within it', 50 * 1024 * 1024, 'opened', 0],
    ['ios', 'a story of just what the story can hold', CLIP_BYTES, 'opened', 0],
    ['android', 'a large story on Android, which streams it', 5, 'opened', 0],
  ] as const)('on %s gives %s to %s', async (os, _name, bound, kind, shared) => {
    const { service, instagram, share } = setup(os);
    instagram.storyVideoMaxBytes = bound;
    const caption = jest.fn(async () => undefined);
    const outcome = await service.openInInstagram(media('clip.mp4'), 'clip.mp4', 'video', 'story', {
      beforeHandOff: caption,
    });
    expect(outcome.kind).toBe(kind);
    expect([share.shared.length, instagram.opened.length]).toEqual([shared, 1 - shared]);
    expect(caption).toHaveBeenCalledTimes(1);
  });
});

describe('a file downloaded in the background, handed on when the user is back', () => {
  /** A video downloaded while the app was away, as the caller gets it back. */
  async function awayVideo(os: 'android' | 'ios') {
    const phone = setup(os);
    phone.lifecycle.set(false);
    const outcome = await phone.service.openInInstagram(
      media('clip.mp4'),
      'clip.mp4',
      'video',
      'story',
    );
    if (outcome.kind !== 'away') throw new Error(`not away: ${outcome.kind}`);
    phone.lifecycle.set(true);
    return { ...phone, downloaded: outcome.media };
  }

  it.each<[GalleryPermission, boolean]>([
    ['denied', false],
    ['blocked', true],
  ])('asks the photo library again on iOS: %s refuses (blocked %p)', async (answer, blocked) => {
    const { service, gallery, instagram, downloaded } = await awayVideo('ios');
    gallery.requestAnswer = answer;
    expect(await service.handOffDownloaded('reel', downloaded)).toEqual({
      kind: 'gallery-refused',
      blocked,
    });
    expect([gallery.asked, gallery.saved.length, instagram.opened.length]).toEqual([1, 0, 0]);
  });

  it('puts the file into the photo library on iOS once allowed, and opens Instagram', async () => {
    const { service, gallery, instagram, downloaded } = await awayVideo('ios');
    expect(await service.handOffDownloaded('reel', downloaded)).toEqual({ kind: 'opened' });
    expect(gallery.saved).toEqual([downloaded.path]);
    expect(instagram.opened.map((opening) => opening.media.galleryId)).toEqual(['ph://asset-1']);
  });

  it('gives a story too large for Instagram back when the share sheet fails too', async () => {
    const { service, instagram, share, downloaded } = await awayVideo('ios');
    instagram.storyVideoMaxBytes = 5;
    share.failWith = new Error('no view controller');
    expect(await service.handOffDownloaded('story', downloaded)).toEqual({
      kind: 'not-opened',
      media: downloaded,
    });
    expect(instagram.opened).toEqual([]);
  });

  it('opens nothing, not even the share sheet, for a story too large once cancelled', async () => {
    const { service, instagram, share, downloaded } = await awayVideo('ios');
    instagram.storyVideoMaxBytes = 5;
    const controller = new AbortController();
    controller.abort();
    const caption = jest.fn(async () => undefined);
    const outcome = await service.handOffDownloaded('story', downloaded, {
      signal: controller.signal,
      beforeHandOff: caption,
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect([share.shared.length, instagram.opened.length]).toEqual([0, 0]);
    expect(caption).not.toHaveBeenCalled();
  });

  it('opens nothing when the cancel comes while the caption is copied', async () => {
    const { service, instagram, downloaded } = await awayVideo('android');
    const controller = new AbortController();
    const outcome = await service.handOffDownloaded('reel', downloaded, {
      signal: controller.signal,
      beforeHandOff: async () => controller.abort(),
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(instagram.opened).toEqual([]);
  });
});

describe('a cancel while the photo library question is up', () => {
  it.each(['openInInstagram', 'saveToGallery'] as const)(
    '%s downloads nothing and leaves no file',
    async (operation) => {
      const { service, files, instagram, gallery } = setup('ios');
      const controller = new AbortController();
      const ask = gallery.requestAddPermission.bind(gallery);
      gallery.requestAddPermission = async () => {
        controller.abort();
        return ask();
      };
      const options = { signal: controller.signal };
      const outcome =
        operation === 'openInInstagram'
          ? await service.openInInstagram(media('picture.png'), 'x', 'photo', 'feed', options)
          : await service.saveToGallery(media('picture.png'), 'x', 'photo', options);
      expect(outcome).toEqual(
        operation === 'openInInstagram' ? { kind: 'cancelled' } : 'cancelled',
      );
      expect([files.contents.size, instagram.opened.length, gallery.saved.length]).toEqual([
        0, 0, 0,
      ]);
      expect(standIn().store.requests.filter((r) => r.path.startsWith('/media/'))).toEqual([]);
    },
  );
});

describe('when the phone fails', () => {
  it('takes a photo library question that cannot be asked as refused, downloading nothing', async () => {
    const { service, files, instagram, gallery } = setup('ios');
    gallery.requestAddPermission = () => Promise.reject(new Error('no view controller'));
    expect(await service.openInInstagram(media('picture.png'), 'x', 'photo', 'feed')).toEqual({
      kind: 'gallery-refused',
      blocked: false,
    });
    expect(await service.saveToGallery(media('picture.png'), 'x', 'photo')).toBe('refused');
    expect([files.downloads.length, instagram.opened.length]).toEqual([0, 0]);
  });

  it('opens nothing when the cancel comes as the photo library takes the file', async () => {
    const { service, instagram, gallery } = setup('ios');
    const controller = new AbortController();
    const save = gallery.save.bind(gallery);
    gallery.save = async (uri) => {
      controller.abort();
      return save(uri);
    };
    const outcome = await service.openInInstagram(media('picture.png'), 'x', 'photo', 'feed', {
      signal: controller.signal,
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(instagram.opened).toEqual([]);
  });

  it('copies no caption when the cancel comes as the photo library takes the file', async () => {
    const { service, gallery } = setup('ios');
    const controller = new AbortController();
    const save = gallery.save.bind(gallery);
    gallery.save = async (uri) => {
      controller.abort();
      return save(uri);
    };
    const caption = jest.fn(async () => undefined);
    const outcome = await service.openInInstagram(media('picture.png'), 'x', 'photo', 'feed', {
      signal: controller.signal,
      beforeHandOff: caption,
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(caption).not.toHaveBeenCalled();
  });

  it('offers no Instagram entry point when they cannot be looked up', async () => {
    const { service, instagram } = setup('android');
    instagram.targets = () => Promise.reject(new Error('package manager gone'));
    expect(await service.instagramTargets('photo')).toEqual([]);
  });

  it('says so when the share sheet does not open for a downloaded file', async () => {
    const { service, share } = setup('android');
    share.failWith = new Error('no activity');
    const file = { path: 'file:///data/app/cache/media/image.png', type: 'photo' as const };
    expect(await service.shareDownloaded({ ...file, mimeType: 'image/png' })).toBe(false);
  });
});

describe('a file over the size cap', () => {
  it('is neither handed to Instagram nor saved, and says which bound stopped it', async () => {
    const { service, files, instagram, gallery } = setup('android', 100);
    expect(await service.openInInstagram(media('picture.png'), 'x', 'photo', 'feed')).toEqual({
      kind: 'too_large',
    });
    expect(await service.saveToGallery(media('picture.png'), 'x', 'photo')).toBe('too_large');
    expect([files.contents.size, instagram.opened.length, gallery.saved.length]).toEqual([0, 0, 0]);
  });
});

describe('saveToGallery', () => {
  it.each<[GalleryPermission, string]>([
    ['granted', 'saved'],
    ['limited', 'saved'],
    ['denied', 'refused'],
    ['blocked', 'blocked'],
  ])('with the add permission %s: %s', async (answer, expected) => {
    const { service, gallery, files } = setup('ios');
    gallery.requestAnswer = answer;
    expect(await service.saveToGallery(media('picture.png'), 'x', 'photo')).toBe(expected);
    expect(gallery.asked).toBe(1);
    const saved = expected === 'saved';
    expect(gallery.saved).toEqual(saved ? ['file:///data/app/cache/image.png'] : []);
    // A refusal is known before anything is downloaded.
    expect(files.downloads.length).toBe(saved ? 1 : 0);
  });

  it('fails when the gallery does not take the file', async () => {
    const { service, gallery } = setup('android');
    gallery.failWith = new Error('MediaStore refused');
    expect(await service.saveToGallery(media('clip.mp4'), 'clip.mp4', 'video')).toBe('failed');
  });

  it.each([
    ['a full disk', new Error('No space left on device'), 'no_space'],
    ["iOS's out-of-space error", new Error('…because there isn’t enough space.'), 'no_space'],
    [
      "a browser's full quota",
      Object.assign(new Error('the write was refused'), { name: 'QuotaExceededError' }),
      'no_space',
    ],
    ['another failure', new Error('the write was refused'), 'failed'],
  ])('says which when the gallery fails for %s', async (_name, error, outcome) => {
    const { service, gallery } = setup('android');
    gallery.failWith = error;
    expect(await service.saveToGallery(media('picture.png'), 'x', 'photo')).toBe(outcome);
    expect(gallery.saved).toEqual([]);
  });

  it('is unavailable without a gallery, asking nothing', async () => {
    const { service, gallery, files } = setup('android');
    gallery.available = false;
    expect(await service.saveToGallery(media('picture.png'), 'x', 'photo')).toBe('unavailable');
    expect([gallery.asked, files.downloads.length]).toEqual([0, 0]);
  });

  it('stops at a cancel with no file left and nothing saved', async () => {
    const { service, gallery, files } = setup('android');
    const controller = new AbortController();
    const outcome = service.saveToGallery(media('stalled/clip.mp4'), 'clip.mp4', 'video', {
      signal: controller.signal,
      onProgress: () => controller.abort(),
    });
    expect(await settledSoon(outcome)).toBe('cancelled');
    expect([files.contents.size, gallery.saved.length]).toEqual([0, 0]);
  });
});
