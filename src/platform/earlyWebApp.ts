// Browser build: a signed-in start opens the web app's page from the app's HTML document itself,
// before the app's code has run, and the app's web view host takes that frame over when the web
// app screen mounts for the same address. In a browser the page and the app share one main
// thread, and the app's entry (over half a megabyte) fetched alongside the page's own document
// slows it: the app's scripts are fetched once the page's document has arrived and run once the
// page is up (its first bridge call, or its load).
//
// `openEarlyWebApp` is the HTML's inline start script: the build writes its source there, so it
// uses nothing but its arguments. The rest is the app's side. No runtime imports here: the build
// reads this file with Node as it is.

/** The app window's global where the start script leaves the web app's frame for the app. */
export const EARLY_GLOBAL = '__corvaneEarlyWebApp';

/** One bridge call the page made before the app was up. */
export interface KeptCall {
  name: string;
  /** The JSON text of the argument list. */
  args: string;
  /** Settles the page's promise (a value of the page's realm). */
  resolve(value: unknown): void;
}

/** The document in the early frame that asked for the host, with its bridge calls. */
export interface KeptDocument {
  document: Document;
  /**
   * The addresses of the document's session history entries made so far (its first address and
   * those of the history API and fragments), the current one last.
   */
  entries(): string[];
  /**
   * Hands the calls kept so far, in order, and every later one to `deliver`; then the last link
   * or `window.open` elsewhere that waited goes to the policy in place by then.
   */
  connect(deliver: (call: KeptCall) => void): void;
  /**
   * What the document reported before the app was up, once, in order: its console lines (each
   * call's arguments, values of the page's realm, with the document's address) and the messages
   * it posted through `window.ReactNativeWebView`.
   */
  takeReports(): KeptReports;
}

export interface KeptReports {
  lines: { args: unknown[]; href: string }[];
  messages: { data: string; url: string }[];
}

/** What the start script leaves on the window for the app. */
export interface EarlyWebApp {
  /** The start address the frame was opened at. */
  url: string;
  /** The frame, until the app takes it or drops it. */
  frame: HTMLIFrameElement | null;
  /** The full-window box around the frame. */
  box: HTMLElement | null;
  /** The frame's document whose load event last fired. */
  loadedDocument: Document | null;
  kept: KeptDocument | null;
}

export interface EarlyStart {
  /** The sessionStorage item that holds the session token. */
  storageKey: string;
  /** Whether a stored token may be sent at all (the app's own size check). */
  isTokenSize(token: string): boolean;
  /** The web app's start address for the service at `base` (ending in "/") and the token. */
  startUrl(base: string, token: string): string;
  /** The app's scripts, in order. */
  scripts: string[];
  /** The top window's global the service's pages ask for the host through. */
  hostGlobal: string;
  /** The top window's global that holds the EarlyWebApp. */
  earlyGlobal: string;
  /** The page-facing bridge global, and the event that says it is there. */
  bridgeGlobal: string;
  readyEvent: string;
  /** The frame's accessible name, the web app view's own. */
  title: string;
  /**
   * Runs when no session is stored; true when it drew the first look, which then runs the app's
   * scripts itself.
   */
  noSession?: () => boolean;
}

/**
 * Opens the web app's frame over the whole window when the stored session is one the start
 * screen will open the web app with (a token that fits, a network), and stands in as the page's
 * host until the app takes the frame: the page's request for the host is kept, and so are its
 * bridge calls, in order. The app's scripts are fetched once the page's document asks for its
 * host and run once the page is up (its first bridge call or its load); at once without the
 * frame.
 */
