// Browser build: a signed-out start shows the sign-in screen from the HTML document itself, before
// any of the app's code has come (its entry is over half a megabyte). The markup is the app's own
// early look as it draws it (src/root/firstLook.markup.json, written by `npm run first-look`).
// On it, the e-mail link opens the e-mail screen's look at once, whose field takes typing
// natively; a sign-in tap or a press on the e-mail screen is kept. Once the app's entry has run,
// its early look (src/root/earlyLook.tsx) goes on from what the user did here and takes the look's
// place in the same task (src/root/earlyLookRoot.web.ts).
//
// `drawFirstLook` runs in the HTML's inline start script: the build writes its source there, so
// it uses nothing but its arguments. No runtime imports here: the build reads this file with Node.

/** The app window's global where the start script leaves the first look for the app. */
export const FIRST_LOOK_GLOBAL = '__corvaneFirstLook';

export type FirstLookChoice = 'facebook' | 'twitter' | 'google' | 'email-code';
export type FirstLookPress = 'send' | 'have-code';

/** The look's markup in one language. */
export interface FirstLookMarkup {
  /** The sign-in choices. */
  login: string;
  /** The e-mail screen. */
  email: string;
  /** The notice that the app's code could not be loaded. */
  failed: string;
}

/** What the start script leaves on the window for the app: what the user did on the look. */
export interface FirstLook {
  /** The full-window box, until the app takes the look away. */
  box: HTMLElement | null;
  /** The sign-in tapped first (the e-mail link: the e-mail screen is shown). */
  choice: FirstLookChoice | null;
  /** The e-mail screen's field, while the e-mail screen is shown. */
  field: HTMLInputElement | null;
  /** "Send" or "I already have a code", pressed on the e-mail screen. */
  press: FirstLookPress | null;
  /** The control a mouse button or finger is held down on. */
  held: HTMLElement | null;
  /** Takes the look, its style and its listeners away. */
  remove(): void;
}

export interface FirstLookStart {
  /** The markup by language code; `language` picks one. */
  looks: Record<string, FirstLookMarkup>;
  language: string;
  /** The look's style rules. */
  style: string;
  /** The app's scripts, in order. */
  scripts: string[];
  /** The window's global to leave the look in. */
  global: string;
  /**
   * How long the look must have been left alone (no tap, no key) before the app's code runs:
   * counted from its first frames on screen, and again from each tap or key.
   */
  quietMs: number;
  /** Frames the look is on screen before that count begins. */
  frames: number;
}

/** The pause and frames the build writes into the start script (`FirstLookStart`). */
export const FIRST_LOOK_QUIET_MS = 500;
export const FIRST_LOOK_FRAMES = 3;

/**
 * Draws the first look over the window at once and runs the app's scripts (fetched at once)
 * once it has been on screen and left alone for a moment (no tap or key for `quietMs`), or at
 * once for a press that needs the app (a sign-in, "Send"). The app's first run is one long task
 * (about half a second on a slow phone); a tap made on the look at first sight, or typing,
 * would otherwise wait for it. False, and nothing drawn, without the language's markup.
 */
