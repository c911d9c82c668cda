import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLog, renderApp, type RenderedApp } from '@test/renderApp';
import { setUpStandIn } from '@stand-in/testing.ts';
import type { StoredNotification } from '@/models/notifications/notification';
import type { RemoteMessage } from '@/platform/ports';
import type { FakePlatform, FakeWebView } from '@/platform/testing';
import { PushNotificationsService } from '@/providers/pushInstagramNotifications';
import { navigationRef } from '@/routes/navigationRef';
import { ApiClient } from '@/services/api';
import { NotificationsService } from '@/services/notificationsService';
import { UserService } from '@/services/userService';

const standIn = setUpStandIn();
const EMILY = '103';

/**
 * The user_id in here decides whether a notification is shown or opened. It has to match the
 * signed-in user, which is why it reuses EMILY.
 */
const CONTENT = { unread_count: 2, post_id: 'p17', user_id: EMILY, notification_id: 'm3' };
/**
 * The form in which a notification is stored and also handed to the publishing screen. Tests
 * spread it and replace message or handler: a tapped message arrives with "onOpenHandler", one
 * opened from the snack bar with "onMessageHandler".
 */
const STORED: StoredNotification = {
  icon: 'instagram',
  message: 'Publish your post',
  content: CONTENT,
  type: 'instagram_post',
  handler: 'onOpenHandler',
};

/**
 * The content travels as JSON text inside data, while the route receives it as an object, so these
 * messages cover the parsing too. Passing '101' changes user_id alone: post p17 and notification
 * m3 stay the same, so the user is the one reason such a message can be dropped.
 */
function pushMessage(body: string, userId = EMILY): RemoteMessage {
  const content = JSON.stringify({ ...CONTENT, user_id: userId });
  return {
    data: { icon: 'instagram', type: 'instagram_post', content },
    notification: { title: 'Corvane', body },
  };
}

interface Opened {
  app: RenderedApp;
  platform: FakePlatform;
  view: FakeWebView;
  home: string;
}

/**
 * The web app screen for Emily, with push messaging started as start-up does it, the start page
 * loaded. `stored` is what the phone's storage holds before the screen opens.
 */
async function openWebApp(
  stored: Record<string, string> = {},
  os: 'android' | 'ios' = 'android',
): Promise<Opened> {
  const token = standIn().store.issueSession(EMILY, 'corvane').token;
  const app = await renderApp({
    baseUrl: standIn().url,
    route: 'app',
    params: { isLoggedIn: true, token },
    os,
    // Storage is filled and the push service configured before the screen renders, so the first
    // load already finds the stored keys.
    prepare: (platform) => {
      for (const [key, value] of Object.entries(stored)) {
        platform.secureStorage.values.set(key, value);
      }
      // Set after the loop, so a "token" entry in `stored` would be overwritten by the issued one.
      // The push service's ApiClient is given the same storage.
      platform.secureStorage.values.set('token', token);
      PushNotificationsService.configure(
        platform,
        new ApiClient({ baseUrl: standIn().url, storage: platform.secureStorage, timeoutMs: 5000 }),
      );
    },
  });
  await act(async () => PushNotificationsService.initializeApp());
  const view = await waitFor(() => app.platform.webViews.last());
  // This is the first load of every test. A notification passed in `stored` is picked up here, and
  // the counts of flag reads further down include this load.
  await act(async () => view.navigate(view.initialUrl));
  return { app, platform: app.platform, view, home: `${standIn().url}app/schedule` };
}

/** The home page says it has loaded; waits until the device is registered. */
async function angularLoaded(opened: Opened, times = 1): Promise<void> {
  // Counted from the current length, so the helper can be called again in one test. With two
  // registrations present and times = 1, it waits for exactly 3.
  const before = standIn().store.deviceRegistrations.length;
  await act(async () => {
    opened.view.navigate(opened.home);
    for (let i = 0; i < times; i++) await opened.view.call('angularLoaded');
  });
  await waitFor(() => expect(standIn().store.deviceRegistrations.length).toBe(before + times));
}

