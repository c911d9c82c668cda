// Runs the first moments of an exported Metro bundle (plain JavaScript with its source map, read
// by bench/eagerGraph.mjs) in a sandbox: the entry and the named files of the app run as they
// were bundled, in the bundle's own order; every other module is a stand-in that records each
// use of it and never answers an await. What comes out is the order in which the app's start
// reached the libraries.
import vm from 'node:vm';

/**
 * Runs the bundle's entry module. `real(path)` says which modules run as bundled (the others are
 * stand-ins). Returns the timeline: `{ module, path }` for each use of a stand-in ("call",
 * "await"), in order, and `entryEnded` after the entry module's own code has run.
 */
export function runBundleStart(bundle, { real }) {
  const timeline = [];
  const context = vm.createContext({ console: { log() {}, warn() {}, error() {} } });
  const evaluated = new Map();
  const byId = bundle.modules;

  const standIn = (module, trail) => {
    const target = function () {};
    return new Proxy(target, {
      get(_, key) {
        if (key === '__esModule') return true;
        if (key === Symbol.toPrimitive) return () => `[${module}${trail}]`;
        if (typeof key === 'symbol') return undefined;
        if (key === 'then') {
          // Awaited: recorded, and never settled, so nothing after the await runs.
          return () => timeline.push({ kind: 'await', module, path: trail });
        }
        return standIn(module, `${trail}.${key}`);
      },
      apply() {
        timeline.push({ kind: 'call', module, path: trail });
        return standIn(module, `${trail}()`);
      },
      construct() {
        timeline.push({ kind: 'new', module, path: trail });
        return standIn(module, `new ${trail}`);
      },
    });
  };

  const requireId = (id) => {
    if (evaluated.has(id)) return evaluated.get(id).exports;
    const module = byId.get(id);
    if (!module) throw new Error(`module ${id} is not in the bundle`);
    const name = module.path ?? `#${id}`;
    if (!real(name)) {
      const exports = standIn(name, '');
      evaluated.set(id, { exports });
      return exports;
    }
    const record = { exports: {} };
    evaluated.set(id, record);
    const factory = vm.runInContext(
      `(${bundle.code.slice(module.factory.start, module.factory.end)})`,
      context,
    );
    const require = (dep) => requireId(dep);
    const importDefault = (dep) => {
      const exports = requireId(dep);
      return exports && exports.__esModule ? exports.default : exports;
    };
    const importAll = (dep) => requireId(dep);
    factory(
      context,
      require,
      importDefault,
      importAll,
      record,
      record.exports,
      module.dependencies,
    );
    return record.exports;
  };

  const entry = bundle.runs[bundle.runs.length - 1];
  requireId(entry);
  timeline.push({ kind: 'entryEnded', module: byId.get(entry).path ?? `#${entry}`, path: '' });
  return timeline;
}

/** The files of the app that run as bundled when its start is checked; the rest are stand-ins. */
export const START_FILES = [
  'index.ts',
  'src/main.ts',
  'src/platform/adapters.ts',
  'src/platform/sharedAdapters.ts',
  'src/platform/push.ts',
];

const MESSAGING = '@react-native-firebase/messaging/';

/**
 * What is wrong with the start's order for push messaging: the background message handler must
 * be set while the entry runs, before anything is awaited, and before the start touches any
 * other library. Empty when all is well.
 */
export function backgroundHandlerProblems(timeline) {
  const set = timeline.findIndex(
    (e) =>
      e.kind === 'call' &&
      e.module.includes(MESSAGING) &&
      e.path.endsWith('setBackgroundMessageHandler'),
  );
  const ended = timeline.findIndex((e) => e.kind === 'entryEnded');
  if (set === -1 || set > ended) {
    return ['the background message handler is not set while the entry runs'];
  }
  return timeline
    .slice(0, set)
    .filter((e) => !e.module.includes(MESSAGING))
    .map((e) => `${e.module} (${e.kind} ${e.path}) comes before the background message handler`);
}
