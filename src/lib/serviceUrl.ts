import { isLoopbackHost } from './webAddress.ts';

/** The Android emulator's address of the machine it runs on (where the stand-in and Metro run). */
export const ANDROID_EMULATOR_HOST = '10.0.2.2';

export interface ServiceUrlRules {
  /** Release builds: https only. */
  release?: boolean;
  /**
   * The platform the address is used on; the emulator's host address is plain-http reachable on
   * Android only. "any" (the build, which serves both) accepts what one of them accepts.
   */
  platform?: 'android' | 'ios' | 'web' | 'any';
}

/** Hosts that a development build reaches over plain http on `platform`. */
export function isDevelopmentCleartextHost(
  hostname: string,
  platform: ServiceUrlRules['platform'] = 'any',
): boolean {
  if (isLoopbackHost(hostname)) return true;
  return hostname === ANDROID_EMULATOR_HOST && (platform === 'android' || platform === 'any');
}

/**
 * Checks the service base URL setting: an HTTPS origin ending in "/", or, outside release
 * builds, plain http to a development host (loopback, and the emulator's host on Android).
 * Returns the URL unchanged or throws with the reason.
 */
export function checkServiceBaseUrl(value: string, rules: ServiceUrlRules = {}): string {
  // The URL parser would quietly drop surrounding spaces and inner tabs or newlines.
  if (/[\s\u0000-\u001f\u007f]/.test(value)) {
    throw new Error(`service base URL must not hold spaces or control characters: ${value}`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`service base URL is not an address: ${value}`);
  }
  if (!value.endsWith('/')) throw new Error('service base URL must end in "/"');
  if (url.search || url.hash || url.username || url.password) {
    throw new Error('service base URL must not carry a query, fragment or credentials');
  }
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && rules.release) {
    throw new Error(`release builds need an https service base URL, not ${value}`);
  }
  if (url.protocol === 'http:' && isDevelopmentCleartextHost(url.hostname, rules.platform)) {
    return value;
  }
  throw new Error(
    'service base URL must use https (plain http only to loopback, or 10.0.2.2 on Android, in development)',
  );
}
