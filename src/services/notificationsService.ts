import { BroadcastStream } from '@/lib/broadcastStream';
import { ChangeNotifier } from '@/lib/changeNotifier';
import { debugLog } from '@/lib/log';
import { UNREAD_NOTIFICATIONS_KEY } from '@/lib/storageKeys';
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
import type { SecureStorage } from '@/platform/ports';

import type { ApiClient } from './api';

export interface NotificationsServicePorts {
  secureStorage: SecureStorage;
}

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

  constructor(
    private readonly ports: NotificationsServicePorts,
    private readonly api: ApiClient,
  ) {
    super();
  }

  /** The first 100 notifications; a status of "error" and no rows when they cannot be had. */
  async getNotifications(): Promise<AllNotificationResponse> {
    try {
      const answer = await this.api.request({
        method: 'GET',
        path: NOTIFICATIONS_PATH,
        auth: true,
      });
      const parsed = allNotificationResponseFromJson(answer.json());
      if (!parsed.success) return EMPTY_NOTIFICATIONS;
      for (const skipped of parsed.skipped) {
        debugLog(`Notification ${skipped.index} left out: ${skipped.error.message}`);
      }
      return parsed.data;
    } catch {
      return EMPTY_NOTIFICATIONS;
    }
  }

  /** The post behind a notification. */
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
    } catch {
      return NOTIFICATION_ERROR;
    }
  }

  /**
   * Marks a notification read. True when the service accepted it and the stored unread count
   * could be kept; the new count is announced on `notificationRead`.
   */
  async readNotification(notificationId: string): Promise<boolean> {
    let session: number;
    try {
      const answer = await this.api.request({
        method: 'PUT',
        path: `/notifications/${encodeURIComponent(notificationId)}/read/`,
        auth: true,
      });
      const body = answer.json() as { status?: unknown } | null;
      if (body === null || typeof body !== 'object' || body.status !== 'success') return false;
      session = answer.session;
    } catch {
      return false;
    }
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
