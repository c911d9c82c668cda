// The tap on "Post on Instagram" until the share sheet is asked to open, on the phone fakes (an
// Android phone: the app's publishing and fetch-ahead services over the in-memory file system
// and store, real downloads from the stand-in over 127.0.0.1), for a 50 MB video not fetched
// ahead and one fetched ahead. The fakes hold files in memory, so the not-ready figure is a
// loopback download into memory, well under a phone's; the ready figure is the app's own work
// (goal: under 300 ms). Writes bench/out/handOffPhone.json; `npm run bench` prints it.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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
import { MediaAheadService } from '@/services/mediaAheadService';
import { PublishingService } from '@/services/publishingService';

const standIn = setUpStandIn();
const RUNS = 5;

async function handOff(ready: boolean, run: number): Promise<number> {
  const secureStorage = new FakeSecureStorage();
  await secureStorage.write(USER_ID_KEY, '103');
  const ahead = new MediaAheadService({
    offlineStore: new FakeOfflineStore(),
    connectivity: new FakeConnectivity(),
    secureStorage,
  });
  const share = new FakeShareSheet();
  let askedAt = 0;
  const shareFile = share.shareFile.bind(share);
  share.shareFile = (uri, options) => {
    askedAt = performance.now();
    return shareFile(uri, options);
  };
  const publishing = new PublishingService(
    {
      files: new FakeFiles(),
      share,
      instagram: new FakeInstagram('android'),
      gallery: new FakeGallery(),
      permissions: new FakePermissions(),
      device: new FakeDeviceInfo({ os: 'android' }),
      lifecycle: new FakeAppLifecycle(),
    },
    { localMedia: (url) => ahead.readyFile(url) },
  );
  const url = `${standIn().url}media/medium-video.mp4?run=${run}`;
  if (ready) {
    await ahead.fetchAhead([
      { notificationId: 'n', media: { url, type: 'video', fileName: 'medium-video.mp4' } },
    ]);
  }
  const tapAt = performance.now();
  const outcome = await publishing.onShare(url, 'medium-video.mp4', 'video', {
    mimeType: 'video/mp4',
  });
  while (askedAt === 0) await new Promise((resolve) => setImmediate(resolve));
  if (outcome !== 'shared') throw new Error(`hand-off ended ${outcome}`);
  return askedAt - tapAt;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('hand-off of a 50 MB video on the phone fakes', async () => {
  captureLog();
  const notReady: number[] = [];
  const ready: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    notReady.push(await handOff(false, run));
    ready.push(await handOff(true, run));
  }
  const result = {
    runs: RUNS,
    notReadyMs: Math.round(median(notReady)),
    readyMs: Math.round(median(ready) * 10) / 10,
    goalMet: median(ready) < 300,
  };
  const out = path.join(__dirname, 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'handOffPhone.json'), `${JSON.stringify(result, null, 2)}\n`);
});
