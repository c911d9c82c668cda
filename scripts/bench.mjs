#!/usr/bin/env node
// Benchmarks of the app beside a bare Expo app of the same SDK (bench/baseline), built in the
// same run from the same node_modules. The browser build's figures are information: it is how
// the app is demonstrated and tested, never shipped, and it starts as any React Native Web app
// does. The phones' figures have targets.
//   - cold start in Chromium (bench/coldStart.mjs), at each CPU throttle asked for (DevTools'
//     Emulation.setCPUThrottlingRate; 1 and 4 unless told): the time until the first screen is
//     usable (every sign-in control labelled, visible, in the viewport and hit at its centre,
//     checked every animation frame by a script in the page) and first contentful paint, each
//     the median of N cold loads (fresh context: empty cache and storage) with its spread, app
//     and bare app taking turns; signed out, a tap on the e-mail link at first sight until the
//     e-mail screen's field has shown a typed key in a painted frame;
//   - signed in, from a load with a stored session until the web app's page inside the app has
//     called "angularLoaded" and until the app's answer to that call reached the page, beside the
//     same page in a plain tab;
//   - what a cold start loads: requests until usable and in all, JavaScript fetched before the
//     first screen is usable apart from what comes later (raw and gzip), and the JS heap after a
//     garbage collection at the first screen;
//   - browser build: JavaScript size in all, raw and gzip (dist/_expo/static/js/**/*.js);
//   - Android bundle: size of the Hermes bytecode (.hbc) from `expo export --platform android`;
//     the same bundle as plain JavaScript run in a sandbox to its first screen, beside the bare
//     app and the floor (bench/phoneStart.mjs); and read statically, the modules (and their bytes)
//     reached from the bundle's start (the entry's eager graph, bench/eagerGraph.mjs);
//   - a screenshot of the sign-in screen (bench/out/login.png) compared with
//     bench/login-reference.png, so a change of the start cannot quietly change the look;
//   - address checks of the Twitter sign-in screen in 10 s with its page idle, beside a loop that
//     asks again as soon as each answer arrives (bench/twitterAddressChecks.mjs), in Chromium
//     against the browser build served by the stand-in;
//   - the notification list of 100: rows mounted at first paint and its time, and saving a
//     100 MB video through the browser (bench/notifications.mjs).
// Prints a table and writes bench/out/report.txt and results.json.
// Options: --runs N (default 15), --throttle 1,4, --no-android, --no-twitter,
// --save-reference (writes the screenshot as the new bench/login-reference.png).
//
// `main` runs the steps in order: the builds, the Android figures, the measurements in Chromium,
// then the report. Each part of the report is a section (its table rows, the lines under the
// table and what results.json keeps); a new figure is one more section.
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
import { describeHandOff, measureHandOff } from '../bench/handOff.mjs';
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
const ANDROID_ALLOWANCE = 1.5 * 1024 * 1024;
const EAGER_RATIO = 2;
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

// ---- figures and their text --------------------------------------------------------------------

function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? walk(path.join(dir, d.name)) : [path.join(dir, d.name)],
  );
}

