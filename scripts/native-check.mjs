#!/usr/bin/env node
// The native side without phones: `expo prebuild --no-install --clean` in a throwaway copy of the
// project (android/ and ios/ are generated, never committed), `expo install --check`, and
// `expo export --platform android` and `ios` (Metro plus Hermes bytecode) into a temporary folder.
// Checks what the generated projects must say about network security, orientation and
// permissions, and prints how long each step took. The Android bundle is also exported as plain
// JavaScript, whose start is run in a sandbox to check that the background message handler is
// set before anything else (scripts/lib/bundleStart.mjs).
// A release build (CORVANE_RELEASE=1) is tried twice: with the development placeholders it must
// fail naming them; with proper settings it must allow plain http nowhere.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { spawnSync } from 'node:child_process';

import expoPlist from '@expo/plist';

import { eagerGraph, readBundle } from '../bench/eagerGraph.mjs';
import { backgroundHandlerProblems, runBundleStart, START_FILES } from './lib/bundleStart.mjs';
import { ROOT, requireNode, run } from './lib/tooling.mjs';

requireNode();

// What prebuild never needs: dependencies (linked instead), generated and local folders.
const SKIP = new Set([
  'node_modules',
  '.git',
  '.tools',
  '.expo',
  'dist',
  'android',
  'ios',
  'coverage',
  'bench/out',
  'e2e/out',
]);

function copyProject(to) {
  cpSync(ROOT, to, {
    recursive: true,
    filter: (src) => !SKIP.has(path.relative(ROOT, src).split(path.sep).join('/')),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(to, 'node_modules'), 'dir');
}

const failures = [];
function check(what, ok) {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

const read = (file) => readFileSync(file, 'utf8');

/** The native modules that autolinking puts into the generated project. */
function linkedModules(platform, cwd) {
  const resolved = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
    { cwd, encoding: 'utf8' },
  );
  if (resolved.status !== 0) return [];
  return JSON.parse(resolved.stdout).modules.map((module) => module.packageName);
}

/** The React Native (non-Expo) native modules that autolinking links. */
function reactNativeModules(platform, cwd) {
  const resolved = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'],
    { cwd, encoding: 'utf8' },
  );
  if (resolved.status !== 0) return [];
  return Object.keys(JSON.parse(resolved.stdout).dependencies ?? {});
}

