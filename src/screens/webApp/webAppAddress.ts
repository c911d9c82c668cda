import type { DevicePlatform } from '@/lib/devicePlatform';

/** The web app view's accessible name. */
export const WEB_APP_TITLE = 'Corvane';

/**
 * The web app's start address, signed in by the session token. The token is percent-encoded,
 * so one with "&", "#" or "%" stays one value; URL-safe tokens appear as they are.
 */
export function webAppStartUrl(
  serviceBaseUrl: string,
  token: string,
  devicePlatform: DevicePlatform,
): string {
  return `${serviceBaseUrl}app/auth/?user_token=${encodeURIComponent(token)}&mobile=true&device=${devicePlatform}`;
}
