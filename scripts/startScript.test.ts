// The browser build's HTML start script, made by the build step from the app's own modules and
// run in a real DOM (jsdom) as the browser runs it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { JSDOM } from 'jsdom';

import { devicePlatformOf } from '../src/lib/devicePlatform';
import type { TranslationKey } from '../src/services/translateService';
import { MAX_TOKEN_BYTES } from '../src/lib/serviceLimits';
import { webAppStartUrl } from '../src/screens/webApp/webAppAddress';

const STEP = path.join(__dirname, 'lib', 'startScript.mjs');
const texts = (language: string): Record<TranslationKey, string> =>
  JSON.parse(
    readFileSync(path.join(__dirname, '..', 'assets', 'i18n', `${language}.json`), 'utf8'),
  );
const en = texts('en');
const ORIGIN = 'http://127.0.0.1:8080';
const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-0123.js';
const ENTRY = '/_expo/static/js/web/index-4567.js';

// The end of the document as `expo export --platform web` writes it.
const EXPORTED = `<!doctype html>
<html lang="en">
  <head><title>Corvane</title></head>
  <body>
    <div id="root"></div>
  <script src="${RUNTIME}" defer></script><script src="${ENTRY}" defer></script>
</body>
</html>
`;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'start-script-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The build step run on an exported document: what it wrote, or its failure. */
function built(html: string): string {
  writeFileSync(path.join(dir, 'index.html'), html);
  execFileSync(process.execPath, ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', STEP, dir], {
    stdio: 'pipe',
  });
  return readFileSync(path.join(dir, 'index.html'), 'utf8');
}

let html: string;
beforeAll(() => {
  html = built(EXPORTED);
});

/** The built document opened with the given stored session, in a browser of `languages`. */
function opened(token: string | null, languages = ['en-US']) {
  const dom = new JSDOM(html, {
    url: `${ORIGIN}/`,
    runScripts: 'dangerously',
    // Animation frames, as a browser showing the page has.
    pretendToBeVisual: true,
    beforeParse(window) {
      if (token !== null) window.sessionStorage.setItem('corvane.token', token);
      Object.defineProperty(window.navigator, 'languages', { value: languages });
    },
  });
  opens.push(dom);
  const doc = dom.window.document;
  const scripts = () =>
    Array.from(doc.querySelectorAll('script[src]')).map((s) => s.getAttribute('src'));
  return {
    frame: doc.querySelector('iframe'),
    look: doc.querySelector('div[data-first-look]'),
    preloads: Array.from(doc.querySelectorAll('link[rel="preload"]')).map((l) =>
      l.getAttribute('href'),
    ),
    scripts,
    /** The app's scripts once they are in the document, within a bound. */
    async started() {
      for (let waited = 0; scripts().length === 0 && waited < 2000; waited += 10) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return scripts();
    },
  };
}

const opens: JSDOM[] = [];
afterEach(() => {
  for (const dom of opens.splice(0)) dom.window.close();
});

describe('the build step', () => {
  test("replaces the deferred scripts by one inline script at the body's end, nothing else", () => {
    expect(html).not.toMatch(/<script src=/);
    expect(html).not.toContain('rel="preload"');
    const withoutScript = html.replace(/<script>[\s\S]*<\/script>\n/, '');
    expect(withoutScript).toBe(EXPORTED.replace(/ {2}<script src=.*<\/script>/, '  '));
  });

  test('stops when the document is not what it expects', () => {
    expect(() => built('<!doctype html><html><body></body></html>')).toThrow();
  });
});

describe('the start script', () => {
  test.each([
    ['a URL-safe token', 'token-of-an-earlier-session'],
    ['a token with "&", "#" and "%"', 'a&b#c%d'],
    ['a token at the size limit', 'é'.repeat(MAX_TOKEN_BYTES / 2)],
  ])("with %s opens the web app screen's own start address", (_, token) => {
    const { frame, look, scripts } = opened(token);
    expect(look).toBeNull();
    expect(frame?.getAttribute('src')).toBe(
      webAppStartUrl(`${ORIGIN}/`, token, devicePlatformOf('web')),
    );
    expect(frame?.title).toBe('Corvane');
    // The app waits for the page.
    expect(scripts()).toEqual([]);
  });

  test.each([
    ['no stored session', null],
    ['an empty token', ''],
  ])(
    "with %s draws the sign-in look and runs the app's scripts once it is on screen",
    async (_, token) => {
      const { frame, look, preloads, scripts, started } = opened(token);
      expect(frame).toBeNull();
      expect(look?.querySelector('[role="link"]')?.getAttribute('aria-label')).toBe(
        en.send_code_option,
      );
      // Fetched at once, run once the look has been on screen and left alone a moment.
      expect(preloads).toEqual([RUNTIME, ENTRY]);
      expect(scripts()).toEqual([]);
      expect(await started()).toEqual([RUNTIME, ENTRY]);
    },
  );

  test.each([
    [['pt-BR', 'en-US'], 'pt'],
    [['es'], 'es'],
    [['fr-FR', 'es-ES'], 'en'],
    [[], 'en'],
  ] as const)('in a browser of %j the look is in %s', (languages, language) => {
    const { look } = opened(null, [...languages]);
    const words = texts(language);
    const labels = Array.from(look?.querySelectorAll('[aria-label]') ?? []).map((el) =>
      el.getAttribute('aria-label'),
    );
    expect(labels).toEqual([
      words.login_facebook,
      words.login_twitter,
      words.login_google,
      words.send_code_option,
    ]);
  });

  test('with a token one byte over the limit draws nothing and starts the app at once, in order', () => {
    const { frame, look, scripts } = opened('é'.repeat(MAX_TOKEN_BYTES / 2) + 'x');
    expect(frame).toBeNull();
    expect(look).toBeNull();
    expect(scripts()).toEqual([RUNTIME, ENTRY]);
  });
});