export function openEarlyWebApp(win: Window, start: EarlyStart): void {
  const doc = win.document;
  let started = false;
  const startApp = () => {
    if (started) return;
    started = true;
    for (const src of start.scripts) {
      const script = doc.createElement('script');
      script.src = src;
      // Run in order, as the deferred scripts they stand for.
      script.async = false;
      doc.body.appendChild(script);
    }
  };

  // Fetched (not run) once the page's document has arrived and asks for its host: from then on
  // the page is the main thread's work, not the network's.
  let fetched = false;
  const fetchApp = () => {
    if (fetched || started) return;
    fetched = true;
    for (const src of start.scripts) {
      const link = doc.createElement('link');
      link.rel = 'preload';
      link.setAttribute('as', 'script');
      link.href = src;
      doc.head.appendChild(link);
    }
  };

  let token: string | null = null;
  try {
    token = win.sessionStorage.getItem(start.storageKey);
  } catch {
    token = null;
  }
  const online = win.navigator.onLine !== false;
  if (token === null || token === '' || !start.isTokenSize(token) || !online) {
    if ((token === null || token === '') && start.noSession?.()) return;
    startApp();
    return;
  }

  const url = start.startUrl(win.location.origin + '/', token);
  token = null;
  const box = doc.createElement('div');
  box.style.cssText = 'position:fixed;top:0;right:0;bottom:0;left:0;display:flex;';
  const frame = doc.createElement('iframe');
  frame.title = start.title;
  frame.style.cssText = 'border:0;width:100%;height:100%;flex:1;';
  const early: EarlyWebApp = { url, frame, box, loadedDocument: null, kept: null };
  frame.addEventListener('load', () => {
    let href = '';
    try {
      early.loadedDocument = frame.contentDocument;
      href = frame.contentWindow?.location.href ?? '';
    } catch {
      // A document of another origin (the browser's error page): it has loaded all the same.
      early.loadedDocument = null;
    }
    // Not the frame's first empty document, which comes before the page.
    if (href !== 'about:blank') startApp();
  });

  const keep = (page: Window) => {
    const calls: KeptCall[] = [];
    let deliver: ((call: KeptCall) => void) | null = null;
    // A link elsewhere followed, or a window opened, before the app is up would escape the app's
    // policy (another site opens outside it, a window the policy refuses): the last one waits,
    // and is done again once the host's policy is on the page.
    let held: (() => void) | null = null;
    // The document's entries in the tab's joint session history, for the app's back button: the
    // app counts them as they come once it is up, these are the ones made before.
    const entries = [page.location.href];
    // The document's address, or "" once it cannot be read (gone, another origin).
    const hrefNow = () => {
      try {
        return page.location.href;
      } catch {
        return '';
      }
    };
    const noteEntry = (replace: boolean) => {
      if (deliver) return;
      const href = hrefNow();
      if (!href) return;
      if (replace) entries[entries.length - 1] = href;
      else if (entries[entries.length - 1] !== href) entries.push(href);
    };
    let reports: KeptReports = { lines: [], messages: [] };
    const kept: KeptDocument = {
      document: page.document,
      entries: () => entries.slice(),
      takeReports() {
        const taken = reports;
        reports = { lines: [], messages: [] };
        return taken;
      },
      connect(to) {
        deliver = to;
        for (const call of calls.splice(0)) to(call);
        const again = held;
        held = null;
        again?.();
      },
    };
    early.kept = kept;
    fetchApp();
    page.document.addEventListener(
      'click',
      (event) => {
        if (deliver || event.defaultPrevented) return;
        const target = event.target as { closest?: (selector: string) => Element | null } | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
        if (!link) return;
        let origin = '';
        try {
          origin = new URL(link.href).origin;
        } catch {
          origin = '';
        }
        if (origin === win.location.origin) return;
        event.preventDefault();
        held = () => link.click();
      },
      true,
    );
    // Every window the page opens waits (whatever its address: the policy may hand even one of
    // the service to the app instead); the page is told none opened, as when the policy keeps it.
    const pageOpen = page.open;
    page.open = function (this: unknown, ...args: Parameters<Window['open']>) {
      if (deliver) return pageOpen.apply(page, args);
      held = () => void page.open(...args);
      return null;
    };
    // Console lines and posted messages wait for the app's log and the app's handler; the
    // page's console shows its lines at once as ever.
    const pageConsole = (page as unknown as { console: Console }).console;
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      const original = pageConsole[level];
      pageConsole[level] = (...args: unknown[]) => {
        if (!deliver) reports.lines.push({ args, href: hrefNow() });
        original.apply(pageConsole, args);
      };
    }
    const messages = {
      postMessage(data: unknown) {
        const current = (page as unknown as { ReactNativeWebView?: typeof messages })
          .ReactNativeWebView;
        // A page that kept this object posts through the host's once it is there.
        if (deliver && current && current !== messages) current.postMessage(data);
        else if (!deliver) reports.messages.push({ data: String(data), url: hrefNow() });
      },
    };
    (page as unknown as { ReactNativeWebView?: typeof messages }).ReactNativeWebView = messages;
    const pageHistory = page.history;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = pageHistory[name];
      pageHistory[name] = function (this: History, ...args: Parameters<History['pushState']>) {
        const result = original.apply(this, args);
        noteEntry(name === 'replaceState');
        return result;
      };
    }
    page.addEventListener('hashchange', () => noteEntry(false));
    page.addEventListener('popstate', () => {
      // Back within the document (the browser's own back) takes its entry away.
      if (deliver) return;
      const href = hrefNow();
      if (!href) return;
      if (entries.length > 1 && entries[entries.length - 2] === href) entries.pop();
      else noteEntry(false);
    });
    const PagePromise = (page as unknown as { Promise: PromiseConstructor }).Promise;
    const bridge = Object.freeze({
      ready: true,
      callHandler(name: unknown, ...args: unknown[]): Promise<unknown> {
        return new PagePromise((resolve, reject) => {
          let text: string;
          try {
            text = JSON.stringify(args);
          } catch (error) {
            reject(error);
            return;
          }
          const call: KeptCall = { name: String(name), args: text, resolve };
          if (deliver) deliver(call);
          else calls.push(call);
          startApp();
        });
      },
    });
    try {
      Object.defineProperty(page, start.bridgeGlobal, {
        value: bridge,
        writable: false,
        configurable: false,
        enumerable: false,
      });
      page.dispatchEvent(new (page as unknown as { Event: typeof Event }).Event(start.readyEvent));
    } catch {
      // Already defined in this document.
    }
  };

  interface FrameHost {
    frame(): HTMLIFrameElement | null;
    install(page: Window): void;
  }
  const hosts = new Set<FrameHost>();
  const registry = {
    hosts,
    install(page: Window): boolean {
      for (const host of hosts) {
        if (host.frame()?.contentWindow === page) {
          host.install(page);
          return true;
        }
      }
      if (early.frame === null || early.frame.contentWindow !== page) return false;
      let sameOrigin = false;
      try {
        sameOrigin = page.location.origin === win.location.origin;
      } catch {
        sameOrigin = false;
      }
      if (!sameOrigin || early.kept?.document === page.document) return false;
      keep(page);
      return true;
    },
  };
  Object.defineProperty(win, start.hostGlobal, { value: registry, configurable: true });
  Object.defineProperty(win, start.earlyGlobal, { value: early, configurable: true });

  // The address first: a frame put in place without one loads an empty document first.
  frame.src = url;
  box.appendChild(frame);
  doc.body.appendChild(box);
}

