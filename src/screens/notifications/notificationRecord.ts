import type { Result } from '@/models/notifications/allNotificationResponse';

/**
 * The "content" text of the record a tapped row opens: one line, a space after each colon and
 * comma, the ids written as JSON strings (so an id holding a quote still reads back).
 */
export function contentTextOf(result: Result): string {
  const post = result.data.post;
  return (
    `{"unread_count": 0, "post_id": ${JSON.stringify(post.id)}, ` +
    `"notification_id": ${JSON.stringify(result.id)}, "user_id": ${JSON.stringify(post.user.id)}}`
  );
}

/** The map a row's record is built from. */
export function recordMapOf(result: Result) {
  return {
    icon: '',
    message: '',
    content: contentTextOf(result),
    type: result.type,
    handler: '',
    isRead: result.is_read,
  };
}

/**
 * What a row shows on its left: a network picture over the loading placeholder, or the
 * no-picture asset, at the row's opacity.
 */
export type RowPicture =
  { kind: 'network'; uri: string; opacity: number } | { kind: 'no-image'; opacity: number };

export const READ_OPACITY = 0.4;

/**
 * A read row shows the post's thumbnail, else its video's (dimmed); with neither, the
 * no-picture asset, dimmed like the rest of the read rows. An unread row shows the post's
 * thumbnail or the no-picture asset.
 */
export function rowPictureOf(result: Result): RowPicture {
  const post = result.data.post;
  if (result.is_read) {
    const uri = post.thumbnail !== '' ? post.thumbnail : (post.video?.thumbnail ?? '');
    return uri !== ''
      ? { kind: 'network', uri, opacity: READ_OPACITY }
      : { kind: 'no-image', opacity: READ_OPACITY };
  }
  return post.thumbnail !== ''
    ? { kind: 'network', uri: post.thumbnail, opacity: 1 }
    : { kind: 'no-image', opacity: 1 };
}