function checkAndroid(project, { release }) {
  const main = read(path.join(project, 'android/app/src/main/AndroidManifest.xml'));
  const xml = (set) =>
    read(path.join(project, `android/app/src/${set}/res/xml/network_security_config.xml`));
  const cleartextHosts = (set) =>
    [...xml(set).matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
  check('release: no global cleartext', !/usesCleartextTraffic="true"/.test(main));
  check(
    'network security config in use',
    main.includes('android:networkSecurityConfig="@xml/network_security_config"'),
  );
  check(
    'release: cleartext off everywhere',
    !xml('main').includes('cleartextTrafficPermitted="true"'),
  );
  for (const set of ['debug', 'debugOptimized']) {
    if (release) {
      check(`${set}: no cleartext in a release build`, cleartextHosts(set).length === 0);
    } else {
      check(
        `${set}: cleartext to the development hosts only`,
        xml(set).includes('<base-config cleartextTrafficPermitted="false"') &&
          cleartextHosts(set).join(' ') === '127.0.0.1 localhost 10.0.2.2',
      );
    }
  }
  check('portrait only', main.includes('android:screenOrientation="portrait"'));
  for (const p of [
    'CAMERA',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'INTERNET',
    'POST_NOTIFICATIONS',
  ]) {
    check(`permission ${p}`, main.includes(`android.permission.${p}"`));
  }
  check(
    'READ_EXTERNAL_STORAGE up to API 32',
    /READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/.test(main),
  );
  check('no overlay permission in release', !main.includes('SYSTEM_ALERT_WINDOW'));
  // Asked for by the media library's plugin and manifest, used by nothing in the app: each entry
  // in the app's manifest removes it from the merged one.
  for (const p of ['READ_MEDIA_AUDIO', 'READ_MEDIA_VISUAL_USER_SELECTED']) {
    const entries = [...main.matchAll(new RegExp(`<uses-permission[^>]*${p}"[^>]*>`, 'g'))];
    check(
      `no ${p}`,
      entries.length > 0 && entries.every(([entry]) => entry.includes('tools:node="remove"')),
    );
  }
  const res = (file) => path.join(project, 'android/app/src/main/res', file);
  check(
    'push: monochrome status-bar icon as the messaging default',
    /android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"/.test(
      main,
    ) && existsSync(res('drawable-xxxhdpi/notification_icon.png')),
  );
  check(
    'push: brand orange as the messaging default colour',
    /android:name="com\.google\.firebase\.messaging\.default_notification_color" android:resource="@color\/notification_icon_color"/.test(
      main,
    ) &&
      /<color name="notification_icon_color">#FF7700<\/color>/i.test(
        read(res('values/colors.xml')),
      ),
  );
  check(
    'google-services.json in place',
    existsSync(path.join(project, 'android/app/google-services.json')),
  );
  check('app links: the corvane scheme', main.includes('<data android:scheme="corvane"/>'));
  // Instagram's hand-off: Android 11 and later see the package only through <queries>.
  check(
    'Instagram visible to the app (<queries> package com.instagram.android)',
    /<queries>[\s\S]*<package android:name="com\.instagram\.android"\/>[\s\S]*<\/queries>/.test(
      main,
    ),
  );
  const writes = [...main.matchAll(/<uses-permission[^>]*WRITE_EXTERNAL_STORAGE[^>]*>/g)].map(
    (m) => m[0],
  );
  check(
    'gallery: storage write permission up to Android 10 only, with its legacy storage',
    writes.length === 1 &&
      writes[0].includes('android:maxSdkVersion="29"') &&
      main.includes('android:requestLegacyExternalStorage="true"') &&
      writes[0].includes('tools:replace="android:maxSdkVersion"') &&
      !writes[0].includes('tools:node="remove"'),
  );
}

/**
 * The file provider that hands downloads to Instagram comes from react-native-share's own
 * manifest, which Gradle merges into the app: its paths must cover the app's cache, where
 * the downloads are kept (src/platform/files.ts).
 */
function checkShareFileProvider() {
  const library = path.join(ROOT, 'node_modules/react-native-share/android/src/main');
  const manifest = read(path.join(library, 'AndroidManifest.xml'));
  const resource = /FILE_PROVIDER_PATHS"\s+android:resource="@xml\/([\w]+)"/.exec(manifest)?.[1];
  check(
    'share file provider: ${applicationId}.rnshare.fileprovider, granting read access',
    manifest.includes('android:authorities="${applicationId}.rnshare.fileprovider"') &&
      manifest.includes('android:grantUriPermissions="true"'),
  );
  const paths = resource ? read(path.join(library, 'res/xml', `${resource}.xml`)) : '';
  check(
    "share file provider's paths cover the app's cache",
    /<cache-path[^>]*path="\/"/.test(paths),
  );
}

