// When the browser build counts as stale: the digest of its inputs must change with anything that
// ends up in the bundle (sources, assets, build-time settings) and only with that.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Every case starts from the same small project in a temporary folder, takes its digest, applies
 * one change and takes the digest again. Only whether the two differ is compared, so no digest
 * value is written down here. The baseline belongs to the setup before each case, which means the
 * change and the second digest must come after it.
 */
const TOOLING = path.join(__dirname, 'lib', 'tooling.mjs');
const INPUTS = ['src', 'assets', 'app.config.ts'];

/** The scripts' own digest of a project folder, computed by the real module in a child Node. */
function digest(root: string, env: Record<string, string> = {}): string {
  // JSON.stringify turns the paths and settings into JavaScript literals, so quotes or backslashes
  // in them survive inside the generated source.
  const code = `import { sourcesHash } from ${JSON.stringify(TOOLING)};
    console.log(sourcesHash(${JSON.stringify(root)}, ${JSON.stringify(INPUTS)}, ${JSON.stringify(env)}));`;
  // The digest comes back on the child's standard output, and trim drops the newline that
  // console.log adds. A non-zero exit makes execFileSync throw, so a failing import fails the test
  // instead of passing as a different digest.
  return execFileSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
  }).trim();
}

function write(root: string, file: string, text: string): void {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

describe('browser build digest', () => {
  let root: string;
  let before: string;

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'corvane-hash-'));
    write(root, 'src/screens/Login.tsx', 'export const a = 1;\n');
    write(root, 'src/services/api.test.ts', 'test("x", () => {});\n');
    write(root, 'assets/i18n/en.json', '{"send": "Send"}\n');
    write(root, 'app.config.ts', 'export default {};\n');
    // Uses the same setting as `dev` below, so in rows with `dev` only the file change can move
    // the digest.
    before = digest(root, { CORVANE_SERVICE_BASE_URL: 'http://127.0.0.1:8080/' });
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const dev = { CORVANE_SERVICE_BASE_URL: 'http://127.0.0.1:8080/' };
  // Returns a function that waits for the folder, because the table is built before beforeEach has
  // created `root`.
  const edit = (file: string, text: string) => (r: string) => write(r, file, text);
  const none = () => {};

  test.each([
    { what: 'nothing changed', change: none, env: dev, stale: false },
    {
      what: 'a source edited',
      change: edit('src/screens/Login.tsx', 'export const a = 2;\n'),
      env: dev,
      stale: true,
    },
    { what: 'a source added', change: edit('src/screens/New.tsx', ''), env: dev, stale: true },
    {
      what: 'a translation edited',
      change: edit('assets/i18n/en.json', '{"send": "Go"}\n'),
      env: dev,
      stale: true,
    },
    {
      what: 'a source renamed',
      // The text stays the same and only the name differs, so this row needs the digest to cover
      // file paths as well as contents.
      change: (r: string) => {
        rmSync(path.join(r, 'src/screens/Login.tsx'));
        write(r, 'src/screens/Login2.tsx', 'export const a = 1;\n');
      },
      env: dev,
      stale: true,
    },
    {
      what: 'the service setting changed',
      change: none,
      env: { CORVANE_SERVICE_BASE_URL: 'https://corvane.example/' },
      stale: true,
    },
    {
      what: 'an unrelated variable set',
      change: none,
      env: { ...dev, HOME: '/elsewhere' },
      stale: false,
    },
    {
      what: 'a test edited',
      change: edit('src/services/api.test.ts', 'test("y", () => {});\n'),
      env: dev,
      stale: false,
    },
    {
      what: 'a fake added',
      change: edit('src/platform/testing/fakes.ts', ''),
      env: dev,
      stale: false,
    },
  ])('$what: stale = $stale', ({ change, env, stale }) => {
    change(root);
    expect(digest(root, env) !== before).toBe(stale);
  });
});
