// ThemeProvider and TranslateProvider are observable services (ChangeNotifier subclasses), not
// React context providers, and AppState is the view that holds the services around the root, not
// a state object: they keep the names the app has always given them.
import type { AppSettings } from '@/config';
import type { PlatformPorts } from '@/platform/ports';
import { ThemeProvider } from '@/providers/themeProvider';
import { AccountsService } from '@/services/accountsService';
import type { ApiClient } from '@/services/api';
import { AuthService } from '@/services/authService';
import {
  NotificationsService,
  type NotificationsServiceOptions,
} from '@/services/notificationsService';
import { TranslateProvider } from '@/services/translateService';
import { UserService } from '@/services/userService';

import { apiClientFor, sharedApiClient } from './apiClient';
import { ServiceRegistry } from './services';

/**
 * The app's observable services, in the order they are listed; each is made on its first lookup.
 * The one API client is shared by every service that talks to the service.
 */
export function createServices(
  platform: PlatformPorts,
  options: { settings?: AppSettings; api?: ApiClient; media?: NotificationsServiceOptions } = {},
): ServiceRegistry {
  const api =
    options.api ??
    (options.settings ? apiClientFor(platform, options.settings) : sharedApiClient(platform));
  return new ServiceRegistry(platform, [
    [AuthService, () => new AuthService(platform, api)],
    [UserService, () => new UserService(platform, api)],
    [AccountsService, () => new AccountsService(api)],
    [NotificationsService, () => new NotificationsService(platform, api, options.media)],
    [TranslateProvider, () => new TranslateProvider()],
    [ThemeProvider, () => new ThemeProvider()],
  ]);
}
