import * as FirebaseApp from '@react-native-firebase/app';
import * as Messaging from '@react-native-firebase/messaging';
import type { RemoteMessage as FirebaseMessage } from '@react-native-firebase/messaging';

import type { RemoteMessage } from './ports';
import { push, toRemoteMessage } from './push';

// The modular calls over the project's jest stand-in of @react-native-firebase
// (__mocks__/@react-native-firebase/): each one a jest.fn answering as a device that allows
// notifications.
const firebase = Messaging as unknown as Record<string, jest.Mock> & {
  AuthorizationStatus: Record<string, number>;
};
const { AuthorizationStatus } = firebase;

const message = (fields: Partial<FirebaseMessage>) => fields as FirebaseMessage;

afterEach(() => jest.clearAllMocks());

describe('a Firebase message in the app', () => {
  it.each<[string, Partial<FirebaseMessage>, RemoteMessage]>([
    [
      'a reminder with its display part',
      {
        messageId: 'm-1',
        data: { notificationId: 'n-1' },
        notification: { title: 'Time to post', body: 'Ready' },
      },
      {
        messageId: 'm-1',
        data: { notificationId: 'n-1' },
        notification: { title: 'Time to post', body: 'Ready' },
      },
    ],
    [
      'nested data (iOS), as text',
      { data: { post: { id: 7 } as unknown as string, count: 2 as unknown as string } },
      { data: { post: '{"id":7}', count: '2' } },
    ],
    ['no data', {}, { data: {} }],
    [
      'a display part without its texts',
      { data: {}, notification: { title: undefined, body: null as unknown as string } },
      { data: {}, notification: {} },
    ],
    [
      'a display part whose texts are null',
      {
        data: {},
        notification: { title: null as unknown as string, body: null as unknown as string },
      },
      { data: {}, notification: {} },
    ],
    [
      'a display part with an empty title',
      { data: {}, notification: { title: '' } },
      { data: {}, notification: { title: '' } },
    ],
  ])('reads %s', (_case, given, expected) => {
    expect(toRemoteMessage(message(given))).toEqual(expected);
  });
});

describe('push messages on the phones', () => {
  it('confirms the app made natively from the config files, and fails without it', async () => {
    await expect(push.initializeApp()).resolves.toBeUndefined();
    expect(FirebaseApp.getApp).toHaveBeenCalledTimes(1);
    (FirebaseApp.getApp as jest.Mock).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(push.initializeApp()).rejects.toThrow(/No Firebase App/);
  });

  it.each<[string, number, boolean]>([
    ['allowed', AuthorizationStatus.AUTHORIZED, true],
    ['provisional', AuthorizationStatus.PROVISIONAL, false],
    ['ephemeral', AuthorizationStatus.EPHEMERAL, false],
    ['denied', AuthorizationStatus.DENIED, false],
    ['not asked', AuthorizationStatus.NOT_DETERMINED, false],
  ])('counts notifications %s as allowed: %p', async (_case, status, expected) => {
    firebase.requestPermission.mockResolvedValueOnce(status);
    await expect(push.requestPermission()).resolves.toBe(expected);
  });

  it.each<[string, string, string | null]>([
    ['a token', 'fcm-token-1', 'fcm-token-1'],
    ['no token', '', null],
  ])('gives %s', async (_case, token, expected) => {
    firebase.getToken.mockResolvedValueOnce(token);
    await expect(push.getToken()).resolves.toBe(expected);
  });

  it('gives the message that opened the app, in the app form, or none', async () => {
    await expect(push.getInitialNotification()).resolves.toBeNull();
    firebase.getInitialNotification.mockResolvedValueOnce(message({ data: { n: 1 as never } }));
    await expect(push.getInitialNotification()).resolves.toEqual({ data: { n: '1' } });
  });

  it.each([
    ['onMessage', (handler: never) => push.onMessage(handler)],
    ['onNotificationOpenedApp', (handler: never) => push.onNotificationOpenedApp(handler)],
    ['setBackgroundMessageHandler', (handler: never) => push.setBackgroundMessageHandler(handler)],
  ] as const)(
    '%s hands the app form to the handler, and ends only when the handler has',
    async (call, subscribe) => {
      const unsubscribe = jest.fn();
      firebase[call].mockReturnValueOnce(unsubscribe);
      const heard: RemoteMessage[] = [];
      let finish: () => void = () => undefined;
      const returned = subscribe(((received: RemoteMessage) => {
        heard.push(received);
        return new Promise<void>((resolve) => (finish = resolve));
      }) as never);
      const [[messaging, listener]] = firebase[call].mock.calls;
      expect(messaging).toBe(firebase.getMessaging());
      let ended = false;
      const delivery = (listener as (m: FirebaseMessage) => Promise<void>)(
        message({ data: { n: 2 as never } }),
      ).then(() => (ended = true));
      await Promise.resolve();
      expect(heard).toEqual([{ data: { n: '2' } }]);
      expect(ended).toBe(false);
      finish();
      await delivery;
      expect(ended).toBe(true);
      if (call !== 'setBackgroundMessageHandler') expect(returned).toBe(unsubscribe);
    },
  );
});
