#!/usr/bin/env node
// The browser build's HTML start script. `expo export --platform web` writes dist/index.html
// with the app's scripts deferred; this step replaces them by an inline script that, for a
// signed-in start, opens the web app's page at once and starts the app's scripts once the page is
// up (src/platform/earlyWebApp.ts); with no stored session, draws the sign-in look in the
// browser's language and runs the app's scripts once it is on screen (src/platform/firstLook.ts,
// its markup from src/root/firstLook.markup.json); otherwise it starts them at once, at the same
// point of the document. No preload in the document: for a signed-in start the app's entry (over
// half a megabyte) would be fetched alongside the page's own document and slow it. It is made
// from the app's own modules (Node reads them as they are): the same start address, token check,
// storage key and names as the app.
//
// Usage: node scripts/lib/startScript.mjs DIST_DIR   (rewrites DIST_DIR/index.html)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The modules the script is made from (each imports nothing at run time). */
export const START_SCRIPT_SOURCES = [
  'src/platform/earlyWebApp.ts',
  'src/platform/pageGlobals.ts',
  'src/platform/secureStorageKey.ts',
  'src/lib/serviceLimits.ts',
  'src/lib/storageKeys.ts',
  'src/lib/devicePlatform.ts',
  'src/screens/webApp/webAppAddress.ts',
  'src/platform/firstLook.ts',
  'src/lib/locale.ts',
];

/** The sign-in look the document draws for a signed-out start (`npm run first-look`). */
export const FIRST_LOOK_MARKUP = 'src/root/firstLook.markup.json';

/** One of the app's modules, as Node reads it (each imports nothing at run time). */
export const loadAppModule = (file) => import(pathToFileURL(path.join(ROOT, file)).href);

/** A value as script text inside a script element: no "</" or "<!--" may end the element early. */
export const scriptText = (value) =>
  JSON.stringify(value).replace(/<\//g, '<\\/').replace(/<!--/g, '\\u003c!--');

/** The inline start script for the app's scripts `scripts` (their addresses, in order). */
export async function startScript(scripts) {
  const [early, names, storage, limits, keys, device, address, first, locale] = await Promise.all(
    START_SCRIPT_SOURCES.map(loadAppModule),
  );
  const markup = JSON.parse(readFileSync(path.join(ROOT, FIRST_LOOK_MARKUP), 'utf8'));
  const text = scriptText;
  const options = `{
  storageKey: ${text(storage.BROWSER_STORAGE_PREFIX + keys.TOKEN_KEY)},
  isTokenSize: isTokenSize,
  startUrl: function (base, token) {
    return webAppStartUrl(base, token, ${text(device.devicePlatformOf('web'))});
  },
  scripts: ${text(scripts)},
  hostGlobal: ${text(names.HOST_GLOBAL)},
  earlyGlobal: ${text(early.EARLY_GLOBAL)},
  bridgeGlobal: ${text(names.BRIDGE_GLOBAL)},
  readyEvent: ${text(names.BRIDGE_READY_EVENT)},
  title: ${text(address.WEB_APP_TITLE)},
  noSession: function () {
    var tag = (navigator.languages && navigator.languages[0]) || navigator.language || 'en';
    var language = languageCodeOf(tag);
    return drawFirstLook(window, {
      looks: FIRST_LOOKS,
      language: Object.prototype.hasOwnProperty.call(FIRST_LOOKS, language) ? language : ${text(Object.keys(markup.looks)[0])},
      style: ${text(markup.style)},
      scripts: ${text(scripts)},
      global: ${text(first.FIRST_LOOK_GLOBAL)},
      quietMs: ${text(first.FIRST_LOOK_QUIET_MS)},
      frames: ${text(first.FIRST_LOOK_FRAMES)}
    });
  }
}`;
  const script = `(function () {
var MAX_TOKEN_BYTES = ${text(limits.MAX_TOKEN_BYTES)};
var isTokenSize = ${limits.isTokenSize.toString()};
var webAppStartUrl = ${address.webAppStartUrl.toString()};
var LEGACY_LANGUAGE_CODES = ${text(locale.LEGACY_LANGUAGE_CODES)};
var languageCodeOf = ${locale.languageCodeOf.toString()};
var FIRST_LOOKS = ${text(markup.looks)};
var drawFirstLook = ${first.drawFirstLook.toString()};
(${early.openEarlyWebApp.toString()})(window, ${options});
})();`;
  if (/<\/script|<!--/i.test(script)) throw new Error('The start script would end its own tag');
  return script;
}

const DEFERRED = /<script src="([^"]+)" defer><\/script>/g;

/** The HTML with its deferred scripts replaced by the start script. */
export async function withStartScript(html) {
  const scripts = [...html.matchAll(DEFERRED)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('index.html has none of the app scripts expected');
  if (!html.includes('</body>')) throw new Error('index.html has no body end');
  const script = await startScript(scripts);
  return html.replace(DEFERRED, '').replace('</body>', `<script>${script}</script>\n</body>`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = path.join(process.argv[2] ?? path.join(ROOT, 'dist'), 'index.html');
  writeFileSync(file, await withStartScript(readFileSync(file, 'utf8')));
}
