#!/usr/bin/env node
// Benchmarks of the app beside a bare Expo app of the same SDK (bench/baseline), built in the
// same run from the same node_modules:
//   - cold start in Chromium (bench/coldStart.mjs), at each CPU throttle asked for (DevTools'
//     Emulation.setCPUThrottlingRate; 1 and 4 unless told): the time until the first screen is
//     usable (every sign-in control labelled, visible, in the viewport and hit at its centre,
//     checked every animation frame by a script in the page) and first contentful paint, each
//     the median of N cold loads (fresh context: empty cache and storage) with its spread, app
//     and bare app taking turns;
//   - signed in, from a load with a stored session until the web app's page inside the app has
//     called "angularLoaded" and the app has answered it, beside the same page in a plain tab;
//   - what a cold start loads: requests until usable and in all, JavaScript fetched before the
//     first screen is usable apart from what comes later (raw and gzip), and the JS heap after a
//     garbage collection at the first screen;
//   - browser build: JavaScript size in all, raw and gzip (dist/_expo/static/js/**/*.js);
//   - Android bundle: size of the Hermes bytecode (.hbc) from `expo export --platform android`,
//     and, from the same bundle as plain JavaScript, the modules (and their bytes) that run as the
//     bundle starts, before any screen is drawn (the entry's eager graph, bench/eagerGraph.mjs);
//   - a screenshot of the sign-in screen (bench/out/login.png) compared with
//     bench/login-reference.png, so a faster start cannot quietly change the look;
//   - address checks of the Twitter sign-in screen in 10 s with its page idle, beside a loop that
//     asks again as soon as each answer arrives (bench/twitterAddressChecks.mjs), in Chromium
//     against the browser build served by the stand-in;
//   - the notification list of 100: rows mounted at first paint and its time, and saving a
//     100 MB video through the browser (bench/notifications.mjs).
// Prints a table and writes bench/out/report.txt and results.json.
// Options: --runs N (default 15), --throttle 1,4, --no-android, --no-twitter,
// --save-reference (writes the screenshot as the new bench/login-reference.png).
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { eagerGraph, readBundle } from '../bench/eagerGraph.mjs';
import { phoneStart } from '../bench/phoneStart.mjs';
import { describeNotifications, measureNotifications, sessionOf } from '../bench/notifications.mjs';
import {
  BASELINE_CONTROLS,
  angularLoadedAt,
  appControls,
  coldLoad,
  tapToEmail,
  compareShots,
  firstScreenShot,
  median,
  quantile,
} from '../bench/coldStart.mjs';
import {
  describeTwitterAddressChecks,
  measureTwitterAddressChecks,
} from '../bench/twitterAddressChecks.mjs';
import {
  APP_BUILD_INPUTS,
  ROOT,
  chromiumLaunchOptions,
  ensureWebBuild,
  expoExport,
  readStamp,
  requireNode,
  serveStatic,
  sourcesHash,
  startStandInProcess,
  writeStamp,
} from './lib/tooling.mjs';

requireNode();

const OUT = path.join(ROOT, 'bench', 'out');
const BASELINE = path.join(ROOT, 'bench', 'baseline');
const TARGET_RATIO = 1.3;
const ANDROID_ALLOWANCE = 1.5 * 1024 * 1024;
const EAGER_RATIO = 2;
// What a user feels: within this many times the bare app's usable time, or the plain tab's.
const FELT_RATIO = 1.5;
const EMAIL_FIELD = 'Email';
const SIGNED_IN_EMAIL = 'emily@example.com';

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i === -1 ? fallback : process.argv[i + 1];
}
const RUNS = Number(option('--runs', '15'));
const THROTTLES = option('--throttle', '1,4').split(',').map(Number);
const ANDROID = !process.argv.includes('--no-android');
const TWITTER = !process.argv.includes('--no-twitter');
const SAVE_REFERENCE = process.argv.includes('--save-reference');
const REFERENCE = path.join(ROOT, 'bench', 'login-reference.png');
if (!(RUNS >= 1) || THROTTLES.some((rate) => !(rate >= 1))) {
  console.error('--runs needs a whole number of at least 1, --throttle rates of at least 1');
  process.exit(2);
}

function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? walk(path.join(dir, d.name)) : [path.join(dir, d.name)],
  );
}

/** Exports one platform of a project into `outDir` unless its sources are unchanged. */
function exportIfStale({ name, projectRoot, inputsRoot, inputs, platform, outDir, args = [] }) {
  const want = sourcesHash(inputsRoot, inputs);
  if (readStamp(name) === want && existsSync(outDir)) return { built: false, seconds: 0 };
  console.log(`Exporting ${name} ...`);
  const seconds = expoExport({ projectRoot, platform, outDir, quiet: true, args });
  writeStamp(name, want);
  return { built: true, seconds };
}

