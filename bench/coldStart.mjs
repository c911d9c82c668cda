// Cold loads of a browser build in Chromium, measured the way a user meets the first screen.
//
// A script added to the page before any of the page's own runs (addInitScript) checks on every
// animation frame whether each of the first screen's controls is usable: found with its label,
// visible (no hidden or fully transparent box on its way up), wholly inside the viewport and the
// element a tap at its centre would reach. The first frame where all of them are is "usable".
// Nothing outside touches the page until then. Afterwards, when the network has been quiet for a
// while, the same page gives its first paint, its resource list and (after a garbage collection
// through the DevTools protocol) its JavaScript heap.

/** What the page checks: controls by ARIA role and accessible name, or a text by its content. */
export function appControls(texts) {
  return [
    { role: 'button', name: texts.login_facebook },
    { role: 'button', name: texts.login_twitter },
    { role: 'button', name: texts.login_google },
    { role: 'link', name: texts.send_code_option },
  ];
}

export const BASELINE_CONTROLS = [{ text: 'Baseline' }];

// Runs inside the page, from document start. Kept free of outside references.
export function usableWatch(controls) {
  const nameOf = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  const candidates = (control) => {
    if (control.text !== undefined) {
      return [...document.querySelectorAll('body *')].filter(
        (el) => el.childElementCount === 0 && (el.textContent ?? '').trim() === control.text,
      );
    }
    const selector = control.role === 'link' ? 'a, [role="link"]' : `[role="${control.role}"]`;
    return [...document.querySelectorAll(selector)].filter(
      (el) => control.name !== '' && nameOf(el) === control.name,
    );
  };
  const usable = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.left < 0 || box.top < 0) return false;
    if (box.right > window.innerWidth || box.bottom > window.innerHeight) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  };
  let resolve;
  const result = new Promise((done) => (resolve = done));
  const frame = () => {
    if (document.body && controls.every((control) => candidates(control).some(usable))) {
      resolve(performance.now());
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__benchUsable = result;
}

// Runs inside the page once it is usable: waits for a quiet network, then reports.
function afterUsable({ quietMs, limitMs }) {
  return window.__benchUsable.then(
    (usableAt) =>
      new Promise((resolve) => {
        const began = performance.now();
        let count = -1;
        let changed = began;
        const check = () => {
          const entries = performance.getEntriesByType('resource');
          if (entries.length !== count) {
            count = entries.length;
            changed = performance.now();
          }
          const now = performance.now();
          if (
            (document.readyState === 'complete' && now - changed >= quietMs) ||
            now - began > limitMs
          ) {
            const paint = performance.getEntriesByName('first-contentful-paint')[0];
            resolve({
              usableAt,
              firstPaint: paint ? paint.startTime : null,
              resources: entries.map((e) => ({
                url: e.name,
                start: e.startTime,
                type: e.initiatorType,
              })),
            });
            return;
          }
          setTimeout(check, 50);
        };
        check();
      }),
  );
}

/**
 * One cold load in a fresh context (empty cache and storage) with the CPU throttled `rate` times.
 * Resolves with { usableAt, firstPaint, requestsBeforeUsable, requests, jsBefore, jsAfter, heap }.
 */
export async function coldLoad(
  browser,
  url,
  { controls, rate = 1, quietMs = 1000, timeoutMs = 30_000 },
) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(usableWatch, controls);
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const report = await page.evaluate(afterUsable, { quietMs, limitMs: timeoutMs });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const before = report.resources.filter((r) => r.start <= report.usableAt);
    const js = (list) =>
      list.filter((r) => new URL(r.url).pathname.endsWith('.js')).map((r) => r.url);
    return {
      usableAt: report.usableAt,
      firstPaint: report.firstPaint,
      // The document itself is a request too; resource timing lists only what it loads.
      requestsBeforeUsable: before.length + 1,
      requests: report.resources.length + 1,
      jsBefore: js(before),
      jsAll: js(report.resources),
      heap: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}

/**
 * A screenshot of the first screen once it is usable and its fonts (the icon glyphs) are drawn.
 */
export async function firstScreenShot(browser, url, { controls, file }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(usableWatch, controls);
    await page.goto(url, { waitUntil: 'load' });
    await page.evaluate(() => window.__benchUsable);
    await page.evaluate(async () => {
      await document.fonts.ready;
      // Every image decoded, then two frames so the last layout is on screen.
      await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
    await page.screenshot({ path: file, animations: 'disabled' });
  } finally {
    await context.close();
  }
}

/**
 * Compares two PNG screenshots pixel by pixel in the browser's own decoder. Resolves with the
 * share of pixels where a channel differs by more than `tolerance`, and the largest difference.
 */
export async function compareShots(browser, a, b, tolerance = 16) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    return await page.evaluate(
      async ({ a, b, tolerance }) => {
        const load = async (data) => {
          const bitmap = await createImageBitmap(await (await fetch(data)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d');
          g.drawImage(bitmap, 0, 0);
          return g.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [x, y] = await Promise.all([load(a), load(b)]);
        if (x.width !== y.width || x.height !== y.height) {
          return { sameSize: false, differing: 1, largest: 255 };
        }
        let differing = 0;
        let largest = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          let worst = 0;
          for (let c = 0; c < 3; c++)
            worst = Math.max(worst, Math.abs(x.data[i + c] - y.data[i + c]));
          largest = Math.max(largest, worst);
          if (worst > tolerance) differing++;
        }
        return { sameSize: true, differing: differing / (x.width * x.height), largest };
      },
      { a, b, tolerance },
    );
  } finally {
    await context.close();
  }
}

export function quantile(values, q) {
  const sorted = values.filter((v) => typeof v === 'number').sort((x, y) => x - y);
  if (sorted.length === 0) return null;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values) => quantile(values, 0.5);
