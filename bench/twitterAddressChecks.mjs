#!/usr/bin/env node
// How often the Twitter sign-in screen asks its web view for the address while the sign-in page
// sits untouched, in Chromium against the browser build served by the stand-in, beside a loop
// that asks again as soon as each answer arrives (the way the screen once watched the address).
//
// Both count calls of the real web view handle of the real screen: an init script finds the
// handle through React's fiber of the frame the moment the frame is inserted (well before the
// screen's first look, 100 ms after creation) and wraps its getUrl with a counter; the screen
// looks the method up on the handle at each call, so every one of its checks is counted. Every getUrl reads the
// frame's window, so reads of HTMLIFrameElement.contentWindow are counted too, as a cross-check
// that the wrapped handle is the one doing the work.
//
// Run by `npm run bench`; alone: `node bench/twitterAddressChecks.mjs` (writes
// bench/out/twitter-address-checks.json).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT, runBrowserBenchAlone } from '../scripts/lib/tooling.mjs';

export const WINDOW_MS = 10_000;

/** Runs in the app's page before its scripts: counts address checks of the first web view. */
function instrument() {
  if (window.top !== window) return;
  const state = {
    createdAt: null,
    loadedAt: null,
    calls: [],
    frameReads: [],
    error: null,
    handle: null,
    realGetUrl: null,
  };
  window.__addressChecks = state;

  const contentWindow = Object.getOwnPropertyDescriptor(
    HTMLIFrameElement.prototype,
    'contentWindow',
  );
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    enumerable: contentWindow.enumerable,
    get() {
      state.frameReads.push(performance.now());
      return contentWindow.get.call(this);
    },
  });

  // The web view host keeps { frameHost, onLoad, handle } in a memo hook of its component.
  const findHandle = (node) => {
    const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    for (let fiber = key ? node[key] : null; fiber; fiber = fiber.return) {
      if (typeof fiber.type !== 'function') continue;
      for (let hook = fiber.memoizedState; hook && typeof hook === 'object'; hook = hook.next) {
        if (!('next' in hook)) break;
        const value = Array.isArray(hook.memoizedState) ? hook.memoizedState[0] : undefined;
        if (value && value.handle && typeof value.handle.getUrl === 'function') {
          return value.handle;
        }
      }
    }
    return null;
  };

  const observer = new MutationObserver(() => {
    const frame = document.querySelector('iframe');
    if (!frame) return;
    observer.disconnect();
    state.createdAt = performance.now();
    frame.addEventListener('load', () => {
      state.loadedAt ??= performance.now();
    });
    const handle = findHandle(frame);
    if (!handle) {
      state.error = 'the web view handle was not found next to the frame';
      return;
    }
    const real = handle.getUrl;
    state.handle = handle;
    state.realGetUrl = real;
    handle.getUrl = function countedGetUrl(...args) {
      state.calls.push(performance.now());
      return real.apply(this, args);
    };
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The old way of watching: ask, wait for the answer, ask again, for `ms`, on the real handle. */
function loopWithoutPause(ms) {
  const state = window.__addressChecks;
  const { handle, realGetUrl } = state;
  const readsBefore = state.frameReads.length;
  const end = performance.now() + ms;
  let calls = 0;
  const step = async () => {
    while (performance.now() < end) {
      await realGetUrl.call(handle);
      calls += 1;
    }
    return { calls, frameReads: state.frameReads.length - readsBefore };
  };
  return step();
}

/**
 * Opens the Twitter sign-in screen from the sign-in screen's button, leaves the authorize page
 * alone for WINDOW_MS from the web view's creation, then runs the loop for as long.
 */
export async function measureTwitterAddressChecks({ browser, baseUrl }) {
  const en = JSON.parse(readFileSync(path.join(ROOT, 'assets', 'i18n', 'en.json'), 'utf8'));
  await fetch(new URL('/__test/reset', baseUrl), { method: 'POST' });
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
  });
  try {
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByRole('button', { name: en.login_twitter }).click({ timeout: 15_000 });
    await page
      .frameLocator('iframe')
      .getByRole('heading', { name: 'Authorize Corvane to use your account?' })
      .waitFor({ timeout: 15_000 });

    const started = await page.evaluate(() => {
      const s = window.__addressChecks;
      return { createdAt: s.createdAt, error: s.error, now: performance.now() };
    });
    if (started.error) throw new Error(started.error);
    await page.waitForTimeout(Math.max(0, started.createdAt + WINDOW_MS - started.now) + 50);

    const idle = await page.evaluate((windowMs) => {
      const s = window.__addressChecks;
      const inWindow = (t) => t >= s.createdAt && t <= s.createdAt + windowMs;
      return {
        callsAtMs: s.calls.filter(inWindow).map((t) => Math.round(t - s.createdAt)),
        frameReads: s.frameReads.filter(inWindow).length,
        pageLoadedAtMs: s.loadedAt == null ? null : Math.round(s.loadedAt - s.createdAt),
      };
    }, WINDOW_MS);
    const loop = await page.evaluate(loopWithoutPause, WINDOW_MS);
    const route = await page.evaluate(() => window.__corvaneNavigation?.getCurrentRoute()?.name);
    if (route !== 'twitter-login') throw new Error(`the app left the Twitter screen for ${route}`);

    // The screen's one look at the address after creation (100 ms), the rest would be polling.
    const initial = idle.callsAtMs.filter((t) => t <= 1_000).slice(0, 1);
    const beyondInitial = idle.callsAtMs.length - initial.length;
    return {
      windowMs: WINDOW_MS,
      screen: {
        calls: idle.callsAtMs.length,
        callsAtMs: idle.callsAtMs.slice(0, 20),
        initialCheckAtMs: initial[0] ?? null,
        beyondInitial,
        frameReads: idle.frameReads,
        pageLoadedAtMs: idle.pageLoadedAtMs,
      },
      loopWithoutPause: { calls: loop.calls, frameReads: loop.frameReads },
      targetMet: beyondInitial === 0,
    };
  } finally {
    await context.close();
  }
}

/** The report's lines for the figure. */
export function describeTwitterAddressChecks(result) {
  const { screen, loopWithoutPause: loop } = result;
  const seconds = result.windowMs / 1000;
  const initial =
    screen.initialCheckAtMs == null
      ? 'no initial check'
      : `${screen.calls - screen.beyondInitial} is the initial check, ${screen.initialCheckAtMs} ms after the web view was created`;
  return [
    `Twitter sign-in address checks in ${seconds} s idle: ${screen.calls} (loop without pause: ${loop.calls})`,
    `  of the ${screen.calls}: ${initial}; ${screen.beyondInitial} beyond it`,
    `target: 0 beyond the events themselves — ${screen.beyondInitial}, ${result.targetMet ? 'met' : 'NOT met'}`,
  ];
}

runBrowserBenchAlone(import.meta.url, {
  measure: measureTwitterAddressChecks,
  describe: describeTwitterAddressChecks,
  file: 'twitter-address-checks.json',
});
