import { setUpStandIn } from '@stand-in/testing.ts';
import { captureLog } from '@test/captureLog';

import type { CorvaneNotification } from '@/models/notifications/notification';
import type { OsName, RemoteMessage } from '@/platform/ports';
import {
  FakeDeviceInfo,
  FakePermissions,
  FakePushMessaging,
  FakeSecureStorage,
} from '@/platform/testing';
import { ApiClient } from '@/services/api';

import { PushNotificationsService as Push } from './pushInstagramNotifications';

/**
 * An accessor, not the server itself: tests call it at the moment they need the server's address,
 * sessions, requests or faults.
 */
const standIn = setUpStandIn();

/**
 * The `user_id` decides whose message it is: a test that stores `userId` as "u5" owns it, one that
 * stores "u6" does not.
 */
const CONTENT = { unread_count: 2, post_id: 'p17', user_id: 'u5', notification_id: 'm3' };

function message(
  notification?: RemoteMessage['notification'],
  data: Record<string, string> = {},
): RemoteMessage {
  // The content is JSON text because data values are strings. `data` is spread last, so a test can
  // replace any default, and the `notification` key is left out altogether when none is given,
  // rather than set to undefined.
  return {
    data: { icon: 'instagram', type: 'instagram_post', content: JSON.stringify(CONTENT), ...data },
    ...(notification ? { notification } : {}),
  };
}

interface Options {
  os?: OsName;
  osVersion?: number;
  stored?: Record<string, string>;
  /**
   * Null means a device without an id, which makes a registration give false; leaving it out
   * passes undefined to the fake.
   */
  deviceId?: string | null;
}

/** Fresh ports for the class-wide service; `sessionFor` signs a stand-in user in. */
function setup({ os = 'android', osVersion, stored = {}, deviceId }: Options = {}) {
  const push = new FakePushMessaging();
  // The service and the API client share this one storage, so the token `signIn` writes here is
  // the one sent in the request header.
  const secureStorage = new FakeSecureStorage(stored);
  const device = new FakeDeviceInfo({ os, osVersion, deviceId });
  const permissions = new FakePermissions();
  // Only a bound for a busy machine: no test here waits for the client's time-out.
  const api = new ApiClient({ baseUrl: standIn().url, storage: secureStorage, timeoutMs: 20_000 });
  // The service is static, so this call replaces the ports it talks to. A test must use the fakes
  // returned by its latest `setup`; older ones are no longer the configured ones.
  Push.configure({ push, secureStorage, device, permissions }, api);
  return { push, secureStorage, device, permissions };
}

/**
 * Writes the session token alone. The `userId` that messages are compared with is a separate
 * stored value, so tests about messages also pass it through `stored`.
 */
function signIn(storage: FakeSecureStorage, userId = '103'): void {
  storage.values.set('token', standIn().store.issueSession(userId, 'corvane').token);
}

/** Records reach the listener on a later microtask; this waits for the next one. */
function nextRecord(): Promise<CorvaneNotification> {
  // The listener is attached as soon as this is called, so call it before emitting and await it
  // afterwards.
  return new Promise((resolve) => {
    const stop = Push.dataStream.listen((record) => {
      // Unsubscribing first means one call takes one record. Using `stop` inside the callback
      // relies on records arriving after `listen` has returned.
      stop();
      resolve(record);
    });
  });
}

const registrations = () =>
  standIn().store.requests.filter((r) => r.path === '/notifications/registration/');

let log: string[] = [];
beforeEach(() => {
  log = captureLog();
});

