// The bench's run of a phone bundle (bench/bundleRun.mjs) counts the modules whose code ran, not
// the ones a reading of the code would guess: tried on small bundles written the way Metro writes
// them, with a Metro-like runtime of a few lines.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const GRAPH = path.join(__dirname, '..', 'bench', 'eagerGraph.mjs');
const RUN = path.join(__dirname, '..', 'bench', 'bundleRun.mjs');

/** Metro's runtime in brief: `__d` defines a module, `__r` runs its factory once. */
const RUNTIME = `(function (g) {
  var modules = new Map();
  g.__d = function (factory, id, deps) { modules.set(id, { factory: factory, deps: deps, done: false }); };
  g.__r = function require(id) {
    var m = modules.get(id);
    if (!m.done) {
      m.done = true;
      m.module = { exports: {} };
      m.factory(g, require, require, require, m.module, m.module.exports, m.deps);
    }
    return m.module.exports;
  };
})(globalThis);`;

/**
 * The entry (module 0): publishes a registry as React Native does, whose application commits an
 * empty root in a later task, as React does; `start` is its code before
 * `registerComponent('main')`.
 */
const entry = (start: string) => `
  global.RN$AppRegistry = {
    registerComponent: function (key, component) { this.component = component; },
    runApplication: function () {
      setTimeout(function () { nativeFabricUIManager.completeRoot(1, []); }, 0);
    },
  };
  ${start}
  global.RN$AppRegistry.registerComponent('main', function () {});`;

interface Module {
  path: string;
  deps?: number[];
  code?: string;
}

function writeBundle(dir: string, modules: Module[]): string {
  // One line each, as Metro writes them (the source map's sections count lines).
  const oneLine = (code: string) => code.replace(/\n\s*/g, ' ');
  const lines = ['var __BUNDLE_START_TIME__=0;', oneLine(RUNTIME)];
  const sections = [{ offset: { line: 0, column: 0 }, map: { sources: ['__prelude__'] } }];
  modules.forEach((module, id) => {
    sections.push({ offset: { line: lines.length, column: 0 }, map: { sources: [module.path] } });
    lines.push(
      `__d(function(g,r,i,a,m,e,d){${oneLine(module.code ?? '')}},${id},${JSON.stringify(module.deps ?? [])});`,
    );
  });
  lines.push('__r(0);');
  const file = path.join(dir, 'index.js');
  writeFileSync(file, `${lines.join('\n')}\n`);
  writeFileSync(`${file}.map`, JSON.stringify({ version: 3, sections }));
  return file;
}

/** The files of the modules run by `registerComponent` and by the first commit. */
function modulesRun(modules: Module[]): { registered: string[]; committed: string[] } {
  const dir = mkdtempSync(path.join(tmpdir(), 'bundle-run-'));
  try {
    const file = writeBundle(dir, modules);
    const code = `import { readBundle } from ${JSON.stringify(GRAPH)};
      import { runBundle } from ${JSON.stringify(RUN)};
      const bundle = readBundle(${JSON.stringify(file)});
      const result = await runBundle(bundle.code, { stop: { kind: 'commit' } });
      if (!result.reached) throw new Error('no commit: ' + result.errors.join(' | '));
      const paths = (ids) => ids.map((id) => bundle.modules.get(id).path);
      console.log(JSON.stringify({ registered: paths(result.registered), committed: paths(result.stopped) }));`;
    return JSON.parse(
      execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }),
    ) as { registered: string[]; committed: string[] };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Module 1 (start.js) has two functions, each requiring a module of its own: `used` (2) and
// `unused` (3). The entry requires module 1 and does what each case says with it.
const app = (start: string): Module[] => [
  { path: 'index.js', deps: [1], code: entry(start) },
  {
    path: 'start.js',
    deps: [2, 3],
    code: 'e.used = function () { return r(d[0]); }; e.unused = function () { return r(d[1]); };',
  },
  { path: 'used.js' },
  { path: 'unused.js' },
];

describe('the modules a phone bundle runs at start', () => {
  it.each([
    [
      'a require inside a function called while the entry runs',
      'r(d[0]).used();',
      ['index.js', 'start.js', 'used.js'],
      ['index.js', 'start.js', 'used.js'],
    ],
    [
      'a function that is never called',
      'r(d[0]);',
      ['index.js', 'start.js'],
      ['index.js', 'start.js'],
    ],
    [
      'a function called by a timer start-up sets, before the first commit',
      'setTimeout(function () { r(d[0]).used(); }, 0);',
      ['index.js'],
      ['index.js', 'start.js', 'used.js'],
    ],
    [
      'a function called once a native answer has come',
      "expo.modules.ExpoSecureStore.getValueWithKeyAsync('token').then(function () { r(d[0]).used(); });",
      ['index.js'],
      ['index.js', 'start.js', 'used.js'],
    ],
  ])('%s', (_, start, registered, committed) => {
    expect(modulesRun(app(start))).toEqual({ registered, committed });
  });
});
