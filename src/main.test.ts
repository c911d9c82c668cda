import { captureLog } from '@test/captureLog';

import { main } from './main';
import { createFakePlatform, type FakePlatform } from './platform/testing';
import { PushNotificationsService } from './providers/pushInstagramNotifications';
import { ApiClient } from './services/api';

// No request leaves start-up; an address nobody listens on keeps it that way.
const api = (platform: FakePlatform) =>
  new ApiClient({ baseUrl: 'http://127.0.0.1:9/', storage: platform.secureStorage });

describe('start-up', () => {
  it('locks portrait, asks for camera, storage and photos, then starts push messaging', async () => {
    const platform = createFakePlatform();
    await main(platform, { api: api(platform) });
    expect(platform.orientation.locks).toBe(1);
    // Android 14: the notification permission comes with push messaging, after Firebase.
    expect(platform.permissions.requests).toEqual(['camera', 'storage', 'photos', 'notifications']);
    expect(platform.push.calls.slice(0, 2)).toEqual(['initializeApp', 'getToken']);
    expect(PushNotificationsService.token).toBe('push-token-1');
  });

  it.each([
    ['refused', () => Promise.resolve('blocked' as const), []],
    [
      'failing',
      () => Promise.reject(new Error('permission service gone')),
      ['camera', 'storage', 'photos'].map(
        (name) => `permission request failed ${name} Error: permission service gone`,
      ),
    ],
  ])('goes on when every permission request is %s', async (_kind, answer, failures) => {
    const log = captureLog();
    const platform = createFakePlatform();
    const asked: string[] = [];
    platform.permissions.request = (name) => {
      asked.push(name);
      return answer();
    };
    platform.orientation.lockPortraitUp = () => Promise.reject(new Error('no orientation'));
    platform.push.failInitialize = new Error('no Firebase app');
    await expect(main(platform, { api: api(platform) })).resolves.toBeUndefined();
    expect(asked).toEqual(['camera', 'storage', 'photos']);
    // Each failure is noted; none stops the start.
    expect(log).toEqual(
      expect.arrayContaining([
        'orientation Error: no orientation',
        ...failures,
        'push: messaging is not available: Error: no Firebase app',
      ]),
    );
  });

  it('waits for each permission answer before asking the next', async () => {
    const platform = createFakePlatform();
    const events: string[] = [];
    platform.permissions.request = async (name) => {
      events.push(`ask ${name}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push(`answer ${name}`);
      return 'granted';
    };
    await main(platform, { api: api(platform) });
    expect(events).toEqual([
      'ask camera',
      'answer camera',
      'ask storage',
      'answer storage',
      'ask photos',
      'answer photos',
      'ask notifications',
      'answer notifications',
    ]);
  });
});
