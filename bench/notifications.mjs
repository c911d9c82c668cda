#!/usr/bin/env node
// The notification list and the media download in Chromium, against the browser build served
// by the stand-in, signed in as the stand-in's user with 100 notifications (Zoë, 104):
//   - rows mounted at the list's first paint, beside the rows the window shows (goal: the
//     visible rows plus at most one screen more), and the time from the page's "Show
//     notifications" to that first paint;
//   - saving the post's 100 MB video through the browser (it must not fail): time, and the
//     page's largest JavaScript heap and largest ArrayBuffer memory (the backing stores of
//     ArrayBuffers and typed arrays, which the JS heap figure leaves out: a download read chunk by
//     chunk into memory shows there, not in the heap) while it ran.
// On the phones the video never passes through JavaScript: expo-file-system's download task
// writes it to the file (src/platform/files.ts); that is a property of the adapter, not measured.
//
// Run by `npm run bench`; alone: `node bench/notifications.mjs` (writes
// bench/out/notifications.json).

import { runBrowserBenchAlone } from '../scripts/lib/tooling.mjs';

const EMAIL = 'zoe@example.com';
const VIEWPORT = { width: 412, height: 860 };

/** Pages of `context` on the app's origin start signed in with `token`, as the browser build keeps it. */
export function keepSession(context, baseUrl, token) {
  return context.addInitScript(
    (item) => {
      if (window.location.origin === item.origin) {
        window.sessionStorage.setItem('corvane.token', item.token);
      }
    },
    { origin: new URL(baseUrl).origin, token },
  );
}

