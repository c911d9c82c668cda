// The project's own eslint rules, run by the real eslint on small files: colour literals stay in
// src/themes, icons come from the app's trimmed sets, and an import circle fails the lint.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const ESLINT = path.join(ROOT, 'node_modules', 'eslint', 'bin', 'eslint.js');

interface Message {
  ruleId: string | null;
  line: number;
}

function lint(args: string[], stdin?: string): Message[] {
  const run = spawnSync(
    process.execPath,
    [ESLINT, '--format', 'json', '--no-warn-ignored', ...args],
    {
      cwd: ROOT,
      input: stdin,
      encoding: 'utf8',
    },
  );
  if (run.status !== 0 && run.status !== 1) throw new Error(run.stderr);
  const results = JSON.parse(run.stdout) as { messages: Message[] }[];
  return results.flatMap((result) => result.messages);
}

function lintText(filePath: string, text: string): Message[] {
  return lint(['--stdin', '--stdin-filename', filePath], text);
}

describe('colour literals', () => {
  const code = (value: string) => `export const style = { color: ${value} };\n`;

  it.each([
    ['a hex colour in a widget', 'src/widgets/Thing.tsx', "'#FF7700'", true],
    ['a short hex colour with alpha', 'src/screens/Thing.tsx', "'#0008'", true],
    ['an rgba() colour', 'src/screens/login/Thing.tsx', "'rgba(0, 0, 0, 0.5)'", true],
    ['a colour in a plain template', 'src/widgets/Thing.tsx', '`#FFFFFF`', true],
    ['a colour in the theme', 'src/themes/colors.ts', "'#FF7700'", false],
    ['a colour a test expects', 'src/widgets/Thing.test.tsx', "'#FF7700'", false],
    ['a fragment marker, not a colour', 'src/screens/Thing.tsx', "'#access_token'", false],
    ['a colour outside the app', 'stand-in/pages.ts', "'#FF7700'", false],
  ])('%s (%s): flagged %s', (_case, file, value, flagged) => {
    const rules = lintText(file, code(value)).map((message) => message.ruleId);
    expect(rules.includes('no-restricted-syntax')).toBe(flagged);
  });
});

describe('icon sets', () => {
  it.each([
    [
      'a library set in a screen',
      'src/screens/Thing.tsx',
      '@expo/vector-icons/MaterialIcons',
      true,
    ],
    ['the library index', 'src/widgets/Thing.tsx', '@expo/vector-icons', true],
    [
      'a library set in a test',
      'src/widgets/Thing.test.tsx',
      '@expo/vector-icons/FontAwesome',
      false,
    ],
    ['another library', 'src/screens/Thing.tsx', 'expo-font', false],
  ])('%s (%s, %s): flagged %s', (_case, file, source, flagged) => {
    const messages = lintText(
      file,
      `import Icons from '${source}';\nexport const icons = Icons;\n`,
    );
    expect(messages.some((message) => message.ruleId === 'no-restricted-imports')).toBe(flagged);
  });
});

describe('layers', () => {
  it.each([
    ['a route in a widget', 'src/widgets/Thing.tsx', '@/routes/routeResults', true],
    ['a service in a widget', 'src/widgets/Thing.tsx', '@/services/authService', true],
    ['a screen in a widget', 'src/widgets/Thing.tsx', '@/screens/webApp/Webview', true],
    ['a service in a widget, by a relative path', 'src/widgets/Thing.tsx', '../services/api', true],
    [
      'a route in a widget, by a relative path',
      'src/widgets/icons/Thing.tsx',
      '../../routes/x',
      true,
    ],
    ['a sibling widget', 'src/widgets/Thing.tsx', './Snackbar', false],
    ['a hook in a widget', 'src/widgets/Thing.tsx', '@/hooks/useAppTheme', false],
    ['a model type in a widget', 'src/widgets/Thing.tsx', '@/models/postResponse', false],
    ['a widget in a hook', 'src/hooks/useThing.ts', '@/widgets/Snackbar', true],
    ['a screen part in a hook', 'src/hooks/useThing.ts', '@/screens/webApp/pageFunctions', true],
    [
      'a widget in a hook, by a relative path',
      'src/hooks/useThing.ts',
      '../widgets/Snackbar',
      true,
    ],
    ['a sibling hook', 'src/hooks/useThing.ts', './useLatest', false],
    ['a service in a hook', 'src/hooks/useThing.ts', '@/services/authService', false],
    ['a service in a widget test', 'src/widgets/Thing.test.tsx', '@/services/authService', false],
    ['a widget in a screen', 'src/screens/Thing.tsx', '@/widgets/Snackbar', false],
    ['a service in a model', 'src/models/thing.ts', '@/services/api', true],
    ['a service in the settings', 'src/config.ts', './services/api', true],
    ['a service in a small module', 'src/lib/thing.ts', '../services/api', true],
    ['a screen in a platform fake', 'src/platform/testing/fake.ts', '../../screens/App', true],
    ['a small module in a model', 'src/models/thing.ts', '@/lib/serviceLimits', false],
    ['the settings in an adapter', 'src/platform/thing.ts', '@/config', false],
    ['a service in a model test', 'src/models/thing.test.ts', '@/services/api', false],
  ])('%s (%s, %s): flagged %s', (_case, file, source, flagged) => {
    // The circle rule cannot follow a file that is not on disk; it has its own tests below.
    const messages = lint(
      ['--rule', 'import/no-cycle: off', '--stdin', '--stdin-filename', file],
      `import { thing } from '${source}';\nexport const x = thing;\n`,
    );
    expect(messages.some((message) => message.ruleId === 'no-restricted-imports')).toBe(flagged);
  });
});

describe('import circles', () => {
  const dir = path.join(ROOT, 'scripts', `.lint-fixture-${process.pid}`);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('fails a circle of TypeScript modules, and passes the same modules without it', () => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      path.join(dir, 'first.ts'),
      "import { second } from './second';\nexport const first = () => second;\n",
    );
    writeFileSync(
      path.join(dir, 'second.ts'),
      "import { third } from './third';\nexport const second = () => third;\n",
    );
    writeFileSync(
      path.join(dir, 'third.ts'),
      "import { first } from './first';\nexport const third = () => first;\n",
    );
    const circle = lint(['--no-ignore', dir]).filter((m) => m.ruleId === 'import/no-cycle');
    expect(circle.length).toBeGreaterThanOrEqual(3);

    writeFileSync(path.join(dir, 'third.ts'), 'export const third = () => 3;\n');
    expect(lint(['--no-ignore', dir]).filter((m) => m.ruleId === 'import/no-cycle')).toEqual([]);
  });
});
