import { JSDOM } from 'jsdom';

import { drawFirstLook, FIRST_LOOK_GLOBAL, type FirstLookStart, takeFirstLook } from './firstLook';

// The app's document as a real DOM (jsdom, with animation frames as a showing page has): the
// start script draws the look in it as in the browser. The markup is a small stand-in for the
// app's own, with the same data-look-* names on its controls.

const SCRIPTS = ['/_expo/static/js/web/runtime.js', '/_expo/static/js/web/index.js'];

const LOGIN = `<div data-testid="login-early">
  <button role="button" aria-label="Facebook" data-look-choice="facebook">Facebook</button>
  <button role="button" aria-label="Twitter" data-look-choice="twitter">Twitter</button>
  <div role="link" tabindex="0" aria-label="E-mail" data-look-choice="email-code">E-mail</div>
</div>`;
const EMAIL = `<div data-testid="login-email-early">
  <div role="toolbar"><button aria-label="Back" data-look-press="back">←</button></div>
  <input aria-label="Email" data-look-field value="">
  <button aria-label="Send" data-look-press="send">Send</button>
  <div role="link" tabindex="0" aria-label="I have a code" data-look-press="have-code">Code</div>
</div>`;
const FAILED = '<div role="alert">The app could not be loaded.</div>';

function appDocument(options: Partial<FirstLookStart> = {}) {
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
    url: 'https://corvane.test/',
    pretendToBeVisual: true,
  });
  const win = dom.window as unknown as Window;
  const drawn = drawFirstLook(win, {
    looks: { en: { login: LOGIN, email: EMAIL, failed: FAILED } },
    language: 'en',
    style: '.look { color: red; }',
    scripts: SCRIPTS,
    global: FIRST_LOOK_GLOBAL,
    // Long enough never to pass within a test, unless a test shortens it.
    quietMs: 60_000,
    frames: 3,
    ...options,
  });
  const doc = win.document;
  const control = (name: string) => doc.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
  const look = () =>
    (win as unknown as Record<string, ReturnType<typeof takeFirstLook>>)[FIRST_LOOK_GLOBAL]!;
  const scripts = () =>
    Array.from(doc.querySelectorAll('script[src]')).map((s) => s.getAttribute('src'));
  const key = (target: Element, key: string) =>
    target.dispatchEvent(
      new dom.window.KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );
  const pointer = (target: Element, type: string, button = 0) =>
    target.dispatchEvent(new dom.window.MouseEvent(type, { button, bubbles: true }));
  /** Resolves after `count` animation frames. */
  const frames = async (count: number) => {
    for (let i = 0; i < count; i++) await new Promise((done) => win.requestAnimationFrame(done));
  };
  return { dom, win, doc, drawn, control, look, scripts, key, pointer, frames };
}

let open: JSDOM[] = [];
const opened = (options?: Partial<FirstLookStart>) => {
  const page = appDocument(options);
  open.push(page.dom);
  return page;
};
afterEach(() => {
  for (const dom of open) dom.window.close();
  open = [];
});

