import { waitFor } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import { fetchAheadForMessage } from '@/backgroundMedia';
import { settings } from '@/config';
import { main, registerBackgroundMessageHandler } from '@/main';
import type { RemoteMessage } from '@/platform/ports';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';
import { PushNotificationsService } from '@/providers/pushInstagramNotifications';
import { ApiClient } from '@/services/api';
import { captureLog } from '@test/renderApp';

const standIn = setUpStandIn();
const EMILY = '103';

/** The start's own modules afresh: no background handler registered yet. */
function freshMain(): typeof import('@/main') {
  let loaded: typeof import('@/main') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('@/main') as typeof import('@/main');
  });
  return loaded!;
}

function reminder(postId: string, notificationId: string): RemoteMessage {
  const content = {
    unread_count: 1,
    post_id: postId,
    user_id: EMILY,
    notification_id: notificationId,
  };
  return {
    data: { icon: 'instagram', type: 'instagram_post', content: JSON.stringify(content) },
    notification: { title: 'Corvane', body: 'Publish your post' },
  };
}

function signedInPhone(): { platform: FakePlatform; api: ApiClient } {
  const platform = createFakePlatform();
  const token = standIn().store.issueSession(EMILY, 'corvane').token;
  platform.secureStorage.values.set('token', token).set('userId', EMILY);
  return {
    platform,
    api: new ApiClient({ baseUrl: standIn().url, storage: platform.secureStorage }),
  };
}

const postRequests = () => standIn().store.requests.filter((r) => r.path.startsWith('/posts/'));

let log: string[] = [];
afterEach(() => jest.restoreAllMocks());
beforeEach(() => (log = captureLog()));

describe('the background message handler', () => {
  it('before it is registered, marks the message and fetches nothing', async () => {
    const { _backgroundMessage } = freshMain();
    const message = reminder('p103-1', '103-1');
    await _backgroundMessage(message);
    expect(message.data.handler).toBe('onBackgroundHandler');
    // A registration made afterwards shows that the first message started nothing.
    const { platform, api } = signedInPhone();
    freshMain().registerBackgroundMessageHandler(platform, () => api);
    await platform.push.emitBackground(reminder('p103-1', '103-1'));
    await waitFor(() => expect(platform.offlineStore.fetches).toHaveLength(1));
    expect(postRequests()).toHaveLength(1);
  });

  it('when the messaging library refuses it, says so in the log and lets the start go on', () => {
    const { platform } = signedInPhone();
    platform.push.setBackgroundMessageHandler = () => {
      throw new Error('messaging is not linked');
    };
    expect(() => registerBackgroundMessageHandler(platform)).not.toThrow();
    expect(log).toContainEqual(
      expect.stringMatching(
        /^push: the background handler could not be set: .*messaging is not linked/,
      ),
    );
  });

  it('fetches ahead for the message as it came, whatever is done to it afterwards', async () => {
    const { platform, api } = signedInPhone();
    registerBackgroundMessageHandler(platform, () => api);
    const message = reminder('p103-1', '103-1');
    const handled = platform.push.backgroundHandler!(message);
    message.data.content = 'changed by the library';
    await handled;
    await waitFor(() => expect(platform.offlineStore.fetches).toHaveLength(1));
    expect(postRequests().map((request) => request.path)).toEqual(['/posts/p103-1/']);
  });

  it("before the app's own client is made, fetches on a client of its own with the built-in settings", async () => {
    const { platform } = signedInPhone();
    jest.replaceProperty(settings, 'serviceBaseUrl', standIn().url);
    registerBackgroundMessageHandler(platform, () => undefined);
    await platform.push.emitBackground(reminder('p103-1', '103-1'));
    await waitFor(() => expect(platform.offlineStore.fetches).toHaveLength(1));
    expect(postRequests().map((request) => request.path)).toEqual(['/posts/p103-1/']);
  });

  it('logs a fetch ahead that could not start, and returns as ever', async () => {
    const { platform } = signedInPhone();
    registerBackgroundMessageHandler(platform, () => {
      throw new Error('no client yet');
    });
    await expect(
      platform.push.emitBackground(reminder('p103-1', '103-1')),
    ).resolves.toBeUndefined();
    await waitFor(() =>
      expect(log).toContainEqual(
        expect.stringMatching(/^push: fetching ahead failed: .*no client yet/),
      ),
    );
  });
});

describe('fetching ahead from a background message', () => {
  it.each<[string, Record<string, string>]>([
    ['no reminder', { icon: 'instagram', type: 'instagram_post' }],
    ['a reminder that is not JSON', { content: '{post_id' }],
  ])('with %s fetches nothing and says so', async (_case, data) => {
    const { platform, api } = signedInPhone();
    await expect(fetchAheadForMessage(platform, data, api)).resolves.toBe(false);
    expect(log).toContain('push: a background message without a reminder; nothing fetched ahead');
    expect(postRequests()).toEqual([]);
  });
});

describe('start-up', () => {
  it('asks every permission though one fails, and says which failed', async () => {
    const { platform, api } = signedInPhone();
    const asked: string[] = [];
    platform.permissions.request = async (name) => {
      asked.push(name);
      if (name === 'storage') throw new Error('no storage permission service');
      return 'granted';
    };
    await main(platform, { api });
    expect(asked.slice(0, 3)).toEqual(['camera', 'storage', 'photos']);
    expect(log).toContainEqual(
      expect.stringMatching(/^permission request failed storage .*no storage permission service/),
    );
  });

  afterEach(() => PushNotificationsService.configure(createFakePlatform(), undefined as never));

  it('locks the screens upright and goes on when the lock fails', async () => {
    const { platform, api } = signedInPhone();
    const asked: string[] = [];
    platform.orientation.lockPortraitUp = () => {
      asked.push('portrait');
      return Promise.reject(new Error('no orientation service'));
    };
    await expect(main(platform, { api })).resolves.toBeUndefined();
    expect(asked).toEqual(['portrait']);
    await waitFor(() => expect(log).toContainEqual(expect.stringMatching(/^orientation /)));
  });
});
