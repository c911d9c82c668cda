import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withPodfileProperties,
} from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

import { checkServiceBaseUrl } from './src/lib/serviceUrl.ts';

// Settings are read when the app is built. The development default is the local stand-in.
const setting = (name: string, fallback: string): string => process.env[name] || fallback;

const serviceBaseUrl = checkServiceBaseUrl(
  setting('CORVANE_SERVICE_BASE_URL', 'http://127.0.0.1:8080/'),
);

const BRAND_ORANGE = '#FF7700';

// Development placeholders: they let prebuild and a development build go through but name no real
// project or app, so the matching sign-in or push service does not answer to them.
const PLACEHOLDER = {
  googleIosUrlScheme: 'com.googleusercontent.apps.dev-placeholder',
  facebookAppId: '000000000000000',
  facebookClientToken: 'development-placeholder',
  googleServicesJson: './config/google-services.dev.json',
  googleServiceInfoPlist: './config/GoogleService-Info.dev.plist',
};

/** Google's iOS URL scheme is the client id reversed ("123-x.apps.googleusercontent.com"). */
function googleIosUrlScheme(iosClientId: string): string {
  const explicit = process.env.CORVANE_GOOGLE_IOS_URL_SCHEME;
  if (explicit) return explicit;
  const suffix = '.apps.googleusercontent.com';
  if (iosClientId.endsWith(suffix)) {
    return `com.googleusercontent.apps.${iosClientId.slice(0, -suffix.length)}`;
  }
  return PLACEHOLDER.googleIosUrlScheme;
}

/** A Firebase file named by a setting; a wrong path stops the build here, with the setting's name. */
function firebaseFile(projectRoot: string, name: string, fallback: string): string {
  const file = setting(name, fallback);
  if (!existsSync(path.resolve(projectRoot, file))) {
    throw new Error(`${name}: no file at ${file}`);
  }
  return file;
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

function networkSecurityConfig(loopbackCleartext: boolean): string {
  const loopback = loopbackCleartext
    ? [
        '  <!-- Development builds: the local stand-in and the bundler, on loopback only. -->',
        '  <domain-config cleartextTrafficPermitted="true">',
        ...LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...loopback,
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * Plain http only to loopback, and only in development builds: release builds get a network
 * security config without cleartext, the debug source sets override it with the loopback hosts
 * (the config also makes Android ignore the template's global debug `usesCleartextTraffic`).
 */
const withLoopbackOnlyCleartext: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const appSrc = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet: string, loopback: boolean) => {
        const dir = path.join(appSrc, sourceSet, 'res', 'xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(
          path.join(dir, 'network_security_config.xml'),
          networkSecurityConfig(loopback),
        );
      };
      write('main', false);
      write('debug', true);
      write('debugOptimized', true);
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return cfg;
  });
};

/**
 * The storage permission only where Android still has one (up to 12, API 32); Android 13 asks for
 * media permissions instead. The template's overlay permission stays in the debug manifest only.
 */
const withStoragePermissionLimits: ConfigPlugin = (config) =>
  withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
    const dropped = new Set(['android.permission.SYSTEM_ALERT_WINDOW']);
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (p) => !dropped.has(p.$['android:name']),
    );
    for (const p of manifest['uses-permission']) {
      if (p.$['android:name'] === READ_STORAGE) {
        const attrs = p.$ as Record<string, string>;
        attrs['android:maxSdkVersion'] = '32';
        attrs['tools:replace'] = 'android:maxSdkVersion';
      }
    }
    return cfg;
  });

/**
 * iOS: upright portrait only (the default "portrait" also allows upside-down), and dynamic
 * frameworks, which the Firebase SDK needs since it ships through Swift packages only.
 */
