import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import type { FirstLook } from '@/platform/firstLook';

import type { DrawInOwnRoot } from './earlyLookRoot.types';

/**
 * Browser build: the app's code (navigation, services, screens) is fetched after the entry, so
 * a signed-out user gets the sign-in screen's look at once and the code loads behind it.
 *
 * Draws the look at once, in the same task that decided on it, in a box of its own over the
 * window (above the app's root), rather than waiting for the app root's first render in a later
 * task. Returns what takes it away again: the real screen beneath has the same controls, so the
 * control the user is on keeps the focus, and a mouse press begun on the look and ended on the
 * same control of the real screen presses it. With `replacing`, the look takes the place of the
 * one the HTML document drew before any of the app's code (../platform/firstLook.ts) in the same
 * way: same markup, same focus, caret and held press.
 */
export const drawInOwnRoot: DrawInOwnRoot = (
  look: ReactElement,
  replacing?: FirstLook | null,
): (() => void) => {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;top:0;right:0;bottom:0;left:0;display:flex;';
  document.body.appendChild(box);
  const root = createRoot(box);
  // Read before the look is drawn: its field may take the focus as it mounts.
  const place = replacing ? placeIn(replacing.box) : null;
  const pressedFirst = controlKey(replacing?.held ?? null);
  flushSync(() => root.render(look));
  if (replacing && place) {
    // The document's first look has the same markup: the user stays where they were.
    replacing.remove();
    putBack(place);
    if (pressedFirst) finishPressOn(pressedFirst);
  }

  let held: string | null = null;
  const onDown = (event: PointerEvent) => {
    const control = controlAt(event.target);
    // A press on a field is no press to finish: the field takes the focus.
    const pressable = control && !(control instanceof HTMLInputElement) ? control : null;
    held = event.button === 0 ? controlKey(pressable) : null;
  };
  const onUp = () => (held = null);
  box.addEventListener('pointerdown', onDown);
  box.addEventListener('pointerup', onUp);
  box.addEventListener('pointercancel', onUp);

  return () => {
    // A field keeps its caret (or selection) too: the real screen's field has the same text.
    const place = placeIn(box);
    const pressed = held;
    // Gone from the window at once. The hand-over comes from the real screen's effect, while
    // React is still at work on the app's root, so the look's root is unmounted just after.
    box.remove();
    queueMicrotask(() => {
      root.unmount();
      putBack(place);
    });
    if (pressed) finishPressOn(pressed);
  };
};

/** Where the user is in `box`: the control with the focus, and a field's caret or selection. */
function placeIn(box: HTMLElement | null) {
  const active = box?.contains(document.activeElement) ? controlAt(document.activeElement) : null;
  return {
    focused: controlKey(active),
    caret: active instanceof HTMLInputElement ? caretOf(active) : null,
  };
}

/** The focus (and caret) back on the same control, in whatever look or screen has it now. */
function putBack({ focused, caret }: ReturnType<typeof placeIn>): void {
  const control = focused ? findControl(focused) : null;
  control?.focus({ preventScroll: true });
  if (caret && control instanceof HTMLInputElement) {
    control.setSelectionRange(caret.start, caret.end, caret.direction);
  }
}

const CONTROLS = 'button, [role="button"], [role="link"], input, textarea';

function caretOf(field: HTMLInputElement) {
  const { selectionStart, selectionEnd, selectionDirection } = field;
  if (selectionStart === null || selectionEnd === null) return null;
  return { start: selectionStart, end: selectionEnd, direction: selectionDirection ?? undefined };
}

/** The control (a press, a link or a field) an event target is part of. */
function controlAt(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(CONTROLS) : null;
}

/** A control by what it is to the user: its role and its name, the same on the look and screen. */
function controlKey(control: HTMLElement | null): string | null {
  if (!control) return null;
  const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
  return `${control.getAttribute('role') ?? control.tagName.toLowerCase()}\n${name.trim()}`;
}

function findControl(key: string): HTMLElement | null {
  const controls = document.querySelectorAll<HTMLElement>(CONTROLS);
  return Array.from(controls).find((control) => controlKey(control) === key) ?? null;
}

/**
 * The look went while a mouse press was held on one of its controls. The browser gives no click
 * for a press whose first half was on a removed element, so the release on the same control of
 * the real screen presses it (unless the browser's own click reached it); a release elsewhere
 * presses nothing, as with any press dragged off its control.
 */
function finishPressOn(key: string): void {
  const stop = () => {
    document.removeEventListener('pointerup', onRelease, true);
    document.removeEventListener('pointercancel', stop, true);
  };
  const onRelease = (event: PointerEvent) => {
    stop();
    const control = controlAt(event.target);
    if (!control || controlKey(control) !== key) return;
    let clicked = false;
    const onClick = (click: MouseEvent) => {
      if (control.contains(click.target as Node)) clicked = true;
    };
    document.addEventListener('click', onClick, true);
    // The browser's click, if any, comes in this same task, right after the release.
    setTimeout(() => {
      document.removeEventListener('click', onClick, true);
      if (!clicked && control.isConnected) control.click();
    }, 0);
  };
  document.addEventListener('pointerup', onRelease, true);
  document.addEventListener('pointercancel', stop, true);
}
