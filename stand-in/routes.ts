// Every REST endpoint of the stand-in. Authenticated ones wrap their handler in `withSession`.
import type { ApiRoute } from './api.ts';
import { accountsRoutes } from './accountsApi.ts';
import { authRoutes } from './authApi.ts';
import { notificationRoutes } from './notificationsApi.ts';
import { userRoutes } from './userApi.ts';

export const apiRoutes: readonly ApiRoute[] = [
  ...authRoutes,
  ...accountsRoutes,
  ...userRoutes,
  ...notificationRoutes,
];