/** Raw and gzip bytes of a list of files (each once). */
function sizeOfFiles(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of new Set(files)) {
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** The built JavaScript of a browser build, raw and gzip. */
const jsSizes = (dir) =>
  sizeOfFiles(walk(path.join(dir, '_expo', 'static', 'js')).filter((f) => f.endsWith('.js')));

/** Bytes of the built files behind a list of loaded URLs, raw and gzip. */
const sizeOfUrls = (dir, urls) =>
  sizeOfFiles(urls.map((url) => path.join(dir, decodeURIComponent(new URL(url).pathname))));

function hbcSize(dir) {
  const files = walk(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no .hbc bundle under ${dir}`);
  return files.reduce((sum, f) => sum + statSync(f).size, 0);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const both = (size) => `${kb(size.raw)} / ${kb(size.gzip)}`;
const ratio = (a, b) => (a == null || b == null || b === 0 ? 'n/a' : `${(a / b).toFixed(2)}×`);
const met = (ok) => (ok ? 'met' : 'NOT met');

/** Median with its middle half and extremes: "207 ms (199–215; 190–260)". */
function spread(values) {
  const q = (p) => quantile(values, p);
  if (q(0.5) == null) return 'n/a';
  const r = (v) => v.toFixed(0);
  return `${r(q(0.5))} ms (${r(q(0.25))}–${r(q(0.75))}; ${r(q(0))}–${r(q(1))})`;
}

/** A row of times, the app's beside the bare app's (or the plain tab's). */
const timeRow = (figure, app, bare) => [
  figure,
  spread(app),
  bare ? spread(bare) : '',
  bare ? ratio(median(app), median(bare)) : '',
];

// ---- step 1: the builds ------------------------------------------------------------------------

/** Exports one platform of a project into `outDir` unless its sources are unchanged. */
function exportIfStale({ name, projectRoot, inputsRoot, inputs, platform, outDir, args = [] }) {
  const want = sourcesHash(inputsRoot, inputs);
  if (readStamp(name) === want && existsSync(outDir)) return { built: false, seconds: 0 };
  console.log(`Exporting ${name} ...`);
  const seconds = expoExport({ projectRoot, platform, outDir, quiet: true, args });
  writeStamp(name, want);
  return { built: true, seconds };
}

const APP = { projectRoot: ROOT, inputsRoot: ROOT, inputs: APP_BUILD_INPUTS };
const BARE = {
  projectRoot: BASELINE,
  inputsRoot: ROOT,
  inputs: ['bench/baseline', 'package-lock.json'],
};

/** The browser builds of the app (dist/) and of the bare app; `builds` notes what was rebuilt. */
function buildWeb(builds) {
  builds.appWeb = ensureWebBuild();
  const dirs = { app: path.join(ROOT, 'dist'), baseline: path.join(OUT, 'baseline-web') };
  builds.baselineWeb = exportIfStale({
    name: 'bench-baseline-web',
    ...BARE,
    platform: 'web',
    outDir: dirs.baseline,
  });
  return dirs;
}

// ---- step 2: the Android bundles ---------------------------------------------------------------

/** One Android export of the app or the bare app, as bytecode or (`plain`) as JavaScript. */
function androidExport(builds, which, plain) {
  const name = `${which}-android${plain ? '-js' : ''}`;
  const key = `${which}Android${plain ? 'Js' : ''}`;
  const outDir = path.join(OUT, name);
  builds[key] = exportIfStale({
    name: `bench-${name}`,
    ...(which === 'app' ? APP : BARE),
    platform: 'android',
    outDir,
    args: plain ? ['--no-bytecode', '--source-maps'] : [],
  });
  return outDir;
}

/** The modules (and their bytes) an Android bundle runs as it starts, of all it holds. */
function eagerOf(plainDir) {
  const jsDir = path.join(plainDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(jsDir).find((f) => f.endsWith('.js'));
  const { count, bytes, total, modules } = eagerGraph(readBundle(path.join(jsDir, file)));
  // Fetching ahead must add nothing to the start: none of its modules may run before the first
  // screen.
  const ahead = modules
    .map((module) => module.path ?? '')
    .filter((name) => /mediaAheadService|offlineStore|backgroundMedia/.test(name));
  return { count, bytes, total, ahead };
}

/** The Android bundles' sizes and what they run at start, the app's and the bare app's. */
async function measureAndroid(builds) {
  const bytecode = {
    app: androidExport(builds, 'app'),
    baseline: androidExport(builds, 'baseline'),
  };
  // The same bundles as plain JavaScript, to read what runs before the first screen.
  const plain = {
    app: androidExport(builds, 'app', true),
    baseline: androidExport(builds, 'baseline', true),
  };
  return {
    app: hbcSize(bytecode.app),
    baseline: hbcSize(bytecode.baseline),
    eager: { app: eagerOf(plain.app), baseline: eagerOf(plain.baseline) },
    // The same bundles run in a sandbox, beside the floor (bench/phoneStart.mjs).
    start: await phoneStart({ runs: RUNS, appJsDir: plain.app }),
  };
}

// ---- step 3: the measurements in Chromium ------------------------------------------------------

/**
 * N cold loads of each build at one CPU throttle, taking turns, after one unmeasured load each
 * (so the first measured one does not also pay for the OS's cold file cache); the signed-out tap
 * at first sight takes its turn with them.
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

/** The address of the web app's page that a signed-in start of the app opens. */
async function webAppPageOf(browser, baseUrl, storage) {
  let pageUrl = null;
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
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
  return pageUrl;
}

/**
 * N cold loads with a stored session, the app and the web app's page in a plain tab taking
 * turns, after one unmeasured load each: until the page called "angularLoaded", and (the app)
 * until the app's answer reached the page.
 */
async function signedInLoads(browser, baseUrl, rate) {
  const storage = await storedSession(baseUrl);
  const pageUrl = await webAppPageOf(browser, baseUrl, storage);
  const load = {
    app: () => angularLoadedAt(browser, baseUrl, { rate, storage }),
    tab: () => angularLoadedAt(browser, pageUrl, { rate, plainTab: true }),
  };
  const loads = { app: [], tab: [], answered: [] };
  await load.app();
  await load.tab();
  for (let i = 0; i < RUNS; i++) {
    for (const which of i % 2 ? ['tab', 'app'] : ['app', 'tab']) {
      const result = await load[which]();
      loads[which].push(result.calledAt);
      if (which === 'app') loads.answered.push(result.answeredAt);
    }
  }
  return loads;
}

/** The sign-in screen's screenshot against the reference (null without a reference). */
async function compareLook(browser, url, controls) {
  const shot = path.join(OUT, 'login.png');
  await firstScreenShot(browser, url, { controls, file: shot });
  if (SAVE_REFERENCE) copyFileSync(shot, REFERENCE);
  if (!existsSync(REFERENCE)) return null;
  const dataUrl = (file) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;
  return compareShots(browser, dataUrl(REFERENCE), dataUrl(shot));
}

/** Everything measured in Chromium: the builds served as they are, then through the stand-in. */
async function measureInBrowser(dirs) {
  const en = JSON.parse(readFileSync(path.join(ROOT, 'assets', 'i18n', 'en.json'), 'utf8'));
  const controls = { app: appControls(en), baseline: BASELINE_CONTROLS };
  const servers = { app: await serveStatic(dirs.app), baseline: await serveStatic(dirs.baseline) };
  const browser = await chromium.launch(chromiumLaunchOptions());
  const measured = { byRate: {}, signedIn: {}, look: null, addressChecks: null };
  try {
    for (const rate of THROTTLES) {
      console.log(`Cold loads at CPU throttle ${rate}× (${RUNS} each, taking turns) ...`);
      measured.byRate[rate] = await coldLoads(browser, servers, controls, rate);
    }
    measured.look = await compareLook(browser, servers.app.url, controls.app);
    // The sign-in pages, the notifications and their API come from the stand-in, which also
    // serves the build.
    const standIn = await startStandInProcess({
      staticDir: 'dist',
      logFile: path.join(OUT, 'stand-in.log'),
    });
    try {
      for (const rate of THROTTLES) {
        console.log(`Signed-in loads at CPU throttle ${rate}× (${RUNS} each, taking turns) ...`);
        measured.signedIn[rate] = await signedInLoads(browser, standIn.url, rate);
      }
      if (TWITTER) {
        measured.addressChecks = await measureTwitterAddressChecks({
          browser,
          baseUrl: standIn.url,
        });
      }
      measured.notifications = await measureNotifications({ browser, baseUrl: standIn.url });
      console.log('Hand-off of a 50 MB video, fetched ahead and not ...');
      measured.handOff = await measureHandOff({ browser, baseUrl: standIn.url });
    } finally {
      await standIn.stop();
    }
  } finally {
    await browser.close();
    servers.app.close();
    servers.baseline.close();
  }
  return measured;
}

// ---- step 4: the report's sections -------------------------------------------------------------

/**
 * @typedef {object} Section A part of the report.
 * @property {string} name Its key in results.json.
 * @property {string[][]} rows Its rows of the table: figure, app, bare app, ratio.
 * @property {string[]} lines Its lines under the table.
 * @property {unknown} results What results.json keeps of it.
 */

/** The start in the browser at one CPU throttle: signed out, the tap, signed in. */
function browserStart(rate, loads, session) {
  const pick = (which, key) => loads[which].map((load) => load[key]);
  const usable = { app: pick('app', 'usableAt'), baseline: pick('baseline', 'usableAt') };
  const paint = { app: pick('app', 'firstPaint'), baseline: pick('baseline', 'firstPaint') };
  const tap = { shown: pick('tap', 'shownAt'), echo: pick('tap', 'echoAt') };
  // The turns pair each app load with the bare app's next to it: the spread of those ratios.
  const pairs = usable.app.map((a, i) => a / usable.baseline[i]);
  const rows = [
    timeRow(`sign-in usable, CPU ${rate}×`, usable.app, usable.baseline),
    timeRow(`first paint, CPU ${rate}×`, paint.app, paint.baseline),
    // Beside the bare app's usable time: it has no e-mail screen.
    timeRow(`signed out: tap, e-mail screen echoes a key, CPU ${rate}×`, tap.echo, usable.baseline),
    timeRow(`  (its field there, CPU ${rate}×)`, tap.shown),
  ];
  const results = {
    usable: { app: median(usable.app), baseline: median(usable.baseline) },
    usableRatio: median(usable.app) / median(usable.baseline),
    pairedRatio: [quantile(pairs, 0.25), quantile(pairs, 0.5), quantile(pairs, 0.75)],
    paint: { app: median(paint.app), baseline: median(paint.baseline) },
    emailEcho: { app: median(tap.echo), shown: median(tap.shown) },
  };
  if (session) {
    rows.push(
      timeRow(
        `signed in: page's "angularLoaded", CPU ${rate}× (bare: plain tab)`,
        session.app,
        session.tab,
      ),
      timeRow(`  (the app's answer to it, CPU ${rate}×)`, session.answered, session.tab),
    );
    results.signedIn = {
      app: median(session.app),
      answered: median(session.answered),
      tab: median(session.tab),
    };
  }
  return { name: `browserStart${rate}`, rows, lines: [], results };
}

