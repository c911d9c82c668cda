// The signed-in user's profile and the push device registry.
import { failure, success, withSession } from './api.ts';
import type { ApiRoute, JsonValue } from './api.ts';
import { userJson } from './authApi.ts';

const REGISTRATION_FIELDS = [
  'device_id',
  'description',
  'platform',
  'version',
  'notification_token',
];

export const userRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/user/me/',
    handler: withSession((ctx, _session, user) => {
      const unread = ctx.store.unreadCountOf(user.id);
      const notifications: { [key: string]: JsonValue } =
        'absent' in unread ? {} : { unread_count: unread.value as JsonValue };
      return success({ ...(userJson(user) as { [key: string]: JsonValue }), notifications });
    }),
  },
  {
    method: 'POST',
    path: '/notifications/registration/',
    handler: withSession((ctx, session) => {
      if (ctx.body.kind !== 'form') return failure(400, 'Send the registration as a form');
      const fields = ctx.body.fields;
      const missing = REGISTRATION_FIELDS.filter(
        (name) => !fields.some(([key, value]) => key === name && value !== ''),
      );
      if (missing.length) return failure(400, `Missing ${missing.join(', ')}`);
      const platform = fields.find(([key]) => key === 'platform')?.[1];
      if (platform !== 'android' && platform !== 'ios') return failure(400, 'Unknown platform');
      ctx.store.deviceRegistrations.push({ userId: session.userId, fields, at: ctx.store.now() });
      return success({});
    }),
  },
];
