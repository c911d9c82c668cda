import { debugLog, errorText } from './lib/log';
import type { PlatformPorts, RemoteMessage } from './platform/ports';
import { PushNotificationsService } from './providers/pushInstagramNotifications';
import type { ApiClient } from './services/api';

/** What the background handler needs for its work, set with the handler. */
let background: { platform: PlatformPorts; api: () => ApiClient | undefined } | undefined;

/**
 * The handler for push messages that arrive while the app is in the background or not running.
 * It may run without the interface (a headless start). It starts fetching the reminder's media
 * ahead and returns at once: the download goes on without it, and the handler never waits on
 * the network.
 */
export async function _backgroundMessage(message: RemoteMessage): Promise<void> {
  message.data.handler = 'onBackgroundHandler';
  const started = background;
  if (!started) return;
  const data = { ...message.data };
  void import('./backgroundMedia')
    .then(({ fetchAheadForMessage }) => fetchAheadForMessage(started.platform, data, started.api()))
    .catch((error: unknown) => debugLog('push: fetching ahead failed:', errorText(error)));
}

/**
 * Runs synchronously as the bundle starts, before anything is awaited: the messaging library
 * needs its background handler in place by then, or a headless start has none. `api` gives the
 * app's API client once it is made (a client of its own is made without it).
 */
export function registerBackgroundMessageHandler(
  platform: PlatformPorts,
  api: () => ApiClient | undefined = () => undefined,
): void {
  background = { platform, api };
  try {
    platform.push.setBackgroundMessageHandler(_backgroundMessage);
  } catch (error) {
    debugLog('push: the background handler could not be set:', errorText(error));
  }
}

/**
 * Start-up, strictly in order. The interface starts only when `main` resolves; the permission
 * answers are not examined, and nothing here stops the app from starting.
 */
export async function main(platform: PlatformPorts, { api }: { api: ApiClient }): Promise<void> {
  // `api` is the one API client of the service, shared by the services and push messaging;
  // every request and download goes through it, with the platform's normal certificate checks.

  // The screens are laid out for portrait only. Not awaited: start-up does not wait for the lock.
  platform.orientation.lockPortraitUp().catch((error: unknown) => debugLog('orientation', error));

  for (const permission of ['camera', 'storage', 'photos'] as const) {
    try {
      await platform.permissions.request(permission);
    } catch (error) {
      debugLog('permission request failed', permission, error);
    }
  }

  // Never rejects; the background handler was set when the bundle started.
  PushNotificationsService.configure(platform, api);
  await PushNotificationsService.initializeApp();
}