const unreadCalls = (view: FakeWebView) =>
  view.evaluated.filter((script) =>
    script.startsWith('window.flutterService.setUnreadNotification'),
  );
/**
 * Searches the whole stack, not just the top route, so a second publishing screen hidden under
 * another one is counted as well.
 */
const opened = (app: RenderedApp) => app.stack().filter((entry) => entry.name === 'instagram-post');

describe('web app: each "angularLoaded"', () => {
  it('registers the device and fetches the user, every time, and the count reaches the page', async () => {
    const page = await openWebApp();
    const unread = standIn().store.notifications.unreadCount(EMILY);
    await angularLoaded(page, 2);
    await waitFor(() =>
      expect(unreadCalls(page.view)).toEqual([
        `window.flutterService.setUnreadNotification(${unread})`,
        `window.flutterService.setUnreadNotification(${unread})`,
      ]),
    );
    // Two "angularLoaded" calls must give two profile requests: the answer of the first is not
    // reused for the second.
    expect(standIn().store.requests.filter((r) => r.path === '/user/me/')).toHaveLength(2);
    // The registration runs beside the user fetch whose answer gave the count: it may end later.
    await waitFor(() => expect(standIn().store.deviceRegistrations.length).toBeGreaterThan(0));
    expect(standIn().store.deviceRegistrations[0].fields.map(([name]) => name)).toEqual([
      'device_id',
      'description',
      'platform',
      'version',
      'notification_token',
    ]);
    expect(page.platform.secureStorage.values.get('userId')).toBe(EMILY);
  });

  it('starts the device registration before the user fetch', async () => {
    const page = await openWebApp({}, 'ios');
    // Opening the screen has already read from storage. Remembering the length lets the slice
    // below look at the reads that follow it.
    const before = page.platform.secureStorage.operations.length;
    await angularLoaded(page);
    const reads = page.platform.secureStorage.operations
      .slice(before)
      .filter((op) => op.op === 'read')
      .map((op) => op.key);
    // The registration's first step on iOS is its own flag; the fetch's is the session token.
    expect(reads.slice(0, 2)).toEqual(['shouldRegisterDevice', 'token']);
  });

  // The table holds functions, so each stream is looked up when its test runs and not when the
  // table is built.
  it.each([
    ['the user service', () => UserService.getUserInfo],
    ['the notifications service', () => NotificationsService.notificationRead],
  ])('sends a count from %s into the page', async (_name, stream) => {
    const { view } = await openWebApp();
    // No "angularLoaded" has been sent here: the screen passes counts on from the moment it is
    // open.
    await act(async () => stream().add(4));
    await waitFor(() =>
      expect(unreadCalls(view)).toEqual(['window.flutterService.setUnreadNotification(4)']),
    );
  });

  it('sends only whole counts from 0 up', async () => {
    const log = captureLog();
    const { view } = await openWebApp();
    await act(async () => {
      // Of the five counts, -1, 2.5 and NaN are dropped with one log line each, while 0 and 3 go
      // through in order. Zero has to pass, or a page could never be told that everything is read.
      for (const count of [-1, 2.5, Number.NaN, 0, 3]) UserService.getUserInfo.add(count);
    });
    await waitFor(() =>
      expect(unreadCalls(view)).toEqual([
        'window.flutterService.setUnreadNotification(0)',
        'window.flutterService.setUnreadNotification(3)',
      ]),
    );
    expect(log.filter((line) => line.includes('not a whole number'))).toHaveLength(3);
  });

  it("logs a page that fails the count, without the page's own error text", async () => {
    const log = captureLog();
    const { view } = await openWebApp();
    // Replaced after the screen has opened, so the scripts that follow fail. runInPage catches the
    // throw and logs the call's name without the error's text.
    view.answerScript = () => {
      throw new Error('flutterService is undefined at app.js:1');
    };
    await act(async () => UserService.getUserInfo.add(4));
    await waitFor(() =>
      expect(log).toContain("Web app: the page's setUnreadNotification() failed"),
    );
    expect(log.join('\n')).not.toContain('app.js');
  });

  it('leaves the page alone when the profile cannot be fetched', async () => {
    // Set before opening, so the fetch started by "angularLoaded" meets it. The registration does
    // not depend on the profile, which is why angularLoaded() still finishes.
    standIn().faults.set('GET /user/me/', { drop: true });
    const log = captureLog();
    const page = await openWebApp();
    await angularLoaded(page);
    // The log line shows that the fetch has ended. Without this wait the empty list below would
    // also pass while the request was still running.
    await waitFor(() => expect(log.join('\n')).toContain('user: the profile could not be read'));
    expect(unreadCalls(page.view)).toEqual([]);
  });
});

