import { BroadcastStream } from '@/lib/broadcastStream';
import { ChangeNotifier } from '@/lib/changeNotifier';
import { debugLog } from '@/lib/log';
import { UNREAD_NOTIFICATIONS_KEY, USER_ID_KEY } from '@/lib/storageKeys';
import { userFolderOf } from '@/lib/userFolder';
import { parseWholeNumber } from '@/lib/wholeNumber';
import {
  type AllNotificationResponse,
  allNotificationResponseFromJson,
  EMPTY_NOTIFICATIONS,
} from '@/models/notifications/allNotificationResponse';
import {
  NOTIFICATION_ERROR,
  type NotificationResponse,
  notificationResponseFromMap,
} from '@/models/postResponse';
import type { Connectivity, OfflineStore, SecureStorage } from '@/platform/ports';

import { ApiError, type ApiClient } from './api';

export interface NotificationsServicePorts {
  secureStorage: SecureStorage;
  /** Where the last list the user saw and the reads made offline are kept (per user). */
  offlineStore?: OfflineStore;
  /** Reads made offline are sent when the connection comes back. */
  connectivity?: Connectivity;
}

/** The list as the user last saw it, with no network: what `getNotifications` gives offline. */
export type OfflineNotifications = AllNotificationResponse & { readonly offline: true };

const KEPT_LIST = 'notifications.json';
const QUEUED_READS = 'reads.json';

/** No answer came: no network, or none in time. */
const isNoAnswer = (error: unknown): boolean =>
  error instanceof ApiError && (error.kind === 'network' || error.kind === 'timeout');

export const NOTIFICATIONS_PATH = '/notifications/?page=1&limit=100';

/**
 * The app's client of the in-app notifications: the list, a post behind one, read and delete.
 * Listeners are told after a notification was marked read. The media of a post are the
 * publishing service's (publishingService.ts).
 */
export class NotificationsService extends ChangeNotifier {
  private static readStream: BroadcastStream<number> | undefined;

  /** The new unread count after each read that changed the stored count. */
  static get notificationRead(): BroadcastStream<number> {
    return (NotificationsService.readStream ??= new BroadcastStream<number>());
  }

  private countUpdates: Promise<unknown> = Promise.resolve();
  /** Reads asked for through `readNotificationOnce`, kept while they succeed. */
  private readonly reads = new Map<string, Promise<boolean>>();