/** What one cold start loads in the browser; it does not depend on the throttle. */
function browserLoad(dirs, loads) {
  const loaded = (which, key) =>
    sizeOfUrls(
      dirs[which],
      loads[which].flatMap((l) => l[key]),
    );
  const later = (all, before) => ({ raw: all.raw - before.raw, gzip: all.gzip - before.gzip });
  const jsBefore = { app: loaded('app', 'jsBefore'), baseline: loaded('baseline', 'jsBefore') };
  const jsAll = { app: loaded('app', 'jsAll'), baseline: loaded('baseline', 'jsAll') };
  const jsLater = {
    app: later(jsAll.app, jsBefore.app),
    baseline: later(jsAll.baseline, jsBefore.baseline),
  };
  const web = { app: jsSizes(dirs.app), baseline: jsSizes(dirs.baseline) };
  const count = (which, key) => median(loads[which].map((l) => l[key]));
  const heap = { app: count('app', 'heap'), baseline: count('baseline', 'heap') };
  const rows = [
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
  ];
  return { name: 'browserLoad', rows, lines: [], results: { web, jsBefore, jsLater, heap } };
}

/** The phones' start, run in a sandbox: its rows hold the floor too (bench/phoneStart.mjs). */
function phoneStartSection(start) {
  return {
    name: 'phoneStart',
    // "bare app" shows both, the ratio is the app's to the floor's.
    rows: start.rows.map(([figure, app, bare, floor, toFloor]) => [
      figure,
      app,
      `${bare} · floor ${floor}`,
      `${toFloor} floor`,
    ]),
    lines: [...start.verdicts, '', ...start.groups],
    results: start,
  };
}