describe('web app: push messages', () => {
  it('shows a foreground message in the snack bar; "Open" opens the newest one', async () => {
    const page = await openWebApp();
    await angularLoaded(page);
    await act(async () => page.platform.push.emitMessage(pushMessage('First reminder')));
    expect(await screen.findByText('First reminder')).toBeOnTheScreen();
    await act(async () => page.platform.push.emitMessage(pushMessage('Second reminder')));
    expect(await screen.findByText('Second reminder')).toBeOnTheScreen();
    expect(screen.queryByText('First reminder')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(opened(page.app)).toHaveLength(1));
    expect(page.app.current()).toEqual({
      name: 'instagram-post',
      params: {
        notification: { ...STORED, message: 'Second reminder', handler: 'onMessageHandler' },
      },
    });
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('keeps the snack bar until the user opens the post or closes the bar, however long', async () => {
    const page = await openWebApp();
    await angularLoaded(page);
    // Only the bar's own timers are the test's to move.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The finally block brings the real timers back even when an expectation fails; otherwise the
    // tests that follow would run on a stopped clock.
    try {
      await act(async () => page.platform.push.emitMessage(pushMessage('First reminder')));
      expect(screen.getByText('First reminder')).toBeOnTheScreen();
      // Ten minutes (600,000 ms) pass at once, so a bar with an ordinary time limit would be gone
      // by the next line.
      await act(async () => jest.advanceTimersByTime(10 * 60_000));
      expect(screen.getByText('First reminder')).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(screen.queryByTestId('snackbar')).toBeNull();
      expect(opened(page.app)).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('says "Open" in the language of the interface', async () => {
    const emily = standIn().store.users.find((user) => user.id === EMILY)!;
    // Changed before the screen opens, so the profile fetched later carries it. The route gets no
    // lang argument, so onCreated does not set a language itself.
    emily.lang = 'es';
    const page = await openWebApp();
    await angularLoaded(page);
    await act(async () => page.platform.push.emitMessage(pushMessage('Recordatorio')));
    expect(await screen.findByRole('button', { name: 'Abrir' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeOnTheScreen();
  });

  it('opens the publishing screen at once for a notification tapped in the background', async () => {
    const page = await openWebApp();
    await angularLoaded(page);
    await act(async () => page.platform.push.emitOpened(pushMessage('Tapped')));
    await waitFor(() => expect(page.app.current().name).toBe('instagram-post'));
    // The publishing screen has loaded its post.
    await waitFor(() => expect(screen.queryByLabelText('Loading…')).toBeNull());
    expect(page.app.current().params).toEqual({
      notification: { ...STORED, message: 'Tapped', handler: 'onOpenHandler' },
    });
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it("shows and opens nothing for another user's post", async () => {
    const page = await openWebApp();
    await angularLoaded(page);
    await act(async () => page.platform.push.emitMessage(pushMessage('For José', '101')));
    await act(async () => page.platform.push.emitOpened(pushMessage('Tapped for José', '101')));
    // Messages are handled in order: once Emily's shows, José's were dropped.
    await act(async () => page.platform.push.emitMessage(pushMessage('For Emily')));
    expect(await screen.findByText('For Emily')).toBeOnTheScreen();
    expect(screen.queryByText('For José')).toBeNull();
    expect(opened(page.app)).toHaveLength(0);
  });

  it('stops listening when the screen goes (after a logout)', async () => {
    const page = await openWebApp();
    await angularLoaded(page);
    // Checked before the reset as well: a count of 0 afterwards then means the listener was
    // removed, not that there never was one.
    expect(PushNotificationsService.dataStream.listenerCount).toBe(1);
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'login' }] }));
    await waitFor(() => expect(PushNotificationsService.dataStream.listenerCount).toBe(0));
    expect(UserService.getUserInfo.listenerCount).toBe(0);
    expect(NotificationsService.notificationRead.listenerCount).toBe(0);
  });
});

describe('web app: the notification that started the app', () => {
  // A string is stored as it is, which lets a test supply broken JSON; anything else is
  // serialized. Without a userId the key is left out altogether, which is the case of nobody being
  // known.
  const waiting = (notification: unknown, userId?: string) => ({
    openNotification: 'true',
    notification: typeof notification === 'string' ? notification : JSON.stringify(notification),
    ...(userId ? { userId } : {}),
  });

  /** Each pickup starts by reading the flag. */
  const flagReads = (platform: FakePlatform) =>
    platform.secureStorage.operations.filter(
      (op) => op.op === 'read' && op.key === 'openNotification',
    );

  /** Both keys gone: the pickup has run to its end. */
  const pickedUp = (platform: FakePlatform) =>
    waitFor(() => {
      // This also holds when the keys were never stored, so a test must put them in storage before
      // it waits here.
      expect(platform.secureStorage.values.has('notification')).toBe(false);
      expect(platform.secureStorage.values.has('openNotification')).toBe(false);
    });

  it('opens it once, at the first load stop, for the signed-in user', async () => {
    const page = await openWebApp(waiting(STORED, EMILY));
    await pickedUp(page.platform);
    await waitFor(() => expect(opened(page.app)).toHaveLength(1));
    expect(page.app.current().params).toEqual({ notification: STORED });
    // Later loads (and a quick second one) open nothing more.
    await act(async () => {
      page.view.navigate(page.home);
      page.view.navigate(page.home);
    });
    // Three reads are one for the load in openWebApp and one for each of the two loads above.
    // Waiting for them makes sure the later pickups have begun before the stack is counted.
    await waitFor(() => expect(flagReads(page.platform)).toHaveLength(3));
    expect(opened(page.app)).toHaveLength(1);
  });

  it('tries again at the next load when a pickup fails', async () => {
    const log = captureLog();
    const page = await openWebApp();
    // Switched on after the first load, which found no flag, so the failure hits the pickup
    // started below.
    page.platform.secureStorage.failDeletes = true;
    await act(async () => {
      page.platform.secureStorage.values.set('openNotification', 'true');
      page.platform.secureStorage.values.set('notification', JSON.stringify(STORED));
      page.platform.secureStorage.values.set('userId', EMILY);
      page.view.navigate(page.home);
    });
    await waitFor(() =>
      expect(log.join('\n')).toContain('the start-up notification pickup failed'),
    );
    // A pickup that cannot delete its keys opens nothing. If it opened the post first, the retry
    // below would open it a second time.
    expect(opened(page.app)).toHaveLength(0);

    page.platform.secureStorage.failDeletes = false;
    await act(async () => page.view.navigate(page.home));
    await pickedUp(page.platform);
    await waitFor(() => expect(opened(page.app)).toHaveLength(1));
  });

  it('opens it once when two loads stop before the first pickup ends', async () => {
    const page = await openWebApp();
    // Both loads run in one act with no wait between them, so the second starts while the first
    // pickup may still be reading the same keys.
    await act(async () => {
      page.platform.secureStorage.values.set('openNotification', 'true');
      page.platform.secureStorage.values.set('notification', JSON.stringify(STORED));
      page.platform.secureStorage.values.set('userId', EMILY);
      page.view.navigate(page.home);
      page.view.navigate(page.home);
    });
    await pickedUp(page.platform);
    await waitFor(() => expect(opened(page.app)).toHaveLength(1));
    await waitFor(() => expect(flagReads(page.platform)).toHaveLength(3));
    expect(opened(page.app)).toHaveLength(1);
  });

  it.each([
    ['for another user', waiting(STORED, '104')],
    ['while nobody is known', waiting(STORED)],
    ['that is not JSON', waiting('{"icon":', EMILY)],
    ['that is not a notification', waiting({ icon: 'x' }, EMILY)],
  ])('drops one %s: both keys deleted, nothing opened', async (_name, stored) => {
    const log = captureLog();
    const page = await openWebApp(stored);
    await pickedUp(page.platform);
    expect(opened(page.app)).toHaveLength(0);
    // One line, naming why: a drop is not reported as a failed pickup as well.
    const lines = log.filter((line) => line.includes('start-up notification'));
    expect(lines).toEqual([
      expect.stringMatching(/start-up notification (could not be read|was for another user)/),
    ]);
    // The stored text of all four rows begins with this fragment, so the check covers each of
    // them, not just the broken JSON.
    expect(log.join('\n')).not.toContain('{"icon"');
  });

  it('opens nothing when the screen went (a logout) while the pickup was still reading', async () => {
    const page = await openWebApp();
    // Reads of "userId" now hang until release() is called, which stops the pickup halfway, after
    // it has read the flag.
    const release = page.platform.secureStorage.holdReads('userId');
    await act(async () => {
      page.platform.secureStorage.values.set('openNotification', 'true');
      page.platform.secureStorage.values.set('notification', JSON.stringify(STORED));
      page.platform.secureStorage.values.set('userId', EMILY);
      page.view.navigate(page.home);
    });
    await waitFor(() =>
      expect(
        page.platform.secureStorage.operations.some(
          (op) => op.op === 'read' && op.key === 'userId',
        ),
      ).toBe(true),
    );
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'login' }] }));
    // The listener count shows that the screen is gone. Releasing the read earlier would let the
    // pickup finish while the screen could still open something.
    await waitFor(() => expect(PushNotificationsService.dataStream.listenerCount).toBe(0));
    await act(async () => release());
    await pickedUp(page.platform);
    // An empty act lets pending promises and renders finish, so a route pushed late would be on
    // the stack by the next line.
    await act(async () => {});
    expect(page.app.stack().map((entry) => entry.name)).toEqual(['login']);
  });

  it('waits for the next load when the flag is stored but its notification not yet', async () => {
    // The push service writes the flag first: a load stop between its two writes is early.
    const page = await openWebApp({ openNotification: 'true', userId: EMILY });
    await waitFor(() =>
      expect(
        page.platform.secureStorage.operations.some(
          (op) => op.op === 'read' && op.key === 'notification',
        ),
      ).toBe(true),
    );
    await act(async () => {});
    // The flag has to survive the early load: if it were deleted now, the notification written
    // afterwards would never be opened.
    expect(page.platform.secureStorage.values.get('openNotification')).toBe('true');
    expect(opened(page.app)).toHaveLength(0);

    await act(async () => {
      page.platform.secureStorage.values.set('notification', JSON.stringify(STORED));
      page.view.navigate(page.home);
    });
    await pickedUp(page.platform);
    await waitFor(() => expect(opened(page.app)).toHaveLength(1));
  });

  it('leaves both keys when "openNotification" is not "true"', async () => {
    // The later key wins in the spread, so "yes" replaces the "true" that waiting() supplies.
    const page = await openWebApp({ ...waiting(STORED, EMILY), openNotification: 'yes' });
    await waitFor(() =>
      expect(
        page.platform.secureStorage.operations.some(
          (op) => op.op === 'read' && op.key === 'notification',
        ),
      ).toBe(true),
    );
    await act(async () => {});
    expect(page.platform.secureStorage.values.get('openNotification')).toBe('yes');
    expect(page.platform.secureStorage.values.has('notification')).toBe(true);
    expect(opened(page.app)).toHaveLength(0);
  });
});