  /** Reads made offline being sent now: one sending at a time. */
  private sending: Promise<void> | null = null;
  /** Changes of the kept files run one at a time, so none is lost. */
  private keeping: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly ports: NotificationsServicePorts,
    private readonly api: ApiClient,
  ) {
    super();
    // The service lives as long as the app: so does this subscription.
    ports.connectivity?.onChange((kind) => {
      if (kind !== 'none') void this.sendQueuedReads();
    });
  }

  /**
   * The first 100 notifications; a status of "error" and no rows when they cannot be had. With
   * no network, the list the user last saw (`offline` set), when one is kept.
   */
  async getNotifications(): Promise<AllNotificationResponse | OfflineNotifications> {
    let body: unknown;
    try {
      const answer = await this.api.request({
        method: 'GET',
        path: NOTIFICATIONS_PATH,
        auth: true,
      });
      body = answer.json();
    } catch (error) {
      if (isNoAnswer(error)) {
        const kept = await this.keptList();
        if (kept) return { ...kept, offline: true };
      }
      return EMPTY_NOTIFICATIONS;
    }
    const parsed = allNotificationResponseFromJson(body);
    if (!parsed.success) return EMPTY_NOTIFICATIONS;
    for (const skipped of parsed.skipped) {
      debugLog(`Notification ${skipped.index} left out: ${skipped.error.message}`);
    }
    void this.keepList(parsed.data);
    void this.sendQueuedReads();
    return parsed.data;
  }

  // ---- kept for use offline -----------------------------------------------------------------

  /** The signed-in user's name of a kept file; null with nobody signed in or nowhere to keep. */
  private async keptName(file: string): Promise<string | null> {
    if (!this.ports.offlineStore) return null;
    const userId = await this.ports.secureStorage.read(USER_ID_KEY);
    return userId === null || userId === '' ? null : `${userFolderOf(userId)}/${file}`;
  }

  private async readKept(file: string): Promise<unknown> {
    try {
      const name = await this.keptName(file);
      const text = name && (await this.ports.offlineStore!.readText(name));
      return text ? JSON.parse(text) : null;
    } catch (error) {
      debugLog('A kept file could not be read:', error);
      return null;
    }
  }

  /** Changes a kept file, one change at a time; `change` gives the new content (null: none). */
  private changeKept(file: string, change: (before: unknown) => unknown): Promise<void> {
    const work = this.keeping.then(async () => {
      const name = await this.keptName(file);
      if (!name) return;
      const store = this.ports.offlineStore!;
      const text = await store.readText(name);
      const next = change(text ? JSON.parse(text) : null);
      if (next === null) await store.remove(name);
      else await store.writeText(name, JSON.stringify(next));
    });
    this.keeping = work.catch((error: unknown) =>
      debugLog('A kept file could not be written:', error),
    );
    return this.keeping as Promise<void>;
  }

  private keepList(list: AllNotificationResponse): Promise<void> {
    return this.changeKept(KEPT_LIST, () => list);
  }

  private async keptList(): Promise<AllNotificationResponse | null> {
    const kept = await this.readKept(KEPT_LIST);
    if (kept === null) return null;
    const parsed = allNotificationResponseFromJson(kept);
    return parsed.success ? parsed.data : null;
  }

  /** A read made offline: kept to send later, and shown in the kept list already. */
  private queueRead(notificationId: string): Promise<void> {
    void this.changeKept(KEPT_LIST, (list) => {
      const kept = list as { result?: { id?: unknown; is_read?: unknown }[] } | null;
      if (!kept || !Array.isArray(kept.result)) return list;
      return {
        ...kept,
        result: kept.result.map((row) =>
          row.id === notificationId ? { ...row, is_read: true } : row,
        ),
      };
    });
    return this.changeKept(QUEUED_READS, (queue) => {
      const ids = Array.isArray(queue)
        ? (queue as unknown[]).filter((id) => typeof id === 'string')
        : [];
      return ids.includes(notificationId) ? ids : [...ids, notificationId];
    });
  }

  /** Sends the reads made offline; those the network still does not take stay for later. */
  sendQueuedReads(): Promise<void> {
    this.sending ??= (async () => {
      try {
        const queue = await this.readKept(QUEUED_READS);
        if (!Array.isArray(queue) || queue.length === 0) return;
        const sent: string[] = [];
        for (const id of queue) {
          if (typeof id !== 'string') continue;
          // Sent, or answered with a refusal: either way not to be sent again.
          if ((await this.sendRead(id)) !== 'no-answer') sent.push(id);
          else break;
        }
        await this.changeKept(QUEUED_READS, (now) => {
          const left = (Array.isArray(now) ? (now as unknown[]) : []).filter(
            (id) => typeof id === 'string' && !sent.includes(id),
          );
          return left.length === 0 ? null : left;
        });
      } finally {
        this.sending = null;
      }
    })();
    return this.sending;
  }

  /**
   * The post behind a notification. With no network, the post as the kept list has it, so a
   * reminder the user saw can still be opened and published.
   */
  async getNotification(postId: string): Promise<NotificationResponse> {
    try {
      const answer = await this.api.request({
        method: 'GET',
        path: `/posts/${encodeURIComponent(postId)}/`,
        auth: true,
      });
      const body = answer.json();
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return NOTIFICATION_ERROR;
      }
      return notificationResponseFromMap({
        status: 'success',
        post: (body as Record<string, unknown>).result,
      });
    } catch (error) {
      if (!isNoAnswer(error)) return NOTIFICATION_ERROR;
      const kept = await this.keptList();
      const row = kept?.result.find((result) => result.data.post.id === postId);
      return row ? { status: 'success', post: row.data.post } : NOTIFICATION_ERROR;
    }
  }

  /**
   * Marks a notification read. True when the service accepted it and the stored unread count
   * could be kept; the new count is announced on `notificationRead`.
   */
  async readNotification(notificationId: string): Promise<boolean> {
    const sent = await this.sendRead(notificationId);
    if (sent === 'no-answer') {
      // Offline: kept, and sent when the network is back (`sendQueuedReads`).
      await this.queueRead(notificationId);
      return false;
    }
    return sent === 'refused' ? false : sent.done;
  }

  /** One read request, and what follows a read the service took. */
  private async sendRead(
    notificationId: string,
  ): Promise<'no-answer' | 'refused' | { done: boolean }> {
    let session: number;
    try {
      const answer = await this.api.request({
        method: 'PUT',
        path: `/notifications/${encodeURIComponent(notificationId)}/read/`,
        auth: true,
      });
      const body = answer.json() as { status?: unknown } | null;
      if (body === null || typeof body !== 'object' || body.status !== 'success') return 'refused';
      session = answer.session;
    } catch (error) {
      return isNoAnswer(error) ? 'no-answer' : 'refused';
    }
    return { done: await this.afterRead(session) };
  }

  private async afterRead(session: number): Promise<boolean> {
    // The service took the read; a session that ended meanwhile keeps its stored count as the
    // logout left it, and no screen of it is told.
    if (!this.api.session.isCurrent(session)) return true;
    this.notifyListeners();
    // Two reads at once must each take one off the count: the read-modify-write runs one at a
    // time.
    const update = this.countUpdates.then(() => this.decrementStoredCount(session));
    this.countUpdates = update.catch(() => undefined);
    return update;
  }

  /**
   * Marks a notification read unless this app already did so since it started (or is doing so):
   * a record from a push message says nothing of its read state, and a screen opened for it
   * again must not take one off the count again. A read that failed may be asked for again.
   */
  readNotificationOnce(notificationId: string): Promise<boolean> {
    const known = this.reads.get(notificationId);
    if (known) return known;
    const read = this.readNotification(notificationId).then((done) => {
      if (!done) this.reads.delete(notificationId);
      return done;
    });
    this.reads.set(notificationId, read);
    return read;
  }

  private async decrementStoredCount(session: number): Promise<boolean> {
    const storage = this.ports.secureStorage;
    let stored: string | null;
    try {
      stored = await storage.read(UNREAD_NOTIFICATIONS_KEY);
    } catch {
      return false;
    }
    if (stored === null) return true;
    const count = parseWholeNumber(stored);
    // The service took the read; a stored value that is not a count is left to the next
    // profile load, which writes it afresh.
    if (count === undefined) return true;
    const next = Math.max(0, count - 1);
    if (!this.api.session.isCurrent(session)) return true;
    try {
      await storage.write(UNREAD_NOTIFICATIONS_KEY, String(next));
    } catch {
      return false;
    }
    NotificationsService.notificationRead.add(next);
    return true;
  }

  /**
   * True when the service answered the delete with a 2xx status. The delete of a notification
   * that was unread takes it off the stored unread count and announces the new count on
   * `notificationRead`, as a read does.
   */
  async removeNotification(
    notificationId: string,
    { wasUnread = false }: { wasUnread?: boolean } = {},
  ): Promise<boolean> {
    let session: number;
    try {
      const answer = await this.api.request({
        method: 'DELETE',
        path: `/notifications/${encodeURIComponent(notificationId)}/`,
        auth: true,
      });
      if (answer.status < 200 || answer.status > 299) return false;
      session = answer.session;
    } catch {
      return false;
    }
    if (wasUnread && this.api.session.isCurrent(session)) {
      // The delete is done whatever becomes of the count.
      const update = this.countUpdates.then(() => this.decrementStoredCount(session));
      this.countUpdates = update.catch(() => undefined);
      await update.catch(() => false);
    }
    return true;
  }
}
