import { allNotificationResponseFromJson } from './allNotificationResponse';

const envelope = { status: 'success', pagination: { pages: 3, page: 1 }, count: 0, result: [] };

describe('allNotificationResponseFromJson', () => {
  it.each([
    ['with its pages', envelope, { pages: 3, page: 1 }],
    ['without pages', { ...envelope, pagination: undefined }, null],
    ['with pages unknown', { ...envelope, pagination: { pages: null } }, { pages: null }],
  ])('reads a list %s', (_name, answer, pagination) => {
    const parsed = allNotificationResponseFromJson(answer);
    expect(parsed).toMatchObject({ success: true, data: { status: 'success', count: 0 } });
    expect(parsed.success && parsed.data.pagination).toEqual(pagination);
  });

  it.each([
    ['no count', { ...envelope, count: undefined }],
    ['no list', { ...envelope, result: undefined }],
    ['a text', 'Service Unavailable'],
    ['nothing', null],
  ])('refuses an answer with %s', (_name, answer) => {
    expect(allNotificationResponseFromJson(answer).success).toBe(false);
  });

  it('leaves out a row that does not fit, and says which', () => {
    const parsed = allNotificationResponseFromJson({ ...envelope, count: 1, result: [{ id: 7 }] });
    expect(parsed.success && parsed.data.result).toEqual([]);
    expect(parsed.success && parsed.skipped.map((row) => row.index)).toEqual([0]);
  });
});
