import { setUpStandIn } from '@stand-in/testing.ts';
import { captureLog } from '@test/captureLog';

import { FakeSecureStorage } from '@/platform/testing/fakeSecureStorage';

import { ApiClient } from './api';
import { TranslateProvider } from './translateService';
import { UserService } from './userService';

const standIn = setUpStandIn();

const EMILY = '103';

function setup(userId: string | null = EMILY) {
  const storage = new FakeSecureStorage();
  if (userId) storage.values.set('token', standIn().store.issueSession(userId, 'corvane').token);
  // Only a bound for a busy machine: no test here waits for the client's time-out.
  const api = new ApiClient({ baseUrl: standIn().url, storage, timeoutMs: 20_000 });
  const service = new UserService({ secureStorage: storage }, api);
  const translations = new TranslateProvider();
  translations.changeLanguage('es');
  return { service, storage, translations };
}

/**
 * Runs getMe and gives every count announced by it. Counts come in order, so once a marker added
 * after getMe has come back, no count of that call is still on its way.
 */
async function announcedBy(run: () => Promise<void>): Promise<number[]> {
  const seen: number[] = [];
  const MARKER = -1;
  const done = new Promise<void>((resolve) => {
    const stop = UserService.getUserInfo.listen((count) => {
      if (count === MARKER) {
        stop();
        resolve();
      } else {
        seen.push(count);
      }
    });
  });
  await run();
  UserService.getUserInfo.add(MARKER);
  await done;
  return seen;
}

let log: string[] = [];
beforeEach(() => {
  log = captureLog();
});

const setUnread = (setting: Record<string, unknown>) =>
  fetch(standIn().url + '__test/unread-count', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: EMILY, ...setting }),
  });

describe('UserService.getMe', () => {
  it('sends the session token and takes the language and id from the profile', async () => {
    const { service, storage, translations } = setup();
    await service.getMe(translations);
    const request = standIn().store.requests.find((r) => r.path === '/user/me/')!;
    expect(request.headers.token).toBe(storage.values.get('token'));
    expect(translations.currentLocale).toBe('en');
    expect(storage.values.get('userId')).toBe(EMILY);
  });

  it.each<[string, Record<string, unknown>, string | undefined, number[]]>([
    ['5', { value: 5 }, '5', [5]],
    ['the text "7"', { value: '7' }, '7', [7]],
    ['0', { value: 0 }, '0', [0]],
    ['5.5', { value: 5.5 }, undefined, []],
    ['the text "-1"', { value: '-1' }, undefined, []],
    ['the text "7a"', { value: '7a' }, undefined, []],
    ['null', { value: null }, undefined, []],
    ['no member', { absent: true }, undefined, []],
  ])('with an unread count of %s stores %p and announces %p', async (_n, count, stored, seen) => {
    await setUnread(count);
    const { service, storage, translations } = setup();
    expect(await announcedBy(() => service.getMe(translations))).toEqual(seen);
    expect(storage.values.get('unread_notifications')).toBe(stored);
  });

  it.each<[string, () => void]>([
    [
      'status "error", though with a whole profile',
      () =>
        standIn().faults.set('GET /user/me/', {
          body: JSON.stringify({
            status: 'error',
            result: { id: EMILY, notifications: { unread_count: 3 }, language: { lang: 'pt' } },
          }),
        }),
    ],
    ['no network', () => standIn().faults.set('GET /user/me/', { drop: true })],
    ['a body that is not JSON', () => standIn().faults.set('GET /user/me/', { notJson: true })],
  ])('with %s changes and announces nothing', async (_name, fault) => {
    const { service, storage, translations } = setup();
    storage.values.set('unread_notifications', '4');
    fault();
    expect(await announcedBy(() => service.getMe(translations))).toEqual([]);
    expect(storage.values.get('unread_notifications')).toBe('4');
    expect(storage.values.has('userId')).toBe(false);
    expect(translations.currentLocale).toBe('es');
  });

  it('reads a count sent as text and an id sent as a number, and leaves a language that is not text', async () => {
    // Under this fault the count 6 comes as "6", the language "en" as the number 2 and the id
    // "103" as the number 103.
    await setUnread({ value: 6 });
    standIn().faults.set('GET /user/me/', { wrongTypes: true });
    const { service, storage, translations } = setup();
    expect(await announcedBy(() => service.getMe(translations))).toEqual([6]);
    expect(storage.values.get('unread_notifications')).toBe('6');
    expect(storage.values.get('userId')).toBe('103');
    expect(translations.currentLocale).toBe('es');
  });

  it('without a session announces nothing', async () => {
    const { service, translations } = setup(null);
    expect(await announcedBy(() => service.getMe(translations))).toEqual([]);
  });

  it('keeps the language of a user who chose none', async () => {
    const { service, translations } = setup('104');
    await service.getMe(translations);
    expect(translations.currentLocale).toBe('es');
  });

  it('announces nothing when the count and id cannot be stored, still takes the language, and says so in the log', async () => {
    const { service, storage, translations } = setup();
    storage.failWrites = true;
    await expect(announcedBy(() => service.getMe(translations))).resolves.toEqual([]);
    expect(storage.values.has('userId')).toBe(false);
    expect(translations.currentLocale).toBe('en');
    expect(log.join('\n')).toContain('user: the unread count was not stored');
    expect(log.join('\n')).toContain('user: the id was not stored');
  });

  it('announces nothing of a count stored as the session ended (a logout meanwhile)', async () => {
    await setUnread({ value: 5 });
    const { service, storage, translations } = setup();
    const write = storage.write.bind(storage);
    storage.write = async (key, value) => {
      await write(key, value);
      if (key === 'unread_notifications') service.api.session.ended();
    };
    expect(await announcedBy(() => service.getMe(translations))).toEqual([]);
    expect(storage.values.get('unread_notifications')).toBe('5');
  });

  it('shares one stream between every UserService', () => {
    expect(setup().service.getUserInfo).toBe(setup().service.getUserInfo);
    expect(setup().service.getUserInfo).toBe(UserService.getUserInfo);
  });

  it('takes the id from a profile whose count and language are null', async () => {
    standIn().faults.set('GET /user/me/', {
      body: JSON.stringify({
        status: 'success',
        result: { id: EMILY, notifications: null, language: null },
      }),
    });
    const { service, storage, translations } = setup();
    await expect(announcedBy(() => service.getMe(translations))).resolves.toEqual([]);
    expect(storage.values.get('userId')).toBe(EMILY);
    expect(translations.currentLocale).toBe('es');
  });
});
