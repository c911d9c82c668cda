import { setUpStandIn } from '@stand-in/testing.ts';
import { captureLog } from '@test/captureLog';

import { USER_ID_KEY } from '@/lib/storageKeys';
import { FakeAppLifecycle } from '@/platform/testing/fakeAppLifecycle';
import { FakeConnectivity } from '@/platform/testing/fakeConnectivity';
import { FakeDeviceInfo } from '@/platform/testing/fakeDevice';
import { FakeFiles } from '@/platform/testing/fakeFiles';
import { FakeGallery } from '@/platform/testing/fakeGallery';
import { FakeInstagram } from '@/platform/testing/fakeInstagram';
import { FakeOfflineStore } from '@/platform/testing/fakeOfflineStore';
import { FakePermissions } from '@/platform/testing/fakePermissions';
import { FakeSecureStorage } from '@/platform/testing/fakeSecureStorage';
import { FakeShareSheet } from '@/platform/testing/fakeShare';

import { MediaAheadService } from './mediaAheadService';
import { type MediaType, PublishingService } from './publishingService';

// Every hand-off of media fetched ahead takes the kept file: no download, whatever the network.
const standIn = setUpStandIn();
const media = (name: string) => `${standIn().url}media/${name}`;

async function setup(os: 'android' | 'ios') {
  const secureStorage = new FakeSecureStorage();
  await secureStorage.write(USER_ID_KEY, '42');
  const offlineStore = new FakeOfflineStore();
  const ahead = new MediaAheadService({
    offlineStore,
    connectivity: new FakeConnectivity(),
    secureStorage,
  });
  const files = new FakeFiles();
  if (os === 'ios') files.external = null;
  const instagram = new FakeInstagram(os);
  const share = new FakeShareSheet();
  const gallery = new FakeGallery();
  const publishing = new PublishingService(
    {
      files,
      share,
      instagram,
      gallery,
      permissions: new FakePermissions(),
      device: new FakeDeviceInfo({ os }),
      lifecycle: new FakeAppLifecycle(),
    },
    { localMedia: (url) => ahead.readyFile(url) },
  );
  return { ahead, publishing, files, instagram, share, gallery, offlineStore };
}

beforeEach(() => {
  captureLog();
});

const PICTURE = { name: 'picture.png', type: 'photo' as MediaType, mimeType: 'image/png' };
const VIDEO = { name: 'clip.mp4', type: 'video' as MediaType, mimeType: 'video/mp4' };

describe('media fetched ahead', () => {
  it.each([
    ['android', 'share sheet', PICTURE],
    ['ios', 'share sheet', VIDEO],
    ['android', 'feed', PICTURE],
    ['android', 'reel', VIDEO],
    ['ios', 'story', PICTURE],
    ['ios', 'feed', VIDEO],
    ['android', 'gallery', VIDEO],
    ['ios', 'gallery', PICTURE],
  ] as const)('on %s, the %s takes the kept %s with no download', async (os, to, what) => {
    const { ahead, publishing, files, instagram, share, gallery } = await setup(os);
    const url = media(what.name);
    await ahead.fetchAhead([
      { notificationId: 'n1', media: { url, type: what.type, fileName: what.name } },
    ]);
    const kept = (await ahead.readyFile(url))!.uri;
    if (to === 'share sheet') {
      expect(await publishing.onShare(url, what.name, what.type)).toBe('shared');
      await new Promise((resolve) => setImmediate(resolve));
      expect(share.shared).toEqual([
        { uri: kept, options: { mimeType: what.mimeType, dialogTitle: 'Instagram' } },
      ]);
    } else if (to === 'gallery') {
      expect(await publishing.saveToGallery(url, what.name, what.type)).toBe('saved');
      expect(gallery.saved).toEqual([kept]);
    } else {
      const outcome = await publishing.openInInstagram(url, what.name, what.type, to);
      expect(outcome.kind).toBe('opened');
      expect(instagram.opened[0].media).toMatchObject({ uri: kept, mimeType: what.mimeType });
    }
    expect(files.downloads).toEqual([]);
  });

  it('a hand-off while the file is being fetched ahead takes that download, not a second one', async () => {
    const { ahead, publishing, files, share, offlineStore } = await setup('android');
    const url = media('clip.mp4');
    const fetching = ahead.fetchAhead([
      { notificationId: 'n1', media: { url, type: 'video', fileName: 'clip.mp4' } },
    ]);
    // The tap comes once the fetching has started.
    while (offlineStore.fetches.length === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(await publishing.onShare(url, 'clip.mp4', 'video')).toBe('shared');
    await fetching;
    expect(offlineStore.fetches).toHaveLength(1);
    expect(files.downloads).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(share.shared[0].uri).toBe((await ahead.readyFile(url))!.uri);
  });

  it('downloads as before what is not kept', async () => {
    const { publishing, files } = await setup('android');
    expect(await publishing.onShare(media('picture.png'), 'x', 'photo')).toBe('shared');
    expect(files.downloads).toHaveLength(1);
  });
});
