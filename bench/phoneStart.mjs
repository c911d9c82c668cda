#!/usr/bin/env node
// The phones' start, run (bench/startWork.mjs), as `npm run bench` prints it and on its own:
//   node bench/phoneStart.mjs [--runs N] [--no-instructions]
// exports the plain-JavaScript Android bundles of the app, the bare app (bench/baseline) and the
// floor (bench/floor) into bench/out/ when their sources changed, and prints the rows, the
// targets and the modules run by the first screen by group.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  APP_BUILD_INPUTS,
  ROOT,
  expoExport,
  readStamp,
  sourcesHash,
  writeStamp,
} from '../scripts/lib/tooling.mjs';

import {
  androidBundleIn,
  describeGroups,
  measureStarts,
  startRows,
  startVerdicts,
} from './startWork.mjs';

const OUT = path.join(ROOT, 'bench', 'out');
const JS_ARGS = ['--no-bytecode', '--source-maps'];
// A build to ship talks to the service over https (plain http is for development builds, and the
// web view of a release bundle refuses it): the start runs with such an address.
const SHIPPED_SERVICE = 'https://app.example.com/';

function exportIfStale(name, projectRoot, inputs, outDir) {
  const want = sourcesHash(ROOT, inputs);
  if (readStamp(name) === want && existsSync(outDir)) return;
  console.log(`Exporting ${name} ...`);
  expoExport({ projectRoot, platform: 'android', outDir, quiet: true, args: JS_ARGS });
  writeStamp(name, want);
}

/** The app's public config as a build embeds it (what expo-constants reads on the phone). */
function appManifest() {
  const out = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CORVANE_SERVICE_BASE_URL: SHIPPED_SERVICE },
    maxBuffer: 16 * 1024 * 1024,
  });
  if (out.status !== 0) throw new Error(`expo config failed: ${out.stderr.slice(-400)}`);
  return JSON.parse(out.stdout);
}

/**
 * Exports what is stale and measures. `appJsDir` is the app's plain-JavaScript export when the
 * caller already made it (the bench does).
 */
export async function phoneStart({ runs = 15, instructions, appJsDir } = {}) {
  const dirs = {
    app: appJsDir ?? path.join(OUT, 'app-android-js'),
    baseline: path.join(OUT, 'baseline-android-js'),
    floor: path.join(OUT, 'floor-android-js'),
    floorStack: path.join(OUT, 'floor-stack-android-js'),
  };
  if (!appJsDir) exportIfStale('bench-app-android-js', ROOT, APP_BUILD_INPUTS, dirs.app);
  exportIfStale(
    'bench-baseline-android-js',
    path.join(ROOT, 'bench', 'baseline'),
    ['bench/baseline', 'package-lock.json'],
    dirs.baseline,
  );
  exportIfStale(
    'bench-floor-android-js',
    path.join(ROOT, 'bench', 'floor'),
    ['bench/floor', 'bench/floorMetro.js', 'src', 'assets', 'package-lock.json'],
    dirs.floor,
  );
  exportIfStale(
    'bench-floor-stack-android-js',
    path.join(ROOT, 'bench', 'floorStack'),
    ['bench/floorStack', 'bench/floorMetro.js', 'src', 'assets', 'package-lock.json'],
    dirs.floorStack,
  );
  const en = JSON.parse(readFileSync(path.join(ROOT, 'assets', 'i18n', 'en.json'), 'utf8'));
  const results = await measureStarts({
    bundles: {
      app: androidBundleIn(dirs.app),
      baseline: androidBundleIn(dirs.baseline),
      floor: androidBundleIn(dirs.floor),
      floorStack: androidBundleIn(dirs.floorStack),
    },
    manifest: appManifest(),
    signInText: en.login_facebook,
    storedSession: { token: 'bench-session-token', userId: '1' },
    runs,
    ...(instructions === undefined ? {} : { instructions }),
    log: (line) => console.log(line),
  });
  return {
    results,
    rows: startRows(results),
    verdicts: startVerdicts(results),
    groups: describeGroups(results),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf('--runs');
  const runs = i === -1 ? 15 : Number(process.argv[i + 1]);
  const figures = await phoneStart({
    runs,
    instructions: process.argv.includes('--no-instructions') ? false : undefined,
  });
  const header = ['figure', 'app', 'bare app', 'floor', 'app ÷ floor'];
  const rows = [header, ...figures.rows];
  const widths = header.map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  '),
    );
  }
  console.log(['', ...figures.verdicts, '', ...figures.groups].join('\n'));
}