function checkIos(project, { release }) {
  const dir = readdirSync(path.join(project, 'ios')).find((d) =>
    existsSync(path.join(project, 'ios', d, 'Info.plist')),
  );
  const plist = read(path.join(project, 'ios', dir, 'Info.plist'));
  const orientations =
    /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ??
    '';
  check(
    'portrait only, not upside down',
    orientations.includes('UIInterfaceOrientationPortrait<') &&
      !orientations.includes('UpsideDown'),
  );
  check('no arbitrary loads', /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(plist));
  check('no local-networking exception', !plist.includes('NSAllowsLocalNetworking'));
  const ats = expoPlist.default.parse(plist).NSAppTransportSecurity ?? {};
  const exceptionHosts = Object.keys(ats.NSExceptionDomains ?? {});
  if (release) {
    check('release: plain http to no host', exceptionHosts.length === 0);
  } else {
    check(
      'development: plain http to loopback only',
      exceptionHosts.sort().join(' ') === '127.0.0.1 localhost',
    );
  }
  check(
    'camera and photo usage texts',
    plist.includes('NSCameraUsageDescription') && plist.includes('NSPhotoLibraryUsageDescription'),
  );
  check(
    'photo-library-add usage text (gallery, Instagram hand-off)',
    typeof expoPlist.default.parse(plist).NSPhotoLibraryAddUsageDescription === 'string',
  );
  const schemes = expoPlist.default.parse(plist).LSApplicationQueriesSchemes ?? [];
  check(
    'Instagram URL schemes queryable (instagram, instagram-stories)',
    ['instagram', 'instagram-stories'].every((scheme) => schemes.includes(scheme)),
  );
  check(
    'Sign in with Apple entitlement',
    read(path.join(project, 'ios', dir, `${dir}.entitlements`)).includes(
      'com.apple.developer.applesignin',
    ),
  );
  check(
    'GoogleService-Info.plist in place',
    existsSync(path.join(project, 'ios', dir, 'GoogleService-Info.plist')),
  );
  check('permissions pods set up', read(path.join(project, 'ios/Podfile')).includes("'Camera'"));
  const entitlements = expoPlist.default.parse(
    read(path.join(project, 'ios', dir, `${dir}.entitlements`)),
  );
  check(
    `push entitlement (aps-environment ${release ? 'production' : 'development'})`,
    entitlements['aps-environment'] === (release ? 'production' : 'development'),
  );
  const parsed = expoPlist.default.parse(plist);
  check(
    'push: remote-notification background mode',
    (parsed.UIBackgroundModes ?? []).includes('remote-notification'),
  );
  check(
    'app links: the corvane scheme',
    (parsed.CFBundleURLTypes ?? []).some((type) =>
      (type.CFBundleURLSchemes ?? []).includes('corvane'),
    ),
  );
}

/** Settings of a release build: not real, but none of them a development placeholder. */
function releaseSettings(dir) {
  const firebase = (file) =>
    read(path.join(ROOT, 'config', file)).replaceAll('development-placeholder', 'release-check');
  const json = path.join(dir, 'google-services.json');
  const plist = path.join(dir, 'GoogleService-Info.plist');
  writeFileSync(json, firebase('google-services.dev.json'));
  writeFileSync(plist, firebase('GoogleService-Info.dev.plist'));
  return {
    CORVANE_RELEASE: '1',
    CORVANE_SERVICE_BASE_URL: 'https://app.corvane.example/',
    CORVANE_GOOGLE_WEB_CLIENT_ID: '123456789012-web.apps.googleusercontent.com',
    CORVANE_GOOGLE_IOS_CLIENT_ID: '123456789012-ios.apps.googleusercontent.com',
    CORVANE_FACEBOOK_APP_ID: '123456789012345',
    CORVANE_FACEBOOK_CLIENT_TOKEN: 'release-check-client-token',
    CORVANE_GOOGLE_SERVICES_JSON: json,
    CORVANE_GOOGLE_SERVICE_INFO_PLIST: plist,
  };
}

