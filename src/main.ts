import { debugLog } from './lib/log';
import type { PlatformPorts } from './platform';

/**
 * Start-up, strictly in order. The interface starts only when `main` resolves; the permission
 * answers are not examined, and nothing here stops the app from starting.
 */
export async function main(platform: PlatformPorts): Promise<void> {
  // The one API client of the service is made with the services (createServices); every request
  // and download goes through it, with the platform's normal certificate checks.

  // Upright portrait only; not awaited.
  platform.orientation.lockPortraitUp().catch((error: unknown) => debugLog('orientation', error));

  for (const permission of ['camera', 'storage', 'photos'] as const) {
    try {
      await platform.permissions.request(permission);
    } catch (error) {
      debugLog('permission request failed', permission, error);
    }
  }

  // Push messaging and its background handler join here once that service exists.
}