describe('start-up', () => {
  // The third column lists push calls that must occur; the fourth is the exact list of requests to
  // the permissions port. iOS asks through messaging itself, so its fourth column is empty, as is
  // that of Android 12, which asks for nothing.
  it.each<[string, Options, string[], string[]]>([
    [
      'Android 14',
      { os: 'android', osVersion: 34 },
      ['initializeApp', 'getToken', 'getInitialNotification'],
      ['notifications'],
    ],
    ['Android 12', { os: 'android', osVersion: 32 }, ['initializeApp', 'getToken'], []],
    ['iOS', { os: 'ios' }, ['initializeApp', 'requestPermission', 'getToken'], []],
    ['the browser', { os: 'web' }, ['getToken', 'getInitialNotification'], []],
  ])('on %s initialises, asks and takes the token', async (_name, options, calls, asked) => {
    const { push, permissions } = setup(options);
    await Push.initializeApp();
    expect(push.calls).toEqual(expect.arrayContaining(calls));
    // `arrayContaining` tolerates extra calls, so an absence needs its own check: the browser row
    // has no "initializeApp", and this line then demands that it was not called.
    expect(push.calls.includes('initializeApp')).toBe(calls.includes('initializeApp'));
    expect(permissions.requests).toEqual(asked);
    expect(Push.token).toBe('push-token-1');
  });

  it('on iOS stops without a token when notifications are refused, and remembers it', async () => {
    const { push, secureStorage } = setup({ os: 'ios' });
    push.permissionGranted = false;
    await Push.initializeApp();
    expect(Push.token).toBeNull();
    // Exact equality, unlike the table above: it proves that no token was requested after the
    // refusal.
    expect(push.calls).toEqual(['initializeApp', 'requestPermission']);
    await expect(Push.registerDevice()).resolves.toBe(false);
    // The flag is stored as the text "false", not as a boolean.
    expect(secureStorage.values.get('shouldRegisterDevice')).toBe('false');
  });

  it('on Android 13 takes the token and registers even when the permission request fails', async () => {
    const { permissions, secureStorage, push } = setup({ os: 'android', osVersion: 33 });
    // The fake still records the request before it fails, so the test can tell a failed request
    // from one never made.
    permissions.failRequests = new Error('Tried to use permissions API while not attached');
    signIn(secureStorage);
    await Push.initializeApp();
    expect(permissions.requests).toEqual(['notifications']);
    expect(Push.token).toBe('push-token-1');
    expect(push.calls).toContain('getInitialNotification');
    await expect(Push.registerDevice()).resolves.toBe(true);
    expect(registrations()[0].fields).toContainEqual(['notification_token', 'push-token-1']);
  });

  it.each([
    ['Firebase', (push: FakePushMessaging) => (push.failInitialize = new Error('no app'))],
    ['the token', (push: FakePushMessaging) => (push.failToken = new Error('no token'))],
  ])('completes without push when %s fails', async (_name, fail) => {
    const { push } = setup();
    fail(push);
    // Start-up must resolve even though messaging failed; the failure shows only in the null token
    // and the log.
    await expect(Push.initializeApp()).resolves.toBeUndefined();
    expect(Push.token).toBeNull();
    expect(log.join('\n')).toContain('push: messaging is not available');
  });

  async function startedBy(initial: RemoteMessage, stored: Record<string, string>) {
    const { push, secureStorage } = setup({ stored });
    push.initialNotification = initial;
    await Push.initializeApp();
    // The pickup is started without waiting; the user id read is its last read. Bounded, so a
    // pickup that never gets there fails here instead of at the test's time-out.
    for (let turn = 0; ; turn++) {
      if (secureStorage.operations.some((op) => op.op === 'read' && op.key === 'userId')) break;
      if (turn === 10_000) throw new Error('the start-up pickup never read the user id');
      // Yields a full turn of the event loop, so the pickup's pending promise callbacks can run
      // before the next look.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // One more turn for whatever follows the user id read. Without it, the tests that expect
    // nothing stored could pass merely by looking too early.
    await new Promise((resolve) => setImmediate(resolve));
    return secureStorage;
  }

  it('stores a tapped start-up message for the signed-in user, its text from the data', async () => {
    const storage = await startedBy(
      message({ title: 'Shown title', body: 'Shown body' }, { body: 'Data body' }),
      { userId: 'u5' },
    );
    expect(storage.values.get('openNotification')).toBe('true');
    const stored = JSON.parse(storage.values.get('notification')!);
    // The data's body wins over both the shown title and the shown body, and the content is stored
    // as a parsed object, not as the text it arrived in.
    expect(stored).toEqual({
      icon: 'instagram',
      message: 'Data body',
      content: CONTENT,
      type: 'instagram_post',
      handler: 'onOpenHandler',
    });
  });

  it.each([
    ['another user', { userId: 'u6' }],
    ['nobody', {}],
  ])('stores nothing when the start-up message is for %s', async (_name, stored) => {
    // The stored user is the variable here: "u6" differs from the message's "u5", and the empty
    // storage has no user at all.
    const storage = await startedBy(message(undefined, { body: 'Data body' }), stored);
    expect(storage.values.has('openNotification')).toBe(false);
    expect(storage.values.has('notification')).toBe(false);
  });

  it('sets the background handler synchronously and makes no record from it', async () => {
    const { registerBackgroundMessageHandler } = await import('@/main');
    const { push } = setup();
    registerBackgroundMessageHandler({ push } as never);
    // Nothing is awaited between the registration and this check, so a handler set on a later turn
    // would fail it.
    expect(push.calls).toEqual(['setBackgroundMessageHandler']);
    const incoming = message({ body: 'x' });
    await push.backgroundHandler!(incoming);
    // The handler name is written into the incoming message's own data, which is why the test
    // keeps a reference to that object.
    expect(incoming.data.handler).toBe('onBackgroundHandler');
  });
});

describe('registerDevice', () => {
  it.each<[OsName, string, string]>([
    ['ios', 'vendor-1', 'iPhone15,2'],
    ['android', 'android-id-1', 'sunfish'],
  ])(
    'on %s sends the five fields in order with the session token and subscribes',
    async (os, id, model) => {
      const { push, secureStorage } = setup({ os, deviceId: id });
      signIn(secureStorage);
      await Push.initializeApp();
      await expect(Push.registerDevice()).resolves.toBe(true);
      const [request] = registrations();
      // Compared as a list of pairs, so a changed order, an extra field or a duplicate fails as
      // well as a wrong value.
      expect(request.fields).toEqual([
        ['device_id', id],
        ['description', model],
        ['platform', os],
        ['version', '4'],
        ['notification_token', 'push-token-1'],
      ]);
      expect(request.headers.token).toBe(secureStorage.values.get('token'));
      expect(request.contentType).toContain('application/x-www-form-urlencoded');
      expect([push.messageListenerCount, push.openedListenerCount]).toEqual([1, 1]);
      // The device facts are logged, the push token is not.
      expect(log.join('\n')).toContain(id);
      expect(log.join('\n')).not.toContain('push-token-1');
    },
  );

  it('keeps the first subscriptions on a second registration: one record per message', async () => {
    const { push, secureStorage } = setup({ stored: { userId: CONTENT.user_id } });
    signIn(secureStorage);
    await Push.initializeApp();
    expect(await Push.registerDevice()).toBe(true);
    expect(await Push.registerDevice()).toBe(true);
    expect(registrations()).toHaveLength(2);
    // The second registration does send its request again, but adds no listener. With a second
    // listener, the list below would hold "first" and "second" twice.
    expect([push.messageListenerCount, push.openedListenerCount]).toEqual([1, 1]);
    const seen: string[] = [];
    const stop = Push.dataStream.listen((record) => seen.push(record.message));
    await push.emitMessage(message({ body: 'first' }));
    await push.emitMessage(message({ body: 'second' }));
    await endOfStream();
    stop();
    expect(seen).toEqual(['first', 'second', 'marker']);
  });

  // Events arrive in order: once a marker added last has come, nothing else is on its way.
  async function endOfStream() {
    // Listening starts before the marker is added; the other way round, the marker could pass
    // unseen and the wait would not end.
    const marker = nextRecord();
    Push.dataStream.add({ message: 'marker' } as CorvaneNotification);
    await marker;
  }

  it.each<[string, Options, (ports: ReturnType<typeof setup>) => void]>([
    [
      '"shouldRegisterDevice" is "false" on iOS',
      { os: 'ios', stored: { shouldRegisterDevice: 'false' } },
      () => {},
    ],
    ['there is no push token', {}, ({ push }) => (push.token = null)],
    ['there is no device id', { deviceId: null }, () => {}],
    ['the device facts fail', {}, ({ device }) => (device.failDeviceId = new Error('gone'))],
    [
      'the storage read fails',
      { os: 'ios' },
      ({ secureStorage }) => (secureStorage.failReads = true),
    ],
  ])('gives false without a request when %s', async (_name, options, prepare) => {
    const ports = setup(options);
    signIn(ports.secureStorage);
    prepare(ports);
    // These cases skip `initializeApp`, so the token is set by hand. It is copied after `prepare`,
    // which may have set the fake's token to null.
    Push.token = ports.push.token;
    await expect(Push.registerDevice()).resolves.toBe(false);
    expect(registrations()).toHaveLength(0);
    // A registration that stops early must not leave the device listening for messages.
    expect(ports.push.messageListenerCount).toBe(0);
  });

  it('ignores "shouldRegisterDevice" on Android', async () => {
    const { secureStorage } = setup({ stored: { shouldRegisterDevice: 'false' } });
    signIn(secureStorage);
    await Push.initializeApp();
    await expect(Push.registerDevice()).resolves.toBe(true);
  });

  it('registers an iOS device again once notifications are allowed in the settings', async () => {
    const first = setup({ os: 'ios' });
    first.push.permissionGranted = false;
    await Push.initializeApp();
    expect(first.secureStorage.values.get('shouldRegisterDevice')).toBe('false');

    // The next start: same device storage, the user allowed notifications meanwhile.
    const second = setup({ os: 'ios', stored: first.secureStorage.snapshot() });
    signIn(second.secureStorage);
    await Push.initializeApp();
    await expect(Push.registerDevice()).resolves.toBe(true);
    // The flag is removed rather than set to "true", so a start with permission leaves no trace of
    // the earlier refusal.
    expect(second.secureStorage.values.has('shouldRegisterDevice')).toBe(false);
  });

  it.each([
    [
      '"error"',
      (s: ReturnType<typeof standIn>) =>
        s.faults.set('POST /notifications/registration/', { body: '{"status":"error"}' }),
    ],
    [
      'a body that is not JSON',
      (s: ReturnType<typeof standIn>) =>
        s.faults.set('POST /notifications/registration/', { notJson: true }),
    ],
    [
      'no answer',
      (s: ReturnType<typeof standIn>) =>
        s.faults.set('POST /notifications/registration/', { drop: true }),
    ],
  ])('gives false and subscribes nothing when the service answers %s', async (_name, fault) => {
    const { push, secureStorage } = setup();
    signIn(secureStorage);
    await Push.initializeApp();
    // Set after start-up, so the token is already held and the registration request is what fails.
    fault(standIn());
    await expect(Push.registerDevice()).resolves.toBe(false);
    expect(push.messageListenerCount + push.openedListenerCount).toBe(0);
  });
});

describe('incoming messages', () => {
  /** Registered, with the messages' user (u5) signed in. */
  async function registered() {
    // Both values are needed: the token for the registration request, and `userId` for the
    // messages to be accepted.
    const ports = setup({ stored: { userId: CONTENT.user_id } });
    signIn(ports.secureStorage);
    await Push.initializeApp();
    expect(await Push.registerDevice()).toBe(true);
    return ports;
  }

  // The shown body is preferred, and the title serves when there is no body: "T" with "B" gives
  // "B", "T" alone gives "T".
  it.each([
    ['a title and a body', { title: 'T', body: 'B' }, 'B'],
    ['a title only', { title: 'T' }, 'T'],
  ])('turns a foreground message with %s into one record', async (_name, shown, text) => {
    const { push } = await registered();
    const record = nextRecord();
    await push.emitMessage(message(shown));
    expect((await record).toJson()).toEqual({
      icon: 'instagram',
      message: text,
      content: CONTENT,
      type: 'instagram_post',
      handler: 'onMessageHandler',
    });
  });

  it('marks a tap while in the background as "onOpenHandler"', async () => {
    const { push } = await registered();
    const record = nextRecord();
    await push.emitOpened(message({ body: 'Tap' }));
    expect((await record).handler).toBe('onOpenHandler');
  });

  it.each([
    ['no display part', message()],
    ['content that is not JSON', message({ body: 'x' }, { content: '{oops' })],
    [
      'no icon',
      { data: { type: 't', content: JSON.stringify(CONTENT) }, notification: { body: 'x' } },
    ],
  ])('makes no record of a message with %s, and logs it', async (_name, bad) => {
    const { push } = await registered();
    // Takes the first record to arrive. The bad message is emitted before the good one, so
    // receiving "good" proves that the bad one produced nothing.
    const record = nextRecord();
    await expect(push.emitMessage(bad)).resolves.toBeUndefined();
    await push.emitMessage(message({ body: 'good' }));
    expect((await record).message).toBe('good');
    expect(log.join('\n')).toContain('push: a message (onMessageHandler) could not be read');
  });

  // `user_id` follows the spread of `CONTENT`, so it replaces "u5" while the rest of the content
  // stays valid.
  const forUser = (userId: string, shown = { body: 'not yours' }) =>
    message(shown, { content: JSON.stringify({ ...CONTENT, user_id: userId }) });

  it.each([
    ['a foreground message', 'emitMessage'],
    ['a tap while in the background', 'emitOpened'],
  ] as const)('makes no record of %s for another user', async (_name, emit) => {
    const { push } = await registered();
    const record = nextRecord();
    // The foreign message goes first; if it made a record, the awaited one would read "not yours".
    await push[emit](forUser('u6'));
    await push[emit](forUser('u5', { body: 'yours' }));
    expect((await record).message).toBe('yours');
    expect(log.join('\n')).toContain('for another user was dropped');
  });

  it.each<[string, (storage: FakeSecureStorage) => void]>([
    ['once nobody is signed in', (storage) => storage.values.delete('userId')],
    // A message whose user cannot be checked is not shown as the signed-in user's.
    ['while the signed-in user cannot be read', (storage) => (storage.failReads = true)],
  ])('makes no record %s', async (_name, change) => {
    const { push, secureStorage } = await registered();
    // Changed only after registration, which reads the storage itself; the user is therefore
    // looked up when a message arrives, not remembered from registration.
    change(secureStorage);
    const seen: string[] = [];
    const stop = Push.dataStream.listen((record) => seen.push(record.message));
    await push.emitMessage(message({ body: 'after logout' }));
    await push.emitOpened(message({ body: 'after logout' }));
    const marker = nextRecord();
    // Added straight to the stream, past the user check, so it arrives even with nobody signed in
    // and closes the list of what was seen.
    Push.dataStream.add({ message: 'marker' } as CorvaneNotification);
    await marker;
    stop();
    expect(seen).toEqual(['marker']);
  });

  it('reads the user of content given as an object', async () => {
    const { push } = await registered();
    const record = nextRecord();
    const bare = message({ body: 'object content' });
    // The cast gets an object past the string-only data type; the user must be found in it just as
    // in JSON text.
    await push.emitMessage({ ...bare, data: { ...bare.data, content: CONTENT } as never });
    expect((await record).content.user_id).toBe('u5');
  });
});
