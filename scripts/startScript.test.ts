// The browser build's HTML start script, made by the build step from the app's own modules and
// run in a real DOM (jsdom) as the browser runs it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { JSDOM } from 'jsdom';

import { devicePlatformOf } from '../src/lib/devicePlatform';
import { MAX_TOKEN_BYTES } from '../src/lib/serviceLimits';
import { webAppStartUrl } from '../src/screens/webApp/webAppAddress';

const STEP = path.join(__dirname, 'lib', 'startScript.mjs');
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

/** The built document opened with the given stored session. */
function opened(token: string | null) {
  const dom = new JSDOM(html, {
    url: `${ORIGIN}/`,
    runScripts: 'dangerously',
    beforeParse(window) {
      if (token !== null) window.sessionStorage.setItem('corvane.token', token);
    },
  });
  const doc = dom.window.document;
  return {
    frame: doc.querySelector('iframe'),
    scripts: Array.from(doc.querySelectorAll('script[src]')).map((s) => s.getAttribute('src')),
  };
}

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
    const { frame, scripts } = opened(token);
    expect(frame?.getAttribute('src')).toBe(
      webAppStartUrl(`${ORIGIN}/`, token, devicePlatformOf('web')),
    );
    expect(frame?.title).toBe('Corvane');
    // The app waits for the page.
    expect(scripts).toEqual([]);
  });

  test.each([
    ['no stored session', null],
    ['an empty token', ''],
    ['a token one byte over the limit', 'é'.repeat(MAX_TOKEN_BYTES / 2) + 'x'],
  ])('with %s opens nothing and starts the app at once, in order', (_, token) => {
    const { frame, scripts } = opened(token);
    expect(frame).toBeNull();
    expect(scripts).toEqual([RUNTIME, ENTRY]);
  });
});
