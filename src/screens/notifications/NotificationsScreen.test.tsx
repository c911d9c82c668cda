import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import { CorvaneNotification } from '@/models/notifications/notification';
import { ThemeProvider } from '@/providers/themeProvider';
import { NotificationsService } from '@/services/notificationsService';
import { listBody, postJson, rowJson } from '@test/notificationFixtures';
import { drawnPicture } from '@test/pictures';
import { navigationRef } from '@/routes/navigationRef';
import { captureLog, renderApp, type RenderedApp } from '@test/renderApp';
import { tapNow } from '@test/tapNow';
import { answered, pendingWorkRun, requestsHandled } from '@test/waits';

describe('NotificationsScreen', () => {
  const standIn = setUpStandIn();

  function openList(userId = '103', languageTag?: string): Promise<RenderedApp> {
    const token = standIn().store.issueSession(userId, 'email').token;
    return renderApp({
      baseUrl: standIn().url,
      route: 'notifications',
      below: [{ name: 'login', params: undefined }],
      languageTag,
      prepare: (platform) => platform.secureStorage.values.set('token', token),
    });
  }

  const row = (id: string) => screen.getByTestId(`notification-${id}`);
  const listRequests = () =>
    standIn().store.requests.filter((r) => r.method === 'GET' && r.path === '/notifications/');
  const deletes = () => standIn().store.requests.filter((r) => r.method === 'DELETE');
  const media = (name: string) => `${standIn().url}media/${name}`;
  const VIDEO_WITH_THUMBNAIL = {
    filename: 'v.mp4',
    url: 'u',
    mime_type: 'video/mp4',
    thumbnail: 'https://cdn.test/v.jpg',
  };

  /** A post scheduled this long from now (negative: in the past). */
  const scheduledIn = (ms: number) => {
    const timestamp = Math.round((Date.now() + ms) / 1000);
    return { mysql_format: '2026-01-02 03:04:05', timestamp, format: {} };
  };
  const HOUR = 3_600_000;

  it('lists the notifications in order, each with its account, caption start, media and time', async () => {
    await openList();
    await screen.findByTestId('notification-103-1');
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeOnTheScreen();
    // The seed's posts were all due in December 2026: overdue by now.
    const names = screen.getAllByRole('button', { name: /^Emily · Instagram .* (read|unread)$/ });
    expect(names).toHaveLength(7);
    expect(within(row('103-1')).getByRole('button', { name: / unread$/ })).toBeOnTheScreen();
    expect(within(row('103-2')).getByRole('button', { name: / read$/ })).toBeOnTheScreen();
    expect(within(row('103-1')).getByText('Emily · Instagram')).toBeOnTheScreen();
    expect(screen.getByTestId('notification-103-1-caption')).toHaveTextContent(
      'Nuevo menú de otoño: calabaza, castañas y café ☕ #otoño',
    );
    expect(screen.getByTestId('notification-103-1-when')).toHaveTextContent(/^Overdue · /);
  });

  it.each([
    [
      'an unread picture post due soon',
      rowJson(
        'n1',
        {},
        postJson({ message: 'Hola\nsegunda línea', datetime: scheduledIn(2 * HOUR) }),
      ),
      // The mark's glyph (a character of the icon font's private use area) is hidden from
      // screen readers (iOS leaves it out: RCTViewComponentView.mm,
      // RCTRecursiveAccessibilityLabel), which say its word; the testing library names it.
      /^Café Núñez Hola (?:[\uE000-\uF8FF] )?picture In 2 hours unread$/,
      true,
    ],
    [
      'a read video post past its time',
      rowJson(
        'n1',
        { is_read: true },
        postJson({
          picture: '',
          thumbnail: '',
          video: VIDEO_WITH_THUMBNAIL,
          datetime: scheduledIn(-26 * HOUR),
        }),
      ),
      /^Café Núñez Hola (?:[\uE000-\uF8FF] )?video Overdue · yesterday, .+ read$/,
      false,
    ],
    [
      'an unread post without caption or media, due now',
      rowJson(
        'n1',
        {},
        postJson({ message: '', picture: null, thumbnail: null, datetime: scheduledIn(0) }),
      ),
      'Café Núñez No caption Due now unread',
      true,
    ],
  ])('says what %s is', async (_name, notification, name, unread) => {
    standIn().faults.set('GET /notifications/', { body: listBody([notification]) });
    await openList();
    await screen.findByTestId('notification-n1');
    expect(within(row('n1')).getByRole('button', { name })).toBeOnTheScreen();
    // Unread is a mark beside the name, not only a heavier type.
    expect(screen.queryByTestId('notification-n1-unread-mark') !== null).toBe(unread);
  });

  it.each([
    [
      'read, with a thumbnail: dimmed, over the loading jar',
      { is_read: true },
      {},
      { source: 'https://cdn.test/t.jpg', placeholder: 'jar-loading.gif', opacity: 0.4 },
    ],
    [
      'read, no thumbnail, a video: the video thumbnail, dimmed',
      { is_read: true },
      {
        thumbnail: '',
        video: VIDEO_WITH_THUMBNAIL,
      },
      { source: 'https://cdn.test/v.jpg', placeholder: 'jar-loading.gif', opacity: 0.4 },
    ],
    [
      'read, neither thumbnail nor video: the no-picture asset, dimmed',
      { is_read: true },
      { thumbnail: null },
      { source: 'no-image.jpg', placeholder: null, opacity: 0.4 },
    ],
    [
      'unread, with a thumbnail: full opacity',
      {},
      {},
      { source: 'https://cdn.test/t.jpg', placeholder: 'jar-loading.gif', opacity: 1 },
    ],
    [
      'unread, no thumbnail but a video: the no-picture asset',
      {},
      {
        thumbnail: '',
        video: VIDEO_WITH_THUMBNAIL,
      },
      { source: 'no-image.jpg', placeholder: null, opacity: 1 },
    ],
  ])('draws the picture of a row %s', async (_name, row, post, expected) => {
    standIn().faults.set('GET /notifications/', {
      body: listBody([rowJson('n1', row, postJson(post))]),
    });
    await openList();
    await screen.findByTestId('notification-n1');
    expect(drawnPicture('notification-n1-picture')).toEqual(expected);
  });

  it.each([
    ['en-GB', /^Overdue · 4 Mar 2025, \d{2}:\d{2}$/],
    ['en-US', /^Overdue · Mar 4, 2025, \d{1,2}:\d{2}\s[AP]M$/],
  ])("writes the time of a post in the device's own English (%s)", async (device, written) => {
    // Noon UTC on 4 March 2025: that day in every time zone that is near.
    const datetime = { mysql_format: '2025-03-04 12:00:00', timestamp: 1741089600, format: {} };
    standIn().faults.set('GET /notifications/', {
      body: listBody([rowJson('n1', {}, postJson({ datetime }))]),
    });
    await openList('103', device);
    expect(await screen.findByTestId('notification-n1-when')).toHaveTextContent(written);
  });

  it.each([
    ['light', 'rgba(0, 0, 0, 0.54)', '#000000'],
    ['dark', 'rgba(255, 255, 255, 0.54)', '#FFFFFF'],
  ])(
    'in the %s look titles a read row muted and an unread one strong',
    async (look, muted, strong) => {
      const app = await openList();
      await screen.findByTestId('notification-103-1');
      if (look === 'dark') await act(async () => app.services.get(ThemeProvider).setDarkMode());
      const colourOf = (id: string) =>
        [within(row(id)).getByText('Emily · Instagram').props.style].flat().at(-1).color;
      expect([colourOf('103-2'), colourOf('103-1')]).toEqual([muted, strong]);
    },
  );

  it('says so when there are no notifications', async () => {
    standIn().faults.set('GET /notifications/', { body: listBody([]) });
    await openList();
    expect(await screen.findByText('You have no notifications')).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-list')).toBeNull();
  });

  it('shows a failed load with a retry that loads again', async () => {
    standIn().faults.set('GET /notifications/', { notJson: true, times: 1 });
    await openList();
    expect(await screen.findByText('Your notifications could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByText('You have no notifications')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('notification-103-1')).toBeOnTheScreen();
  });

  it('shows the other rows when one is malformed, and logs it', async () => {
    const log = captureLog();
    standIn().faults.set('GET /notifications/', {
      body: listBody([rowJson('n1'), rowJson('bad', { is_read: 'no' }), rowJson('n3')]),
    });
    await openList();
    await screen.findByTestId('notification-n1');
    expect(screen.getByTestId('notification-n3')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-bad')).toBeNull();
    expect(log).toEqual(['Notification 1 left out: expected a boolean at is_read']);
  });

  it.each([
    ['an unread row', '103-1', 'p103-1', false],
    ['a read row', '103-2', 'p103-2', true],
    ['a row whose ids hold quotes', '103-"6"', 'p103-"6"', false],
  ])(
    'a tap on %s opens the publishing screen with its record',
    async (_name, id, postId, isRead) => {
      const app = await openList();
      await screen.findByTestId(`notification-${id}`);
      await fireEvent.press(within(row(id)).getAllByRole('button')[0]);
      await waitFor(() => expect(app.current().name).toBe('instagram-post'));
      // The publishing screen has loaded its post.
      await waitFor(() => expect(screen.queryByLabelText('Loading…')).toBeNull());
      if (!isRead) {
        // It marked the row read, and the list below has loaded again with the row muted.
        const hidden = { includeHiddenElements: true };
        const title = () =>
          within(screen.getByTestId(`notification-${id}`, hidden)).getByText(
            'Emily · Instagram',
            hidden,
          );
        await waitFor(() =>
          expect([title().props.style].flat().at(-1).color).toBe('rgba(0, 0, 0, 0.54)'),
        );
      }
      const { notification } = app.current().params as { notification: unknown };
      const record = CorvaneNotification.fromMap(notification);
      expect(record.content.toJson()).toEqual({
        unread_count: 0,
        post_id: postId,
        user_id: '103',
        notification_id: id,
      });
      expect([record.icon, record.message, record.handler, record.type]).toEqual([
        '',
        '',
        '',
        'instagram_reminder',
      ]);
      expect(record.isRead).toBe(isRead);
    },
  );

  it('opens one publishing screen for a double tap on rows, one read and one off the count, and takes taps again once back', async () => {
    const app = await openList();
    app.platform.secureStorage.values.set('unread_notifications', '4');
    await screen.findByTestId('notification-103-1');
    const first = tapNow(within(row('103-1')).getAllByRole('button')[0]);
    const other = tapNow(within(row('103-4')).getAllByRole('button')[0]);
    await act(async () => {
      first();
      first();
      other();
    });
    await waitFor(() => expect(app.current().name).toBe('instagram-post'));
    await screen.findByTestId('instagram-card');
    await waitFor(() =>
      expect(app.platform.secureStorage.values.get('unread_notifications')).toBe('3'),
    );
    expect(app.stack().map((entry) => entry.name)).toEqual([
      'login',
      'notifications',
      'instagram-post',
    ]);
    const reads = standIn().store.requests.filter((r) => r.method === 'PUT');
    expect(reads.map((r) => r.path)).toEqual(['/notifications/103-1/read/']);

    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(app.current().name).toBe('notifications'));
    // A read row: the screen it opens sends no read that would load the list again.
    await fireEvent.press(within(row('103-2')).getAllByRole('button')[0]);
    await waitFor(() => expect(app.current().name).toBe('instagram-post'));
    await waitFor(() =>
      expect(screen.getByTestId('caption-status')).toHaveTextContent(
        'The caption has been copied to your clipboard.',
      ),
    );
  });

  async function askToDelete(id: string) {
    await screen.findByTestId(`notification-${id}`);
    await fireEvent.press(within(row(id)).getByRole('button', { name: 'Notification options' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Delete' }));
    return screen.findByText('Delete this notification?');
  }

  it('deletes after "Delete": the dialog closes at once, the row shows the delete, then goes with the reload', async () => {
    const app = await openList();
    app.platform.secureStorage.values.set('unread_notifications', '4');
    await askToDelete('103-"6"');
    standIn().faults.set('DELETE /notifications/103-%226%22/', { delayMs: 300 });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.queryByText('Delete this notification?')).toBeNull();
    // Under way: said, and the row takes no tap.
    expect(await screen.findByLabelText('Deleting…')).toBeOnTheScreen();
    expect(within(row('103-"6"')).getAllByRole('button')[0]).toBeDisabled();
    await waitFor(() => expect(screen.queryByTestId('notification-103-"6"')).toBeNull());
    expect(deletes().map((r) => r.path)).toEqual(['/notifications/103-%226%22/']);
    // It was unread: the count the page's badge shows went down, as after a read.
    expect(app.platform.secureStorage.values.get('unread_notifications')).toBe('3');
    // One reload, its rows drawn.
    await answered(app, standIn(), 'GET /notifications/', 2);
  });

  it('deletes once for a double tap on "Delete"', async () => {
    const app = await openList();
    await askToDelete('103-1');
    const confirm = tapNow(screen.getByRole('button', { name: 'Delete' }));
    await act(async () => {
      confirm();
      confirm();
    });
    await waitFor(() => expect(screen.queryByTestId('notification-103-1')).toBeNull());
    await answered(app, standIn(), 'GET /notifications/', 2);
    expect(deletes().map((r) => r.path)).toEqual(['/notifications/103-1/']);
  });

  it('"cancel" sends nothing', async () => {
    const app = await openList();
    await askToDelete('103-1');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Delete this notification?')).toBeNull();
    // A delete would have been sent within the tap's own work.
    await pendingWorkRun();
    expect(app.sent.map((request) => request.endpoint)).toEqual(['GET /notifications/']);
    expect(deletes()).toEqual([]);
  });

  it('keeps the row of a delete that failed, says so and tries again on "Try again"', async () => {
    const app = await openList();
    app.platform.secureStorage.values.set('unread_notifications', '4');
    // No answer, as offline; the next one goes through.
    standIn().faults.set('DELETE /notifications/103-1/', { drop: true, times: 1 });
    await askToDelete('103-1');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    const bar = await screen.findByTestId('snackbar');
    expect(within(bar).getByText('The notification could not be deleted.')).toBeOnTheScreen();
    expect(row('103-1')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Deleting…')).toBeNull();
    expect(listRequests()).toHaveLength(1);
    expect(app.platform.secureStorage.values.get('unread_notifications')).toBe('4');

    await fireEvent.press(within(bar).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByTestId('notification-103-1')).toBeNull());
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(deletes()).toHaveLength(2);
    expect(app.platform.secureStorage.values.get('unread_notifications')).toBe('3');
    await requestsHandled(app);
  });

  it.each([
    [
      '"Refresh" in the title bar',
      () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })),
    ],
    ['a pull on the list', () => fireEvent(screen.getByTestId('notifications-list'), 'refresh')],
  ])('loads the list again on %s, keeping the rows until it is in', async (_name, pull) => {
    await openList();
    await screen.findByTestId('notification-103-1');
    standIn().faults.set('GET /notifications/', {
      body: listBody([rowJson('n1')]),
      delayMs: 300,
    });
    await pull();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeBusy());
    expect(row('103-1')).toBeOnTheScreen();
    expect(await screen.findByTestId('notification-n1')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-103-1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).not.toBeBusy();
    expect(listRequests()).toHaveLength(2);
  });

  it('keeps the rows when a reload fails, says so and loads again on "Try again"', async () => {
    const app = await openList();
    await screen.findByTestId('notification-103-1');
    standIn().faults.set('GET /notifications/', { drop: true, times: 1 });
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    const bar = await screen.findByTestId('snackbar');
    expect(within(bar).getByText('Your notifications could not be loaded.')).toBeOnTheScreen();
    expect(row('103-1')).toBeOnTheScreen();
    await fireEvent.press(within(bar).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('snackbar')).toBeNull());
    expect(row('103-1')).toBeOnTheScreen();
    await requestsHandled(app);
  });

  it('loads again when a notification was marked read', async () => {
    const app = await openList();
    await screen.findByTestId('notification-103-1');
    expect(drawnPicture('notification-103-1-picture').opacity).toBe(1);
    await act(() => app.services.get(NotificationsService).readNotification('103-1'));
    await waitFor(() => expect(drawnPicture('notification-103-1-picture').opacity).toBe(0.4));
    expect(listRequests()).toHaveLength(2);
  });

  it('mounts only the rows near the window of a long list', async () => {
    await openList('104');
    await screen.findByTestId('notification-104-b1');
    const mounted = screen.getAllByTestId(/^notification-104-b\d+$/).length;
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(50);
    expect(drawnPicture('notification-104-b1-picture').source).toBe(media('thumbnail.png'));
  });
});
