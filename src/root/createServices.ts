// ThemeProvider and TranslateProvider are observable services (ChangeNotifier subclasses), not
// React context providers, and AppState is the view that holds the services around the root, not
// a state object: they keep the names the app has always given them.
import type { AppSettings } from '@/config';
import type { Post } from '@/models/postResponse';
import type { PlatformPorts } from '@/platform/ports';
import { ThemeProvider } from '@/providers/themeProvider';
import { AccountsService } from '@/services/accountsService';
import type { ApiClient } from '@/services/api';
import { AuthService } from '@/services/authService';
import { MediaAheadService, type MediaAheadOptions } from '@/services/mediaAheadService';
import { NotificationsService } from '@/services/notificationsService';
import { PublishingService, type PublishingServiceOptions } from '@/services/publishingService';
import { TranslateProvider } from '@/services/translateService';
import { UserService } from '@/services/userService';

import { apiClientFor } from './apiClient';
import { ServiceRegistry } from './services';

/**
 * The app's observable services, in the order they are listed; each is made on its first lookup.
 * The one API client (start-up's, shared with push messaging; or one on the given settings) is
 * shared by every service that talks to the service.
 */
export function createServices(
  platform: PlatformPorts,
  options: ({ api: ApiClient } | { settings: AppSettings }) & {
    media?: PublishingServiceOptions;
    mediaAhead?: MediaAheadOptions;
  },
): ServiceRegistry {
  const api = 'api' in options ? options.api : apiClientFor(platform, options.settings);
  const registry: ServiceRegistry = new ServiceRegistry(platform, [
    [AuthService, () => new AuthService(platform, api)],
    [UserService, () => new UserService(platform, api)],
    [AccountsService, () => new AccountsService(api)],
    [NotificationsService, () => new NotificationsService(platform, api)],
    [
      PublishingService,
      () =>
        new PublishingService(platform, {
          localMedia: (url, signal) => registry.get(MediaAheadService).readyFile(url, signal),
          ...options.media,
          session: api.session,
        }),
    ],
    [
      MediaAheadService,
      () =>
        new MediaAheadService(platform, {
          session: api.session,
          loadPost: (postId) => postOf(registry.get(NotificationsService), postId),
          ...options.mediaAhead,
        }),
    ],
    [TranslateProvider, () => new TranslateProvider()],
    [ThemeProvider, () => new ThemeProvider()],
  ]);
  return registry;
}

/** The post behind a reminder, or null. */
export async function postOf(
  notifications: NotificationsService,
  postId: string,
): Promise<Post | null> {
  const answer = await notifications.getNotification(postId);
  return answer.status === 'success' ? answer.post : null;
}
