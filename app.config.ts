import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withPodfileProperties,
} from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

import {
  androidNetworkSecurityConfig,
  developmentCleartextHosts,
  iosTransportSecurity,
} from './src/lib/networkSecurity.ts';
import { APP_SCHEME } from './src/lib/appLinks.ts';
import { checkServiceBaseUrl } from './src/lib/serviceUrl.ts';

// Settings are read when the app is built. The development default is the local stand-in.
const setting = (name: string, fallback: string): string => process.env[name] || fallback;

/** `CORVANE_RELEASE=1`: a build to ship, which takes no development default or plain http. */
function releaseSetting(): boolean {
  const value = process.env.CORVANE_RELEASE ?? '';
  if (value === '1') return true;
  if (value === '' || value === '0') return false;
  throw new Error(`CORVANE_RELEASE must be 1 (a release build) or 0, not "${value}"`);
}
const release = releaseSetting();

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

// The committed Firebase placeholders carry this text in their project id and key.
const FIREBASE_PLACEHOLDER_MARK = 'development-placeholder';

/**
 * A Firebase file named by a setting; a wrong path stops the build here, with the setting's name.
 * A release build notes a development placeholder in `problems`.
 */
function firebaseFile(
  projectRoot: string,
  name: string,
  fallback: string,
  problems: string[],
): string {
  const file = setting(name, fallback);
  const full = path.resolve(projectRoot, file);
  if (!existsSync(full)) {
    throw new Error(`${name}: no file at ${file}`);
  }
  if (release && readFileSync(full, 'utf8').includes(FIREBASE_PLACEHOLDER_MARK)) {
    problems.push(`${name} names a development placeholder (${file})`);
  }
  return file;
}

/** A sign-in setting that a release build must set to something other than the placeholder. */
function releaseValue(problems: string[], name: string, value: string, placeholder?: string) {
  if (!release) return;
  if (!value) problems.push(`${name} is not set`);
  else if (value === placeholder) problems.push(`${name} is the development placeholder`);
}

/**
 * Plain http only in development builds, and there only to the development hosts: the main
 * source set's network security config has no cleartext; the debug source sets override it with
 * the hosts (the config also makes Android ignore the template's global debug
 * `usesCleartextTraffic`). A release build gets no cleartext in any source set.
 */
const withDevelopmentOnlyCleartext =
  (cleartextHosts: readonly string[]): ConfigPlugin =>
  (config) => {
    config = withDangerousMod(config, [
      'android',
      (cfg) => {
        const appSrc = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
        const write = (sourceSet: string, hosts: readonly string[]) => {
          const dir = path.join(appSrc, sourceSet, 'res', 'xml');
          mkdirSync(dir, { recursive: true });
          writeFileSync(
            path.join(dir, 'network_security_config.xml'),
            androidNetworkSecurityConfig(hosts),
          );
        };
        write('main', []);
        write('debug', cleartextHosts);
        write('debugOptimized', cleartextHosts);
        return cfg;
      },
    ]);
    config = withAndroidManifest(config, (cfg) => {
      const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
      app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      return cfg;
    });
    // iOS has one Info.plist for every configuration: the template's NSAllowsLocalNetworking
    // (plain http to any local or private address) is replaced by the hosts themselves.
    return withInfoPlist(config, (cfg) => {
      cfg.modResults.NSAppTransportSecurity = iosTransportSecurity(cleartextHosts);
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
 * Handing media to Instagram's own composer (react-native-share's Instagram targets) and saving it
 * to the gallery (expo-media-library, add-only):
 * - iOS asks `canOpenURL` only for schemes listed in LSApplicationQueriesSchemes;
 * - Android 11 and later hide other apps' packages unless the manifest's <queries> names them, and
 *   the library's installed check looks Instagram up by package;
 * - adding to the gallery needs the storage write permission up to Android 10 only: from Android
 *   11 on the media library adds through MediaStore without one, below it writes the file into
 *   the shared folder itself, which Android 10 allows only with legacy external storage
 *   (MediaLibraryNextModule.kt picks the two by API level). The library's own manifest asks for
 *   the permission up to API 32, which is replaced here.
 * The files go to Instagram through react-native-share's file provider, declared in its own
 * manifest; its paths cover the app's cache, where the downloads are kept.
 */
const INSTAGRAM_QUERY_SCHEMES = ['instagram', 'instagram-stories'];
const INSTAGRAM_ANDROID_PACKAGE = 'com.instagram.android';

const withInstagramHandOff: ConfigPlugin = (config) => {
  config = withInfoPlist(config, (cfg) => {
    const listed = Array.isArray(cfg.modResults.LSApplicationQueriesSchemes)
      ? (cfg.modResults.LSApplicationQueriesSchemes as string[])
      : [];
    cfg.modResults.LSApplicationQueriesSchemes = [
      ...new Set([...listed, ...INSTAGRAM_QUERY_SCHEMES]),
    ];
    return cfg;
  });
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest as typeof cfg.modResults.manifest & {
      queries?: { package?: { $: Record<string, string> }[] }[];
    };
    const queries = (manifest.queries ??= [{}]);
    const first = queries[0];
    const packages = (first.package ??= []);
    if (!packages.some((p) => p.$['android:name'] === INSTAGRAM_ANDROID_PACKAGE)) {
      packages.push({ $: { 'android:name': INSTAGRAM_ANDROID_PACKAGE } });
    }
    const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const permissions = (manifest['uses-permission'] ??= []);
    let write = permissions.find((p) => p.$['android:name'] === WRITE_STORAGE);
    if (!write) {
      write = { $: { 'android:name': WRITE_STORAGE } };
      permissions.push(write);
    }
    const attrs = write.$ as Record<string, string>;
    attrs['android:maxSdkVersion'] = '29';
    attrs['tools:replace'] = 'android:maxSdkVersion';
    // Android 10 only; later versions ignore it.
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:requestLegacyExternalStorage'] = 'true';
    return cfg;
  });
};

