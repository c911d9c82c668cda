import { PushHub, PUSH_EVENTS_PATH as STAND_IN_PUSH_PATH } from '@stand-in/pushHub.ts';
import { moduleBrowser, until } from '@test/browserModules';

import { PUSH_EVENTS_PATH, remoteMessageFrom } from './push.web';

type PushModule = typeof import('./push.web');

const browser = moduleBrowser(['platform/push.web']);

/** The stand-in's push hub, on the page's own server, as the stand-in serves it. */
let hub: PushHub;
beforeEach(() => {
  hub = new PushHub();
  browser.route(STAND_IN_PUSH_PATH, (_request, response) => hub.listen(response));
});

/** Waits until the hub has `count` browsers listening. */
function listening(count: number): Promise<void> {
  return until(() => hub.listenerCount === count, `${count} browsers listening`);
}

/** Waits until the page's handlers have heard `count` messages, and gives them. */
async function heard(count: number): Promise<{ handler: string; message: unknown }[]> {
  await browser.page.waitForFunction(
    (count) => ((window as unknown as { heard?: unknown[] }).heard ?? []).length >= count,
    count,
    { polling: 20 },
  );
  return browser.page.evaluate(() => (window as unknown as { heard: never[] }).heard);
}

const REMINDER = {
  data: { notificationId: 'n-1', postId: 'p-1' },
  notification: { title: 'Time to post', body: 'Your post is ready' },
};

describe('push messages in the browser', () => {
  it('listens on the path the stand-in serves', () => {
    expect(PUSH_EVENTS_PATH).toBe(STAND_IN_PUSH_PATH);
  });

  it('hands each kind of message to its own handlers, each its own copy', async () => {
    await browser.run(() => {
      const { push } = window.modules['platform/push.web'] as PushModule;
      const page = window as unknown as { heard: { handler: string; message: unknown }[] };
      page.heard = [];
      push.onMessage((message) => {
        page.heard.push({ handler: 'first', message: structuredClone(message) });
        message.data.notificationId = 'changed by the first';
      });
      push.onMessage((message) => {
        page.heard.push({ handler: 'second', message });
      });
      push.onNotificationOpenedApp((message) => {
        page.heard.push({ handler: 'opened', message });
      });
    }, undefined);
    await listening(1);
    expect(hub.send('foreground', REMINDER)).toBe(1);
    expect(await heard(2)).toEqual([
      { handler: 'first', message: REMINDER },
      { handler: 'second', message: REMINDER },
    ]);
    hub.send('tap', { data: { notificationId: 'n-2' } });
    expect((await heard(3))[2]).toEqual({
      handler: 'opened',
      message: { data: { notificationId: 'n-2' } },
    });
  });

  it('keeps delivering past a handler that fails', async () => {
    await browser.run(() => {
      const { push } = window.modules['platform/push.web'] as PushModule;
      const page = window as unknown as { heard: unknown[] };
      page.heard = [];
      push.onMessage(async () => {
        throw new Error('handler failed');
      });
      push.onMessage((message) => {
        page.heard.push(message);
      });
    }, undefined);
    await listening(1);
    hub.send('foreground', REMINDER);
    expect(await heard(1)).toEqual([REMINDER]);
  });

  it.each<[string, 'stopMessages' | 'stopOpened', 'foreground' | 'tap']>([
    ['the message handler', 'stopMessages', 'tap'],
    ['the opened-app handler', 'stopOpened', 'foreground'],
  ])(
    'keeps the one stream while a handler is left after %s goes, and closes it with the last',
    async (_case, first, kindLeft) => {
      await browser.run(() => {
        const { push } = window.modules['platform/push.web'] as PushModule;
        const page = window as unknown as Record<string, unknown> & { heard: unknown[] };
        page.heard = [];
        const hear = (message: unknown) => {
          page.heard.push(message);
        };
        page.stopMessages = push.onMessage(hear);
        page.stopOpened = push.onNotificationOpenedApp(hear);
      }, undefined);
      await listening(1);
      await browser.run((stop) => (window as unknown as Record<string, () => void>)[stop](), first);
      hub.send(kindLeft, REMINDER);
      expect(await heard(1)).toEqual([REMINDER]);
      expect(hub.listenerCount).toBe(1);
      const last = first === 'stopMessages' ? 'stopOpened' : 'stopMessages';
      await browser.run((stop) => (window as unknown as Record<string, () => void>)[stop](), last);
      await listening(0);
      // Stopping again changes nothing.
      await browser.run(() => {
        const page = window as unknown as Record<string, () => void>;
        page.stopMessages();
        page.stopOpened();
      }, 0);
    },
  );

  it('passes over an event that is not a message', async () => {
    await browser.run(() => {
      const { push } = window.modules['platform/push.web'] as PushModule;
      const page = window as unknown as { heard: unknown[] };
      page.heard = [];
      push.onMessage((message) => {
        page.heard.push(message);
      });
    }, undefined);
    await listening(1);
    hub.send('foreground', { data: 'not an object' } as never);
    hub.send('foreground', REMINDER);
    expect(await heard(1)).toEqual([REMINDER]);
  });

  it('gives one token of its own per page, and asks nothing', async () => {
    const seen = await browser.run(async () => {
      const { push } = window.modules['platform/push.web'] as PushModule;
      await push.initializeApp();
      push.setBackgroundMessageHandler(() => undefined);
      return {
        tokens: [await push.getToken(), await push.getToken()],
        permission: await push.requestPermission(),
        initial: await push.getInitialNotification(),
      };
    }, undefined);
    expect(seen.tokens[0]).toMatch(/^web-[0-9a-f]{24}$/);
    expect(seen.tokens[1]).toBe(seen.tokens[0]);
    expect(seen.tokens[0]).not.toBe('web-' + '0'.repeat(24));
    expect(seen).toMatchObject({ permission: true, initial: null });
    await browser.reload();
    const next = await browser.run(async () => {
      const { push } = window.modules['platform/push.web'] as PushModule;
      return push.getToken();
    }, undefined);
    expect(next).not.toBe(seen.tokens[0]);
  });
});

describe('a message as the stand-in sends it', () => {
  it.each<[string, string, unknown]>([
    ['a reminder', JSON.stringify(REMINDER), REMINDER],
    [
      'data that is not text, as text',
      JSON.stringify({ data: { count: 3, nested: { a: 1 }, none: null } }),
      { data: { count: '3', nested: '{"a":1}', none: 'null' } },
    ],
    [
      'a display part with only its texts',
      JSON.stringify({ data: {}, notification: { title: 7, body: 'b', image: 'x' } }),
      { data: {}, notification: { body: 'b' } },
    ],
    [
      'a display part whose body is not text',
      JSON.stringify({ data: {}, notification: { title: 't', body: 5 } }),
      { data: {}, notification: { title: 't' } },
    ],
    [
      'a display part that is not an object, left out',
      JSON.stringify({ data: {}, notification: 'x' }),
      { data: {} },
    ],
    ['text that is not JSON', 'not json', null],
    ['no data', JSON.stringify({ notification: {} }), null],
    ['data that is a list', JSON.stringify({ data: ['a'] }), null],
    ['data that is null', JSON.stringify({ data: null }), null],
    ['a list', JSON.stringify([{ data: {} }]), null],
    ['null', 'null', null],
  ])('reads %s', (_case, text, expected) => {
    expect(remoteMessageFrom(text)).toEqual(expected);
  });
});
