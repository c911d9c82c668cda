// The phones' start, run: the exported Android bundles (plain JavaScript) executed in the
// sandbox of bench/bundleRun.mjs, the app's beside the bare Expo app's (bench/baseline) and the
// floor's (bench/floor: a bare Expo app whose root is the app's own sign-in view).
//
// For each start: the modules whose factories ran, and their bytes, when `registerComponent`
// is called and when the start's end is reached (signed out: the commit that draws the sign-in
// screen; signed in: the web view created with its start address), and the JavaScript work to
// each as a count that does not change from run to run: the instructions Node's V8 executes
// without its JIT (`node --jitless`, an interpreter like the phones' Hermes), with the bundle's
// functions taken precompiled from V8's code cache (as Hermes runs precompiled bytecode), counted
// by valgrind's callgrind, less those of the same run stopped just before the bundle runs (Node's
// own start, reading the bundle and its cache). The sandbox's stand-ins for the native side
// (bench/bundleRun.mjs) run in the same process and are counted too: a small share, larger for
// a start that commits more views. Wall-clock time of the same runs (fresh
// processes, JIT on) is a second figure, for scale only: it moves with the machine's load.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runBundle } from './bundleRun.mjs';
import { readBundle } from './eagerGraph.mjs';

const SELF = fileURLToPath(import.meta.url);

/** The one .js bundle of an `expo export --platform android --no-bytecode` folder. */
export function androidBundleIn(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(jsDir).find((f) => f.endsWith('.js'));
  if (!file) throw new Error(`no Android bundle under ${jsDir}`);
  return path.join(jsDir, file);
}

const WEB_VIEW = 'RNCWebView';

/** The starts measured: what each runs to, as bench/bundleRun.mjs's stops. */
export function startsOf({ signInText, storedSession }) {
  return {
    'bare app': { bundle: 'baseline', stop: { kind: 'commit' } },
    floor: { bundle: 'floor', stop: { kind: 'commit', text: signInText } },
    'floor in the stack': { bundle: 'floorStack', stop: { kind: 'commit', text: signInText } },
    'signed out': { bundle: 'app', stop: { kind: 'commit', text: signInText } },
    'signed in': {
      bundle: 'app',
      stop: { kind: 'created', viewName: WEB_VIEW, startAddress: '/app/auth/?user_token=' },
      storage: storedSession,
    },
  };
}

/** A stop as runBundle takes it (the web view's start address is checked in its props). */
function stopOf(stop) {
  if (stop.kind !== 'created') return stop;
  return {
    ...stop,
    accept: (props) => {
      const uri = props?.newSource?.uri ?? props?.source?.uri;
      return typeof uri === 'string' && uri.includes(stop.startAddress);
    },
  };
}