export function drawFirstLook(win: Window, start: FirstLookStart): boolean {
  const markup = Object.prototype.hasOwnProperty.call(start.looks, start.language)
    ? start.looks[start.language]
    : null;
  if (!markup) return false;
  const doc = win.document;
  const style = doc.createElement('style');
  style.setAttribute('data-first-look', '');
  style.textContent = start.style;
  doc.head.appendChild(style);
  const box = doc.createElement('div');
  box.setAttribute('data-first-look', '');
  box.style.cssText = 'position:fixed;top:0;right:0;bottom:0;left:0;display:flex;';

  const look: FirstLook = {
    box,
    choice: null,
    field: null,
    press: null,
    held: null,
    remove() {
      box.remove();
      style.remove();
      look.box = null;
      look.field = null;
      look.held = null;
      win.removeEventListener('error', onScriptError, true);
      win.removeEventListener('online', retry);
    },
  };

  const show = (html: string) => {
    box.innerHTML = html;
    look.field = box.querySelector<HTMLInputElement>('input[data-look-field]');
  };

  for (const src of start.scripts) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'script');
    link.href = src;
    doc.head.appendChild(link);
  }
  const runFrom = (from: number) => {
    for (const src of start.scripts.slice(from)) {
      const script = doc.createElement('script');
      script.src = src;
      // Run in order, as the deferred scripts they stand for.
      script.async = false;
      doc.body.appendChild(script);
    }
  };
  let running = false;
  // Since when the look has been left alone: its first frames on screen, then the last tap or
  // key. -1 until either.
  let quietSince = -1;
  const run = () => {
    if (running) return;
    running = true;
    runFrom(0);
  };
  const runWhenQuiet = () => {
    if (running) return;
    const quiet = win.performance.now() - quietSince;
    if (quiet >= start.quietMs) run();
    else win.setTimeout(runWhenQuiet, start.quietMs - quiet);
  };
  let frames = 0;
  const frame = () => {
    if (running) return;
    if (++frames < start.frames) {
      win.requestAnimationFrame(frame);
      return;
    }
    if (quietSince === -1) quietSince = win.performance.now();
    runWhenQuiet();
  };
  const noteInput = () => {
    quietSince = win.performance.now();
  };

  // The app's scripts failed to come: the look says so; the next tap (or the connection coming
  // back) asks for them again, from the first that failed.
  let failedFrom = -1;
  const onScriptError = (event: Event) => {
    const target = event.target as HTMLScriptElement | null;
    if (!target || target.tagName !== 'SCRIPT') return;
    const src = target.getAttribute('src');
    const at = start.scripts.indexOf(src ?? '');
    if (at === -1 || (failedFrom !== -1 && failedFrom <= at)) return;
    failedFrom = at;
    // What waited for the app waits no more: the next tap is the one that counts, as on the
    // app's own look.
    if (look.choice !== 'email-code') look.choice = null;
    look.press = null;
    for (const busy of Array.from(box.querySelectorAll('[aria-busy]'))) {
      busy.removeAttribute('aria-busy');
    }
    const root = box.firstElementChild;
    if (root && !box.querySelector('[data-look-failed]')) {
      root.insertAdjacentHTML('beforeend', markup.failed);
      root.lastElementChild?.setAttribute('data-look-failed', '');
    }
  };
  const retry = () => {
    if (failedFrom === -1) return;
    const from = failedFrom;
    failedFrom = -1;
    box.querySelector('[data-look-failed]')?.remove();
    runFrom(from);
  };
  win.addEventListener('error', onScriptError, true);
  win.addEventListener('online', retry);

  const controlOf = (target: EventTarget | null): HTMLElement | null =>
    target && (target as Element).closest
      ? (target as Element).closest<HTMLElement>('[data-look-choice], [data-look-press]')
      : null;

  const act = (control: HTMLElement) => {
    retry();
    const choice = control.getAttribute('data-look-choice') as FirstLookChoice | null;
    const press = control.getAttribute('data-look-press');
    if (choice) {
      // One sign-in at a time, as on the real screen: the first tap is kept.
      if (look.choice) return;
      look.choice = choice;
      if (choice === 'email-code') {
        show(markup.email);
        look.field?.focus();
      } else {
        // Under way, for assistive technology too, until the app's look shows it.
        control.setAttribute('aria-busy', 'true');
        run();
      }
    } else if (press === 'back') {
      look.choice = null;
      look.press = null;
      show(markup.login);
    } else if ((press === 'send' || press === 'have-code') && !look.press) {
      look.press = press;
      control.setAttribute('aria-busy', 'true');
      run();
    }
  };

  box.addEventListener('click', (event) => {
    const control = controlOf(event.target);
    if (control) act(control);
  });
  box.addEventListener('keydown', (event) => {
    if (event.isComposing) return;
    const target = event.target as HTMLElement;
    if (event.key === 'Escape' && look.field) {
      act(box.querySelector<HTMLElement>('[data-look-press="back"]') ?? target);
      return;
    }
    // A link is pressed with Enter or Space, as a button is (buttons get their click natively).
    const control = controlOf(target);
    if (control && control === target && target.getAttribute('role') === 'link') {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        act(control);
      }
    }
  });
  for (const type of ['pointerdown', 'keydown', 'input', 'click'])
    box.addEventListener(type, noteInput, true);
  box.addEventListener('pointerdown', (event) => {
    look.held = event.button === 0 ? controlOf(event.target) : null;
  });
  const release = () => (look.held = null);
  box.addEventListener('pointerup', release);
  box.addEventListener('pointercancel', release);

  show(markup.login);
  doc.body.appendChild(box);
  Object.defineProperty(win, start.global, { value: look, configurable: true });
  win.requestAnimationFrame(frame);
  return true;
}

/** The first look the document drew, once: null when there is none or it was taken. */
export function takeFirstLook(win: Window, global: string = FIRST_LOOK_GLOBAL): FirstLook | null {
  const look = (win as unknown as Record<string, FirstLook | undefined>)[global];
  if (!look || !look.box) return null;
  try {
    delete (win as unknown as Record<string, unknown>)[global];
  } catch {
    // Left in place; its box is gone once the app takes it.
  }
  return look;
}
