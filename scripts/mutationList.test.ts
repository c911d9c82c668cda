// The mutation run's list (stryker.config.mjs) against src/ as it is: a module added to src/ is
// either mutated or left out with its reason, and nothing is named that is gone.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

interface MutationList {
  mutate: string[];
  leftOut: Record<string, string>;
}

function readList(): MutationList {
  const script =
    "const m = await import('./stryker.config.mjs');" +
    'console.log(JSON.stringify({ mutate: m.default.mutate, leftOut: m.leftOut }));';
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: ROOT,
      encoding: 'utf8',
    }),
  ) as MutationList;
}

function modulesUnder(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return modulesUnder(relative);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative] : [];
  });
}

describe('the mutation list', () => {
  const list = readList();
  const modules = modulesUnder('src');
  const leftOut = Object.keys(list.leftOut);
  const isLeftOut = (file: string) =>
    leftOut.some((entry) => (entry.endsWith('/') ? file.startsWith(entry) : file === entry));

  it('names every module of src/: mutated, or left out with the reason', () => {
    const unnamed = modules.filter((file) => !list.mutate.includes(file) && !isLeftOut(file));
    // A new module: add it to `mutate` in stryker.config.mjs, or to `leftOut` with why.
    expect(unnamed).toEqual([]);
  });

  it('names only modules that are there, each once, none both mutated and left out', () => {
    const named = [...list.mutate, ...leftOut.filter((entry) => !entry.endsWith('/'))];
    expect(named.filter((file) => !modules.includes(file))).toEqual([]);
    expect(named.filter((file, index) => named.indexOf(file) !== index)).toEqual([]);
    expect(Object.values(list.leftOut).filter((reason) => reason.trim() === '')).toEqual([]);
  });
});
