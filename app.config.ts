import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkServiceBaseUrl } from './src/lib/serviceUrl';

// Settings are read when the app is built. The development default is the local stand-in.
const setting = (name: string, fallback: string): string => process.env[name] ?? fallback;

const serviceBaseUrl = checkServiceBaseUrl(setting('CORVANE_SERVICE_BASE_URL', 'http://127.0.0.1:8080/'));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Corvane',
  slug: 'corvane-companion',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  extra: {
    serviceBaseUrl,
    requestTimeoutMs: Number(setting('CORVANE_REQUEST_TIMEOUT_MS', '30000')),
    googleWebClientId: setting('CORVANE_GOOGLE_WEB_CLIENT_ID', ''),
    googleIosClientId: setting('CORVANE_GOOGLE_IOS_CLIENT_ID', ''),
    facebookAppId: setting('CORVANE_FACEBOOK_APP_ID', ''),
  },
});
