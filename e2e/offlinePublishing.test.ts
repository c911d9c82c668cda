// A reminder published with no network: the list loads and fetches the unread posts' media into
// the browser's own storage, the network goes, and the post still opens, its caption is copied
// and its picture is handed off at once, with no download and no loading dialog. The read made
// offline reaches the service once the network is back.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FrameLocator, Page } from 'playwright-core';

import {
  expectVisible,
  setUpJourneys,
  standIn,
  systemBack,
  texts,
  waitForRequestHandled,
  waitForRoute,
  watchModalFrames,
  emilysWebApp,
  showNotifications,
} from './harness';

const journeys = setUpJourneys();
const en = texts('en');
const PICTURE = readFileSync(path.join(__dirname, '..', 'stand-in', 'media', 'picture.png'));
const CAPTION = 'Nuevo menú de otoño: calabaza, castañas y café ☕ #otoño';

async function openList(): Promise<{ page: Page; frame: FrameLocator }> {
  const opened = await emilysWebApp(journeys, { clipboard: true });
  await showNotifications(opened);
  return opened;
}

const readsOf = async (id: string) =>
  (await standIn<{ method: string; path: string }[]>('GET', '/__test/requests')).filter(
    (request) => request.method === 'PUT' && request.path === `/notifications/${id}/read/`,
  );

describe('publishing offline', () => {
  test('a post whose media are on the phone is published with no network', async () => {
    const { page } = await openList();
    // The unread rows' media were fetched ahead: the row says so.
    await expectVisible(page.getByTestId('notification-103-1-ready'));
    await expectVisible(page.getByTestId('notification-103-1-ready').getByText(en.media_on_phone));

    await page.context().setOffline(true);
    await page.getByTestId('notification-103-1').getByRole('button').first().click();
    await waitForRoute(page, 'instagram-post');
    await expectVisible(page.getByTestId('instagram-card'));
    await expectVisible(page.getByTestId('media-ready'));
    await page.waitForFunction(
      (caption) => navigator.clipboard.readText().then((text) => text === caption),
      CAPTION,
      { polling: 100 },
    );

    const frames = await watchModalFrames(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: en.post_on_instagram_button }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('image.png');
    expect(readFileSync((await saved.path())!)).toEqual(PICTURE);
    // Not one frame of a loading dialog.
    expect((await frames.read()).withModal).toBe(0);
    expect(await readsOf('103-1')).toEqual([]);

    // Back on the list, asked for again: the list last seen, saying it is offline.
    await systemBack(page);
    await waitForRoute(page, 'notifications');
    await page.getByRole('button', { name: en.refresh }).click();
    await expectVisible(page.getByTestId('notifications-offline'));
    await expectVisible(page.getByTestId('notification-103-1'));

    // The network is back: the read made offline reaches the service.
    await page.context().setOffline(false);
    // The app's second read request (the first failed offline) has been answered.
    await waitForRequestHandled(page, '/notifications/103-1/read/', 2);
    expect(await readsOf('103-1')).toHaveLength(1);
  });
});
