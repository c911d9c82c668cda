// The in-app notifications of every user, with the posts they point at.
import { seedNotifications } from './notificationsSeed.ts';
import type { StoredNotification } from './notificationsSeed.ts';
import type { User } from './user.ts';

export class NotificationStore {
  private items: StoredNotification[];

  constructor(users: readonly User[]) {
    this.items = seedNotifications(users);
  }

  /** A user's notifications, newest first. */
  of(userId: string): StoredNotification[] {
    return this.items.filter((item) => item.userId === userId);
  }

  find(userId: string, id: string): StoredNotification | undefined {
    return this.items.find((item) => item.userId === userId && item.id === id);
  }

  unreadCount(userId: string): number {
    return this.of(userId).filter((item) => !item.isRead).length;
  }

  add(item: StoredNotification): void {
    this.items.unshift(item);
  }

  remove(userId: string, id: string): boolean {
    const before = this.items.length;
    this.items = this.items.filter((item) => !(item.userId === userId && item.id === id));
    return this.items.length < before;
  }
}