const withIosPortraitAndFrameworks: ConfigPlugin = (config) => {
  config = withInfoPlist(config, (cfg) => {
    cfg.modResults.UISupportedInterfaceOrientations = ['UIInterfaceOrientationPortrait'];
    return cfg;
  });
  return withPodfileProperties(config, (cfg) => {
    cfg.modResults['ios.useFrameworks'] = 'dynamic';
    return cfg;
  });
};

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const googleWebClientId = setting('CORVANE_GOOGLE_WEB_CLIENT_ID', '');
  const googleIosClientId = setting('CORVANE_GOOGLE_IOS_CLIENT_ID', '');
  const facebookAppId = setting('CORVANE_FACEBOOK_APP_ID', '');
  const facebookNativeAppId = facebookAppId || PLACEHOLDER.facebookAppId;
  const androidPackage = setting('CORVANE_ANDROID_PACKAGE', 'com.corvane.companion');
  const iosBundleId = setting('CORVANE_IOS_BUNDLE_ID', 'com.corvane.companion');

  const appConfig: ExpoConfig = {
    ...config,
    name: 'Corvane',
    slug: 'corvane-companion',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/img/icon.png',
    primaryColor: BRAND_ORANGE,
    ios: {
      bundleIdentifier: iosBundleId,
      supportsTablet: false,
      usesAppleSignIn: true,
      googleServicesFile: firebaseFile(
        projectRoot,
        'CORVANE_GOOGLE_SERVICE_INFO_PLIST',
        PLACEHOLDER.googleServiceInfoPlist,
      ),
      infoPlist: {
        NSCameraUsageDescription:
          'Corvane uses the camera to take photos and videos for your posts.',
        NSPhotoLibraryUsageDescription:
          'Corvane attaches photos and videos from your library to your posts.',
        // The share sheet's "Save to Photos" needs this, or iOS ends the app when it is chosen.
        NSPhotoLibraryAddUsageDescription:
          'Corvane saves the pictures and videos of your posts to your library.',
      },
    },
    android: {
      package: androidPackage,
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './assets/img/adaptive-icon.png',
        backgroundColor: BRAND_ORANGE,
      },
      googleServicesFile: firebaseFile(
        projectRoot,
        'CORVANE_GOOGLE_SERVICES_JSON',
        PLACEHOLDER.googleServicesJson,
      ),
      permissions: [
        'android.permission.CAMERA',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.INTERNET',
      ],
      // Downloads go to the app's own directories, which need no storage permission.
      blockedPermissions: ['android.permission.WRITE_EXTERNAL_STORAGE'],
    },
    web: {
      favicon: './assets/img/favicon.png',
      name: 'Corvane',
      themeColor: BRAND_ORANGE,
      backgroundColor: '#FFFFFF',
    },
    plugins: [
      // No biometric prompts: the store only keeps the session.
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-localization', { supportedLocales: ['en', 'es', 'pt'] }],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      'expo-apple-authentication',
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      [
        '@react-native-google-signin/google-signin',
        { iosUrlScheme: googleIosUrlScheme(googleIosClientId) },
      ],
      [
        'react-native-fbsdk-next',
        {
          appID: facebookNativeAppId,
          clientToken: setting('CORVANE_FACEBOOK_CLIENT_TOKEN', PLACEHOLDER.facebookClientToken),
          displayName: setting('CORVANE_FACEBOOK_DISPLAY_NAME', 'Corvane'),
          scheme: `fb${facebookNativeAppId}`,
          // Only Facebook Login is used: no app events, no advertiser id, no tracking prompt.
          isAutoInitEnabled: true,
          autoLogAppEventsEnabled: false,
          advertiserIDCollectionEnabled: false,
          iosUserTrackingPermission: false,
        },
      ],
      ['react-native-permissions', { iosPermissions: ['Camera', 'PhotoLibrary'] }],
    ],
    extra: {
      serviceBaseUrl,
      requestTimeoutMs: Number(setting('CORVANE_REQUEST_TIMEOUT_MS', '30000')),
      googleWebClientId,
      googleIosClientId,
      facebookAppId,
    },
  };
  // The project's own native tweaks, applied like any config plugin.
  return withIosPortraitAndFrameworks(
    withLoopbackOnlyCleartext(withStoragePermissionLimits(appConfig)),
  );
};
