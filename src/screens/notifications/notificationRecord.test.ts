import { CorvaneNotification } from '@/models/notifications/notification';
import { resultDecoder } from '@/models/notifications/allNotificationResponse';
import { postJson, rowJson } from '@test/notificationFixtures';

import { contentTextOf, recordMapOf } from './notificationRecord';

describe('the record a row opens', () => {
  it('writes "content" on one line with the ids as JSON strings, and reads back', () => {
    const result = resultDecoder.parse(rowJson('n"1\\', {}, postJson({ id: 'p"2' })));
    expect(contentTextOf(result)).toBe(
      '{"unread_count": 0, "post_id": "p\\"2", "notification_id": "n\\"1\\\\", "user_id": "103"}',
    );
    const record = CorvaneNotification.fromMap(recordMapOf(result));
    expect(record.content.toJson()).toEqual({
      unread_count: 0,
      post_id: 'p"2',
      notification_id: 'n"1\\',
      user_id: '103',
    });
  });
});