/** The early page, as the start script left it; null when there is none. */
function earlyPage(win: Window, earlyGlobal: string): EarlyWebApp | null {
  const found = (win as unknown as Record<string, EarlyWebApp | undefined>)[earlyGlobal];
  return found && found.frame ? found : null;
}

/** An early frame handed to the app's web view host. */
export interface AdoptedFrame {
  frame: HTMLIFrameElement;
  /** Its current document has loaded already. */
  loaded: boolean;
  /** Its current document asked for the host, with the calls it made. */
  kept: KeptDocument | null;
  /** Takes the early page's box away, once the frame is in its new place. */
  release(): void;
}

/** Whether `moveBefore` (a move that keeps a frame's document) is there. */
function canMoveFrames(win: Window): boolean {
  const element = (win as unknown as { Element?: { prototype: object } }).Element;
  return (
    typeof (element?.prototype as { moveBefore?: unknown } | undefined)?.moveBefore === 'function'
  );
}

/** Whether an early frame opened at `url` waits for a host that can take it. */
export function hasEarlyWebApp(url: string, win: Window = window): boolean {
  const early = earlyPage(win, EARLY_GLOBAL);
  return early !== null && early.url === url && canMoveFrames(win);
}

/**
 * The early frame, if it was opened at `url`: the caller moves it into its own place without a
 * reload (`moveBefore`) and becomes its host. Any other address, or a browser that cannot move a
 * frame without reloading it, drops the early frame instead and gives null.
 */
export function takeEarlyWebApp(url: string, win: Window = window): AdoptedFrame | null {
  const early = earlyPage(win, EARLY_GLOBAL);
  if (!early || !early.frame) return null;
  if (!hasEarlyWebApp(url, win)) {
    dropEarlyWebApp(win);
    return null;
  }
  const frame = early.frame;
  const box = early.box;
  let current: Document | null = null;
  try {
    current = frame.contentDocument;
  } catch {
    current = null;
  }
  const loaded = current !== null && early.loadedDocument === current;
  const kept = current !== null && early.kept?.document === current ? early.kept : null;
  early.frame = null;
  early.box = null;
  early.kept = null;
  return { frame, loaded, kept, release: () => box?.remove() };
}

/** The start screen chose another way (or the app failed): the early frame goes. */
export function dropEarlyWebApp(win: Window = window): void {
  const early = earlyPage(win, EARLY_GLOBAL);
  if (!early) return;
  early.box?.remove();
  early.frame = null;
  early.box = null;
  early.kept = null;
}
