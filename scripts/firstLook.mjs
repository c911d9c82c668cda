#!/usr/bin/env node
// Writes the sign-in look that the browser build's HTML document draws before any of the app's
// code has run (src/platform/firstLook.ts), as the app itself draws it: the browser build is
// loaded in Chromium for each language with the app chunk held back, and the early look's
// markup (the sign-in choices, the e-mail screen, the notice of a failed load) and its style
// rules are read from the page. The controls get data-look-* names for the document's script.
//
// Run after a change to the sign-in look, its texts or its pictures (a test says when the copy
// is stale): `npm run first-look`. Needs Chromium, as the browser journeys do.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import {
  chromiumLaunchOptions,
  ensureWebBuild,
  requireNode,
  ROOT,
  serveStatic,
} from './lib/tooling.mjs';

export const FIRST_LOOK_FILE = path.join(ROOT, 'src', 'root', 'firstLook.markup.json');
const LOCALES = ['en', 'es', 'pt'];

// In the page: the look drawn by the app's entry (not a first look already in the document).
function appLook(testId) {
  return `div:not([data-first-look]) > [data-testid="${testId}"]`;
}

/** Reads the early look of one language from the browser build served at `url`. */
async function readLook(browser, url, language) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: language,
  });
  try {
    // The app chunk never loads: the early look stays, and a sign-in tap on it fails to load
    // the app, which draws the notice.
    await context.route('**/_expo/static/js/web/AppState-*.js', (route) => route.abort());
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const login = appLook('login-early');
    await page.waitForSelector(login);
    const loginMarkup = await page.$eval(login, (look) => {
      const copy = look.cloneNode(true);
      copy.querySelectorAll('button').forEach((button, i) => {
        button.setAttribute('data-look-choice', ['facebook', 'twitter', 'google'][i]);
      });
      copy.querySelector('[role="link"]').setAttribute('data-look-choice', 'email-code');
      return copy.outerHTML;
    });
    await page.click(`${login} button >> nth=2`);
    const notice = `${login} [role="alert"]`;
    await page.waitForSelector(notice);
    const failedMarkup = await page.$eval(notice, (el) => el.outerHTML);
    await page.click(`${login} [role="link"]`);
    const email = appLook('login-email-early');
    await page.waitForSelector(email);
    const emailMarkup = await page.$eval(email, (look) => {
      const copy = look.cloneNode(true);
      copy.querySelector('[role="toolbar"] button').setAttribute('data-look-press', 'back');
      const buttons = [...copy.querySelectorAll('button')];
      buttons[buttons.length - 1].setAttribute('data-look-press', 'send');
      copy.querySelector('[role="link"]').setAttribute('data-look-press', 'have-code');
      copy.querySelector('input').setAttribute('data-look-field', '');
      return copy.outerHTML;
    });
    await page.evaluate(() => document.fonts.ready);
    const rules = await page.evaluate(() =>
      [...document.styleSheets]
        .filter(
          (sheet) => sheet.ownerNode?.id !== 'expo-reset' && !sheet.ownerNode?.dataset?.firstLook,
        )
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)),
    );
    return { login: loginMarkup, email: emailMarkup, failed: failedMarkup, rules };
  } finally {
    await context.close();
  }
}

export async function captureFirstLook() {
  ensureWebBuild();
  const server = await serveStatic(path.join(ROOT, 'dist'));
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const looks = {};
    const rules = [];
    for (const language of LOCALES) {
      const { rules: own, ...look } = await readLook(browser, server.url, language);
      looks[language] = look;
      for (const rule of own) if (!rules.includes(rule)) rules.push(rule);
    }
    return { style: rules.join('\n'), looks };
  } finally {
    await browser.close();
    server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  requireNode();
  const look = await captureFirstLook();
  writeFileSync(FIRST_LOOK_FILE, `${JSON.stringify(look, null, 1)}\n`);
  console.log(`Written ${path.relative(ROOT, FIRST_LOOK_FILE)}`);
}
