#!/usr/bin/env node
// The native side without phones: `expo prebuild --no-install --clean` in a throwaway copy of the
// project (android/ and ios/ are generated, never committed), `expo install --check`, and
// `expo export --platform android` and `ios` (Metro plus Hermes bytecode) into a temporary folder. Checks what the generated projects must
// say about network security, orientation and permissions, and prints how long each step took.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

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

function checkAndroid(project) {
  const main = read(path.join(project, 'android/app/src/main/AndroidManifest.xml'));
  const xml = (set) =>
    path.join(project, `android/app/src/${set}/res/xml/network_security_config.xml`);
  check('release: no global cleartext', !/usesCleartextTraffic="true"/.test(main));
  check(
    'network security config in use',
    main.includes('android:networkSecurityConfig="@xml/network_security_config"'),
  );
  check(
    'release: cleartext off everywhere',
    !read(xml('main')).includes('cleartextTrafficPermitted="true"'),
  );
  check(
    'debug: cleartext to loopback only',
    /<domain[^>]*>127\.0\.0\.1<\/domain>/.test(read(xml('debug'))) &&
      read(xml('debug')).includes('<base-config cleartextTrafficPermitted="false"'),
  );
  check('portrait only', main.includes('android:screenOrientation="portrait"'));
  for (const p of ['CAMERA', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'INTERNET']) {
    check(`permission ${p}`, main.includes(`android.permission.${p}"`));
  }
  check(
    'READ_EXTERNAL_STORAGE up to API 32',
    /READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/.test(main),
  );
  check('no overlay permission in release', !main.includes('SYSTEM_ALERT_WINDOW'));
  check(
    'google-services.json in place',
    existsSync(path.join(project, 'android/app/google-services.json')),
  );
}

function checkIos(project) {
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
  check(
    'camera and photo usage texts',
    plist.includes('NSCameraUsageDescription') && plist.includes('NSPhotoLibraryUsageDescription'),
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
}

const timings = [];
const work = mkdtempSync(path.join(tmpdir(), 'corvane-native-'));
try {
  console.log('expo install --check (versions the SDK expects)');
  timings.push(['install check', run('npx', ['expo', 'install', '--check'])]);

  const project = path.join(work, 'project');
  copyProject(project);
  console.log('expo prebuild --no-install --clean (in a copy of the project)');
  timings.push([
    'prebuild',
    run('npx', ['expo', 'prebuild', '--no-install', '--clean'], { cwd: project }),
  ]);
  checkAndroid(project);
  checkIos(project);

  const out = path.join(work, 'android-export');
  console.log('expo export --platform android');
  timings.push([
    'export android',
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out]),
  ]);
  const hbc = readdirSync(path.join(out, '_expo/static/js/android')).filter((f) =>
    f.endsWith('.hbc'),
  );
  check('Hermes bytecode bundle', hbc.length === 1);
  if (hbc.length) {
    const size = statSync(path.join(out, '_expo/static/js/android', hbc[0])).size;
    console.log(`  Android bundle: ${(size / 1024 / 1024).toFixed(2)} MB`);
  }

  const iosOut = path.join(work, 'ios-export');
  console.log('expo export --platform ios');
  timings.push([
    'export ios',
    run('npx', ['expo', 'export', '--platform', 'ios', '--output-dir', iosOut]),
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
