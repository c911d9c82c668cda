import { DecodeError } from '@/models/decode';

import { CorvaneNotification, NotificationContent } from './notification';

const content = { unread_count: 2, post_id: 'p17', user_id: 'u5', notification_id: 'm3' };
const record = {
  icon: 'instagram',
  message: 'Your post is ready to publish',
  content: JSON.stringify(content),
  type: 'instagram-reminder',
  handler: 'onMessageHandler',
};

describe('CorvaneNotification', () => {
  it.each([
    ['a JSON text', JSON.stringify(content)],
    ['an object', content],
  ])('reads the content given as %s', (_form, given) => {
    const notification = CorvaneNotification.fromMap({ ...record, content: given });
    expect(notification.content.toJson()).toEqual(content);
    expect(notification.message).toBe(record.message);
    expect(notification.isRead).toBeUndefined();
  });

  it('gives back every field but isRead after toJson, in the stored order', () => {
    const original = CorvaneNotification.fromMap({ ...record, isRead: true });
    expect(original.isRead).toBe(true);
    const stored = JSON.stringify(original.toJson());
    expect(Object.keys(JSON.parse(stored))).toEqual([
      'icon',
      'message',
      'content',
      'type',
      'handler',
    ]);
    expect(Object.keys(JSON.parse(stored).content)).toEqual([
      'unread_count',
      'post_id',
      'user_id',
      'notification_id',
    ]);
    const back = CorvaneNotification.fromMap(JSON.parse(stored));
    expect(back.toJson()).toEqual(original.toJson());
    expect(back.isRead).toBeUndefined();
  });

  it.each([
    ['isRead missing', {}, undefined],
    ['isRead null', { isRead: null }, undefined],
    ['isRead false', { isRead: false }, false],
  ])('takes %s', (_name, extra, isRead) => {
    expect(CorvaneNotification.fromMap({ ...record, ...extra }).isRead).toBe(isRead);
  });

  it.each([
    ['isRead as a text', { isRead: 'true' }, 'isRead'],
    ['no message (a push without display part)', { message: undefined }, 'message'],
    ['a null icon', { icon: null }, 'icon'],
    ['a numeric type', { type: 4 }, 'type'],
    ['no handler', { handler: undefined }, 'handler'],
    ['content that is not JSON', { content: '{post_id' }, 'content'],
    ['content as a JSON array', { content: '[]' }, 'content'],
    ['content without post_id', { content: { ...content, post_id: undefined } }, 'content.post_id'],
    ['a numeric user_id', { content: { ...content, user_id: 5 } }, 'content.user_id'],
    [
      'unread_count as a text',
      { content: { ...content, unread_count: '2' } },
      'content.unread_count',
    ],
    [
      'a fractional unread_count',
      { content: { ...content, unread_count: 2.5 } },
      'content.unread_count',
    ],
  ])('fails on %s', (_name, change, where) => {
    const attempt = () => CorvaneNotification.fromMap({ ...record, ...change });
    expect(attempt).toThrow(DecodeError);
    expect(attempt).toThrow(`at ${where}`);
  });

  it.each([[null], ['text'], [[record]]])('fails on %p instead of a map', (value) => {
    expect(() => CorvaneNotification.fromMap(value)).toThrow(DecodeError);
  });

  it('builds content from a text holding the object', () => {
    expect(NotificationContent.fromJson(JSON.stringify(content)).toJson()).toEqual(content);
  });
});
