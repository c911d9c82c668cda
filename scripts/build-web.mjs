#!/usr/bin/env node
// Builds the browser app into dist/ when its sources changed since the last build.
// Usage: node scripts/build-web.mjs [--force]
import { ensureWebBuild, requireNode } from './lib/tooling.mjs';

requireNode();

try {
  const { built, seconds } = ensureWebBuild({ force: process.argv.includes('--force') });
  console.log(built ? `Browser app built in ${seconds.toFixed(1)} s` : 'Browser app is up to date');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