const baselineInputs = (root) => ({
  inputsRoot: root,
  inputs: ['bench/baseline', 'package-lock.json'],
});

function jsSizes(dir) {
  const files = walk(path.join(dir, '_expo', 'static', 'js')).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

function hbcSize(dir) {
  const files = walk(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no .hbc bundle under ${dir}`);
  return files.reduce((sum, f) => sum + statSync(f).size, 0);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (a, b) => (a == null || b == null || b === 0 ? 'n/a' : `${(a / b).toFixed(2)}×`);
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Median with its middle half and extremes: "207 ms (199–215, 190–260)". */
function spread(values) {
  const q = (p) => quantile(values, p);
  if (q(0.5) == null) return 'n/a';
  const r = (v) => v.toFixed(0);
  return `${r(q(0.5))} ms (${r(q(0.25))}–${r(q(0.75))}; ${r(q(0))}–${r(q(1))})`;
}

/** Bytes of the built files behind a list of loaded URLs, raw and gzip. */
function sizeOfUrls(dir, urls) {
  let raw = 0;
  let gzip = 0;
  for (const url of new Set(urls)) {
    const file = path.join(dir, decodeURIComponent(new URL(url).pathname));
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

const both = (text) => `${kb(text.raw)} / ${kb(text.gzip)}`;

/**
 * N cold loads of each build at one CPU throttle, taking turns, after one unmeasured load each
 * (so the first measured one does not also pay for the OS's cold file cache).
 */
async function coldLoads(browser, servers, controls, rate) {
  const loads = { app: [], baseline: [], tap: [] };
  const tap = () =>
    tapToEmail(browser, servers.app.url, {
      controls: controls.app,
      link: controls.app.find((control) => control.role === 'link'),
      field: EMAIL_FIELD,
      rate,
    });
  await coldLoad(browser, servers.app.url, { controls: controls.app, rate });
  await coldLoad(browser, servers.baseline.url, { controls: controls.baseline, rate });
  for (let i = 0; i < RUNS; i++) {
    for (const which of i % 2 ? ['baseline', 'app', 'tap'] : ['app', 'tap', 'baseline']) {
      loads[which].push(
        which === 'tap'
          ? await tap()
          : await coldLoad(browser, servers[which].url, { controls: controls[which], rate }),
      );
    }
  }
  return loads;
}

/** The stored session of a signed-in start on the service at `baseUrl`, as the app keeps it. */
async function storedSession(baseUrl) {
  const token = await sessionOf(baseUrl, SIGNED_IN_EMAIL);
  return { origin: new URL(baseUrl).origin, key: 'corvane.token', value: token };
}

/**
 * N cold loads with a stored session, the app and the web app's page in a plain tab taking
 * turns, after one unmeasured load each: until the page called "angularLoaded".
 */
async function signedInLoads(browser, baseUrl, rate) {
  const storage = await storedSession(baseUrl);
  // The page the web view opens, read from the first load, is the one the plain tab opens.
  let pageUrl = null;
  const app = () => angularLoadedAt(browser, baseUrl, { rate, storage });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // The request may come before the document's load (the document itself opens the page).
    const requested = new Promise((resolve) =>
      page.on('request', (request) => {
        if (pageUrl === null && new URL(request.url()).pathname.startsWith('/app/auth/')) {
          pageUrl = request.url();
          resolve();
        }
      }),
    );
    await page.addInitScript((item) => sessionStorage.setItem(item.key, item.value), storage);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await Promise.race([requested, new Promise((resolve) => setTimeout(resolve, 30_000))]);
  } finally {
    await context.close();
  }
  if (!pageUrl) throw new Error('the app opened no web app page');
  const tab = () => angularLoadedAt(browser, pageUrl, { rate, plainTab: true });
  const load = { app, tab };
  const loads = { app: [], tab: [], answered: [] };
  await app();
  await tab();
  for (let i = 0; i < RUNS; i++) {
    for (const which of i % 2 ? ['tab', 'app'] : ['app', 'tab']) {
      const result = await load[which]();
      loads[which].push(result.calledAt);
      if (which === 'app') loads.answered.push(result.answeredAt);
    }
  }
  return loads;
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const builds = {};

  builds.appWeb = ensureWebBuild();
  const appWeb = path.join(ROOT, 'dist');
  const baseWeb = path.join(OUT, 'baseline-web');
  builds.baselineWeb = exportIfStale({
    name: 'bench-baseline-web',
    projectRoot: BASELINE,
    ...baselineInputs(ROOT),
    platform: 'web',
    outDir: baseWeb,
  });
  const dirs = { app: appWeb, baseline: baseWeb };
  const web = { app: jsSizes(appWeb), baseline: jsSizes(baseWeb) };

  let android = null;
  if (ANDROID) {
    const appAndroid = path.join(OUT, 'app-android');
    const baseAndroid = path.join(OUT, 'baseline-android');
    builds.appAndroid = exportIfStale({
      name: 'bench-app-android',
      projectRoot: ROOT,
      inputsRoot: ROOT,
      inputs: APP_BUILD_INPUTS,
      platform: 'android',
      outDir: appAndroid,
    });
    builds.baselineAndroid = exportIfStale({
      name: 'bench-baseline-android',
      projectRoot: BASELINE,
      ...baselineInputs(ROOT),
      platform: 'android',
      outDir: baseAndroid,
    });
    // The same bundles as plain JavaScript, to read what runs before the first screen.
    const plain = {
      app: path.join(OUT, 'app-android-js'),
      baseline: path.join(OUT, 'baseline-android-js'),
    };
    const jsArgs = ['--no-bytecode', '--source-maps'];
    builds.appAndroidJs = exportIfStale({
      name: 'bench-app-android-js',
      projectRoot: ROOT,
      inputsRoot: ROOT,
      inputs: APP_BUILD_INPUTS,
      platform: 'android',
      outDir: plain.app,
      args: jsArgs,
    });
    builds.baselineAndroidJs = exportIfStale({
      name: 'bench-baseline-android-js',
      projectRoot: BASELINE,
      ...baselineInputs(ROOT),
      platform: 'android',
      outDir: plain.baseline,
      args: jsArgs,
    });
    const eager = (dir) => {
      const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
      const file = readdirSync(jsDir).find((f) => f.endsWith('.js'));
      const { count, bytes, total } = eagerGraph(readBundle(path.join(jsDir, file)));
      return { count, bytes, total };
    };
    android = {
      app: hbcSize(appAndroid),
      baseline: hbcSize(baseAndroid),
      eager: { app: eager(plain.app), baseline: eager(plain.baseline) },
      // The same bundles run in a sandbox, beside the floor (bench/phoneStart.mjs).
      start: await phoneStart({ runs: RUNS, appJsDir: plain.app }),
    };
  }

  const en = JSON.parse(readFileSync(path.join(ROOT, 'assets', 'i18n', 'en.json'), 'utf8'));
  const controls = { app: appControls(en), baseline: BASELINE_CONTROLS };
  const servers = { app: await serveStatic(appWeb), baseline: await serveStatic(baseWeb) };
  const browser = await chromium.launch(chromiumLaunchOptions());
  const byRate = {};
  const signedIn = {};
  let addressChecks;
  let notifications;
  let look = null;
  try {
    for (const rate of THROTTLES) {
      console.log(`Cold loads at CPU throttle ${rate}× (${RUNS} each, taking turns) ...`);
      byRate[rate] = await coldLoads(browser, servers, controls, rate);
    }
    const shot = path.join(OUT, 'login.png');
    await firstScreenShot(browser, servers.app.url, { controls: controls.app, file: shot });
    if (SAVE_REFERENCE) copyFileSync(shot, REFERENCE);
    if (existsSync(REFERENCE)) {
      const dataUrl = (file) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;
      look = await compareShots(browser, dataUrl(REFERENCE), dataUrl(shot));
    }
    // The sign-in pages, the notifications and their API come from the stand-in, which also
    // serves the build.
    const standIn = await startStandInProcess({
      staticDir: 'dist',
      logFile: path.join(OUT, 'stand-in.log'),
    });
    try {
      for (const rate of THROTTLES) {
        console.log(`Signed-in loads at CPU throttle ${rate}× (${RUNS} each, taking turns) ...`);
        signedIn[rate] = await signedInLoads(browser, standIn.url, rate);
      }
      if (TWITTER) {
        addressChecks = await measureTwitterAddressChecks({ browser, baseUrl: standIn.url });
      }
      notifications = await measureNotifications({ browser, baseUrl: standIn.url });
    } finally {
      await standIn.stop();
    }
  } finally {
    await browser.close();
    servers.app.close();
    servers.baseline.close();
  }

  const rows = [];
  const summary = {};
  for (const rate of THROTTLES) {
    const loads = byRate[rate];
    const pick = (which, key) => loads[which].map((load) => load[key]);
    const usable = {
      app: median(pick('app', 'usableAt')),
      baseline: median(pick('baseline', 'usableAt')),
    };
    const paint = {
      app: median(pick('app', 'firstPaint')),
      baseline: median(pick('baseline', 'firstPaint')),
    };
    // The turns pair each app load with the bare app's next to it: the spread of those ratios.
    const pairs = pick('app', 'usableAt').map((a, i) => a / loads.baseline[i].usableAt);
    summary[rate] = {
      usableRatio: usable.app / usable.baseline,
      pairedRatio: [quantile(pairs, 0.25), quantile(pairs, 0.5), quantile(pairs, 0.75)],
      usable,
      paint,
    };
    rows.push([
      `sign-in usable, CPU ${rate}×`,
      spread(pick('app', 'usableAt')),
      spread(pick('baseline', 'usableAt')),
      ratio(usable.app, usable.baseline),
    ]);
    rows.push([
      `first paint, CPU ${rate}×`,
      spread(pick('app', 'firstPaint')),
      spread(pick('baseline', 'firstPaint')),
      ratio(paint.app, paint.baseline),
    ]);
    // A tap on the e-mail link at first sight, until the e-mail screen echoes a typed key.
    const echo = median(loads.tap.map((load) => load.echoAt));
    summary[rate].emailEcho = {
      app: echo,
      baseline: usable.baseline,
      ratio: echo / usable.baseline,
    };
    rows.push(
      [
        `signed out: tap, e-mail screen echoes a key, CPU ${rate}×`,
        spread(loads.tap.map((load) => load.echoAt)),
        spread(pick('baseline', 'usableAt')),
        ratio(echo, usable.baseline),
      ],
      [`  (its field there, CPU ${rate}×)`, spread(loads.tap.map((load) => load.shownAt)), '', ''],
      [
        `  (the app's own e-mail screen took over, key kept, CPU ${rate}×)`,
        spread(loads.tap.map((load) => load.takeoverAt)),
        '',
        '',
      ],
    );
    const session = signedIn[rate];
    if (session) {
      const angular = {
        app: median(session.app),
        tab: median(session.tab),
      };
      summary[rate].signedIn = { ...angular, ratio: angular.app / angular.tab };
      rows.push([
        `signed in: page's "angularLoaded", CPU ${rate}× (bare: plain tab)`,
        spread(session.app),
        spread(session.tab),
        ratio(angular.app, angular.tab),
      ]);
      // The page may call before the app is up (the app answers its kept calls once it is).
      rows.push([
        `  (the app's answer to it, CPU ${rate}×)`,
        spread(session.answered),
        spread(session.tab),
        ratio(median(session.answered), angular.tab),
      ]);
    }
  }

  // What one cold start loads does not depend on the throttle: read from the first rate's loads.
  const first = byRate[THROTTLES[0]];
  const loaded = (which, key) =>
    sizeOfUrls(
      dirs[which],
      first[which].flatMap((l) => l[key]),
    );
  const jsBefore = { app: loaded('app', 'jsBefore'), baseline: loaded('baseline', 'jsBefore') };
  const jsAll = { app: loaded('app', 'jsAll'), baseline: loaded('baseline', 'jsAll') };
  const jsLater = {
    app: { raw: jsAll.app.raw - jsBefore.app.raw, gzip: jsAll.app.gzip - jsBefore.app.gzip },
    baseline: {
      raw: jsAll.baseline.raw - jsBefore.baseline.raw,
      gzip: jsAll.baseline.gzip - jsBefore.baseline.gzip,
    },
  };
  const count = (which, key) => median(first[which].map((l) => l[key]));
  const heap = { app: count('app', 'heap'), baseline: count('baseline', 'heap') };
  rows.push(
    [
      'JS before usable, raw / gzip',
      both(jsBefore.app),
      both(jsBefore.baseline),
      ratio(jsBefore.app.raw, jsBefore.baseline.raw),
    ],
    ['JS loaded later, raw / gzip', both(jsLater.app), both(jsLater.baseline), ''],
    [
      'browser JS in all, raw / gzip',
      both(web.app),
      both(web.baseline),
      ratio(web.app.raw, web.baseline.raw),
    ],
    [
      'requests until usable',
      String(count('app', 'requestsBeforeUsable')),
      String(count('baseline', 'requestsBeforeUsable')),
      '',
    ],
    [
      'requests until 1 s quiet',
      String(count('app', 'requests')),
      String(count('baseline', 'requests')),
      '',
    ],
    [
      'JS heap after GC, first screen',
      mb(heap.app),
      mb(heap.baseline),
      ratio(heap.app, heap.baseline),
    ],
  );
  if (android) {
    const { eager } = android;
    rows.push(
      // Its rows hold the floor too: "bare app" shows both, the ratio is the app's to the floor's.
      ...android.start.rows.map(([figure, app, bare, floor, toFloor]) => [
        figure,
        app,
        `${bare} · floor ${floor}`,
        `${toFloor} floor`,
      ]),
      [
        'Android, read statically (not run): modules reached from the start',
        `${eager.app.count} of ${eager.app.total.count}`,
        `${eager.baseline.count} of ${eager.baseline.total.count}`,
        ratio(eager.app.count, eager.baseline.count),
      ],
      [
        '  their code (static reading)',
        `${kb(eager.app.bytes)} of ${kb(eager.app.total.bytes)}`,
        `${kb(eager.baseline.bytes)} of ${kb(eager.baseline.total.bytes)}`,
        ratio(eager.app.bytes, eager.baseline.bytes),
      ],
    );
    rows.push([
      'Android bundle (.hbc)',
      kb(android.app),
      kb(android.baseline),
      `+${kb(android.app - android.baseline)}`,
    ]);
  }

  const header = ['figure', 'app', 'bare app', 'ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  const verdicts = THROTTLES.map((rate) => {
    const { usableRatio, pairedRatio } = summary[rate];
    const met = usableRatio <= TARGET_RATIO ? 'met' : 'NOT met';
    const [p25, p50, p75] = pairedRatio.map((v) => v.toFixed(2));
    return `target at CPU ${rate}×: sign-in usable within ${TARGET_RATIO}× the bare app — ${usableRatio.toFixed(2)}×, ${met} (load by load: ${p50}×, middle half ${p25}–${p75}×)`;
  });
  for (const rate of THROTTLES) {
    const { emailEcho, signedIn: session } = summary[rate];
    const verdict = (value) => `${value.toFixed(2)}×, ${value <= FELT_RATIO ? 'met' : 'NOT met'}`;
    verdicts.push(
      `target at CPU ${rate}×: signed out, the tapped e-mail screen echoes a key within ${FELT_RATIO}× the bare app's usable time — ${verdict(emailEcho.ratio)}`,
    );
    if (session) {
      verdicts.push(
        `target at CPU ${rate}×: signed in, "angularLoaded" within ${FELT_RATIO}× the plain tab's — ${verdict(session.ratio)}`,
      );
    }
  }
  if (android) {
    const { app, baseline } = android.eager;
    verdicts.push(...android.start.verdicts);
    verdicts.push(
      `target (static reading): Android modules reached from the start within ${EAGER_RATIO}× the bare app's — ${(app.count / baseline.count).toFixed(2)}×, ${app.count <= EAGER_RATIO * baseline.count ? 'met' : 'NOT met'}`,
    );
    const over = android.app - android.baseline;
    verdicts.push(
      `target: Android bundle within the bare app + ${mb(ANDROID_ALLOWANCE)} — +${mb(over)}, ${over <= ANDROID_ALLOWANCE ? 'met' : 'NOT met'}`,
    );
  }
  verdicts.push(
    look == null
      ? 'look: no bench/login-reference.png to compare with (--save-reference writes one)'
      : `look: sign-in screen against bench/login-reference.png — ${look.sameSize ? `${(look.differing * 100).toFixed(2)}% of pixels differ visibly, largest channel difference ${look.largest}` : 'a different size'}`,
  );
  const report = [
    `medians of ${RUNS} cold loads each; in brackets the middle half, then the extremes`,
    '',
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    '',
    ...verdicts,
    ...(addressChecks ? ['', ...describeTwitterAddressChecks(addressChecks)] : []),
    '',
    ...describeNotifications(notifications),
    ...(android ? ['', ...android.start.groups] : []),
  ].join('\n');
  console.log(`\n${report}`);

  const chromiumVersion = spawnSync(chromiumLaunchOptions().executablePath, ['--version'], {
    encoding: 'utf8',
  }).stdout.trim();
  writeFileSync(path.join(OUT, 'report.txt'), `${report}\n`);
  writeFileSync(
    path.join(OUT, 'results.json'),
    `${JSON.stringify(
      {
        at: new Date().toISOString(),
        node: process.version,
        chromium: chromiumVersion,
        runs: RUNS,
        throttles: THROTTLES,
        web,
        jsBefore,
        jsLater,
        heap,
        android,
        coldStart: summary,
        loads: byRate,
        signedIn,
        target: TARGET_RATIO,
        look,
        twitterAddressChecks: addressChecks,
        notifications,
        builds,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`\nWritten to ${path.relative(ROOT, OUT)}/report.txt and results.json`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