/**
 * iOS: upright portrait only (the default "portrait" also allows upside-down), and dynamic
 * frameworks, which the Firebase SDK needs since it ships through Swift packages only.
 */
// The status-bar icon of the notifications Android shows itself (a push message that arrives
// while the app is not in front): white on transparency, tinted with the brand's orange. The
// messaging plugin names them as the library's defaults; this puts the two resources in place.
const NOTIFICATION_ICON = './assets/img/notification-icon.png';
const NOTIFICATION_ICON_RESOURCE = 'notification_icon';
const NOTIFICATION_COLOR_RESOURCE = 'notification_icon_color';

const withNotificationIconResources: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      // Drawn at 96 px, the xxxhdpi size of a 24 dp icon; Android scales it for other screens.
      const dir = path.join(
        cfg.modRequest.platformProjectRoot,
        'app/src/main/res/drawable-xxxhdpi',
      );
      mkdirSync(dir, { recursive: true });
      copyFileSync(
        path.resolve(cfg.modRequest.projectRoot, NOTIFICATION_ICON),
        path.join(dir, `${NOTIFICATION_ICON_RESOURCE}.png`),
      );
      return cfg;
    },
  ]);
  return withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: NOTIFICATION_COLOR_RESOURCE,
      value: BRAND_ORANGE,
    });
    return cfg;
  });
};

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
  // What a release build still lacks, reported together once the whole config is read.
  const problems: string[] = [];
  const serviceBaseUrl = setting('CORVANE_SERVICE_BASE_URL', 'http://127.0.0.1:8080/');
  try {
    checkServiceBaseUrl(serviceBaseUrl, { release });
  } catch (error) {
    if (!release) throw error;
    problems.push(`CORVANE_SERVICE_BASE_URL: ${(error as Error).message}`);
  }
  const googleWebClientId = setting('CORVANE_GOOGLE_WEB_CLIENT_ID', '');
  const googleIosClientId = setting('CORVANE_GOOGLE_IOS_CLIENT_ID', '');
  const facebookAppId = setting('CORVANE_FACEBOOK_APP_ID', '');
  const facebookNativeAppId = facebookAppId || PLACEHOLDER.facebookAppId;
  const facebookClientToken = setting('CORVANE_FACEBOOK_CLIENT_TOKEN', '');
  const iosUrlScheme = googleIosUrlScheme(googleIosClientId);
  releaseValue(problems, 'CORVANE_GOOGLE_WEB_CLIENT_ID', googleWebClientId);
  releaseValue(problems, 'CORVANE_GOOGLE_IOS_CLIENT_ID', googleIosClientId);
  releaseValue(
    problems,
    'CORVANE_GOOGLE_IOS_URL_SCHEME (or an iOS client id ending in .apps.googleusercontent.com)',
    iosUrlScheme,
    PLACEHOLDER.googleIosUrlScheme,
  );
  releaseValue(problems, 'CORVANE_FACEBOOK_APP_ID', facebookAppId, PLACEHOLDER.facebookAppId);
  releaseValue(
    problems,
    'CORVANE_FACEBOOK_CLIENT_TOKEN',
    facebookClientToken,
    PLACEHOLDER.facebookClientToken,
  );
  const androidPackage = setting('CORVANE_ANDROID_PACKAGE', 'com.corvane.companion');
  const iosBundleId = setting('CORVANE_IOS_BUNDLE_ID', 'com.corvane.companion');

  const appConfig: ExpoConfig = {
    ...config,
    name: 'Corvane',
    slug: 'corvane-companion',
    experiments: {
      ...config.experiments,
      // Metro resolves the `@/` import alias from tsconfig.json's paths.
      tsconfigPaths: true,
      // Browser build only (Metro applies it to web exports alone): the code shared by the lazily
      // loaded parts is split among them and fetched with them, instead of one common chunk that
      // the page must load and parse before its first screen. Native bundles are one file either
      // way.
      chunking: { mode: 'granular' },
    },
    version: '1.0.0',
    orientation: 'portrait',
    // The app's links ("corvane://social-account"): see the README.
    scheme: APP_SCHEME,
    icon: './assets/img/icon.png',
    primaryColor: BRAND_ORANGE,
    ios: {
      // The light system look (UIUserInterfaceStyle). On Android the setting would need
      // expo-system-ui to do anything; the app draws its own looks there.
      userInterfaceStyle: 'light',
      bundleIdentifier: iosBundleId,
      supportsTablet: false,
      usesAppleSignIn: true,
      googleServicesFile: firebaseFile(
        projectRoot,
        'CORVANE_GOOGLE_SERVICE_INFO_PLIST',
        PLACEHOLDER.googleServiceInfoPlist,
        problems,
      ),
      infoPlist: {
        NSCameraUsageDescription:
          'Corvane uses the camera to take photos and videos for your posts.',
        NSPhotoLibraryUsageDescription:
          'Corvane attaches photos and videos from your library to your posts.',
        // "Save to gallery", the hand-off to Instagram (which takes its media from the library)
        // and the share sheet's "Save to Photos" need this, or iOS ends the app when one is used.
        NSPhotoLibraryAddUsageDescription:
          'Corvane saves the pictures and videos of your posts to your library, from where Instagram takes them.',
        // Push messages that arrive while the app is in the background reach its handler.
        UIBackgroundModes: ['remote-notification'],
      },
      // Push messages need the push entitlement; the messaging plugin does not add it.
      entitlements: { 'aps-environment': release ? 'production' : 'development' },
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
        problems,
      ),
      permissions: [
        'android.permission.CAMERA',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.INTERNET',
        // Android 13 and later show the app's notifications only once the user allowed them.
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Downloads go to the app's own directories, which need no storage permission; saving to
      // the gallery needs it up to Android 10 only (see withInstagramHandOff). The media
      // library's own manifest asks for the partial photo access of Android 14, which the app
      // never asks for (it only adds to the gallery): removed from the merged manifest.
      blockedPermissions: [
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      ],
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
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: BRAND_ORANGE } },
      ],
      ['@react-native-google-signin/google-signin', { iosUrlScheme }],
      [
        'react-native-fbsdk-next',
        {
          appID: facebookNativeAppId,
          clientToken: facebookClientToken || PLACEHOLDER.facebookClientToken,
          displayName: setting('CORVANE_FACEBOOK_DISPLAY_NAME', 'Corvane'),
          scheme: `fb${facebookNativeAppId}`,
          isAutoInitEnabled: true,
          // Only Facebook Login is used: no app events, no advertiser id, no tracking prompt.
          autoLogAppEventsEnabled: false,
          advertiserIDCollectionEnabled: false,
          iosUserTrackingPermission: false,
        },
      ],
      ['react-native-permissions', { iosPermissions: ['Camera', 'PhotoLibrary', 'Notifications'] }],
      // Pictures and videos only: the app reads no audio (its default asks for it).
      ['expo-media-library', { granularPermissions: ['photo', 'video'] }],
    ],
    extra: {
      serviceBaseUrl,
      release,
      requestTimeoutMs: Number(setting('CORVANE_REQUEST_TIMEOUT_MS', '30000')),
      googleWebClientId,
      googleIosClientId,
      facebookAppId,
    },
  };
  if (problems.length) {
    throw new Error(
      `CORVANE_RELEASE=1: a release build needs the real settings:\n  - ${problems.join('\n  - ')}`,
    );
  }
  // The project's own native tweaks, applied like any config plugin.
  const cleartextHosts = release ? [] : developmentCleartextHosts(serviceBaseUrl);
  return withInstagramHandOff(
    withIosPortraitAndFrameworks(
      withNotificationIconResources(
        withDevelopmentOnlyCleartext(cleartextHosts)(withStoragePermissionLimits(appConfig)),
      ),
    ),
  );
};
