import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import type { InstagramPostNotification } from '@/routes/routeTypes';
import { MediaAheadService } from '@/services/mediaAheadService';
import { captureLog, renderApp, type RenderedApp } from '@test/renderApp';
import { requestsHandled } from '@test/waits';

// Media fetched ahead show on the row and the publishing screen, and a hand-off takes them with
// no download.
const standIn = setUpStandIn();
const EMILY = '103';
const media = (name: string) => `${standIn().url}media/${name}`;

const record = (postId: string, notificationId: string): InstagramPostNotification => ({
  icon: '',
  message: '',
  content: { unread_count: 0, post_id: postId, user_id: EMILY, notification_id: notificationId },
  type: 'instagram_reminder',
  handler: '',
  isRead: true,
});

function open(route: 'notifications' | 'instagram-post', postId = 'p103-1'): Promise<RenderedApp> {
  captureLog();
  const token = standIn().store.issueSession(EMILY, 'email').token;
  return renderApp({
    baseUrl: standIn().url,
    ...(route === 'notifications'
      ? { route }
      : { route, params: { notification: record(postId, postId.slice(1)) } }),
    below: [{ name: 'login', params: undefined }],
    os: 'android',
    prepare: (platform) => {
      platform.instagram.installed = false;
      platform.secureStorage.values.set('token', token).set('userId', EMILY);
    },
  });
}

async function keep(app: RenderedApp, name: string, type: 'photo' | 'video'): Promise<string> {
  const ahead = app.services.get(MediaAheadService);
  const url = media(name);
  await act(async () => {
    await ahead.fetchAhead([{ notificationId: 'x', media: { url, type, fileName: name } }]);
  });
  return (await ahead.readyFile(url))!.uri;
}

describe('media on the phone', () => {
  it('the rows whose media were fetched ahead say so', async () => {
    const app = await open('notifications');
    // The list's own fetching ahead: the unread rows' picture and video.
    expect(await screen.findByTestId('notification-103-1-ready')).toHaveTextContent(
      /On this phone$/,
    );
    await screen.findByTestId('notification-103-4-ready');
    // A read row with the same picture shows it too; a row without media shows nothing.
    expect(screen.getByTestId('notification-103-2-ready')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-103-7-ready')).toBeNull();
    await requestsHandled(app);
  });

  it('the publishing screen says so, and its hand-off takes the kept file with no download', async () => {
    const app = await open('instagram-post', 'p103-4');
    const kept = await keep(app, 'clip.mp4', 'video');
    expect(await screen.findByTestId('media-ready')).toHaveTextContent(/On this phone$/);
    await fireEvent.press(await screen.findByRole('button', { name: 'Post on Instagram' }));
    await waitFor(() => expect(app.platform.share.shared).toHaveLength(1));
    expect(app.platform.share.shared[0]).toEqual({
      uri: kept,
      options: { mimeType: 'video/mp4', dialogTitle: 'Instagram' },
    });
    expect(app.platform.files.downloads).toEqual([]);
    expect(screen.queryByTestId('loading-progress')).toBeNull();
    await requestsHandled(app);
  });

  it('without kept media the screen shows no mark and downloads as before', async () => {
    const app = await open('instagram-post', 'p103-1');
    await screen.findByTestId('instagram-card');
    await fireEvent.press(await screen.findByRole('button', { name: 'Post on Instagram' }));
    await waitFor(() => expect(app.platform.share.shared).toHaveLength(1));
    expect(app.platform.files.downloads).toHaveLength(1);
    expect(screen.queryByTestId('media-ready')).toBeNull();
    await requestsHandled(app);
  });
});