/** The group a module belongs to: its package, or the app's folder (screens by area). */
export function groupOf(file) {
  if (!file) return '(no source)';
  // The floor's paths start from bench/floor.
  file = file.replace(/^(\.\.\/)+/, '');
  const inPackage = file.match(/(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inPackage) return inPackage[1];
  const app = file.match(/^src\/(screens\/[^/]+(?=\/)|[^/]+(?=\/))/);
  if (app) return `app: src/${app[1]}`;
  return `app: ${file}`;
}

function groups(modules, ids) {
  const byGroup = new Map();
  for (const id of ids) {
    const module = modules.get(id);
    const group = groupOf(module?.path ?? null);
    const entry = byGroup.get(group) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += module?.bytes ?? 0;
    byGroup.set(group, entry);
  }
  return byGroup;
}

const sum = (modules, ids) => ids.reduce((s, id) => s + (modules.get(id)?.bytes ?? 0), 0);

/** One run in this process: the modules run by `registerComponent` and by the stop. */
export async function countStart({ file, start, manifest }) {
  const bundle = readBundle(file);
  const result = await runBundle(bundle.code, {
    stop: stopOf(start.stop),
    scenario: { storage: start.storage ?? {}, manifest },
  });
  if (!result.reached) {
    throw new Error(
      `${path.basename(file)}: the start never reached its end (${start.stop.kind}); errors: ${result.errors.slice(0, 3).join(' | ') || 'none'}`,
    );
  }
  const atRegister = result.registered ?? [];
  const atEnd = result.stopped;
  return {
    registered: { count: atRegister.length, bytes: sum(bundle.modules, atRegister) },
    end: { count: atEnd.length, bytes: sum(bundle.modules, atEnd) },
    groups: groups(bundle.modules, atEnd),
    missing: [...result.missing],
  };
}

// ---- the child process of a measured run -----------------------------------------------------

/**
 * `node bench/startWork.mjs --child <json>`: runs one start to `until` ("registered", "end" or
 * "loaded": the bundle compiled, not run) and exits there; with `time`, prints the milliseconds
 * from the bundle's first statement to that point. With `cache`, the bundle's functions come
 * compiled from V8's code cache in that file (`writeCache`: written there at the stop, with
 * every function the run compiled), as the phones' Hermes runs precompiled bytecode: what is
 * counted is running the code, not compiling it.
 */
async function child(spec) {
  const code = readFileSync(spec.file, 'utf8');
  const stop = spec.until === 'registered' ? { kind: 'registered' } : stopOf(spec.start.stop);
  let began = 0;
  const cachedData = spec.cache && !spec.writeCache ? readFileSync(spec.cache) : undefined;
  await runBundle(code, {
    stop,
    scenario: { storage: spec.start.storage ?? {}, manifest: spec.manifest },
    cachedData,
    beforeRun: (script) => {
      if (cachedData && script.cachedDataRejected) {
        process.stderr.write('the code cache was rejected\n');
        process.exit(4);
      }
      if (spec.until === 'loaded') process.exit(0);
      began = performance.now();
    },
    onStop: (result) => {
      if (spec.time) process.stdout.write(`${performance.now() - began}\n`);
      if (spec.writeCache) writeFileSync(spec.cache, result.script.createCachedData());
      process.exit(0);
    },
  });
  process.stderr.write('the start never reached its end\n');
  process.exit(3);
}

const NODE_FLAGS = ['--jitless', '--single-threaded', '--predictable', '--max-old-space-size=2048'];

function callgrind(spec) {
  const out = spawnSync(
    'valgrind',
    [
      '--tool=callgrind',
      '--callgrind-out-file=/dev/null',
      process.execPath,
      ...NODE_FLAGS,
      SELF,
      '--child',
      JSON.stringify(spec),
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const collected = out.stderr.match(/Collected\s*:\s*(\d+)/);
  if (out.status !== 0 || !collected) {
    throw new Error(`callgrind run failed (${out.status}): ${out.stderr.slice(-800)}`);
  }
  return Number(collected[1]);
}

/** Whether valgrind is there to count instructions. */
export function hasValgrind() {
  return spawnSync('valgrind', ['--version'], { encoding: 'utf8' }).status === 0;
}

/**
 * Instructions executed from the bundle's first statement to `until`: the run stopped there,
 * less the same run stopped before the bundle runs. Both take the bundle's functions from a code
 * cache written by an earlier run to the start's end, with the same flags.
 */
export function instructionsTo({ file, start, manifest, until }) {
  const cache = path.join(tmpdir(), `start-${process.pid}-${path.basename(file)}.v8cache`);
  const base = { file, start, manifest, cache };
  const made = spawnSync(
    process.execPath,
    [...NODE_FLAGS, SELF, '--child', JSON.stringify({ ...base, until: 'end', writeCache: true })],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`the code cache was not made: ${made.stderr.slice(-400)}`);
  try {
    const loaded = callgrind({ ...base, until: 'loaded' });
    return callgrind({ ...base, until }) - loaded;
  } finally {
    rmSync(cache, { force: true });
  }
}

/** Milliseconds to `until` in fresh Node processes (JIT on), one a run. */
export function wallClock({ file, start, manifest, until, runs }) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const out = spawnSync(
      process.execPath,
      [SELF, '--child', JSON.stringify({ file, start, manifest, until, time: true })],
      { encoding: 'utf8' },
    );
    if (out.status !== 0) throw new Error(`timed run failed: ${out.stderr.slice(-400)}`);
    times.push(Number(out.stdout.trim()));
  }
  return times;
}

// ---- the bench's rows ------------------------------------------------------------------------

/**
 * Every figure of the phones' run starts. `bundles` maps "app", "baseline" and "floor" to their
 * Android bundle files; `manifest` is the app's public config as a build embeds it.
 */
export async function measureStarts({
  bundles,
  manifest,
  signInText,
  storedSession,
  runs = 15,
  instructions = hasValgrind(),
  log = () => {},
}) {
  const starts = startsOf({ signInText, storedSession });
  const results = {};
  for (const [name, start] of Object.entries(starts)) {
    const file = bundles[start.bundle];
    const input = { file, start, manifest: start.bundle === 'app' ? manifest : null };
    log(`Running the phones' start: ${name} ...`);
    const counted = await countStart(input);
    const entry = { ...counted, groups: Object.fromEntries(counted.groups) };
    if (instructions) {
      entry.registered.instructions = instructionsTo({ ...input, until: 'registered' });
      entry.end.instructions = instructionsTo({ ...input, until: 'end' });
    }
    entry.registered.ms = wallClock({ ...input, until: 'registered', runs });
    entry.end.ms = wallClock({ ...input, until: 'end', runs });
    results[name] = entry;
  }
  return results;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mi = (n) => (n == null ? 'n/a' : `${(n / 1e6).toFixed(1)} M`);
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? null : sorted[Math.floor((sorted.length - 1) / 2)];
};
const times = (ms) => `${median(ms).toFixed(1)} ms`;
const ratio = (a, b) => (a == null || b == null || b === 0 ? 'n/a' : `${(a / b).toFixed(2)}×`);

/** The goal: JavaScript work to the first screen within this many times the floor's. */
export const START_WORK_RATIO = 1.3;

/** Table rows: [figure, app, bare app, floor, app ÷ floor]. */
export function startRows(results) {
  const rows = [];
  const bare = results['bare app'];
  const floor = results.floor;
  for (const name of ['signed out', 'signed in']) {
    const app = results[name];
    const endName = name === 'signed out' ? 'sign-in screen committed' : 'web view created';
    for (const [point, label] of [
      ['registered', `registerComponent`],
      ['end', endName],
    ]) {
      const a = app[point];
      const b = bare[point];
      const f = floor[point];
      rows.push(
        [
          `phone, ${name}: modules run by ${label}`,
          `${a.count} (${kb(a.bytes)})`,
          `${b.count} (${kb(b.bytes)})`,
          `${f.count} (${kb(f.bytes)})`,
          ratio(a.count, f.count),
        ],
        [
          `  JS instructions (V8 --jitless from code cache, callgrind)`,
          mi(a.instructions),
          mi(b.instructions),
          mi(f.instructions),
          ratio(a.instructions, f.instructions),
        ],
        [
          `  wall-clock, median of ${a.ms.length} fresh runs`,
          times(a.ms),
          times(b.ms),
          times(f.ms),
          ratio(median(a.ms), median(f.ms)),
        ],
      );
    }
  }
  return rows;
}

export function startVerdicts(results) {
  const floor = results.floor.end;
  const framed = results['floor in the stack']?.end;
  const frame = framed
    ? [
        `  (the floor inside the safe area, the navigation container and a native stack, bench/floorStack: ${framed.count} modules (${kb(framed.bytes)}), ${mi(framed.instructions)} instructions, ${ratio(framed.instructions ?? framed.count, floor.instructions ?? floor.count)} the floor's: the frame the app's first screen has, before any of its start-up)`,
      ]
    : [];
  return [
    ...['signed out', 'signed in'].map((name) => {
      const app = results[name].end;
      const measure = app.instructions != null ? 'instructions' : 'modules run';
      const [a, f] =
        app.instructions != null
          ? [app.instructions, floor.instructions]
          : [app.count, floor.count];
      const value = a / f;
      return `target: phone, ${name}: JS work to the first screen within ${START_WORK_RATIO}× the floor's (${measure}) — ${value.toFixed(2)}×, ${value <= START_WORK_RATIO ? 'met' : 'NOT met'}`;
    }),
    ...frame,
  ];
}

/** The modules run by the first screen, by package and app folder, beside the floor's. */
export function describeGroups(results) {
  const lines = [];
  for (const name of ['signed out', 'signed in']) {
    const app = results[name].groups;
    const floor = results.floor.groups;
    const bare = results['bare app'].groups;
    const names = [...new Set([...Object.keys(app), ...Object.keys(floor)])].sort(
      (x, y) => (app[y]?.count ?? 0) - (app[x]?.count ?? 0) || x.localeCompare(y),
    );
    lines.push(
      `phone, ${name}: modules run by the first screen, by group (app / floor / bare app)`,
    );
    const width = Math.max(...names.map((n) => n.length));
    for (const group of names) {
      const cell = (g) => (g ? `${g.count} (${kb(g.bytes)})` : '-');
      lines.push(
        `  ${group.padEnd(width)}  ${cell(app[group]).padStart(12)}  ${cell(floor[group]).padStart(12)}  ${cell(bare[group]).padStart(12)}`,
      );
    }
    lines.push('');
  }
  return lines;
}

if (process.argv[2] === '--child') {
  await child(JSON.parse(process.argv[3]));
}
