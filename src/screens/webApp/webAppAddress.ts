/** "android" on Android, "ios" on every other platform: the device kind in the start address. */
export function devicePlatformOf(os: string): 'android' | 'ios' {
  return os === 'android' ? 'android' : 'ios';
}

/**
 * The web app's start address, signed in by the session token. The token is percent-encoded,
 * so one with "&", "#" or "%" stays one value; URL-safe tokens appear as they are.
 */
export function webAppStartUrl(
  serviceBaseUrl: string,
  token: string,
  devicePlatform: 'android' | 'ios',
): string {
  return `${serviceBaseUrl}app/auth/?user_token=${encodeURIComponent(token)}&mobile=true&device=${devicePlatform}`;
}
