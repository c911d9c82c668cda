#!/usr/bin/env node
// Benchmarks of the app beside a bare Expo app of the same SDK (bench/baseline), built in the
// same run from the same node_modules:
//   - browser build: JavaScript size, raw and gzip (dist/_expo/static/js/**/*.js);
//   - Android bundle: size of the Hermes bytecode (.hbc) from `expo export --platform android`;
//   - cold start in Chromium: navigation start to first contentful paint, median of N loads,
//     each in a fresh browser context (empty cache and storage);
//   - address checks of the Twitter sign-in screen in 10 s with its page idle, beside a loop that
//     asks again as soon as each answer arrives (bench/twitterAddressChecks.mjs), in Chromium
//     against the browser build served by the stand-in.
// Prints a table and writes bench/out/results.json. Options: --runs N (default 7), --no-android.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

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
  sourcesHash,
  startStandInProcess,
  writeStamp,
} from './lib/tooling.mjs';

requireNode();

const OUT = path.join(ROOT, 'bench', 'out');
const BASELINE = path.join(ROOT, 'bench', 'baseline');
const TARGET_RATIO = 1.3;

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i === -1 ? fallback : process.argv[i + 1];
}
const RUNS = Number(option('--runs', '7'));
const ANDROID = !process.argv.includes('--no-android');

function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? walk(path.join(dir, d.name)) : [path.join(dir, d.name)],
  );
}

/** Exports one platform of a project into `outDir` unless its sources are unchanged. */
function exportIfStale({ name, projectRoot, inputsRoot, inputs, platform, outDir }) {
  const want = sourcesHash(inputsRoot, inputs);
  if (readStamp(name) === want && existsSync(outDir)) return { built: false, seconds: 0 };
  console.log(`Exporting ${name} ...`);
  const seconds = expoExport({ projectRoot, platform, outDir, quiet: true });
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

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

/** One plain static server for both builds, so transport is the same for each. */
function serveStatic(dir) {
  const root = path.resolve(dir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.resolve(root, `.${decodeURIComponent(url.pathname)}`);
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() });
    });
  });
}

/** Milliseconds from navigation start to first contentful paint, in a fresh context. */
async function coldStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          const timer = setTimeout(() => resolve(null), 15_000);
          new PerformanceObserver((list) => {
            const fcp = list.getEntriesByName('first-contentful-paint')[0];
            if (fcp) {
              clearTimeout(timer);
              resolve(fcp.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => (value == null ? 'n/a' : `${value.toFixed(0)} ms`);
const ratio = (a, b) => (a == null || b == null || b === 0 ? 'n/a' : `${(a / b).toFixed(2)}×`);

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

  const rows = [];
  const web = { app: jsSizes(appWeb), baseline: jsSizes(baseWeb) };
  rows.push([
    'browser JS, raw',
    kb(web.app.raw),
    kb(web.baseline.raw),
    ratio(web.app.raw, web.baseline.raw),
  ]);
  rows.push([
    'browser JS, gzip',
    kb(web.app.gzip),
    kb(web.baseline.gzip),
    ratio(web.app.gzip, web.baseline.gzip),
  ]);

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
    android = { app: hbcSize(appAndroid), baseline: hbcSize(baseAndroid) };
    rows.push([
      'Android bundle (.hbc)',
      kb(android.app),
      kb(android.baseline),
      ratio(android.app, android.baseline),
    ]);
  }

  const servers = { app: await serveStatic(appWeb), baseline: await serveStatic(baseWeb) };
  const browser = await chromium.launch(chromiumLaunchOptions());
  const loads = { app: [], baseline: [] };
  let addressChecks;
  try {
    // One unmeasured load each first, so the first measured one does not also pay for the OS's
    // cold file cache; then the two alternate, so drift on the machine hits both alike.
    await coldStart(browser, servers.app.url);
    await coldStart(browser, servers.baseline.url);
    for (let i = 0; i < RUNS; i++) {
      for (const which of i % 2 ? ['baseline', 'app'] : ['app', 'baseline']) {
        loads[which].push(await coldStart(browser, servers[which].url));
      }
    }
    // The sign-in pages and their API come from the stand-in, which also serves the build.
    const standIn = await startStandInProcess({
      staticDir: 'dist',
      logFile: path.join(OUT, 'stand-in.log'),
    });
    try {
      addressChecks = await measureTwitterAddressChecks({ browser, baseUrl: standIn.url });
    } finally {
      await standIn.stop();
    }
  } finally {
    await browser.close();
    servers.app.close();
    servers.baseline.close();
  }
  const cold = { app: median(loads.app), baseline: median(loads.baseline) };
  rows.push([
    `cold start to first paint (median of ${RUNS})`,
    ms(cold.app),
    ms(cold.baseline),
    ratio(cold.app, cold.baseline),
  ]);

  const header = ['figure', 'app', 'bare app', 'ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  const coldRatio = cold.app != null && cold.baseline ? cold.app / cold.baseline : null;
  const verdict =
    coldRatio == null
      ? 'target: cold start within 1.3× the bare app — not measured'
      : `target: cold start within ${TARGET_RATIO}× the bare app — ${coldRatio.toFixed(2)}×, ${coldRatio <= TARGET_RATIO ? 'met' : 'NOT met'}`;
  const report = [
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    '',
    verdict,
    '',
    ...describeTwitterAddressChecks(addressChecks),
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
        web,
        android,
        coldStartMs: { ...cold, loads },
        coldStartRatio: coldRatio,
        target: TARGET_RATIO,
        twitterAddressChecks: addressChecks,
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
