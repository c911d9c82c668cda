// No import circles in the app or the stand-in, type-only imports included (eslint's import/no-cycle skips those,
// and a circle of types still ties modules together that should not know each other).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Source files are read as text, their import specifiers are resolved to files on disk, and the
 * resulting graph is walked depth first for circles. The walk takes a plain map, so it is first
 * tried on a hand-made graph, then run over the real folders. Imports that do not resolve to a
 * file under the root, such as packages, drop out before the walk.
 */
const ROOT = path.join(__dirname, '..');
/**
 * Tried in this order and the first hit wins: where both `x.ts` and `x.web.ts` exist, an import of
 * `./x` leads to `x.ts`.
 */
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];
/**
 * The `from` branch also catches `import type` and `export ... from`; the last branch, for imports
 * without bindings, relies on the m flag to match at each line start.
 */
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

type Graph = ReadonlyMap<string, readonly string[]>;

function resolve(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(ROOT, 'src', specifier.slice(2));
  else if (specifier.startsWith('@stand-in/')) {
    base = path.join(ROOT, 'stand-in', specifier.slice('@stand-in/'.length));
  } else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  // The isFile check lets a specifier that names a folder fall through to the `/index` endings
  // below.
  if (existsSync(base) && statSync(base).isFile()) return base;
  for (const extension of EXTENSIONS) {
    if (existsSync(base + extension)) return base + extension;
  }
  return null;
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function graphOf(files: readonly string[]): Graph {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)]
      .map((match) => resolve(file, match[1]))
      .filter((target): target is string => target !== null && target.startsWith(ROOT));
    // Only the files passed in become keys. A target outside that list has no entry, and circlesOf
    // treats it as a module without imports.
    graph.set(file, targets);
  }
  return graph;
}

/** Every circle found by a depth-first walk, each as the modules along it. */
export function circlesOf(graph: Graph): string[][] {
  const circles: string[][] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (node: string) => {
    const at = onPath.indexOf(node);
    // Meeting a module already on the current path closes a circle. With the path routes, screen,
    // navigation and a next step to routes, the index is 0 and the result is routes, screen,
    // navigation, routes; modules before the index only lead into the circle and are cut off.
    if (at >= 0) {
      circles.push([...onPath.slice(at), node]);
      return;
    }
    // A finished module has had everything it reaches walked already, so shared modules are
    // visited once. Overlapping circles may therefore not all be listed, but an empty result does
    // mean there are none.
    if (done.has(node)) return;
    onPath.push(node);
    for (const next of graph.get(node) ?? []) visit(next);
    onPath.pop();
    done.add(node);
  };
  for (const node of graph.keys()) visit(node);
  return circles;
}

describe('import circles', () => {
  it('finds a circle that only types close, and none in a chain', () => {
    const circle = new Map([
      ['routes', ['screen']],
      ['screen', ['navigation']],
      ['navigation', ['routes']],
      ['leaf', []],
    ]);
    expect(circlesOf(circle)).toEqual([['routes', 'screen', 'navigation', 'routes']]);
    circle.set('navigation', ['leaf']);
    expect(circlesOf(circle)).toEqual([]);
  });

  it('resolves the imports it follows: relative, the src alias, type-only and lazy ones', () => {
    const graph = graphOf([path.join(ROOT, 'src', 'routes', 'appRoutes.tsx')]);
    const targets = graph.get(path.join(ROOT, 'src', 'routes', 'appRoutes.tsx')) ?? [];
    // arrayContaining allows further imports, so the routes file can grow without breaking this
    // check.
    expect(targets.map((file) => path.relative(ROOT, file))).toEqual(
      expect.arrayContaining([
        path.join('src', 'routes', 'routeTypes.ts'),
        path.join('src', 'screens', 'login', 'Login.tsx'),
        path.join('src', 'screens', 'webApp', 'App.tsx'),
      ]),
    );
  });

  it.each([
    ['the app', [path.join(ROOT, 'index.ts'), ...sourcesUnder(path.join(ROOT, 'src'))]],
    ['the stand-in', sourcesUnder(path.join(ROOT, 'stand-in'))],
  ])('%s has none', (_part, files) => {
    const circles = circlesOf(graphOf(files)).map((circle) =>
      circle.map((file) => path.relative(ROOT, file)).join(' -> '),
    );
    expect(circles).toEqual([]);
  });
});
