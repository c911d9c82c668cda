// Small answers of the notifications list and posts, for tests that need one row just so.

export function postJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'p1',
    type: 'instagram',
    message: 'Hola',
    link: null,
    name: null,
    description: null,
    caption: null,
    account: { id: 'a1', name: 'Café Núñez', account_type: 'page', social_network_type: 'ig' },
    created_at: '2026-01-01T00:00:00Z',
    datetime: { mysql_format: '2026-01-02 03:04:05', timestamp: 1767323045, format: {} },
    picture: 'https://cdn.test/p.jpg',
    thumbnail: 'https://cdn.test/t.jpg',
    user: { id: '103', first_name: 'Emily', last_name: null },
    is_published: false,
    is_draft: false,
    status: 'scheduled',
    url_post: null,
    canUserEdit: true,
    ...overrides,
  };
}

export function rowJson(id: string, overrides: Record<string, unknown> = {}, post = postJson()) {
  return {
    id,
    type: 'instagram_reminder',
    data: { post },
    is_read: false,
    created_at: '2026-01-02T03:04:05Z',
    ...overrides,
  };
}

export const listBody = (rows: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    status: 'success',
    pagination: { pages: 1, page: 1, next: null, prev: null },
    count: rows.length,
    result: rows,
    ...extra,
  });