/** The Android bundle read statically and its size, with their targets. */
function androidBundle(android) {
  const { eager } = android;
  const over = android.app - android.baseline;
  const eagerOk = eager.app.count <= EAGER_RATIO * eager.baseline.count;
  return {
    name: 'android',
    rows: [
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
      ['Android bundle (.hbc)', kb(android.app), kb(android.baseline), `+${kb(over)}`],
    ],
    lines: [
      `target (static reading): Android modules reached from the start within ${EAGER_RATIO}× the bare app's — ${ratio(eager.app.count, eager.baseline.count)}, ${met(eagerOk)}`,
      `target: Android bundle within the bare app + ${mb(ANDROID_ALLOWANCE)} — +${mb(over)}, ${met(over <= ANDROID_ALLOWANCE)}`,
    ],
    results: { app: android.app, baseline: android.baseline, eager: android.eager },
  };
}

/** The sign-in screen's look against the reference screenshot. */
function lookSection(look) {
  const line =
    look == null
      ? 'look: no bench/login-reference.png to compare with (--save-reference writes one)'
      : `look: sign-in screen against bench/login-reference.png — ${look.sameSize ? `${(look.differing * 100).toFixed(2)}% of pixels differ visibly, largest channel difference ${look.largest}` : 'a different size'}`;
  return { name: 'look', rows: [], lines: [line], results: look };
}

