/** The kind of device the service is told about: it knows Android and iOS only. */
export type DevicePlatform = 'android' | 'ios';

/** "android" on Android, "ios" on every other platform (the browser build included). */
export function devicePlatformOf(os: string): DevicePlatform {
  return os === 'android' ? 'android' : 'ios';
}
