import { postJson } from '@test/notificationFixtures';

import { NOTIFICATION_ERROR, notificationResponseFromMap } from './postResponse';

describe('notificationResponseFromMap', () => {
  it('gives the post of a successful answer, an account without a picture drawn as none', () => {
    const response = notificationResponseFromMap({ status: 'success', post: postJson() });
    expect(response).toMatchObject({ status: 'success', post: { id: 'p1', message: 'Hola' } });
    expect(response.status === 'success' && response.post.account.photo).toBe('');
  });

  it.each([
    ['an error that still carries a post', 'error', postJson()],
    ['no status', undefined, postJson()],
    ['a post that does not fit', 'success', postJson({ account: null })],
  ])('gives the error result for %s', (_name, status, post) => {
    expect(notificationResponseFromMap({ status, post })).toBe(NOTIFICATION_ERROR);
  });
});
