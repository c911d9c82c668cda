import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { checkServiceBaseUrl, type ServiceUrlRules } from './lib/serviceUrl';
import { DEFAULT_TIMEOUT_MS } from './lib/serviceLimits';

export interface AppSettings {
  /** HTTPS origin of the service, ending in "/". */
  serviceBaseUrl: string;
  /** A request with no answer fails after this long. */
  requestTimeoutMs: number;
  googleWebClientId: string;
  googleIosClientId: string;
  facebookAppId: string;
}

type Extra = Partial<Record<keyof AppSettings | 'release', unknown>>;

function readSettings(): AppSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  const text = (value: unknown, fallback = ''): string =>
    typeof value === 'string' ? value : fallback;
  const timeout = Number(extra.requestTimeoutMs);
  return {
    serviceBaseUrl: checkServiceBaseUrl(
      baseUrlFor(text(extra.serviceBaseUrl, 'http://127.0.0.1:8080/')),
      { release: extra.release === true, platform: platformOf(Platform.OS) },
    ),
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS,
    googleWebClientId: text(extra.googleWebClientId),
    googleIosClientId: text(extra.googleIosClientId),
    facebookAppId: text(extra.facebookAppId),
  };
}

function platformOf(os: string): ServiceUrlRules['platform'] {
  return os === 'android' || os === 'ios' || os === 'web' ? os : 'ios';
}

// The browser build is served by the stand-in itself, so its service is the page's own origin.
function baseUrlFor(configured: string): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin + '/';
  }
  return configured;
}

export const settings: AppSettings = readSettings();
