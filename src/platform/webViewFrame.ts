// The browser build's web view is a same-origin iframe driven through its window. What the host
// puts into one document of the frame lives here, as plain functions over that window, so it can
// be tried on a document without the component around it.
import { BRIDGE_GLOBAL, BRIDGE_READY_EVENT } from './webViewBridge';

export type FrameWindow = Window & {
  eval(source: string): unknown;
  console: Console;
  __corvaneHostInstalled?: boolean;
  ReactNativeWebView?: { postMessage(data: unknown): void };
};

/** What the host is told about one document, and what it decides for it. */
export interface FrameScriptOptions {
  /** The document's address changed without a new document (fragment, history API). */
  onAddressChange(href: string): void;
  /** A console line of the document, with its address. */
  onConsole(text: string, href: string): void;
  /** A message the document posted through `window.ReactNativeWebView`. */
  onMessage(message: { data: string; url: string }): void;
  /**
   * Whether a link, form or `window.open` of the document may go to `url`; false keeps it. A
   * form is never sent elsewhere: `form` says the address is a form's.
   */
  mayFollow(url: string, form?: boolean): boolean;
}

/**
 * A navigation of the frame that the host checked and let go: the address it was sent to, or any
 * step of its history (going back, a reload).
 */
export type CheckedNavigation = { url: string } | { history: true };

/** The navigation entry of a document (Navigation Timing), where the browser has one. */
type NavigationEntry = PerformanceEntry & { type?: string; redirectCount?: number };

const withoutQuery = (address: string): string | null => {
  try {
    const url = new URL(address);
    return `${url.origin}${url.pathname}`;
  } catch {
    return null;
  }
};

/**
 * Whether the frame's document was reached by `checked`, the last navigation the host checked,
 * and by nothing else: its own address (the query and fragment aside: a form's fields are
 * added to its address), or the end of redirects that all stayed on the document's origin (the
 * browser counts redirects only then: a redirect through another site counts none). A document
 * that a script, a meta refresh, a form the host never saw or another site sent the frame to is
 * not, nor is any document when the host checked nothing.
 */
export function reachedBy(win: Window, checked: CheckedNavigation | null): boolean {
  if (checked === null) return false;
  let entry: NavigationEntry | undefined;
  try {
    [entry] = win.performance.getEntriesByType('navigation') as NavigationEntry[];
  } catch {
    entry = undefined;
  }
  if ('history' in checked) return entry?.type === 'back_forward' || entry?.type === 'reload';
  if ((entry?.redirectCount ?? 0) > 0) return true;
  const address = entry?.name || frameHref(win);
  return withoutQuery(address) === withoutQuery(checked.url);
}

/**
 * The address the frame's document was loaded at: its navigation entry's (after redirects, with
 * its fragment), which the page's later `location.hash`, `pushState` or `replaceState` leave as
 * it was. Null where the browser keeps no entry.
 */
export function documentStartAddress(win: Window): string | null {
  try {
    const [entry] = win.performance.getEntriesByType('navigation');
    return typeof entry?.name === 'string' && entry.name !== '' ? entry.name : null;
  } catch {
    return null;
  }
}

/** The frame's current address, or "" when it cannot be read (another origin, gone). */
export function frameHref(win: Window): string {
  try {
    return win.location.href;
  } catch {
    return '';
  }
}

/** A console argument as one piece of text. */
export function describeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error || (value && typeof value === 'object' && 'message' in value)) {
    const error = value as { name?: string; message?: string };
    return `${error.name ?? 'Error'}: ${error.message ?? ''}`;
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Installs the host's script in the frame's document: the message interface of the phone web
 * views, address reports for fragment and history changes, console lines, and the policy on the
 * document's links and new windows. Once per document: gives false when the document already has
 * it.
 */
export function installFrameScript(win: FrameWindow, options: FrameScriptOptions): boolean {
  if (win.__corvaneHostInstalled) return false;
  win.__corvaneHostInstalled = true;
  const hrefOf = () => frameHref(win);
  win.ReactNativeWebView = {
    postMessage(data: unknown) {
      const message = { data: String(data), url: hrefOf() };
      // Phone web views deliver messages asynchronously; so does this.
      setTimeout(() => options.onMessage(message), 0);
    },
  };
  const report = () => {
    const href = hrefOf();
    if (href) options.onAddressChange(href);
  };
  win.addEventListener('hashchange', report);
  win.addEventListener('popstate', report);
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = win.history[name];
    win.history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
      const result = original.apply(this, args);
      report();
      return result;
    };
  }
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = win.console[level];
    win.console[level] = (...args: unknown[]) => {
      options.onConsole(args.map(describeValue).join(' '), hrefOf());
      original.apply(win.console, args);
    };
  }
  // Links, forms and new windows of this document go through the policy too.
  win.document.addEventListener(
    'click',
    (event) => {
      const target = event.target as { closest?: (selector: string) => Element | null };
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
      if (link && !options.mayFollow(link.href)) event.preventDefault();
    },
    true,
  );
  win.document.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement | null;
      const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null | undefined;
      const own = submitter?.getAttribute?.('formaction');
      let action: string | undefined;
      try {
        action = own != null ? new URL(own, win.document.baseURI).href : form?.action;
      } catch {
        action = undefined;
      }
      // A form whose address cannot be read is not sent either.
      if (typeof action !== 'string' || !options.mayFollow(action, true)) event.preventDefault();
    },
    true,
  );
  const open = win.open;
  win.open = (url?: string | URL, ...rest: [string?, string?]) => {
    if (url !== undefined && url !== '') {
      let address: string;
      try {
        address = new URL(String(url), hrefOf()).href;
      } catch {
        return null;
      }
      if (!options.mayFollow(address)) return null;
    }
    return open.call(win, url, ...rest);
  };
  return true;
}

