// Answers that land after the session changed (a logout, another sign-in) change nothing: no
// stored user id, unread count or language comes back, and nothing is announced.
import { setUpStandIn } from '@stand-in/testing.ts';
import { captureLog } from '@test/captureLog';

import { FakeAppleSignIn } from '@/platform/testing/fakeAppleSignIn';
import { FakeConnectivity } from '@/platform/testing/fakeConnectivity';
import { FakeDeviceInfo } from '@/platform/testing/fakeDevice';
import { FakeFacebookLogin } from '@/platform/testing/fakeFacebookLogin';
import { FakeOfflineStore } from '@/platform/testing/fakeOfflineStore';
import { FakeWebSessionData } from '@/platform/testing/fakeWebSessionData';
import { FakeFiles } from '@/platform/testing/fakeFiles';
import { FakeGallery } from '@/platform/testing/fakeGallery';
import { createFakeGoogleSignIn } from '@/platform/testing/fakeGoogleSignIn';
import { FakeInstagram } from '@/platform/testing/fakeInstagram';
import { FakePermissions } from '@/platform/testing/fakePermissions';
import { FakeSecureStorage } from '@/platform/testing/fakeSecureStorage';
import { FakeShareSheet } from '@/platform/testing/fakeShare';

import { ApiClient } from './api';
import { AuthService } from './authService';
import { NotificationsService } from './notificationsService';
import { TranslateProvider } from './translateService';
import { UserService } from './userService';

const standIn = setUpStandIn();
const EMILY = '103';
const JOSE = '101';

function setup() {
  const storage = new FakeSecureStorage();
  const platform = {
    secureStorage: storage,
    connectivity: new FakeConnectivity(),
    device: new FakeDeviceInfo({ os: 'android' }),
    googleSignIn: createFakeGoogleSignIn(),
    facebookLogin: new FakeFacebookLogin(),
    appleSignIn: new FakeAppleSignIn(),
    webSessionData: new FakeWebSessionData(),
    files: new FakeFiles(),
    offlineStore: new FakeOfflineStore(),
    share: new FakeShareSheet(),
    instagram: new FakeInstagram(),
    gallery: new FakeGallery(),
    permissions: new FakePermissions(),
  };
  const token = standIn().store.issueSession(EMILY, 'corvane').token;
  storage.values.set('token', token);
  const api = new ApiClient({ baseUrl: standIn().url, storage, timeoutMs: 5000 });
  const auth = new AuthService(platform, api);
  const user = new UserService(platform, api);
  const notifications = new NotificationsService(platform, api);
  const translations = new TranslateProvider();
  translations.changeLanguage('es');
  const counts: number[] = [];
  stops.push(UserService.getUserInfo.listen((count) => counts.push(count)));
  stops.push(NotificationsService.notificationRead.listen((count) => counts.push(count)));
  let told = 0;
  notifications.addListener(() => told++);
  return { storage, token, auth, user, notifications, translations, counts, told: () => told };
}

const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));
beforeEach(() => captureLog());

/** Resolves once the stand-in has seen a request to the path (it answers later). */
async function requestSeen(method: string, path: string): Promise<void> {
  const seen = () => standIn().store.requests.some((r) => r.method === method && r.path === path);
  // Bounded: a request that never comes fails here, not at the test's time-out.
  const until = Date.now() + 5_000;
  while (!seen()) {
    if (Date.now() > until) throw new Error(`no ${method} ${path} reached the stand-in`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets stream deliveries queued so far run. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('a profile answer', () => {
  it('that lands after a logout stores no id or count and leaves the language', async () => {
    const { storage, auth, user, translations, counts } = setup();
    standIn().faults.set('GET /user/me/', { delayMs: 300, times: 1 });
    const profile = user.getMe(translations);
    await requestSeen('GET', '/user/me/');
    await auth.logout();
    await profile;
    await delivered();
    expect([...storage.values.keys()]).toEqual([]);
    expect(translations.currentLocale).toBe('es');
    expect(counts).toEqual([]);
  });

  it('that lands after another sign-in leaves the new session alone', async () => {
    const { storage, token, auth, user, translations, counts } = setup();
    await auth.setUserToStorage(token);
    standIn().faults.set('GET /user/me/', { delayMs: 300, times: 1 });
    const profile = user.getMe(translations);
    await requestSeen('GET', '/user/me/');
    await auth.logout();
    await auth.setUserToStorage(standIn().store.issueSession(JOSE, 'google').token);
    storage.values.set('userId', JOSE);
    await profile;
    await delivered();
    expect(storage.values.get('userId')).toBe(JOSE);
    expect(storage.values.has('unread_notifications')).toBe(false);
    expect(translations.currentLocale).toBe('es');
    expect(counts).toEqual([]);
  });

  it('of the same session, stored again by the web app screen, is kept', async () => {
    const { storage, token, auth, user, translations, counts } = setup();
    await auth.setUserToStorage(token);
    standIn().faults.set('GET /user/me/', { delayMs: 100, times: 1 });
    const profile = user.getMe(translations);
    await requestSeen('GET', '/user/me/');
    await auth.setUserToStorage(token);
    await profile;
    await delivered();
    expect(storage.values.get('userId')).toBe(EMILY);
    expect(storage.values.get('unread_notifications')).toMatch(/^\d+$/);
    expect(translations.currentLocale).toBe('en');
    expect(counts).toEqual([Number(storage.values.get('unread_notifications'))]);
  });
});

describe('a read answer', () => {
  it('that lands after a logout leaves the stored count and tells no one', async () => {
    const { storage, auth, notifications, counts, told } = setup();
    storage.values.set('unread_notifications', '4');
    standIn().faults.set('PUT /notifications/103-1/read/', { delayMs: 300, times: 1 });
    const read = notifications.readNotification('103-1');
    await requestSeen('PUT', '/notifications/103-1/read/');
    await auth.logout();
    // The service did take the read.
    expect(await read).toBe(true);
    await delivered();
    expect(storage.values.get('unread_notifications')).toBe('4');
    expect([counts, told()]).toEqual([[], 0]);
  });
});

describe('a login answer', () => {
  it('that lands after another session began stores no user id and signs nobody in', async () => {
    const { storage, token, auth } = setup();
    await auth.setUserToStorage(token);
    standIn().faults.set('POST /auth/login/', { delayMs: 300, times: 1 });
    const login = auth.loginInCorvane('android', 'google', 'google-token-jose');
    await requestSeen('POST', '/auth/login/');
    await auth.setUserToStorage(standIn().store.issueSession(EMILY, 'corvane').token);
    storage.values.set('userId', EMILY);
    expect((await login).status).toBe('error');
    expect(storage.values.get('userId')).toBe(EMILY);
  });

  it('of the running session stores its user id', async () => {
    const { storage, auth } = setup();
    await auth.logout();
    const login = await auth.loginInCorvane('android', 'google', 'google-token-jose');
    expect(login.status).toBe('success');
    expect(storage.values.get('userId')).toBe(JOSE);
  });
});
