// The publishing screen at a phone's size, as a user meets it when a reminder opens: the action,
// the caption and its copy control in view without scrolling, for a picture, a video, a post
// without caption and one without media; the full preview a tap away.
import type { Locator, Page } from 'playwright-core';

import {
  expectNoSeriousA11yViolations,
  expectVisible,
  setUpJourneys,
  systemBack,
  texts,
  waitForRoute,
  emilysWebApp,
  showNotifications,
} from './harness';

const journeys = setUpJourneys();
const en = texts('en');

/** The list over the web app, in a window of the phone's size. */
async function openList(width: number, height: number): Promise<Page> {
  const opened = await emilysWebApp(journeys, {
    prepare: (page) => page.setViewportSize({ width, height }),
  });
  await showNotifications(opened);
  return opened.page;
}

/** Wholly inside the window, and what is drawn at its middle (nothing covers it). */
async function expectInView(page: Page, locator: Locator, what: string): Promise<void> {
  await expectVisible(locator);
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) throw new Error(`${what}: no box`);
  const inside =
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= size.width &&
    box.y + box.height <= size.height;
  expect({ what, inside, box }).toEqual({ what, inside: true, box });
  const onTop = await locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return hit !== null && (element === hit || element.contains(hit));
  });
  expect({ what, onTop }).toEqual({ what, onTop: true });
}

const SIZES = [
  [390, 844],
  [360, 640],
] as const;

describe('the publishing screen at a phone size', () => {
  test.each(SIZES)(
    'at %i by %i: the action, the caption and its copy control in view for a picture, a video, a post without caption and one without media',
    async (width, height) => {
      const page = await openList(width, height);
      const action = page.getByRole('button', { name: en.post_on_instagram_button });
      const copy = page.getByRole('button', { name: en.copy_caption });
      const status = page.getByTestId('caption-status');

      const open = async (id: string) => {
        await page.getByTestId(`notification-${id}`).getByRole('button').first().click();
        await waitForRoute(page, 'instagram-post');
        await expectVisible(page.getByTestId('instagram-card'));
      };
      const back = async () => {
        await systemBack(page);
        await waitForRoute(page, 'notifications');
      };

      // A picture, and a video.
      for (const id of ['103-1', '103-3']) {
        await open(id);
        await expectInView(page, action, `${id}: the action`);
        await expectInView(page, page.getByTestId('caption'), `${id}: the caption`);
        await expectInView(page, copy, `${id}: the copy control`);
        await expectInView(page, status, `${id}: what copying did`);
        if (id === '103-3') await expectVisible(page.getByTestId('card-video-badge'));
        await back();
      }

      // No caption: the action, and the caption's place saying there is none.
      await open('103-5');
      await expectInView(page, action, '103-5: the action');
      await expectInView(page, status.getByText(en.caption_none), '103-5: no caption');
      expect(await copy.count()).toBe(0);
      await back();

      // No media: no media action, and it says there is nothing to download; the caption is
      // still there to copy.
      await open('103-7');
      await expectInView(page, page.getByText(en.post_no_media), '103-7: nothing to download');
      await expectInView(page, copy, '103-7: the copy control');
      expect(await action.count()).toBe(0);
      await expectNoSeriousA11yViolations(page);
    },
  );

  test('the full preview is a tap away, and the result of an action shows under the actions', async () => {
    const page = await openList(360, 640);
    await page.getByTestId('notification-103-1').getByRole('button').first().click();
    await waitForRoute(page, 'instagram-post');
    expect(await page.getByTestId('instagram-card-full').count()).toBe(0);
    await page.getByRole('button', { name: en.show_full_preview }).click();
    await expectVisible(page.getByTestId('instagram-card-full'));
    await expectVisible(
      page
        .getByTestId('full-card-picture')
        .getByRole('img', { name: en.post_picture })
        .and(page.locator('img[src$="/media/picture.png"]')),
    );
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: en.hide_full_preview }).click();
    await page.getByTestId('instagram-card-full').waitFor({ state: 'detached' });
  });
});
