import { act, waitFor } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import { captureLog, renderApp } from '@test/renderApp';
import { registerBackgroundMessageHandler } from '@/main';
import type { RemoteMessage } from '@/platform/ports';
import { createFakePlatform, type FakeOfflineStore } from '@/platform/testing';
import { PushNotificationsService } from '@/providers/pushInstagramNotifications';
import { ApiClient } from '@/services/api';
import { userFolderOf } from '@/services/mediaAheadService';

// Each way a reminder reaches the phone starts fetching its media ahead, into the signed-in
// user's folder, each file once.
const standIn = setUpStandIn();
const EMILY = '103';

const media = (name: string) => `${standIn().url}media/${name}`;
const keptFiles = (store: FakeOfflineStore) => store.names().filter((name) => name.includes('/m-'));

function message(postId: string, notificationId: string, userId = EMILY): RemoteMessage {
  const content = {
    unread_count: 1,
    post_id: postId,
    user_id: userId,
    notification_id: notificationId,
  };
  return {
    data: { icon: 'instagram', type: 'instagram_post', content: JSON.stringify(content) },
    notification: { title: 'Corvane', body: 'Publish your post' },
  };
}

beforeEach(() => {
  captureLog();
});

describe('fetching ahead starts', () => {
  it("when the list loads: each unread reminder's media, each file once", async () => {
    const token = standIn().store.issueSession(EMILY, 'email').token;
    const app = await renderApp({
      baseUrl: standIn().url,
      route: 'notifications',
      prepare: (platform) => {
        platform.secureStorage.values.set('token', token).set('userId', EMILY);
      },
    });
    const store = app.platform.offlineStore;
    // Unread: three picture posts (one picture between them) and one with a video.
    await waitFor(() => expect(keptFiles(store)).toHaveLength(2));
    expect(store.fetches.map((fetch) => fetch.url).sort()).toEqual(
      [media('clip.mp4'), media('picture.png')].sort(),
    );
    expect(keptFiles(store).every((name) => name.startsWith(userFolderOf(EMILY) + '/'))).toBe(true);
  });

  it('when a push message comes in the foreground, for the signed-in user only', async () => {
    const token = standIn().store.issueSession(EMILY, 'corvane').token;
    const app = await renderApp({
      baseUrl: standIn().url,
      route: 'app',
      params: { isLoggedIn: true, token },
      os: 'android',
      prepare: (platform) => {
        platform.secureStorage.values.set('token', token).set('userId', EMILY);
        PushNotificationsService.configure(
          platform,
          new ApiClient({ baseUrl: standIn().url, storage: platform.secureStorage }),
        );
      },
    });
    await act(async () => PushNotificationsService.initializeApp());
    const view = await waitFor(() => app.platform.webViews.last());
    await act(async () => view.navigate(view.initialUrl));
    await act(async () => view.call('angularLoaded'));
    await waitFor(() => expect(app.platform.push.calls).toContain('onMessage'));
    const store = app.platform.offlineStore;
    await act(async () => app.platform.push.emitMessage(message('p101-1', '101-1', '101')));
    await act(async () => app.platform.push.emitMessage(message('p103-4', '103-4')));
    await waitFor(() => expect(keptFiles(store)).toHaveLength(1));
    expect(store.fetches.map((fetch) => fetch.url)).toEqual([media('clip.mp4')]);
  });

  it('when a data message comes in the background: the handler returns, the download goes on', async () => {
    const platform = createFakePlatform();
    const token = standIn().store.issueSession(EMILY, 'corvane').token;
    platform.secureStorage.values.set('token', token).set('userId', EMILY);
    const api = new ApiClient({ baseUrl: standIn().url, storage: platform.secureStorage });
    registerBackgroundMessageHandler(platform, () => api);
    expect(platform.push.calls).toEqual(['setBackgroundMessageHandler']);
    await platform.push.emitBackground(message('p103-1', '103-1'));
    // Returned before anything was asked of the service.
    expect(standIn().store.requests.filter((r) => r.path.startsWith('/posts/'))).toEqual([]);
    await waitFor(() => expect(keptFiles(platform.offlineStore)).toHaveLength(1));
    expect(platform.offlineStore.fetches.map((fetch) => fetch.url)).toEqual([media('picture.png')]);
  });
});
