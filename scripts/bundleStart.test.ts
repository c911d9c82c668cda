// The check that the exported bundle sets the background message handler first, tried on small
// bundles written the way Metro writes them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Each case describes a few modules as data, writes them out as a bundle with its source map, and
 * has a child Node process read and run it. The child prints the problems found as JSON, which the
 * test parses and compares. Module ids are array positions, so the order of the list and the
 * numbers in `deps` must agree.
 */
const GRAPH = path.join(__dirname, '..', 'bench', 'eagerGraph.mjs');
const START = path.join(__dirname, 'lib', 'bundleStart.mjs');

interface Module {
  path: string;
  deps?: number[];
  /** The factory's body; `r` requires, `d` is the dependency map, `e` the exports. */
  code?: string;
}

const MESSAGING = 'node_modules/@react-native-firebase/messaging/dist/module/index.js';
const PERMISSIONS = 'node_modules/react-native-permissions/dist/module/index.js';

/** Writes a bundle and its sectioned source map as Metro does, one module a line. */
function writeBundle(dir: string, modules: Module[], entry = 0): string {
  const lines = ['var __BUNDLE_START_TIME__=0;'];
  const sections = [{ offset: { line: 0, column: 0 }, map: { sources: ['__prelude__'] } }];
  modules.forEach((module, id) => {
    sections.push({ offset: { line: lines.length, column: 0 }, map: { sources: [module.path] } });
    const deps = JSON.stringify(module.deps ?? []);
    // The parameters follow the order in which runBundleStart passes its arguments, with the
    // dependency list last. With deps [2,3], `r(d[1])` therefore requires module 3.
    lines.push(`__d(function(g,r,i,a,m,e,d){${module.code ?? ''}},${id},${deps});`);
  });
  lines.push(`__r(${entry});`);
  const file = path.join(dir, 'index.js');
  writeFileSync(file, `${lines.join('\n')}\n`);
  writeFileSync(`${file}.map`, JSON.stringify({ version: 3, sections }));
  return file;
}

function problemsOf(modules: Module[]): string[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'bundle-start-'));
  try {
    const file = writeBundle(dir, modules);
    const code = `import { readBundle } from ${JSON.stringify(GRAPH)};
      import { backgroundHandlerProblems, runBundleStart, START_FILES } from ${JSON.stringify(START)};
      const timeline = runBundleStart(readBundle(${JSON.stringify(file)}), {
        real: (name) => START_FILES.includes(name),
      });
      console.log(JSON.stringify(backgroundHandlerProblems(timeline)));`;
    return JSON.parse(
      execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }),
    ) as string[];
  } finally {
    // Runs even when the child fails, so the temporary folder never outlives the call.
    rmSync(dir, { recursive: true, force: true });
  }
}

// index.ts requires main (0) and runs `entry`; main sets the handler in `register`, and asks for
// a permission in `start`.
const app = (entry: string, register: string, start: string): Module[] => [
  { path: 'index.ts', deps: [1], code: entry },
  {
    path: 'src/main.ts',
    deps: [2, 3],
    code: `e.register=function(){${register}};e.main=async function(){${start}};`,
  },
  { path: MESSAGING },
  { path: PERMISSIONS },
];
const SET = 'r(d[0]).setBackgroundMessageHandler(function(){});';
const ASK = "await r(d[1]).request('camera');";

describe('the background message handler in the bundle order', () => {
  it('passes when the entry sets it first, before start-up awaits anything', () => {
    expect(problemsOf(app('r(d[0]).register();r(d[0]).main();', SET, ASK))).toEqual([]);
  });

  it.each([
    ['set after an await', 'r(d[0]).main();', '', `${ASK}${SET}`],
    [
      'set after a later task',
      'r(d[0]).register();',
      `Promise.resolve().then(function(){${SET}});`,
      '',
    ],
    ['never set', 'r(d[0]).main();', '', ASK],
  ])('fails when it is %s', (_, entry, register, start) => {
    // In all three rows the handler call is absent from the timeline when it is examined: it sits
    // behind an await that never settles, in a promise callback that waits for the synchronous
    // code to finish, or nowhere.
    expect(problemsOf(app(entry, register, start))).toEqual([
      'the background message handler is not set while the entry runs',
    ]);
  });

  it('names what the start touched before setting it', () => {
    // main() runs synchronously up to its await, so the request call is recorded before register()
    // sets the handler. Only that call is reported: the await's own record is added in a later
    // microtask, after the timeline has been examined.
    const problems = problemsOf(app('r(d[0]).main();r(d[0]).register();', SET, ASK));
    expect(problems).toEqual([
      `${PERMISSIONS} (call .request) comes before the background message handler`,
    ]);
  });
});
