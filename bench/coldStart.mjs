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

// ---- what a user feels -------------------------------------------------------------------------

/** Runs inside the page, from document start: the centre of the control tapped at first sight. */
function tapPointWatch(control) {
  window.__benchTapPoint = window.__benchUsable.then(() => {
    const nameOf = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    const el = [...document.querySelectorAll('a, [role="link"]')].find(
      (candidate) =>
        nameOf(candidate) === control.name && candidate.checkVisibility({ opacityProperty: true }),
    );
    const box = el.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
}

/**
 * Runs inside the page once tapped: waits for the text field named `name` to be usable (visible,
 * in the viewport and hit at its centre), focuses it, and resolves when it shows `text` in a
 * frame drawn after the keystroke. Reports when the field was there and when the text was shown.
 */
function echoWatch({ name, text, limitMs }) {
  const began = performance.now();
  const field = () =>
    [...document.querySelectorAll('input, textarea')].find((el) => {
      if ((el.getAttribute('aria-label') ?? el.placeholder) !== name) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0 || box.bottom > window.innerHeight) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (hit === el || el.contains(hit));
    });
  // Made first: the field may be there at once, found in the same turn.
  const fieldShown = new Promise((resolve) => (window.__benchFieldShown = resolve));
  window.__benchEcho = new Promise((resolve, reject) => {
    const shown = () => {
      const el = field();
      if (!el) {
        if (performance.now() - began > limitMs) reject(new Error(`no field "${name}"`));
        else requestAnimationFrame(shown);
        return;
      }
      el.focus();
      const shownAt = performance.now();
      window.__benchFieldShown?.(shownAt);
      const echoed = () => {
        if (performance.now() - began > limitMs) {
          reject(new Error('no echo'));
        } else if (el.value === text) {
          // The frame that shows it: after the next animation frame has been painted, and only
          // if the field still holds it then (a field that drops the key puts its value back).
          requestAnimationFrame(() =>
            setTimeout(() => {
              if (el.value === text) resolve({ shownAt, echoAt: performance.now() });
              else echoed();
            }, 0),
          );
        } else requestAnimationFrame(echoed);
      };
      echoed();
    };
    shown();
  });
  return fieldShown;
}

/**
 * One cold load of the app, signed out: the e-mail sign-in link is tapped (a real mouse click
 * through the DevTools protocol) as soon as the first screen is usable, then a character is
 * typed (a real key through the DevTools protocol) as soon as the e-mail field is there.
 * Resolves with { usableAt, shownAt, echoAt } on the page's clock: the e-mail screen's field is
 * there, and it has shown the character in a painted frame.
 */
export async function tapToEmail(
  browser,
  url,
  { controls, link, field, rate = 1, timeoutMs = 30_000 },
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
    await page.addInitScript(tapPointWatch, link);
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const point = await page.evaluate(() => window.__benchTapPoint);
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      x: point.x,
      y: point.y,
      button: 'left',
      clickCount: 1,
    });
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x: point.x,
      y: point.y,
      button: 'left',
      clickCount: 1,
    });
    await page.evaluate(echoWatch, { name: field, text: 'e', limitMs: timeoutMs });
    await cdp.send('Input.insertText', { text: 'e' });
    const { shownAt, echoAt } = await page.evaluate(() => window.__benchEcho);
    const usableAt = await page.evaluate(() => window.__benchUsable);
    return { usableAt, shownAt, echoAt };
  } finally {
    await context.close();
  }
}

/**
 * In every frame, from document start: the moment a page of the service calls "angularLoaded",
 * and the moment the app's answer reaches it, on the top page's clock, in
 * `window.top.__benchAngular`. Inside the app the page's bridge is defined with the top page's
 * Object.defineProperty (by the web view host), so its callHandler is watched there; a plain tab
 * has no app, so it gets a bridge that only answers.
 */
function angularWatch({ plainTab }) {
  const top = window.top;
  const now = () => performance.timeOrigin + performance.now() - top.performance.timeOrigin;
  let calledAt = null;
  const watched = (bridge) =>
    Object.freeze({
      callHandler(name, ...args) {
        const answer = bridge.callHandler(name, ...args);
        if (name === 'angularLoaded' && calledAt === null) {
          calledAt = now();
          Promise.resolve(answer).then(
            () => top.__benchAngularResolve?.({ calledAt, answeredAt: now() }),
            () => top.__benchAngularResolve?.({ calledAt, answeredAt: null }),
          );
        }
        return answer;
      },
    });
  if (window === top) {
    window.__benchAngular = new Promise((resolve) => (window.__benchAngularResolve = resolve));
    if (!plainTab) {
      const define = Object.defineProperty;
      Object.defineProperty = function (target, key, descriptor) {
        if (
          key === 'corvaneBridge' &&
          descriptor &&
          descriptor.value &&
          descriptor.value.callHandler
        ) {
          descriptor = { ...descriptor, value: watched(descriptor.value) };
        }
        return define.call(this, target, key, descriptor);
      };
    }
  }
  if (plainTab && window === top) {
    window.corvaneBridge = watched({ callHandler: () => Promise.resolve(null) });
  }
}

/**
 * One cold load with a session: `url` is the app (its stored session in the page's storage,
 * as the app keeps it) or, with `plainTab`, the web app's own page. Resolves with the times its
 * page called "angularLoaded" and got the answer: { calledAt, answeredAt }.
 */
export async function angularLoadedAt(
  browser,
  url,
  { rate = 1, plainTab = false, storage = null, timeoutMs = 30_000 },
) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
  });
  try {
    if (storage) {
      await context.addInitScript((item) => {
        if (window.top === window && window.location.origin === item.origin) {
          window.sessionStorage.setItem(item.key, item.value);
        }
      }, storage);
    }
    await context.addInitScript(angularWatch, { plainTab });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    return await page.evaluate(
      (limit) =>
        Promise.race([
          window.__benchAngular,
          new Promise((_, reject) =>
            setTimeout(() => reject(new Error('no "angularLoaded"')), limit),
          ),
        ]),
      timeoutMs,
    );
  } finally {
    await context.close();
  }
}
