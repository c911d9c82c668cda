#!/usr/bin/env node
// The browser journeys: builds dist/ when stale, starts the stand-in serving it, and runs
// e2e/**/*.test.ts in headless Chromium (jest.e2e.config.js; its global setup does the first two).
// `--cpu-throttle=N` runs every page with Chromium's CPU N times slower (the DevTools protocol's
// Emulation.setCPUThrottlingRate; E2E_CPU_THROTTLE for the harness). Other arguments go to jest,
// e.g. `npm run e2e -- e2e/startup.test.ts`.
// Results: e2e/out/results.json (read by scripts/test.sh for its summary).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { ROOT, findChromium, requireNode } from './lib/tooling.mjs';

requireNode();

let browserPath;
try {
  browserPath = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// Which browser the journeys ran in comes first: a result read later, or on another machine,
// says which build it holds for.
const version = spawnSync(browserPath, ['--version'], { encoding: 'utf8' });
console.log(
  `Browser: ${(version.stdout || '').trim() || `version unknown (${version.error?.message ?? `exit ${version.status}`})`} (${browserPath})`,
);

/** The throttle given as --cpu-throttle=N or --cpu-throttle N, and the arguments left for jest. */
function takeCpuThrottle(args) {
  const rest = [];
  let rate;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--cpu-throttle') rate = args[++i];
    else if (arg.startsWith('--cpu-throttle=')) rate = arg.slice('--cpu-throttle='.length);
    else rest.push(arg);
  }
  if (rate !== undefined && !(Number(rate) >= 1)) {
    console.error(
      `--cpu-throttle needs a number of at least 1 (4 is four times slower), not "${rate}"`,
    );
    process.exit(2);
  }
  return { rate, rest };
}

const { rate, rest } = takeCpuThrottle(process.argv.slice(2));
const env = { ...process.env };
if (rate !== undefined) {
  env.E2E_CPU_THROTTLE = String(Number(rate));
  console.log(`Chromium's CPU throttled ${Number(rate)} times`);
}

const out = path.join(ROOT, 'e2e', 'out');
mkdirSync(out, { recursive: true });
const results = path.join(out, 'results.json');
// The test command (scripts/test.sh) sets CORVANE_QUIET_TESTS: journeys that pass say nothing.
const reporting =
  process.env.CORVANE_QUIET_TESTS === '1'
    ? ['--reporters', path.join(ROOT, 'test', 'quietReporter.js')]
    : ['--json', '--outputFile', results];
env.CORVANE_JEST_RESULTS = results;
const jest = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
const result = spawnSync(
  process.execPath,
  [jest, '--config', path.join(ROOT, 'jest.e2e.config.js'), '--runInBand', ...reporting, ...rest],
  { cwd: ROOT, stdio: 'inherit', env },
);
process.exit(result.status ?? 1);
