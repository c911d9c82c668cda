import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import type { FakePlatform } from '@/platform/testing';
import { ThemeProvider } from '@/providers/themeProvider';
import { navigationRef } from '@/routes/navigationRef';
import type { InstagramPostNotification } from '@/routes/routeTypes';
import { NotificationsService } from '@/services/notificationsService';
import type { PublishingServiceOptions } from '@/services/publishingService';
import { TranslateProvider } from '@/services/translateService';
import { MATERIAL_GLYPHS } from '@/widgets/icons';
import { SNACKBAR_DURATION_MS } from '@/widgets/Snackbar';
import { postJson } from '@test/notificationFixtures';
import { drawnPicture } from '@test/pictures';
import { captureLog, renderApp, type RenderedApp } from '@test/renderApp';
import { tapNow } from '@test/tapNow';
import { requestsHandled } from '@test/waits';

const CAPTION = 'Nuevo menú de otoño: calabaza, castañas y café ☕ #otoño';

describe('InstagramNotification', () => {
  const standIn = setUpStandIn();
  afterEach(() => jest.restoreAllMocks());

  const notification = (
    postId: string,
    notificationId: string,
    isRead?: boolean,
  ): InstagramPostNotification => ({
    icon: '',
    message: '',
    content: { unread_count: 0, post_id: postId, user_id: '103', notification_id: notificationId },
    type: 'instagram_reminder',
    handler: '',
    ...(isRead === undefined ? {} : { isRead }),
  });

  function openPost(
    record: InstagramPostNotification,
    options: {
      unread?: string;
      media?: PublishingServiceOptions;
      prepare?: (platform: FakePlatform) => void;
      instagram?: boolean;
      os?: 'android' | 'ios';
    } = {},
  ): Promise<RenderedApp> {
    captureLog();
    const token = standIn().store.issueSession('103', 'email').token;
    return renderApp({
      baseUrl: standIn().url,
      route: 'instagram-post',
      params: { notification: record },
      below: [{ name: 'login', params: undefined }],
      os: options.os ?? 'android',
      media: options.media,
      prepare: (platform) => {
        // Without Instagram unless told: the share sheet is the way, as it always was.
        platform.instagram.installed = options.instagram ?? false;
        platform.secureStorage.values.set('token', token);
        if (options.unread)
          platform.secureStorage.values.set('unread_notifications', options.unread);
        options.prepare?.(platform);
      },
    });
  }

  const reads = () => standIn().store.requests.filter((r) => r.method === 'PUT');
  const media = (name: string) => `${standIn().url}media/${name}`;
  // The buttons come once the screen knows whether Instagram is there.
  const findPostButton = () => screen.findByRole('button', { name: 'Post on Instagram' });
  const postButton = () => screen.getByRole('button', { name: 'Post on Instagram' });

  /** A post of the fixtures, served as the answer for `postId`. */
  function servePost(postId: string, overrides: Record<string, unknown>) {
    standIn().faults.set(`GET /posts/${postId}/`, {
      body: JSON.stringify({ status: 'success', result: postJson({ id: postId, ...overrides }) }),
    });
  }

  it('shows the post, marks it read and copies its text', async () => {
    const app = await openPost(notification('p103-1', '103-1'), { unread: '4' });
    expect(await screen.findByTestId('instagram-card')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Reminder' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Time to post on Instagram' })).toBeOnTheScreen();
    // The compact card: the account, and the time in the user's language (long past by now).
    expect(screen.getAllByText('Emily · Instagram')).toHaveLength(1);
    expect(screen.getByText(/^Overdue · /)).toBeOnTheScreen();
    expect(screen.queryByTestId('instagram-card-full')).toBeNull();
    // The full card is a tap away.
    await fireEvent.press(screen.getByRole('button', { name: 'Show the full preview' }));
    expect(screen.getByTestId('instagram-card-full')).toBeOnTheScreen();
    expect(screen.getAllByText('Emily · Instagram')).toHaveLength(3);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide the full preview' }));
    expect(screen.queryByTestId('instagram-card-full')).toBeNull();
    await waitFor(() =>
      expect(app.platform.secureStorage.values.get('unread_notifications')).toBe('3'),
    );
    expect(reads().map((r) => r.path)).toEqual(['/notifications/103-1/read/']);
    expect(app.platform.clipboard.writes).toEqual([
      'Nuevo menú de otoño: calabaza, castañas y café ☕ #otoño',
    ]);
  });

  it('sends no read for a notification already read, and still copies', async () => {
    const app = await openPost(notification('p103-2', '103-2', true));
    await screen.findByTestId('instagram-card');
    await waitFor(() => expect(app.platform.clipboard.writes).toHaveLength(1));
    await requestsHandled(app);
    expect(app.sent.map((request) => request.endpoint)).toEqual(['GET /posts/p103-2/']);
    expect(reads()).toEqual([]);
  });

  it('says a post without text has no caption, and leaves the clipboard alone', async () => {
    const app = await openPost(notification('p103-5', '103-5'));
    await screen.findByTestId('instagram-card');
    await waitFor(() => expect(reads()).toHaveLength(1));
    expect(screen.getByTestId('caption-status')).toHaveTextContent('This post has no caption.');
    expect(screen.getByText('Download the media, then share it to Instagram.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Copy caption' })).toBeNull();
    expect(app.platform.clipboard.writes).toEqual([]);
  });

  it('offers no media action for a post without picture or video, says there is nothing to download, and copies its caption', async () => {
    const app = await openPost(notification('p103-7', '103-7'));
    await screen.findByTestId('instagram-card');
    expect(
      screen.getByText(
        'This post has no picture or video, so there is nothing to download. Its caption can still be copied.',
      ),
    ).toBeOnTheScreen();
    await waitFor(() => expect(app.platform.clipboard.writes).toEqual(['Texto sin imagen']));
    for (const name of ['Post on Instagram', 'Share with another app', 'Save to gallery']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Copy caption' }));
    await waitFor(() =>
      expect(app.platform.clipboard.writes).toEqual(['Texto sin imagen', 'Texto sin imagen']),
    );
  });

  it('shows how an action ended right under the actions, until it is closed', async () => {
    const app = await openPost(notification('p103-1', '103-1'));
    app.platform.share.available = false;
    await fireEvent.press(await findPostButton());
    const note = await screen.findByTestId('publish-result');
    expect(within(note).getByTestId('publish-result-text')).toHaveTextContent(
      'This device cannot share files.',
    );
    // Drawn after the actions and before the preview, where the user just pressed.
    const order = screen
      .getAllByTestId(/^(publish-result|instagram-card)$/)
      .map((element) => element.props.testID);
    expect(order).toEqual(['publish-result', 'instagram-card']);
    await fireEvent.press(within(note).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('publish-result')).toBeNull();
  });

  it('shows the caption, selectable, and says it was copied only once it was', async () => {
    const app = await openPost(notification('p103-1', '103-1', true));
    app.platform.clipboard.text = 'something the user copied before';
    const caption = await screen.findByTestId('caption');
    expect(caption).toHaveTextContent(CAPTION);
    expect(caption.props.selectable).toBe(true);
    await waitFor(() =>
      expect(screen.getByTestId('caption-status')).toHaveTextContent(
        'The caption has been copied to your clipboard.',
      ),
    );
    expect(app.platform.clipboard.text).toBe(CAPTION);

    // The user copies something else meanwhile, then the caption again.
    app.platform.clipboard.text = 'a link';
    await fireEvent.press(screen.getByRole('button', { name: 'Copy caption' }));
    await waitFor(() => expect(app.platform.clipboard.text).toBe(CAPTION));
    expect(app.platform.clipboard.writes).toEqual([CAPTION, CAPTION]);
  });

  it('says so when the clipboard refuses the caption, and copies on "Copy caption" later', async () => {
    const app = await openPost(notification('p103-1', '103-1', true), {
      prepare: (platform) => (platform.clipboard.failWrites = true),
    });
    await waitFor(() =>
      expect(screen.getByTestId('caption-status')).toHaveTextContent(
        'The caption could not be copied. Use “Copy caption” below to try again.',
      ),
    );
    expect(screen.queryByText('The caption has been copied to your clipboard.')).toBeNull();
    app.platform.clipboard.failWrites = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Copy caption' }));
    await waitFor(() =>
      expect(screen.getByTestId('caption-status')).toHaveTextContent(
        'The caption has been copied to your clipboard.',
      ),
    );
    expect(app.platform.clipboard.text).toBe(CAPTION);
  });

  it("keeps the card's decorative icons from screen readers", async () => {
    await openPost(notification('p103-2', '103-2', true));
    await screen.findByTestId('instagram-card');
    await fireEvent.press(screen.getByRole('button', { name: 'Show the full preview' }));
    const icons = [
      'more-vert',
      'favorite-border',
      'chat-bubble-outline',
      'send',
      'bookmark-border',
    ];
    for (const name of icons) {
      const glyph = String.fromCodePoint(MATERIAL_GLYPHS[name as keyof typeof MATERIAL_GLYPHS]);
      expect(screen.getAllByText(glyph, { includeHiddenElements: true }).length).toBeGreaterThan(0);
      expect(screen.queryByText(glyph)).toBeNull();
    }
  });

  it('says a post that cannot be loaded could not be, and shows it on "Try again"', async () => {
    standIn().faults.set('GET /posts/p103-1/', { drop: true, times: 1 });
    const app = await openPost(notification('p103-1', '103-1'), { unread: '4' });
    expect(
      await screen.findByText('The post could not be loaded. Check your connection and try again.'),
    ).toBeOnTheScreen();
    expect([reads(), app.platform.clipboard.writes]).toEqual([[], []]);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('instagram-card')).toBeOnTheScreen();
    await waitFor(() => expect(app.platform.clipboard.writes).toEqual([CAPTION]));
    await waitFor(() =>
      expect(app.platform.secureStorage.values.get('unread_notifications')).toBe('3'),
    );
    expect(reads()).toHaveLength(1);
  });

  it('reads and copies nothing when left before the post came', async () => {
    captureLog();
    const token = standIn().store.issueSession('103', 'email').token;
    const app = await renderApp({
      baseUrl: standIn().url,
      route: 'notifications',
      os: 'android',
      prepare: (platform) => platform.secureStorage.values.set('token', token),
    });
    // The post's real answer, held until the user has left.
    const service = app.services.get(NotificationsService);
    const load = service.getNotification.bind(service);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answers: Promise<unknown>[] = [];
    jest.spyOn(service, 'getNotification').mockImplementation((postId) => {
      const answer = held.then(() => load(postId));
      answers.push(answer);
      return answer;
    });
    const reading = jest.spyOn(service, 'readNotification');

    const record = notification('p103-1', '103-1');
    await act(async () =>
      navigationRef.dispatch(StackActions.push('instagram-post', { notification: record })),
    );
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(app.current().name).toBe('notifications'));
    await act(async () => {
      release();
      await answers[0];
    });
    expect(reading).not.toHaveBeenCalled();
    expect(app.platform.clipboard.writes).toEqual([]);
  });

  it('offers no "Try again" for a record that does not build, and reads and copies nothing', async () => {
    const app = await openPost({
      ...notification('p103-1', '103-1'),
      content: 'x',
    } as unknown as InstagramPostNotification);
    expect(
      await screen.findByText('The post could not be loaded. Check your connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect([reads(), app.platform.clipboard.writes]).toEqual([[], []]);
  });

  it('marks a notification opened from a push message read once over two visits', async () => {
    const app = await openPost(notification('p103-1', '103-1'), { unread: '4' });
    await waitFor(() => expect(reads()).toHaveLength(1));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(app.stack().map((entry) => entry.name)).toEqual(['login']));
    await act(async () =>
      navigationRef.navigate('instagram-post', { notification: notification('p103-1', '103-1') }),
    );
    await screen.findByTestId('instagram-card');
    await waitFor(() => expect(app.platform.clipboard.writes).toHaveLength(2));
    expect(reads()).toHaveLength(1);
    expect(app.platform.secureStorage.values.get('unread_notifications')).toBe('3');
  });

  it.each([
    ['a video post', 'p103-3', true],
    ['a post with picture and video', 'p103-4', true],
    ['a picture post', 'p103-1', false],
  ])('badges %s as a video: %p', async (_name, postId, video) => {
    await openPost(notification(postId, postId.slice(1), true));
    await screen.findByTestId('instagram-card');
    expect(screen.queryByTestId('card-video-badge', { includeHiddenElements: true }) !== null).toBe(
      video,
    );
    expect(
      screen.getByLabelText(video ? 'Video of the post' : 'Picture of the post'),
    ).toBeOnTheScreen();
  });

  it('downloads and shares once for a double tap, and draws the button busy meanwhile', async () => {
    servePost('p-slow', {
      video: {
        filename: 'clip.mp4',
        url: media('stalled/clip.mp4'),
        mime_type: 'video/mp4',
        thumbnail: '',
      },
    });
    const app = await openPost(notification('p-slow', '103-1', true));
    await screen.findByTestId('instagram-card');
    const tap = tapNow(await findPostButton());
    await act(async () => {
      tap();
      tap();
    });
    await waitFor(() => expect(screen.getByTestId('loading-progress')).toHaveTextContent(/^\d+%$/));
    expect(postButton()).toBeBusy();
    expect(postButton()).toBeDisabled();
    expect(app.platform.files.downloads.map((download) => download.url)).toEqual([
      media('stalled/clip.mp4'),
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(postButton()).not.toBeBusy());
    expect(postButton()).toBeEnabled();
  });

  it('loads, reads and copies once per visit, whatever the look or language does', async () => {
    const app = await openPost(notification('p103-1', '103-1'), { unread: '4' });
    await screen.findByTestId('instagram-card');
    await waitFor(() => expect(reads()).toHaveLength(1));
    await act(async () => {
      app.services.get(ThemeProvider).setDarkMode();
      app.services.get(TranslateProvider).changeLanguage('es');
    });
    expect(await screen.findByText('Publicar en Instagram')).toBeOnTheScreen();
    await requestsHandled(app);
    const postLoads = standIn().store.requests.filter((r) => r.path.startsWith('/posts/'));
    expect([postLoads.length, reads().length, app.platform.clipboard.writes.length]).toEqual([
      1, 1, 1,
    ]);
    expect(app.platform.secureStorage.values.get('unread_notifications')).toBe('3');
  });

  it.each([
    ['a picture post: its picture', 'p103-1', 'picture.png'],
    ['a video post without picture: the video thumbnail', 'p103-3', 'thumbnail.png'],
    ['picture and video: the picture', 'p103-4', 'picture.png'],
    ['neither: the placeholder only', 'p103-7', null],
  ])('the card shows for %s', async (_name, postId, file) => {
    await openPost(notification(postId, postId.slice(1), true));
    await screen.findByTestId('instagram-card');
    expect(drawnPicture('card-picture')).toEqual(
      file
        ? { source: media(file), placeholder: 'no-image.jpg', opacity: 1 }
        : { source: 'no-image.jpg', placeholder: null, opacity: 1 },
    );
  });

  it('shows the account photo, or the no-picture asset without one', async () => {
    await openPost(notification('p103-5', '103-5', true));
    await screen.findByTestId('instagram-card');
    expect(drawnPicture('card-avatar').source).toBe('no-image.jpg');
  });

  it('saves a PNG picture as image.png and shares it with its real type', async () => {
    const app = await openPost(notification('p103-1', '103-1', true));
    await screen.findByTestId('instagram-card');
    await fireEvent.press(await findPostButton());
    await waitFor(() => expect(app.platform.share.shared).toHaveLength(1));
    expect(app.platform.share.shared[0]).toEqual({
      uri: 'file:///data/app/cache/media/image.png',
      options: { mimeType: 'image/png', dialogTitle: 'Instagram' },
    });
    await waitFor(() => expect(screen.queryByTestId('loading-progress')).toBeNull());
  });

  it('shares the video of a post with picture and video', async () => {
    const app = await openPost(notification('p103-4', '103-4', true));
    await screen.findByTestId('instagram-card');
    await fireEvent.press(await findPostButton());
    await waitFor(() => expect(app.platform.share.shared).toHaveLength(1));
    expect(app.platform.share.shared[0]).toEqual({
      uri: 'file:///data/app/cache/media/clip.mp4',
      options: { mimeType: 'video/mp4', dialogTitle: 'Instagram' },
    });
    await waitFor(() => expect(screen.queryByTestId('loading-progress')).toBeNull());
  });

  it('keeps the loading dialog up against back and outside taps, with the percentage and cancel', async () => {
    servePost('p-slow', {
      video: {
        filename: 'clip.mp4',
        url: media('stalled/clip.mp4'),
        mime_type: 'video/mp4',
        thumbnail: '',
      },
    });
    const app = await openPost(notification('p-slow', '103-1', true));
    await screen.findByTestId('instagram-card');
    await fireEvent.press(await findPostButton());
    await waitFor(() => expect(screen.getByTestId('loading-progress')).toHaveTextContent(/^\d+%$/));
    await fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    // The system back button asks the modal to close.
    await fireEvent(
      screen.getByTestId('loading-dialog', { includeHiddenElements: true }),
      'requestClose',
    );
    expect(screen.getByTestId('loading-progress')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('loading-progress')).toBeNull());
    // The download has ended, and what the app does after it has run.
    await requestsHandled(app);
    expect(app.platform.share.shared).toEqual([]);
    expect(app.platform.files.contents.size).toBe(0);
    expect(screen.queryByTestId('publish-result')).toBeNull();
  });

  it('ends its download when the screen goes, and shares nothing after', async () => {
    servePost('p-held', {
      video: {
        filename: 'clip.mp4',
        url: media('stalled/clip.mp4'),
        mime_type: 'video/mp4',
        thumbnail: '',
      },
    });
    const app = await openPost(notification('p-held', '103-1', true));
    const signals: AbortSignal[] = [];
    const download = app.platform.files.download.bind(app.platform.files);
    app.platform.files.download = (url, target, options = {}) => {
      if (options.signal) signals.push(options.signal);
      return download(url, target, options);
    };
    await fireEvent.press(await findPostButton());
    await screen.findByTestId('loading-progress');
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(app.current().name).toBe('login'));
    await waitFor(() => expect(signals.map((signal) => signal.aborted)).toEqual([true]));
    expect([app.platform.share.shared, app.platform.files.contents.size]).toEqual([[], 0]);
  });

  it('opens nothing from the background, and offers the share sheet when the user is back', async () => {
    servePost('p-away', { picture: media('picture.png') });
    const app = await openPost(notification('p-away', '103-1', true));
    await findPostButton();
    await act(async () => app.platform.lifecycle.set(false));
    await fireEvent.press(postButton());
    await waitFor(() => expect(app.platform.files.contents.size).toBe(1));
    await waitFor(() => expect(screen.queryByTestId('loading-progress')).toBeNull());
    expect(screen.queryByTestId('publish-result')).toBeNull();
    expect(app.platform.share.shared).toEqual([]);
    await act(async () => app.platform.lifecycle.set(true));
    expect(await screen.findByTestId('publish-result-text')).toHaveTextContent(
      /^The file is ready\./,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(app.platform.share.shared.map((shared) => shared.uri)).toEqual([
        'file:///data/app/cache/media/image.png',
      ]),
    );
  });

  it.each([
    ['a download that fails', 'missing.png', true, 'The file could not be saved or shared.'],
    ['a device that cannot share', 'picture.png', false, 'This device cannot share files.'],
  ])('says so for %s', async (_name, picture, canShare, message) => {
    servePost('p-media', { picture: media(picture) });
    const app = await openPost(notification('p-media', '103-1', true));
    app.platform.share.available = canShare;
    await screen.findByTestId('instagram-card');
    await fireEvent.press(await findPostButton());
    expect(await screen.findByTestId('publish-result-text')).toHaveTextContent(message);
    expect(screen.queryByTestId('loading-progress')).toBeNull();
    expect(app.platform.share.shared).toEqual([]);
  });

  it.each([
    [
      'a video larger than the app downloads',
      'big-video.mp4',
      { maxDownloadBytes: 1024 * 1024 },
      'The file is too large to download.',
    ],
    [
      'a download past its deadline',
      'trickle/clip.mp4',
      { deadlineMs: 300 },
      'The download is taking too long. Check your connection and try again.',
    ],
  ])('says so for %s, with nothing saved', async (_name, where, bounds, message) => {
    servePost('p-bounds', {
      video: { filename: 'v.mp4', url: media(where), mime_type: 'video/mp4', thumbnail: '' },
    });
    const app = await openPost(notification('p-bounds', '103-1', true), { media: bounds });
    await screen.findByTestId('instagram-card');
    await fireEvent.press(await findPostButton());
    expect(await screen.findByTestId('publish-result-text')).toHaveTextContent(message);
    expect(screen.queryByTestId('loading-progress')).toBeNull();
    expect([app.platform.share.shared, app.platform.files.contents.size]).toEqual([[], 0]);
  });
});