/** Waits for `check` to hold, within a bound. */
async function until(check: () => boolean) {
  for (let waited = 0; !check() && waited < 3000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(check()).toBe(true);
}

describe('the first look', () => {
  test('is drawn over the window with its style; the language it lacks draws nothing', () => {
    const { doc, drawn, look } = opened();
    expect(drawn).toBe(true);
    expect(doc.querySelector('div[data-first-look] [data-testid="login-early"]')).not.toBeNull();
    expect(doc.querySelector('style[data-first-look]')?.textContent).toBe('.look { color: red; }');
    expect(look().choice).toBeNull();

    for (const language of ['fr', 'constructor', '__proto__']) {
      const other = opened({ language });
      expect(other.drawn).toBe(false);
      expect(other.doc.querySelector('[data-first-look]')).toBeNull();
      expect(other.scripts()).toEqual([]);
    }
  });

  test.each([
    ['a click', (page: ReturnType<typeof appDocument>) => page.control('E-mail').click()],
    ['Enter', (page: ReturnType<typeof appDocument>) => page.key(page.control('E-mail'), 'Enter')],
    ['Space', (page: ReturnType<typeof appDocument>) => page.key(page.control('E-mail'), ' ')],
  ])('the e-mail link opens the e-mail screen with its field focused, by %s', (_, press) => {
    const page = opened();
    press(page);
    const field = page.doc.querySelector('input');
    expect(page.doc.querySelector('[data-testid="login-email-early"]')).not.toBeNull();
    expect(page.doc.activeElement).toBe(field);
    expect(page.look().choice).toBe('email-code');
    expect(page.look().field).toBe(field);
  });

  test('other keys on the link do nothing', () => {
    const page = opened();
    page.key(page.control('E-mail'), 'a');
    page.key(page.control('E-mail'), 'Tab');
    expect(page.look().choice).toBeNull();
    expect(page.doc.querySelector('input')).toBeNull();
  });

  test('keeps the first sign-in tapped, one at a time, shown as under way', () => {
    const page = opened();
    page.control('Twitter').click();
    page.control('Facebook').click();
    page.control('E-mail').click();
    expect(page.look().choice).toBe('twitter');
    expect(page.doc.querySelector('input')).toBeNull();
    expect(page.control('Twitter').getAttribute('aria-busy')).toBe('true');
    expect(page.control('Facebook').getAttribute('aria-busy')).toBeNull();
  });

  test('on the e-mail screen keeps the first press; back, or Escape, returns to the choices', () => {
    const page = opened();
    page.control('E-mail').click();
    page.control('Send').click();
    page.control('I have a code').click();
    expect(page.look().press).toBe('send');

    page.control('Back').click();
    expect(page.look()).toMatchObject({ choice: null, press: null, field: null });
    expect(page.doc.querySelector('[data-testid="login-early"]')).not.toBeNull();

    page.control('E-mail').click();
    page.control('I have a code').click();
    expect(page.look().press).toBe('have-code');
    page.key(page.doc.querySelector('input')!, 'Escape');
    expect(page.look()).toMatchObject({ choice: null, press: null, field: null });
  });

  test('knows which control a main button is held on', () => {
    const page = opened();
    page.pointer(page.control('Twitter'), 'pointerdown');
    expect(page.look().held).toBe(page.control('Twitter'));
    page.pointer(page.control('Twitter'), 'pointerup');
    expect(page.look().held).toBeNull();
    page.pointer(page.control('Twitter'), 'pointerdown', 2);
    expect(page.look().held).toBeNull();
  });

  test('is given to the app once, and is gone with its style once taken away', () => {
    const { win, doc, look } = opened();
    const first = look();
    expect(takeFirstLook(win)).toBe(first);
    expect(takeFirstLook(win)).toBeNull();
    first.remove();
    expect(doc.querySelector('[data-first-look]')).toBeNull();
    expect(first.box).toBeNull();
  });
});

describe("the app's scripts", () => {
  test('are fetched at once and run, in order, once the look has been on screen and left alone a moment', async () => {
    const page = opened();
    const preloads = Array.from(page.doc.querySelectorAll('link[rel="preload"]'));
    expect(preloads.map((link) => [link.getAttribute('href'), link.getAttribute('as')])).toEqual([
      [SCRIPTS[0], 'script'],
      [SCRIPTS[1], 'script'],
    ]);
    // Its first frames alone do not run them: a tap at first sight must not wait for the app.
    await page.frames(5);
    expect(page.scripts()).toEqual([]);

    const quick = opened({ quietMs: 30 });
    await until(() => quick.scripts().length > 0);
    expect(quick.scripts()).toEqual(SCRIPTS);
  });

  test('wait while the user is at work on the look, and run once typing and tapping pause', async () => {
    const page = opened();
    page.control('E-mail').click();
    await page.frames(5);
    expect(page.scripts()).toEqual([]);

    const quick = opened({ quietMs: 30 });
    quick.pointer(quick.control('E-mail'), 'pointerdown');
    quick.control('E-mail').click();
    await until(() => quick.scripts().length > 0);
    expect(quick.scripts()).toEqual(SCRIPTS);
  });

  test.each([
    ['a sign-in tap', (page: ReturnType<typeof appDocument>) => page.control('Twitter').click()],
    [
      'a press of "Send"',
      (page: ReturnType<typeof appDocument>) => {
        page.control('E-mail').click();
        page.control('Send').click();
      },
    ],
  ])('run at once for %s, which needs the app', async (_, press) => {
    const page = opened();
    page.pointer(page.control('Facebook'), 'pointerdown');
    press(page);
    expect(page.scripts()).toEqual(SCRIPTS);
    // Once.
    await page.frames(5);
    expect(page.scripts()).toEqual(SCRIPTS);
  });

  test('that fail to come: the look says so; the next tap, or the connection back, asks again', () => {
    const page = opened();
    page.control('Twitter').click();
    const [runtime, entry] = page.doc.querySelectorAll('script[src]');
    // Another script's failure is not the app's.
    const other = page.doc.createElement('script');
    other.src = '/analytics.js';
    page.doc.body.appendChild(other);
    other.dispatchEvent(new page.dom.window.Event('error'));
    expect(page.doc.querySelector('[role="alert"]')).toBeNull();

    entry.dispatchEvent(new page.dom.window.Event('error'));
    runtime.dispatchEvent(new page.dom.window.Event('error'));
    expect(page.doc.querySelectorAll('[role="alert"]')).toHaveLength(1);
    expect(page.doc.querySelector('[role="alert"]')?.textContent).toBe(
      'The app could not be loaded.',
    );
    // The tap that waited waits no more.
    expect(page.look().choice).toBeNull();
    expect(page.control('Twitter').getAttribute('aria-busy')).toBeNull();

    // Asked again from the first that failed; the tap itself counts.
    page.control('E-mail').click();
    expect(page.look().choice).toBe('email-code');
    expect(page.doc.querySelector('[role="alert"]')).toBeNull();
    expect(page.scripts()).toEqual([...SCRIPTS, '/analytics.js', ...SCRIPTS]);

    const again = page.doc.querySelectorAll('script[src]');
    again[again.length - 1].dispatchEvent(new page.dom.window.Event('error'));
    expect(page.doc.querySelector('[role="alert"]')).not.toBeNull();
    page.win.dispatchEvent(new page.dom.window.Event('online'));
    expect(page.doc.querySelector('[role="alert"]')).toBeNull();
    expect(page.scripts().slice(-1)).toEqual([SCRIPTS[1]]);
    expect(page.scripts()).toHaveLength(6);
  });
});