/** The table of every section's rows, then their lines. */
function formatReport(sections) {
  const rows = sections.flatMap((section) => section.rows);
  const header = ['figure', 'app', 'bare app', 'ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [
    `medians of ${RUNS} cold loads each; in brackets the middle half, then the extremes`,
    '',
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    ...sections.flatMap((section) => (section.lines.length ? ['', ...section.lines] : [])),
  ].join('\n');
}

function writeResults({ sections, measured, builds }) {
  const chromiumVersion = spawnSync(chromiumLaunchOptions().executablePath, ['--version'], {
    encoding: 'utf8',
  }).stdout.trim();
  const results = {
    at: new Date().toISOString(),
    node: process.version,
    chromium: chromiumVersion,
    runs: RUNS,
    throttles: THROTTLES,
    ...Object.fromEntries(sections.map((section) => [section.name, section.results])),
    loads: measured.byRate,
    signedIn: measured.signedIn,
    builds,
  };
  writeFileSync(path.join(OUT, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
}

/** The hand-off benchmark on the phone fakes (bench/handOffPhone.bench.ts, under jest). */
function handOffOnPhoneFakes() {
  console.log('Hand-off on the phone fakes ...');
  const run = spawnSync('npx', ['jest', '-c', 'bench/jest.bench.config.js'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0) return null;
  return JSON.parse(readFileSync(path.join(OUT, 'handOffPhone.json'), 'utf8'));
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const builds = {};
  const dirs = buildWeb(builds);
  const android = ANDROID ? await measureAndroid(builds) : null;
  const measured = await measureInBrowser(dirs);
  const phoneHandOff = handOffOnPhoneFakes();

  const sections = [
    ...THROTTLES.map((rate) => browserStart(rate, measured.byRate[rate], measured.signedIn[rate])),
    // What one cold start loads does not depend on the throttle: read from the first rate's.
    browserLoad(dirs, measured.byRate[THROTTLES[0]]),
    ...(android ? [phoneStartSection(android.start), androidBundle(android)] : []),
    lookSection(measured.look),
    ...(measured.addressChecks
      ? [
          {
            name: 'twitterAddressChecks',
            rows: [],
            lines: describeTwitterAddressChecks(measured.addressChecks),
            results: measured.addressChecks,
          },
        ]
      : []),
    {
      name: 'notifications',
      rows: [],
      lines: describeNotifications(measured.notifications),
      results: measured.notifications,
    },
    {
      name: 'fetchAhead',
      rows: [],
      lines: [
        ...describeHandOff(measured.handOff),
        phoneHandOff
          ? `hand-off of a 50 MB video on the phone fakes (Android), tap to the share sheet asked, median of ${phoneHandOff.runs}: not fetched ahead ${phoneHandOff.notReadyMs} ms (a loopback download into memory), fetched ahead ${phoneHandOff.readyMs} ms — target under 300 ms ${phoneHandOff.goalMet ? 'met' : 'NOT met'}`
          : 'hand-off on the phone fakes: FAILED to run (see above)',
        ...(android
          ? [
              `fetching ahead at the phones' start: ${android.eager.app.ahead.length} of its modules run before the first screen${android.eager.app.ahead.length ? ` (${android.eager.app.ahead.join(', ')})` : ''}`,
            ]
          : []),
      ],
      results: {
        browser: measured.handOff,
        phoneFakes: phoneHandOff,
        android: android?.eager.app.ahead,
      },
    },
  ];
  const report = formatReport(sections);
  console.log(`\n${report}`);
  writeFileSync(path.join(OUT, 'report.txt'), `${report}\n`);
  writeResults({ sections, measured, builds });
  console.log(`\nWritten to ${path.relative(ROOT, OUT)}/report.txt and results.json`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
