// Test push messages for the browser build, which has no push service: browsers listen on a
// server-sent event stream and a test endpoint sends a message to every one of them, either as
// a message that arrives while the app is in the foreground or as a tap on its notification.
import type { ServerResponse } from 'node:http';

import { isObject } from './api.ts';

export type PushKind = 'foreground' | 'tap';

/** A push message as the messaging client hands it over: data texts and a display part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export const PUSH_EVENTS_PATH = '/__test/push/events';
/** Emily, the seeded user the demo signs in as. */
export const DEFAULT_PUSH_USER_ID = '103';

export class PushHub {
  private readonly clients = new Set<ServerResponse>();
  /** Every message sent, oldest first. */
  readonly sent: { kind: PushKind; message: PushMessage; delivered: number }[] = [];

  get listenerCount(): number {
    return this.clients.size;
  }

  /** Keeps the answer open as an event stream until the browser goes away. */
  listen(res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // A first comment line makes the browser report the stream open at once.
    res.write(': connected\n\n');
    this.clients.add(res);
    res.on('close', () => this.clients.delete(res));
  }

  /** Sends to every listening browser; gives how many got it. */
  send(kind: PushKind, message: PushMessage): number {
    const line = `event: ${kind}\ndata: ${JSON.stringify(message)}\n\n`;
    for (const client of this.clients) client.write(line);
    this.sent.push({ kind, message, delivered: this.clients.size });
    return this.clients.size;
  }

  reset(): void {
    this.sent.length = 0;
  }
}

/**
 * The message of a test request: either `message` as given, or one built from a few members the
 * way the service writes its Instagram reminders; what is not given comes from `defaults` (the
 * user's newest unread notification).
 */
export function pushMessageFrom(
  input: Record<string, unknown>,
  defaults: (userId: string) => {
    postId: string;
    notificationId: string;
    unreadCount: number;
  } = () => ({
    postId: 'post-1',
    notificationId: 'notification-1',
    unreadCount: 1,
  }),
): PushMessage | string {
  if (input.message !== undefined) {
    const message = input.message;
    if (!isObject(message) || !isObject(message.data)) return 'message.data must be an object';
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(message.data)) {
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    const result: PushMessage = { data };
    if (isObject(message.notification)) {
      const { title, body } = message.notification;
      result.notification = {
        ...(typeof title === 'string' ? { title } : {}),
        ...(typeof body === 'string' ? { body } : {}),
      };
    }
    return result;
  }
  const text = (name: string, fallback: string): string => {
    const value = input[name];
    return typeof value === 'string' ? value : fallback;
  };
  const body = text('body', 'Your post is ready to publish on Instagram');
  const userId = text('userId', DEFAULT_PUSH_USER_ID);
  const fallback = defaults(userId);
  const content = {
    unread_count: typeof input.unreadCount === 'number' ? input.unreadCount : fallback.unreadCount,
    post_id: text('postId', fallback.postId),
    user_id: userId,
    notification_id: text('notificationId', fallback.notificationId),
  };
  return {
    data: {
      icon: 'instagram',
      type: 'instagram_post',
      content: JSON.stringify(content),
      body,
    },
    notification: { title: text('title', 'Corvane'), body },
  };
}
