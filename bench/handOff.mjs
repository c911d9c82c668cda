#!/usr/bin/env node
// The tap on "Post on Instagram" until the browser is asked to save the file (the browser
// build's share sheet), for a 50 MB video not fetched ahead and one fetched ahead into the
// browser's Cache Storage by the notification list. Measured in the page: from the tap's
// pointer-up to the download link's click, the app's own work (goal for media fetched ahead:
// under 300 ms). Signed in as Emily; the stand-in's list answer is two rows of one 50 MB video
// each, the first unread (fetched ahead as the list loads), the second read (not fetched).
//
// Run by `npm run bench`; alone: `node bench/handOff.mjs` (writes bench/out/handOff.json).

import { runBrowserBenchAlone } from '../scripts/lib/tooling.mjs';
import { keepSession, sessionOf } from './notifications.mjs';

const VIEWPORT = { width: 412, height: 860 };

function post(baseUrl, id, videoUrl) {
  return {
    id,
    type: 'instagram',
    message: `Bench ${id}`,
    link: null,
    name: null,
    description: null,
    caption: null,
    account: { id: 'a1', name: 'Bench', account_type: 'page', social_network_type: 'ig' },
    created_at: '2026-01-01T00:00:00Z',
    datetime: { mysql_format: '2026-01-02 03:04:05', timestamp: 1767323045, format: {} },
    picture: '',
    thumbnail: '',
    user: { id: '103', first_name: 'Emily', last_name: null },
    is_published: false,
    is_draft: false,
    status: 'scheduled',
    url_post: null,
    video: {
      filename: 'medium-video.mp4',
      url: videoUrl,
      mime_type: 'video/mp4',
      thumbnail: new URL('media/thumbnail.png', baseUrl).href,
    },
    canUserEdit: true,
  };
}

async function fault(baseUrl, endpoint, body) {
  await fetch(new URL('/__test/faults', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endpoint, fault: { body } }),
  });
}

/** In the app's page: stamps each pointer-up and each download link clicked. */
function watchHandOff() {
  if (window.top !== window) return;
  const state = { tapAt: null, savedAt: null };
  window.__handOff = state;
  document.addEventListener('pointerup', () => (state.tapAt = performance.now()), true);
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (...args) {
    if (this.download) state.savedAt = performance.now();
    return click.apply(this, args);
  };
}

export async function measureHandOff({ browser, baseUrl }) {
  await fetch(new URL('/__test/reset', baseUrl), { method: 'POST' });
  const video = new URL('media/medium-video.mp4', baseUrl).href;
  const rows = [
    { id: 'bench-ready', post: post(baseUrl, 'p-ready', video), is_read: false },
    { id: 'bench-cold', post: post(baseUrl, 'p-cold', `${video}?not-ahead`), is_read: true },
  ];
  await fault(
    baseUrl,
    'GET /notifications/',
    JSON.stringify({
      status: 'success',
      pagination: null,
      count: rows.length,
      result: rows.map((row) => ({
        id: row.id,
        type: 'instagram_reminder',
        data: { post: row.post },
        is_read: row.is_read,
        created_at: '2026-01-02T03:04:05Z',
      })),
    }),
  );
  for (const row of rows) {
    await fault(
      baseUrl,
      `GET /posts/${row.post.id}/`,
      JSON.stringify({ status: 'success', result: row.post }),
    );
  }
  const token = await sessionOf(baseUrl, 'emily@example.com');
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: VIEWPORT,
    acceptDownloads: true,
  });
  try {
    await context.addInitScript(watchHandOff);
    await keepSession(context, baseUrl, token);
    const page = await context.newPage();
    await page.goto(baseUrl);
    const home = page.frameLocator('iframe[title="Corvane"]');
    await home.getByText('Connected to the app').waitFor({ timeout: 30_000 });
    // The first screen is up: fetching ahead has done nothing yet (it starts with the list, or a
    // push message).
    const atFirstScreen = await page.evaluate(async () => ({
      mediaRequests: performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith('/media/')).length,
      keptStore: await caches.has('corvane-kept'),
    }));
    await home.getByRole('button', { name: 'Show notifications', exact: true }).click();
    const fetchStarted = Date.now();
    await page.getByTestId('notification-bench-ready-ready').waitFor({ timeout: 300_000 });
    const fetchAheadSeconds = (Date.now() - fetchStarted) / 1000;

    const handOff = async (rowId) => {
      await page.getByTestId(`notification-${rowId}`).getByRole('button').first().click();
      const button = page.getByRole('button', { name: 'Post on Instagram' });
      await button.waitFor({ timeout: 30_000 });
      await page.evaluate(() => Object.assign(window.__handOff, { tapAt: null, savedAt: null }));
      const download = page.waitForEvent('download', { timeout: 300_000 });
      await button.click();
      const file = await download;
      await file.path();
      const stamps = await page.evaluate(() => window.__handOff);
      await page.evaluate(() => window.__corvaneNavigation?.goBack());
      await page.getByTestId('notification-bench-cold').waitFor({ timeout: 30_000 });
      return stamps.tapAt == null || stamps.savedAt == null
        ? null
        : Math.round(stamps.savedAt - stamps.tapAt);
    };
    const notReadyMs = await handOff('bench-cold');
    const readyMs = await handOff('bench-ready');
    return {
      atFirstScreen,
      fetchAheadSeconds,
      notReadyMs,
      readyMs,
      goalMet: readyMs !== null && readyMs < 300,
    };
  } finally {
    await context.close();
    await fetch(new URL('/__test/faults', baseUrl), { method: 'DELETE' });
  }
}

export function describeHandOff(result) {
  const first = result.atFirstScreen;
  return [
    `fetching ahead at the first screen (signed-in start, the web app connected): ${first.mediaRequests} media requests, kept-media store ${first.keptStore ? 'made' : 'not made'} — ${first.mediaRequests === 0 && !first.keptStore ? 'nothing, as meant' : 'NOT nothing'}`,
    `hand-off of a 50 MB video in the browser, tap to the file handed to the browser: not fetched ahead ${result.notReadyMs} ms, fetched ahead ${result.readyMs} ms (fetched ahead by the list in ${result.fetchAheadSeconds.toFixed(1)} s)`,
    `target: under 300 ms when fetched ahead — ${result.goalMet ? 'met' : 'NOT met'}`,
  ];
}

runBrowserBenchAlone(import.meta.url, {
  measure: measureHandOff,
  describe: describeHandOff,
  file: 'handOff.json',
});
