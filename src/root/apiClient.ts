import type { AppSettings } from '@/config';
import type { PlatformPorts } from '@/platform/ports';
import { ApiClient } from '@/services/api';

/**
 * A client of the service's API on these ports. Start-up makes the app's one client with the
 * built-in settings and hands it to push messaging and to the services.
 */
export function apiClientFor(platform: PlatformPorts, config: AppSettings): ApiClient {
  return new ApiClient({
    baseUrl: config.serviceBaseUrl,
    storage: platform.secureStorage,
    timeoutMs: config.requestTimeoutMs,
  });
}
