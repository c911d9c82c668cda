// In-app notifications and posts: the list, a single post, marking read and removing. Ids in
// paths arrive percent-encoded (an id may hold a quote or a slash).
import { failure, success, withSession } from './api.ts';
import type { ApiRoute, JsonValue } from './api.ts';
import type { StoredNotification } from './notificationsSeed.ts';

/** "media/…" addresses of the seed, made absolute for the answering origin. */
function withMedia(value: JsonValue, baseUrl: string): JsonValue {
  if (typeof value === 'string') return value.startsWith('media/') ? baseUrl + value : value;
  if (Array.isArray(value)) return value.map((item) => withMedia(item, baseUrl));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, withMedia(item, baseUrl)]),
    );
  }
  return value;
}

function asJson(item: StoredNotification, baseUrl: string): JsonValue {
  return {
    id: item.id,
    type: item.type,
    data: { post: withMedia(item.post, baseUrl) },
    is_read: item.isRead,
    created_at: item.createdAt,
  };
}

function decodedId(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

const positive = (text: string | null, fallback: number): number => {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};

export const notificationRoutes: readonly ApiRoute[] = [
  {
    method: 'GET',
    path: '/notifications/',
    handler: withSession((ctx, _session, user) => {
      const page = positive(ctx.query.get('page'), 1);
      const limit = Math.min(positive(ctx.query.get('limit'), 20), 100);
      const all = ctx.store.notifications.of(user.id);
      const pages = Math.max(1, Math.ceil(all.length / limit));
      const rows = all.slice((page - 1) * limit, page * limit);
      return {
        status: 200,
        body: {
          status: 'success',
          pagination: {
            pages,
            page,
            next: page < pages ? page + 1 : null,
            prev: page > 1 ? page - 1 : null,
          },
          count: all.length,
          result: rows.map((row) => asJson(row, ctx.baseUrl)),
        },
      };
    }),
  },
  {
    method: 'GET',
    path: /^\/posts\/(?<id>[^/]+)\/$/,
    handler: withSession((ctx, _session, user) => {
      const id = decodedId(ctx.params.id);
      const found = ctx.store.notifications.of(user.id).find((item) => item.post.id === id);
      if (!found) return { status: 404, body: { status: 'error', result: null } };
      return success(withMedia(found.post, ctx.baseUrl));
    }),
  },
  {
    method: 'PUT',
    path: /^\/notifications\/(?<id>[^/]+)\/read\/$/,
    handler: withSession((ctx, _session, user) => {
      const id = decodedId(ctx.params.id);
      const found = id === undefined ? undefined : ctx.store.notifications.find(user.id, id);
      if (!found) return failure(404, 'Notification not found');
      found.isRead = true;
      return success({ id: found.id, is_read: true });
    }),
  },
  {
    method: 'DELETE',
    path: /^\/notifications\/(?<id>[^/]+)\/$/,
    handler: withSession((ctx, _session, user) => {
      const id = decodedId(ctx.params.id);
      if (id === undefined || !ctx.store.notifications.remove(user.id, id)) {
        return failure(404, 'Notification not found');
      }
      return success({ id });
    }),
  },
];