/** A session of the stand-in's user, signed in with an e-mailed code. */
export async function sessionOf(baseUrl, email) {
  const api = (p, form) =>
    fetch(new URL(`api/v2.0${p}`, baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
  await api('/auth/send-code/', { email });
  const latest = await fetch(
    new URL(`/__test/codes/latest?email=${encodeURIComponent(email)}`, baseUrl),
  );
  const { code } = await latest.json();
  const answer = await api('/auth/login/', {
    social_network: 'corvane',
    email,
    token: code,
    device: 'android',
  });
  return (await answer.json()).result.token;
}

/** In the app's page before its scripts: stamps the first frame painted with list rows. */
function watchFirstRows() {
  if (window.top !== window) return;
  const state = { firstPaintAt: null, mounted: null, visible: null, rowHeight: null };
  window.__notificationRows = state;
  const rows = () =>
    [...document.querySelectorAll('[data-testid^="notification-"]')].filter(
      (element) =>
        /^notification-[^-]+-[^-]+$/.test(element.getAttribute('data-testid') ?? '') &&
        !/-picture$/.test(element.getAttribute('data-testid') ?? ''),
    );
  const observer = new MutationObserver(() => {
    if (rows().length === 0) return;
    observer.disconnect();
    // The frame that shows them: after the next animation frame has been painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        const found = rows();
        state.firstPaintAt = performance.now();
        state.mounted = found.length;
        state.visible = found.filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
        }).length;
        state.rowHeight = found[0]?.getBoundingClientRect().height ?? null;
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

export async function measureNotifications({ browser, baseUrl }) {
  await fetch(new URL('/__test/reset', baseUrl), { method: 'POST' });
  const token = await sessionOf(baseUrl, EMAIL);
  const context = await browser.newContext({ locale: 'en-US', viewport: VIEWPORT });
  try {
    await context.addInitScript(watchFirstRows);
    await keepSession(context, baseUrl, token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(baseUrl);
    const home = page.frameLocator('iframe[title="Corvane"]');
    await home.getByText('Connected to the app').waitFor({ timeout: 30_000 });

    const pressedAt = await page.evaluate(() => performance.now());
    await home.getByRole('button', { name: 'Show notifications', exact: true }).click();
    await page.waitForFunction(() => window.__notificationRows?.firstPaintAt != null, undefined, {
      timeout: 30_000,
    });
    const rows = await page.evaluate(() => window.__notificationRows);
    const perScreen = rows.rowHeight ? Math.ceil(VIEWPORT.height / rows.rowHeight) : null;

    // The first row carries the 100 MB video.
    await page.getByTestId('notification-104-b1').getByRole('button').first().click();
    const button = page.getByRole('button', { name: 'Post on Instagram' });
    await button.waitFor({ timeout: 30_000 });
    let heapPeak = 0;
    let buffersPeak = 0;
    let buffersNow = 0;
    const sample = async () => {
      // The V8 isolate's figures: usedSize is the JS heap, backingStorageSize the memory of
      // ArrayBuffers and external strings outside it.
      const usage = await cdp.send('Runtime.getHeapUsage');
      heapPeak = Math.max(heapPeak, usage.usedSize);
      buffersNow = usage.backingStorageSize ?? 0;
      buffersPeak = Math.max(buffersPeak, buffersNow);
    };
    await sample();
    const heapBefore = heapPeak;
    const buffersBefore = buffersPeak;
    const started = Date.now();
    const download = page.waitForEvent('download', { timeout: 300_000 });
    await button.click();
    let done = false;
    const sampling = (async () => {
      while (!done) {
        await sample();
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    })();
    let saved = null;
    let error = null;
    try {
      const file = await download;
      saved = { name: file.suggestedFilename(), failure: await file.failure() };
      const filePath = await file.path();
      const { statSync } = await import('node:fs');
      saved.bytes = filePath ? statSync(filePath).size : null;
    } catch (caught) {
      error = caught instanceof Error ? caught.message : String(caught);
    }
    done = true;
    await sampling;
    await sample();
    const buffersAfter = buffersNow;
    return {
      list: {
        firstPaintMs: Math.round(rows.firstPaintAt - pressedAt),
        mounted: rows.mounted,
        visible: rows.visible,
        rowsPerScreen: perScreen,
        goalMet: perScreen != null && rows.mounted <= rows.visible + perScreen,
      },
      bigVideo: {
        seconds: (Date.now() - started) / 1000,
        saved,
        error,
        heapBeforeMb: heapBefore / 1024 / 1024,
        heapPeakMb: heapPeak / 1024 / 1024,
        arrayBuffersBeforeMb: buffersBefore / 1024 / 1024,
        arrayBuffersPeakMb: buffersPeak / 1024 / 1024,
        arrayBuffersAfterMb: buffersAfter / 1024 / 1024,
        ok: error === null && saved?.failure === null && saved?.bytes === 100 * 1024 * 1024,
      },
    };
  } finally {
    await context.close();
  }
}

export function describeNotifications(result) {
  const { list, bigVideo } = result;
  const video = bigVideo.ok
    ? `saved (${bigVideo.saved.name}, ${bigVideo.saved.bytes} bytes) in ${bigVideo.seconds.toFixed(1)} s, JS heap ${bigVideo.heapBeforeMb.toFixed(0)} MB before, ${bigVideo.heapPeakMb.toFixed(0)} MB at most; ArrayBuffer memory ${bigVideo.arrayBuffersBeforeMb.toFixed(1)} MB before, ${bigVideo.arrayBuffersPeakMb.toFixed(1)} MB at most, ${bigVideo.arrayBuffersAfterMb.toFixed(1)} MB after`
    : `FAILED (${bigVideo.error ?? bigVideo.saved?.failure ?? `${bigVideo.saved?.bytes} bytes`})`;
  return [
    `notification list of 100: first paint ${list.firstPaintMs} ms after "Show notifications"; ${list.mounted} rows mounted, ${list.visible} visible, ${list.rowsPerScreen} per screen`,
    `target: visible rows plus at most one screen — ${list.goalMet ? 'met' : 'NOT met'}`,
    `100 MB video saved through the browser: ${video}`,
  ];
}

runBrowserBenchAlone(import.meta.url, {
  measure: measureNotifications,
  describe: describeNotifications,
  file: 'notifications.json',
});
