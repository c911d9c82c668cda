import { type AppSettings, settings } from '@/config';
import type { PlatformPorts } from '@/platform/ports';
import { ApiClient } from '@/services/api';

const shared = new WeakMap<PlatformPorts, ApiClient>();

/** The app's one API client on these ports, with the built-in settings. */
export function sharedApiClient(platform: PlatformPorts): ApiClient {
  let api = shared.get(platform);
  if (!api) {
    api = apiClientFor(platform, settings);
    shared.set(platform, api);
  }
  return api;
}

export function apiClientFor(platform: PlatformPorts, config: AppSettings): ApiClient {
  return new ApiClient({
    baseUrl: config.serviceBaseUrl,
    storage: platform.secureStorage,
    timeoutMs: config.requestTimeoutMs,
  });
}