describe('InstagramNotification: Instagram and the gallery', () => {
  const standIn = setUpStandIn();
  const CAPTION = 'Nuevo menú de otoño: calabaza, castañas y café ☕ #otoño';

  const record = (postId: string): InstagramPostNotification => ({
    icon: '',
    message: '',
    content: { unread_count: 0, post_id: postId, user_id: '103', notification_id: '103-1' },
    type: 'instagram_reminder',
    handler: '',
    isRead: true,
  });

  /** The publishing screen of a post, once Instagram's targets are known. */
  async function openPost(
    postId: string,
    options: { os?: 'android' | 'ios'; instagram?: boolean } = {},
  ): Promise<RenderedApp> {
    captureLog();
    const token = standIn().store.issueSession('103', 'email').token;
    const app = await renderApp({
      baseUrl: standIn().url,
      route: 'instagram-post',
      params: { notification: record(postId) },
      below: [{ name: 'login', params: undefined }],
      os: options.os ?? 'android',
      prepare: (platform) => {
        platform.instagram.installed = options.instagram ?? true;
        platform.secureStorage.values.set('token', token);
      },
    });
    await screen.findByTestId('instagram-card');
    await screen.findByRole('button', {
      name: options.instagram === false ? 'Post on Instagram' : 'Share with another app',
    });
    return app;
  }

  const button = (name: string) => screen.getByRole('button', { name });
  const buttonNames = () =>
    screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((name) => name !== 'Back' && name !== 'Copy caption');
  const snackbar = () => screen.findByTestId('publish-result-text');
  /** The snack bar's message, without its action's label. */
  const said = async () => (await screen.findByTestId('publish-result')).children[0];
  const media = (name: string) => `${standIn().url}media/${name}`;
  const COPIED = 'The caption has been copied to your clipboard.';
  const REPLACED =
    "Instagram's story has taken the caption's place on your clipboard. Use “Copy caption” below to copy it again.";

  it.each([
    [
      'a picture: a post and a story, no reel',
      'p103-1',
      true,
      [
        'Open in Instagram as a post',
        'Open in Instagram as a story',
        'Share with another app',
        'Save to gallery',
      ],
    ],
    [
      'a video: a reel and a story',
      'p103-3',
      true,
      [
        'Open in Instagram as a reel',
        'Open in Instagram as a story',
        'Share with another app',
        'Save to gallery',
      ],
    ],
    [
      'no Instagram: the share sheet as always',
      'p103-1',
      false,
      ['Post on Instagram', 'Save to gallery'],
    ],
  ])('offers for %s', async (_name, postId, instagram, names) => {
    await openPost(postId, { instagram });
    expect(buttonNames()).toEqual(names);
  });

  it('hands the downloaded picture to the feed, the caption copied just before', async () => {
    const app = await openPost('p103-1');
    const { clipboard, instagram } = app.platform;
    let copiedBeforeOpening: string[] = [];
    const open = instagram.open.bind(instagram);
    instagram.open = async (target, file) => {
      copiedBeforeOpening = [...clipboard.writes];
      return open(target, file);
    };
    await fireEvent.press(button('Open in Instagram as a post'));
    expect(await snackbar()).toHaveTextContent(
      'Instagram is opening. The caption is on your clipboard: paste it there.',
    );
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
    // Once when the screen opened, again right before Instagram.
    expect(copiedBeforeOpening).toEqual([CAPTION, CAPTION]);
    expect(app.platform.share.shared).toEqual([]);
    expect(screen.queryByTestId('loading-progress')).toBeNull();
  });

  it('sends the video of a post with picture and video as a reel', async () => {
    const app = await openPost('p103-4');
    await fireEvent.press(button('Open in Instagram as a reel'));
    await snackbar();
    expect(app.platform.instagram.opened.map((o) => [o.target, o.media])).toEqual([
      [
        'reel',
        { kind: 'video', uri: 'file:///data/app/cache/media/clip.mp4', mimeType: 'video/mp4' },
      ],
    ]);
  });

  it.each([
    ['on Android, the caption still on the clipboard', 'android', COPIED],
    ['on iOS, the story over the caption on the clipboard', 'ios', REPLACED],
  ] as const)('claims no caption for a story; %s', async (_name, os, status) => {
    const app = await openPost('p103-1', { os });
    await waitFor(() => expect(screen.getByTestId('caption-status')).toHaveTextContent(COPIED));
    await fireEvent.press(button('Open in Instagram as a story'));
    expect(await snackbar()).toHaveTextContent('Instagram is opening your story.');
    expect(app.platform.instagram.opened[0].target).toBe('story');
    expect(screen.getByTestId('caption-status')).toHaveTextContent(status);
    // Copied again, it says so again.
    await fireEvent.press(button('Copy caption'));
    await waitFor(() => expect(screen.getByTestId('caption-status')).toHaveTextContent(COPIED));
    expect(app.platform.clipboard.text).toBe(CAPTION);
  });

  it('a post without text copies nothing and claims no caption', async () => {
    const app = await openPost('p103-5');
    const target = buttonNames().find((name) => /^Open in Instagram as a (post|reel)$/.test(name))!;
    await fireEvent.press(button(target));
    expect(await said()).toHaveTextContent(/^Instagram is opening\.$/);
    expect(app.platform.clipboard.writes).toEqual([]);
    expect(screen.getByTestId('caption-status')).toHaveTextContent('This post has no caption.');
  });

  it.each([
    ['p103-1', 'Open in Instagram as a post'],
    ['p103-1', 'Open in Instagram as a story'],
    ['p103-3', 'Open in Instagram as a reel'],
    ['p103-3', 'Open in Instagram as a story'],
  ])('on Android, %s "%s" hands over without the photo library', async (postId, name) => {
    const app = await openPost(postId, { os: 'android' });
    await fireEvent.press(button(name));
    await snackbar();
    expect(app.platform.instagram.opened).toHaveLength(1);
    expect([app.platform.gallery.asked, app.platform.gallery.saved]).toEqual([0, []]);
  });

  it.each(['android', 'ios'] as const)('offers "Save to gallery" on %s', async (os) => {
    await openPost('p103-1', { os });
    expect(buttonNames()).toContain('Save to gallery');
  });

  it('takes the message away when its time is up', async () => {
    await openPost('p103-1');
    await fireEvent.press(button('Open in Instagram as a post'));
    await snackbar();
    // Its time is the snack bar's own (five seconds): waited for as the state it ends in.
    await waitFor(() => expect(screen.queryByTestId('snackbar')).toBeNull(), {
      timeout: SNACKBAR_DURATION_MS * 3,
    });
  });

  it('says so when the caption could not be copied', async () => {
    const app = await openPost('p103-1');
    app.platform.clipboard.setText = async () => {
      throw new Error('clipboard refused');
    };
    await fireEvent.press(button('Open in Instagram as a post'));
    expect(await snackbar()).toHaveTextContent(
      'Instagram is opening. The caption could not be copied to your clipboard.',
    );
  });

  it('says a failed hand-off briefly and offers the share sheet with the same file', async () => {
    const app = await openPost('p103-1');
    app.platform.instagram.failWith = new Error('Activity not found');
    await fireEvent.press(button('Open in Instagram as a post'));
    expect(await said()).toHaveTextContent('Instagram could not be opened.');
    await fireEvent.press(button('Share'));
    await waitFor(() => expect(app.platform.share.shared).toHaveLength(1));
    expect(app.platform.share.shared[0]).toEqual({
      uri: 'file:///data/app/cache/media/image.png',
      options: { mimeType: 'image/png', dialogTitle: 'Instagram' },
    });
    // Shared from the download already made.
    expect(app.platform.files.downloads).toHaveLength(1);
  });

  it('falls back to the share sheet when Instagram was removed after its buttons came', async () => {
    const app = await openPost('p103-1');
    app.platform.instagram.installed = false;
    await fireEvent.press(button('Open in Instagram as a post'));
    expect(await said()).toHaveTextContent('Instagram could not be opened.');
    // Only what is there now is offered.
    await waitFor(() =>
      expect(buttonNames()).toEqual(['Post on Instagram', 'Save to gallery', 'Share', 'Close']),
    );
    expect(app.platform.instagram.opened).toEqual([]);
    await fireEvent.press(button('Share'));
    await waitFor(() => expect(app.platform.share.shared).toHaveLength(1));
    expect(app.platform.share.shared[0].uri).toBe('file:///data/app/cache/media/image.png');
    expect(app.platform.files.downloads).toHaveLength(1);
  });

  it('puts the media into the photo library first on iOS', async () => {
    const app = await openPost('p103-1', { os: 'ios' });
    await fireEvent.press(button('Open in Instagram as a post'));
    await snackbar();
    expect(app.platform.gallery.saved).toEqual(['file:///data/app/cache/image.png']);
    expect(app.platform.instagram.opened[0].media.galleryId).toBe('ph://asset-1');
  });

  it('on iOS with the photo library refused, downloads nothing and offers the settings', async () => {
    const app = await openPost('p103-1', { os: 'ios' });
    app.platform.gallery.requestAnswer = 'blocked';
    await fireEvent.press(button('Open in Instagram as a post'));
    expect(await said()).toHaveTextContent(
      'Instagram takes the file from your photo library. Allow Corvane to add to it in Settings.',
    );
    await fireEvent.press(button('Settings'));
    expect(app.platform.permissions.settingsOpened).toBe(1);
    expect([app.platform.files.downloads.length, app.platform.instagram.opened.length]).toEqual([
      0, 0,
    ]);
  });

  it.each([
    ['granted', 'Saved to your gallery.', 1],
    ['limited', 'Saved to your gallery.', 1],
    ['denied', 'Corvane may not add to your photo library. You can allow it in Settings.', 0],
    ['blocked', 'Corvane may not add to your photo library. You can allow it in Settings.', 0],
  ] as const)(
    'saves to the gallery with the permission %s, asked at that moment',
    async (answer, message, saved) => {
      const app = await openPost('p103-3', { os: 'ios' });
      const { gallery } = app.platform;
      gallery.requestAnswer = answer;
      expect(gallery.asked).toBe(0);
      await fireEvent.press(button('Save to gallery'));
      expect(await said()).toHaveTextContent(message);
      expect(gallery.asked).toBe(1);
      expect(gallery.saved).toEqual(saved ? ['file:///data/app/cache/clip.mp4'] : []);
      if (!saved) {
        await fireEvent.press(button('Settings'));
        expect(app.platform.permissions.settingsOpened).toBe(1);
      }
    },
  );

  it('saves once the user, refused, has allowed the library in Settings and come back', async () => {
    const app = await openPost('p103-1', { os: 'ios' });
    const { gallery, permissions } = app.platform;
    gallery.requestAnswer = 'blocked';
    await fireEvent.press(button('Save to gallery'));
    expect(await said()).toHaveTextContent(
      'Corvane may not add to your photo library. You can allow it in Settings.',
    );
    await fireEvent.press(button('Settings'));
    expect(permissions.settingsOpened).toBe(1);
    // Allowed there; the system asks no more, the app must look again.
    gallery.permission = 'granted';
    await fireEvent.press(button('Save to gallery'));
    await waitFor(() => expect(gallery.saved).toEqual(['file:///data/app/cache/image.png']));
    expect(await said()).toHaveTextContent('Saved to your gallery.');
    expect(gallery.asked).toBe(1);
  });

  it('says so when the gallery does not take the file', async () => {
    const app = await openPost('p103-1');
    app.platform.gallery.failWith = new Error('MediaStore refused');
    await fireEvent.press(button('Save to gallery'));
    expect(await snackbar()).toHaveTextContent('The file could not be saved to your gallery.');
  });

  it.each([
    ['the hand-off', 'Open in Instagram as a reel'],
    ['saving to the gallery', 'Save to gallery'],
  ])('cancels %s during the download, leaving nothing', async (_name, action) => {
    standIn().faults.set('GET /posts/p-slow/', {
      body: JSON.stringify({
        status: 'success',
        result: postJson({
          id: 'p-slow',
          video: {
            filename: 'clip.mp4',
            url: media('stalled/clip.mp4'),
            mime_type: 'video/mp4',
            thumbnail: '',
          },
        }),
      }),
    });
    const app = await openPost('p-slow');
    await fireEvent.press(button(action));
    await waitFor(() => expect(screen.getByTestId('loading-progress')).toHaveTextContent(/^\d+%$/));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('loading-progress')).toBeNull());
    // The download has ended, and what the app does after it has run.
    await requestsHandled(app);
    const { files, instagram, gallery } = app.platform;
    expect([files.contents.size, instagram.opened.length, gallery.saved.length]).toEqual([0, 0, 0]);
    expect(screen.queryByTestId('publish-result')).toBeNull();
  });

  it.each([
    ['the hand-off', 'Open in Instagram as a reel', 'The file could not be downloaded.'],
    ['saving to the gallery', 'Save to gallery', 'The file could not be saved to your gallery.'],
  ])(
    'says so when the connection drops during %s, leaving nothing',
    async (_name, action, text) => {
      standIn().faults.set('GET /posts/p-dropped/', {
        body: JSON.stringify({
          status: 'success',
          result: postJson({
            id: 'p-dropped',
            video: {
              filename: 'clip.mp4',
              url: media('dropped/clip.mp4'),
              mime_type: 'video/mp4',
              thumbnail: '',
            },
          }),
        }),
      });
      const app = await openPost('p-dropped');
      await fireEvent.press(button(action));
      expect(await snackbar()).toHaveTextContent(text);
      expect(screen.queryByTestId('loading-progress')).toBeNull();
      const { files, instagram, gallery, share } = app.platform;
      expect([files.contents.size, instagram.opened.length, gallery.saved.length]).toEqual([
        0, 0, 0,
      ]);
      expect(share.shared).toEqual([]);
      // The way on: every action can be tried again.
      expect(button(action)).toBeEnabled();
      expect(button('Share with another app')).toBeEnabled();
    },
  );

  it('runs one action at a time: a second tap while one runs starts nothing', async () => {
    const app = await openPost('p103-1');
    // Taps that land before React draws again.
    const taps = [
      tapNow(button('Open in Instagram as a post')),
      tapNow(button('Save to gallery')),
      tapNow(button('Open in Instagram as a post')),
    ];
    await act(async () => taps.forEach((tap) => tap()));
    await snackbar();
    await requestsHandled(app);
    expect(app.platform.files.downloads).toHaveLength(1);
    expect(app.platform.instagram.opened).toHaveLength(1);
    expect(app.platform.gallery.saved).toEqual([]);
  });
});
