import * as decode from '@/models/decode';

/** The paths a push message takes into the app, as they mark the records they make. */
export type NotificationHandler = 'onMessageHandler' | 'onOpenHandler' | '';

export const notificationContentDecoder = decode.object({
  unread_count: decode.wholeNumber(),
  post_id: decode.string(),
  user_id: decode.string(),
  notification_id: decode.string(),
});

export const corvaneNotificationDecoder = decode.object({
  icon: decode.string(),
  message: decode.string(),
  content: decode.unknown(),
  type: decode.string(),
  handler: decode.string(),
  isRead: decode.nullish(decode.boolean()),
});

/** The post and in-app notification a push message is about. */
export class NotificationContent {
  private constructor(
    readonly unread_count: number,
    readonly post_id: string,
    readonly user_id: string,
    readonly notification_id: string,
  ) {
    Object.freeze(this);
  }

  /**
   * From a JSON object, or a text that holds one (push data carries it as text). Throws a
   * DecodeError when a member is missing, null or of another type, or the text is not JSON.
   */
  static fromJson(value: unknown, path: (string | number)[] = []): NotificationContent {
    let source = value;
    if (typeof value === 'string') {
      try {
        source = JSON.parse(value) as unknown;
      } catch {
        throw new decode.DecodeError(path, 'the JSON text of an object');
      }
    }
    const data = notificationContentDecoder.check(source, path);
    return new NotificationContent(
      data.unread_count,
      data.post_id,
      data.user_id,
      data.notification_id,
    );
  }

  toJson(): {
    unread_count: number;
    post_id: string;
    user_id: string;
    notification_id: string;
  } {
    return {
      unread_count: this.unread_count,
      post_id: this.post_id,
      user_id: this.user_id,
      notification_id: this.notification_id,
    };
  }
}

export type StoredNotification = ReturnType<CorvaneNotification['toJson']>;

/**
 * One push message or in-app notification as the app acts on it: the text shown, the post it is
 * about, and the path that produced it. `isRead` is only known for in-app notifications and is
 * never stored.
 */
export class CorvaneNotification {
  private constructor(
    readonly icon: string,
    readonly message: string,
    readonly content: NotificationContent,
    readonly type: string,
    readonly handler: string,
    readonly isRead: boolean | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws a DecodeError when a required member is missing, null or of another type. */
  static fromMap(map: unknown): CorvaneNotification {
    const data = corvaneNotificationDecoder.parse(map);
    return new CorvaneNotification(
      data.icon,
      data.message,
      NotificationContent.fromJson(data.content, ['content']),
      data.type,
      data.handler,
      data.isRead ?? undefined,
    );
  }

  /** The stored form: five members in this order, "content" as a nested object. */
  toJson(): {
    icon: string;
    message: string;
    content: ReturnType<NotificationContent['toJson']>;
    type: string;
    handler: string;
  } {
    return {
      icon: this.icon,
      message: this.message,
      content: this.content.toJson(),
      type: this.type,
      handler: this.handler,
    };
  }
}
