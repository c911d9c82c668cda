#!/usr/bin/env bash
# The test command: type checks, lint, unit and screen tests, the native checks (prebuild and the
# Android and iOS bundles) and the browser journeys, in this order, stopping at the first failure.
# Ends with the summed jest results, "N passed, N failed", alone on the last line.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
# shellcheck source=scripts/env.sh
source scripts/env.sh

RESULTS="$(mktemp -d)"
TIMINGS=("toolchain (Node 24, npm ci when needed): $SECONDS s")

summary() {
  local rc=$?
  echo
  echo "== timings"
  local t
  for t in "${TIMINGS[@]}"; do echo "  $t"; done
  echo "  total: $SECONDS s"
  [ "$rc" = 0 ] || echo "== FAILED (exit $rc)"
  node -e '
    const fs = require("fs");
    let passed = 0, failed = 0;
    for (const file of process.argv.slice(1)) {
      if (!fs.existsSync(file)) continue;
      const r = JSON.parse(fs.readFileSync(file, "utf8"));
      passed += r.numPassedTests;
      failed += r.numFailedTests;
    }
    console.log(`${passed} passed, ${failed} failed`);
  ' "$RESULTS/unit.json" "$RESULTS/e2e.json" || true
  rm -rf "$RESULTS"
  exit "$rc"
}
trap summary EXIT

step() {
  local name=$1 start=$SECONDS
  shift
  echo
  echo "== $name"
  local rc=0
  "$@" || rc=$?
  TIMINGS+=("$name: $((SECONDS - start)) s$([ "$rc" = 0 ] || echo ' (failed)')")
  return "$rc"
}

ensure_chromium() {
  if [ -n "${CHROMIUM:-}" ] || command -v chromium >/dev/null; then return 0; fi
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "Installing Debian's chromium for the browser journeys ..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    return 0
  fi
  echo "The browser journeys need Chromium. Install it with" >&2
  echo "  sudo apt-get update && sudo apt-get install -y chromium" >&2
  echo "or set CHROMIUM to the path of a Chromium or Chrome binary." >&2
  return 1
}

step "chromium" ensure_chromium
step "typecheck" npm run --silent typecheck
step "lint" npm run --silent lint
# Test files that pass say nothing; the totals go to a file for the last line.
export CORVANE_QUIET_TESTS=1
step "unit and screen tests" env CORVANE_JEST_RESULTS="$RESULTS/unit.json" \
  npm test --silent -- --reporters=./test/quietReporter.js
step "native checks" node scripts/native-check.mjs
rm -f e2e/out/results.json
e2e_run() {
  local rc=0
  npm run --silent e2e || rc=$?
  [ -f e2e/out/results.json ] && cp e2e/out/results.json "$RESULTS/e2e.json"
  return "$rc"
}
step "browser journeys" e2e_run
