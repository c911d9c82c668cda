// Push messages in the browser build: the stand-in plays the push service and sends a message to
// the open app, as one that arrives while the app is in front or as a tap on its notification.
import type { FrameLocator, Page } from 'playwright-core';

import {
  baseUrl,
  emilysSession,
  expectVisible,
  shownRoute,
  standIn,
  setUpJourneys,
  waitForRoute,
} from './harness';

const journeys = setUpJourneys();
const EMILY = '103';

interface PushState {
  listening: number;
}

/** The home page loaded, and the app registered the browser and listens for messages. */
async function readyForMessages(page: Page): Promise<FrameLocator> {
  await waitForRoute(page, 'app');
  const frame = page.frameLocator('iframe[title="Corvane"]');
  await expectVisible(frame.getByRole('heading', { name: 'Schedule' }));
  const deadline = Date.now() + 15_000;
  while ((await standIn<PushState>('GET', '/__test/push')).listening < 1) {
    if (Date.now() > deadline) throw new Error('the app never listened for push messages');
    await page.waitForTimeout(50);
  }
  return frame;
}

interface Sent {
  delivered: number;
  message: { data: { content: string } };
}

/** The unread count the service gives in the user's profile. */
async function unreadCount(token: string): Promise<number> {
  const answer = await fetch(new URL('api/v2.0/user/me/', baseUrl()), { headers: { token } });
  const body = (await answer.json()) as { result: { notifications: { unread_count: number } } };
  return body.result.notifications.unread_count;
}

function send(kind: 'foreground' | 'tap', body: string): Promise<Sent> {
  return standIn<Sent>('POST', '/__test/push', { kind, body, userId: EMILY });
}

describe('push messages', () => {
  test('a message while the home page is shown: the orange snack bar, still there however long the user takes, whose "Open" opens the post', async () => {
    const token = await emilysSession();
    // The page's clock is the test's to move (it runs on by itself meanwhile).
    const page = await journeys.open({ token, prepare: (opened) => opened.clock.install() });
    const frame = await readyForMessages(page);
    // The profile's unread count reached the page's badge.
    const unread = await unreadCount(token);
    expect(unread).toBeGreaterThan(0);
    await expectVisible(frame.getByRole('status', { name: `${unread} unread notifications` }));

    const sent = await send('foreground', 'Your post for Instagram is ready');
    expect(sent.delivered).toBe(1);
    const bar = page.getByRole('alert');
    await expectVisible(bar.getByText('Your post for Instagram is ready'));
    expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(255, 152, 0)',
    );

    // Ten seconds and more on the page's clock: every timer due meanwhile has run.
    await page.clock.fastForward(10_000);
    await page.clock.fastForward(60_000);
    await expectVisible(bar.getByText('Your post for Instagram is ready'));
    await expectVisible(bar.getByRole('button', { name: 'Close' }));

    await bar.getByRole('button', { name: 'Open' }).click();
    await waitForRoute(page, 'instagram-post');
    const { params } = await shownRoute(page);
    expect(params).toEqual({
      notification: {
        icon: 'instagram',
        message: 'Your post for Instagram is ready',
        content: JSON.parse(sent.message.data.content),
        type: 'instagram_post',
        handler: 'onMessageHandler',
      },
    });
  });

  test('a tap on a notification opens the post at once', async () => {
    const page = await journeys.open({ token: await emilysSession() });
    await readyForMessages(page);
    const sent = await send('tap', 'Time to publish');
    await waitForRoute(page, 'instagram-post');
    const { params } = await shownRoute(page);
    expect(params).toMatchObject({
      notification: {
        message: 'Time to publish',
        handler: 'onOpenHandler',
        content: JSON.parse(sent.message.data.content),
      },
    });
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