const timings = [];
const work = mkdtempSync(path.join(tmpdir(), 'corvane-native-'));
try {
  console.log('expo install --check (versions the SDK expects)');
  timings.push(['install check', run('npx', ['expo', 'install', '--check'], { quiet: true })]);

  const project = path.join(work, 'project');
  copyProject(project);
  console.log('expo prebuild --no-install --clean (in a copy of the project)');
  timings.push([
    'prebuild',
    run('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: project,
      env: { ...process.env, CORVANE_RELEASE: '0' },
      quiet: true,
    }),
  ]);
  checkAndroid(project, { release: false });
  checkIos(project, { release: false });
  // Pictures fade in over their placeholders and GIFs animate through expo-image; React
  // Native's own Image drops the placeholder in Android debug builds and needs GIF support
  // switched on, so the native module must really be linked.
  for (const platform of ['android', 'ios']) {
    check(
      `expo-image linked (${platform})`,
      linkedModules(platform, project).includes('expo-image'),
    );
    check(
      `expo-media-library linked (${platform})`,
      linkedModules(platform, project).includes('expo-media-library'),
    );
    check(
      `react-native-share linked (${platform})`,
      reactNativeModules(platform, project).includes('react-native-share'),
    );
  }
  checkShareFileProvider();

  // A release build refuses the development defaults and placeholders, naming each ...
  const releaseProject = path.join(work, 'release');
  copyProject(releaseProject);
  console.log('expo prebuild of a release build with the development placeholders (must fail)');
  const refused = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: releaseProject,
    env: { ...process.env, CORVANE_RELEASE: '1' },
    encoding: 'utf8',
  });
  const said = `${refused.stdout}${refused.stderr}`;
  check(
    'release: refuses the development settings, naming them',
    refused.status !== 0 &&
      [
        'CORVANE_SERVICE_BASE_URL',
        'CORVANE_GOOGLE_WEB_CLIENT_ID',
        'CORVANE_FACEBOOK_APP_ID',
        'CORVANE_FACEBOOK_CLIENT_TOKEN',
        'CORVANE_GOOGLE_SERVICES_JSON',
        'CORVANE_GOOGLE_SERVICE_INFO_PLIST',
      ].every((name) => said.includes(name)),
  );
  // ... and goes through with real-looking ones, allowing plain http nowhere.
  const releaseEnv = { ...process.env, ...releaseSettings(work) };
  console.log('expo prebuild of a release build with proper settings');
  timings.push([
    'release prebuild',
    run('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: releaseProject,
      env: releaseEnv,
      quiet: true,
    }),
  ]);
  checkAndroid(releaseProject, { release: true });
  checkIos(releaseProject, { release: true });

  const out = path.join(work, 'android-export');
  console.log('expo export --platform android');
  timings.push([
    'export android',
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], { quiet: true }),
  ]);
  const hbc = readdirSync(path.join(out, '_expo/static/js/android')).filter((f) =>
    f.endsWith('.hbc'),
  );
  check('Hermes bytecode bundle', hbc.length === 1);
  if (hbc.length) {
    const size = statSync(path.join(out, '_expo/static/js/android', hbc[0])).size;
    console.log(`  Android bundle: ${(size / 1024 / 1024).toFixed(2)} MB`);
  }

  // The same bundle as plain JavaScript: its start run in a sandbox, in the bundle's own order
  // (modules run on first use on the phones, so the order is the bundler's, not the imports').
  const plainOut = path.join(work, 'android-export-js');
  console.log('expo export --platform android --no-bytecode --source-maps');
  timings.push([
    'export android (JavaScript)',
    run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--no-bytecode',
        '--source-maps',
        '--output-dir',
        plainOut,
      ],
      { quiet: true },
    ),
  ]);
  const jsDir = path.join(plainOut, '_expo/static/js/android');
  const js = readdirSync(jsDir).find((f) => f.endsWith('.js'));
  check('Android JavaScript bundle with its source map', js !== undefined);
  if (js) {
    const bundle = readBundle(path.join(jsDir, js));
    const problems = backgroundHandlerProblems(
      runBundleStart(bundle, { real: (name) => START_FILES.includes(name) }),
    );
    for (const problem of problems) console.log(`  ${problem}`);
    check(
      'the background message handler is set first, before anything is awaited',
      !problems.length,
    );
    const eager = eagerGraph(bundle);
    console.log(
      `  run at start: ${eager.count} of ${eager.total.count} modules, ${(eager.bytes / 1024).toFixed(1)} KB of ${(eager.total.bytes / 1024).toFixed(1)} KB`,
    );
  }

  const iosOut = path.join(work, 'ios-export');
  console.log('expo export --platform ios');
  timings.push([
    'export ios',
    run('npx', ['expo', 'export', '--platform', 'ios', '--output-dir', iosOut], { quiet: true }),
  ]);
  check(
    'iOS Hermes bytecode bundle',
    readdirSync(path.join(iosOut, '_expo/static/js/ios')).some((f) => f.endsWith('.hbc')),
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}

for (const [name, seconds] of timings) console.log(`${name}: ${seconds.toFixed(1)} s`);
if (failures.length) {
  console.error(`native checks failed: ${failures.join('; ')}`);
  process.exit(1);
}