/** Runs the caller's own script in the document; a failure becomes a console line. */
export function runFrameScript(
  win: FrameWindow,
  script: string | undefined,
  onConsole: (text: string, href: string) => void,
): void {
  if (!script) return;
  try {
    win.eval(script);
  } catch (error) {
    onConsole(`Injected script failed: ${describeValue(error)}`, frameHref(win));
  }
}

const laterTasks: (() => void)[] = [];
let laterChannel: MessageChannel | null = null;

/**
 * Runs `task` on a later task, in order. Not `setTimeout(0)`: browsers hold a timer set from
 * within a timer's task, five deep, back by 4 ms, so a page making call after call (each from
 * the last one's answer) would wait that long for every answer. A message task has no such
 * clamp.
 */
export function onLaterTask(task: () => void): void {
  if (!laterChannel) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const next = laterTasks.shift();
      // Closed when idle: an open port would keep a test's process alive.
      if (laterTasks.length === 0) {
        channel.port1.close();
        laterChannel = null;
      }
      next?.();
    };
    laterChannel = channel;
  }
  laterTasks.push(task);
  laterChannel.port2.postMessage(null);
}

export interface FrameBridgeOptions {
  /** Whether the frame still shows this document, on the bridge's origin. */
  stillThere(): boolean;
  /** The app's answer (JSON text) to a call; `args` is the JSON text of the argument list. */
  answer(name: string, args: string): Promise<string>;
  /** An answer could not be handed over. */
  onAnswerFailed(): void;
}

/**
 * Answers one bridge call of a document: its name, the JSON text of its arguments, and what
 * settles the page's promise.
 */
export type FrameBridgeCall = (
  name: string,
  args: string,
  resolve: (value: unknown) => void,
) => void;

/**
 * The host's side of a document's bridge calls: answered on a later task, as on the phones, and
 * only while the frame still shows the calling document; the answer is a value of the frame's
 * own realm.
 */
export function frameBridgeCall(win: FrameWindow, options: FrameBridgeOptions): FrameBridgeCall {
  const frameJson = (win as unknown as { JSON: JSON }).JSON;
  return (name, args, resolve) => {
    // Phone web views answer on a later task; so does this.
    onLaterTask(() => {
      if (!options.stillThere()) return;
      options
        .answer(name, args)
        .then((json) => {
          if (options.stillThere()) resolve(frameJson.parse(json));
        })
        .catch(() => options.onAnswerFailed());
    });
  };
}

/**
 * Defines the page-facing bridge global in the document and announces it with the ready event.
 * Calls are answered as `frameBridgeCall` answers them.
 */
export function installFrameBridge(win: FrameWindow, options: FrameBridgeOptions): void {
  const call = frameBridgeCall(win, options);
  const FramePromise = (win as unknown as { Promise: PromiseConstructor }).Promise;
  const bridge = Object.freeze({
    // The host takes the document as it installs: ready at once.
    ready: true,
    callHandler(name: unknown, ...args: unknown[]): Promise<unknown> {
      return new FramePromise((resolve, reject) => {
        let text: string;
        try {
          text = JSON.stringify(args);
        } catch (error) {
          reject(error);
          return;
        }
        call(String(name), text, resolve);
      });
    },
  });
  try {
    Object.defineProperty(win, BRIDGE_GLOBAL, {
      value: bridge,
      writable: false,
      configurable: false,
      enumerable: false,
    });
    win.dispatchEvent(new (win as unknown as { Event: typeof Event }).Event(BRIDGE_READY_EVENT));
  } catch {
    // Already defined by an earlier install of this document.
  }
}
