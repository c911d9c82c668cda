// Before the journeys: a fresh browser build when the sources changed, the stand-in serving it,
// and the Chromium launch options. An already running stand-in can be given with E2E_BASE_URL.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import {
  ROOT,
  chromiumLaunchOptions,
  ensureWebBuild,
  startStandInProcess,
} from '../scripts/lib/tooling.mjs';

const OUT = path.join(ROOT, 'e2e', 'out');

export default async function globalSetup() {
  mkdirSync(OUT, { recursive: true });
  // Evidence of an earlier run's failures would only mislead.
  for (const name of readdirSync(OUT, { withFileTypes: true }).filter((d) => d.isFile())) {
    if (/\.(png|console\.txt)$/.test(name.name)) rmSync(path.join(OUT, name.name));
  }
  process.env.E2E_CHROMIUM_LAUNCH = JSON.stringify(chromiumLaunchOptions());
  if (process.env.E2E_BASE_URL) return;
  ensureWebBuild();
  const standIn = await startStandInProcess({
    staticDir: 'dist',
    logFile: path.join(OUT, 'stand-in.log'),
  });
  globalThis.__corvaneStandIn = standIn;
  process.env.E2E_BASE_URL = standIn.url;
}
