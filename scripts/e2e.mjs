#!/usr/bin/env node
// The browser journeys: builds dist/ when stale, starts the stand-in serving it, and runs
// e2e/**/*.test.ts in headless Chromium (jest.e2e.config.js; its global setup does the first two).
// Extra arguments go to jest, e.g. `npm run e2e -- e2e/startup.test.ts`.
// Results: e2e/out/results.json (read by scripts/test.sh for its summary).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { ROOT, findChromium, requireNode } from './lib/tooling.mjs';

requireNode();

try {
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const out = path.join(ROOT, 'e2e', 'out');
mkdirSync(out, { recursive: true });
const jest = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
const result = spawnSync(
  process.execPath,
  [
    jest,
    '--config',
    path.join(ROOT, 'jest.e2e.config.js'),
    '--runInBand',
    '--json',
    '--outputFile',
    path.join(out, 'results.json'),
    ...process.argv.slice(2),
  ],
  { cwd: ROOT, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
