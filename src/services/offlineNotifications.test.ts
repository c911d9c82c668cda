import { setUpStandIn } from '@stand-in/testing.ts';
import { captureLog } from '@test/captureLog';

import { userFolderOf } from '@/lib/userFolder';
import { FakeConnectivity } from '@/platform/testing/fakeConnectivity';
import { FakeOfflineStore } from '@/platform/testing/fakeOfflineStore';
import { FakeSecureStorage } from '@/platform/testing/fakeSecureStorage';

import { ApiClient } from './api';
import { NotificationsService } from './notificationsService';

// The last list the user saw, kept per user for use with no network, and reads made offline
// sent once the network is back. "No network" is the stand-in dropping the connection.
const standIn = setUpStandIn();
const EMILY = '103';

function setup(userId = EMILY) {
  const secureStorage = new FakeSecureStorage();
  secureStorage.values
    .set('token', standIn().store.issueSession(userId, 'email').token)
    .set('userId', userId)
    .set('unread_notifications', '4');
  const offlineStore = new FakeOfflineStore();
  const connectivity = new FakeConnectivity();
  const api = new ApiClient({ baseUrl: standIn().url, storage: secureStorage, timeoutMs: 5000 });
  const service = new NotificationsService({ secureStorage, offlineStore, connectivity }, api);
  return { service, secureStorage, offlineStore, connectivity };
}

/**
 * Drops the connection for these three endpoints and no others; a test that needs another one
 * offline adds its own fault. The list's key leaves out the query string that the request itself
 * carries.
 */
const offline = () => {
  for (const endpoint of [
    'GET /notifications/',
    'GET /posts/p103-1/',
    'PUT /notifications/103-1/read/',
  ]) {
    standIn().faults.set(endpoint, { drop: true });
  }
};
const online = () => standIn().faults.clear();
/**
 * The server's record covers the whole test, so tests take its length as a baseline and look only
 * at what comes after it.
 */
const reads = () =>
  standIn().store.requests.filter((r) => r.method === 'PUT' && r.path.endsWith('/read/'));

beforeEach(() => {
  captureLog();
});

describe('with no network', () => {
  it('gives the list last seen, marked offline, and the posts in it', async () => {
    const { service } = setup();
    const seen = await service.getNotifications();
    expect(seen.status).toBe('success');
    offline();
    const kept = await service.getNotifications();
    // The kept copy went through JSON and the response parser, so equality here also shows that
    // nothing of the list was lost on the way.
    expect(kept).toEqual({ ...seen, offline: true });
    const post = await service.getNotification('p103-1');
    expect(post).toEqual({ status: 'success', post: seen.result[0].data.post });
    expect(await service.getNotification('p-unknown')).toEqual({ status: 'error' });
  });

  it('gives nothing when no list was seen, or only another user saw one', async () => {
    const emily = setup();
    await emily.service.getNotifications();
    // This setup has an offline store of its own, which no list was ever written to; the service
    // built below shares the first user's store instead.
    const jose = setup('101');
    // One phone: José's session on the store Emily's list was kept in.
    const service = new NotificationsService(
      { secureStorage: jose.secureStorage, offlineStore: emily.offlineStore },
      new ApiClient({ baseUrl: standIn().url, storage: jose.secureStorage, timeoutMs: 5000 }),
    );
    offline();
    // Kept files sit in a folder derived from the signed-in user's id, so the other user's list is
    // not found even in the same store.
    expect(await service.getNotifications()).toMatchObject({ status: 'error', result: [] });
    expect(await jose.service.getNotifications()).toMatchObject({ status: 'error', result: [] });
  });

  it('an answer that is an error (not a missing network) gives no kept list', async () => {
    const { service } = setup();
    await service.getNotifications();
    // A 500 is an answer, not a missing one, so the kept list is not consulted.
    standIn().faults.set('GET /notifications/', { status: 500, notJson: true });
    expect(await service.getNotifications()).toMatchObject({ status: 'error' });
  });

  it('keeps a read, shows it in the kept list, and sends it once the network is back', async () => {
    const { service, secureStorage, offlineStore, connectivity } = setup();
    await service.getNotifications();
    offline();
    connectivity.change('none');
    // False because the service has not accepted the read yet. The list and queue changes run on
    // one chain and the queue change, the last, is awaited, so both files are up to date here.
    expect(await service.readNotification('103-1')).toBe(false);
    const kept = await service.getNotifications();
    expect(kept.result.find((row) => row.id === '103-1')?.is_read).toBe(true);
    expect(offlineStore.names()).toContain(`${userFolderOf(EMILY)}/reads.json`);

    online();
    const before = reads().length;
    connectivity.change('wifi');
    // A sending already under way is joined, not doubled: the call returns the same promise, so
    // awaiting it waits for the one the network change began.
    await service.sendQueuedReads();
    expect(
      reads()
        .slice(before)
        .map((r) => r.path),
    ).toEqual(['/notifications/103-1/read/']);
    expect(secureStorage.values.get('unread_notifications')).toBe('3');
    // An emptied queue is removed as a file, not written back as an empty array.
    expect(offlineStore.names()).not.toContain(`${userFolderOf(EMILY)}/reads.json`);
    const fresh = await service.getNotifications();
    expect('offline' in fresh).toBe(false);
    expect(fresh.result.find((row) => row.id === '103-1')?.is_read).toBe(true);
    // Sent once only.
    await service.sendQueuedReads();
    expect(reads().slice(before)).toHaveLength(1);
  });

  it('keeps every read made offline, each once, and sends them in order', async () => {
    const { service, secureStorage, connectivity } = setup();
    await service.getNotifications();
    offline();
    standIn().faults.set('PUT /notifications/103-2/read/', { drop: true });
    // The repeated id is not queued again: the queue goes from 103-1 to 103-1, 103-2 and stays
    // there. Two requests follow, and the count goes from 4 to 2.
    for (const id of ['103-1', '103-2', '103-1']) {
      expect(await service.readNotification(id)).toBe(false);
    }
    online();
    const before = reads().length;
    connectivity.change('wifi');
    await service.sendQueuedReads();
    expect(
      reads()
        .slice(before)
        .map((r) => r.path),
    ).toEqual(['/notifications/103-1/read/', '/notifications/103-2/read/']);
    expect(secureStorage.values.get('unread_notifications')).toBe('2');
  });

  it('gives the error result, not a crash, for a kept list that cannot be read', async () => {
    const { service, offlineStore } = setup();
    await service.getNotifications();
    // JSON cut off in the middle makes the parse throw; the service treats that as no kept list.
    await offlineStore.writeText(`${userFolderOf(EMILY)}/notifications.json`, '{"status":"succ');
    offline();
    expect(await service.getNotifications()).toMatchObject({ status: 'error', result: [] });
  });

  it('keeps a read whose sending fails again for the next time', async () => {
    const { service } = setup();
    await service.getNotifications();
    offline();
    await service.readNotification('103-1');
    // With the connection still dropped, this attempt stops at the first unanswered read and
    // leaves it in the queue.
    await service.sendQueuedReads();
    online();
    const before = reads().length;
    // A list that loads sends what is waiting.
    await service.getNotifications();
    // The list load starts the sending without waiting for it, so the test joins it here before
    // counting requests.
    await service.sendQueuedReads();
    expect(reads().slice(before)).toHaveLength(1);
    expect((await service.getNotifications()).result.find((r) => r.id === '103-1')?.is_read).toBe(
      true,
    );
  });
});
