// A bare page for the phone web view host over the jest stand-in of react-native-webview (a
// View carrying the props): the scripts the host injects run in a sandbox, and what the page
// posts to the native message interface goes back to the host as the native view would send it.
import { act, type RenderResult } from '@testing-library/react-native';
import { webcrypto } from 'node:crypto';
import { runInNewContext } from 'node:vm';

type Listener = (event?: unknown) => void;
type NativeView = ReturnType<RenderResult['getByTestId']>;

export interface FakePageOptions {
  /**
   * Whether the page has the Navigation API (`window.navigation`, Chromium 102 and so Android
   * WebView 102 on); true unless told.
   */
  navigationApi?: boolean;
  /** The address the document's navigation entry names; null: the page keeps no entry. */
  navigationEntry?: string | null;
}

export class FakePage {
  readonly location: { href: string; readonly origin: string; hash: string };
  /** Everything posted to the native interface, in order, not yet delivered. */
  readonly posted: string[] = [];
  private readonly listeners = new Map<string, Listener[]>();
  private readonly documentListeners = new Map<string, ((event: unknown) => void)[]>();
  private readonly navigateListeners: Listener[] = [];
  private readonly context: Record<string, unknown>;

  /** Names of the events the page's window was sent (dispatchEvent), in order. */
  readonly dispatched: string[] = [];

  /**
   * A document loaded at `href` (after any redirects). Its navigation entry keeps that address
   * whatever the page does to its address later, as Chromium's and WebKit's do
   * (`performance.getEntriesByType('navigation')[0].name`); `navigationEntry: null` is a web view
   * that keeps none (WebKit before iOS 15).
   */
  constructor(
    href: string,
    { navigationApi = true, navigationEntry = href }: FakePageOptions = {},
  ) {
    // `origin` follows `href`, as a real location's does; setting `hash` changes the address
    // inside the same document.
    this.location = {
      href,
      get origin() {
        return new URL(this.href).origin;
      },
      get hash() {
        return new URL(this.href).hash;
      },
      set hash(value: string) {
        const url = new URL(this.href);
        url.hash = value;
        this.href = url.href;
      },
    };
    const location = this.location;
    const entries = navigationEntry === null ? [] : [{ name: navigationEntry, type: 'navigate' }];
    const performance = {
      getEntriesByType: (type: string) => (type === 'navigation' ? entries.slice() : []),
    };
    const history = {
      pushState(_state: unknown, _title: string, url: string) {
        location.href = new URL(url, location.href).href;
      },
      replaceState(_state: unknown, _title: string, url: string) {
        location.href = new URL(url, location.href).href;
      },
    };
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (data: string) => this.posted.push(String(data)) },
      addEventListener: (event: string, listener: Listener) =>
        this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]),
      dispatchEvent: (event: { type: string }) => {
        this.dispatched.push(event.type);
        this.fire(event.type);
        return true;
      },
      location,
      performance,
      URL,
    };
    if (navigationApi) {
      window.navigation = {
        addEventListener: (event: string, listener: Listener) => {
          if (event === 'navigate') this.navigateListeners.push(listener);
        },
      };
    }
    const quiet = () => {};
    const documentListeners = this.documentListeners;
    this.context = {
      window,
      location,
      history,
      crypto: { getRandomValues: (bytes: Uint8Array) => webcrypto.getRandomValues(bytes) },
      document: {
        addEventListener: (event: string, listener: (event: unknown) => void) =>
          documentListeners.set(event, [...(documentListeners.get(event) ?? []), listener]),
      },
      Event: class {
        constructor(readonly type: string) {}
      },
      console: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet },
    };
    window.window = window;
  }

  get window(): Record<string, unknown> {
    return this.context.window as Record<string, unknown>;
  }

  /** Runs a script of the page (or one injected into it) as a global script. */
  run(source: string): void {
    runInNewContext(source, this.context);
  }

  /** A click on a link of the page; gives whether the page's default action went on. */
  clickLink(href: string): boolean {
    let prevented = false;
    const link = { nodeType: 1, tagName: 'A', href, parentNode: null };
    const event = {
      target: { nodeType: 1, tagName: 'SPAN', parentNode: link },
      preventDefault: () => (prevented = true),
    };
    this.documentListeners.get('click')?.forEach((listener) => listener(event));
    return !prevented;
  }

  /**
   * The page starts a navigation of its own to `url` (its link, its script, its form; a fragment
   * change is `sameDocument`): the Navigation API's `navigate` event, which Chromium fires in the
   * document before the navigation's request leaves it, and never for a navigation of the main
   * frame that a frame of another origin started (e2e/navigationAnnouncer.test.ts shows both).
   */
  navigates(url: string, { sameDocument = false } = {}): void {
    const destination = { url: new URL(url, this.location.href).href, sameDocument };
    this.navigateListeners.forEach((listener) => listener({ type: 'navigate', destination }));
  }

  /** The page scrolls an element of its own (a list inside a fixed page) to `scrollTop`. */
  scrollInner(scrollTop: number): void {
    const target = { nodeType: 1, scrollTop, scrollHeight: 2000, clientHeight: 500 };
    this.documentListeners
      .get('scroll')
      ?.forEach((listener) => listener({ type: 'scroll', target }));
  }

  /** Sends the page's window `event`, with the event's fields where given (`persisted`). */
  fire(event: string, fields: Record<string, unknown> = {}): void {
    this.listeners.get(event)?.forEach((listener) => listener({ type: event, ...fields }));
  }

  /** Runs what the host injected before content, as the web view does at the page's start. */
  start(native: NativeView): this {
    this.run(native.props.injectedJavaScriptBeforeContentLoaded as string);
    return this;
  }

  /**
   * Starts the page and lets the host accept it: its install report goes to the host, and the
   * host's answer (the ready call) runs in the page.
   */
  async open(native: NativeView): Promise<this> {
    this.start(native);
    const inject = (native.props.webViewMethods as { injectJavaScript: jest.Mock })
      .injectJavaScript;
    const before = inject.mock.calls.length;
    await this.deliver(native);
    for (const [script] of inject.mock.calls.slice(before)) this.run(script as string);
    return this;
  }

  /** Hands the posted messages to the host, with the page's address as the web view reports it. */
  async deliver(native: NativeView, url: string = this.location.href): Promise<void> {
    const messages = this.posted.splice(0);
    for (const data of messages) await deliverMessage(native, data, url);
  }
}

/** One message as the native web view reports it: any frame's, with the address it gives. */
export async function deliverMessage(native: NativeView, data: string, url: string): Promise<void> {
  await act(async () => native.props.onMessage({ nativeEvent: { data, url } }));
}

/** A top-level page load as the native web view reports it. */
export async function loadPage(native: NativeView, url: string): Promise<void> {
  const nativeEvent = { url, canGoBack: false, loading: false, title: '', canGoForward: false };
  await act(async () => {
    native.props.onLoadStart({ nativeEvent });
    native.props.onLoadEnd({ nativeEvent });
  });
}

function baseEvent(url: string, canGoBack = false) {
  return { url, canGoBack, loading: false, title: '', canGoForward: false };
}

/**
 * react-native-webview 14.0.1's events on a bad day, in each platform's order, as the library's
 * JavaScript layer hands them to the props (lib/WebViewShared `useWebViewLogic`: a native
 * loading error calls `onError`, then `onLoadEnd` with the same event).
 */
export const badDay = {
  /**
   * iOS `didFailProvisionalNavigation` (apple/RNCWebViewImpl.m 1499-1527): the request was let
   * through (`onShouldStartLoadWithRequest`, then `onLoadStart` with the request's address, lines
   * 1379-1394), then the error, whose address is `baseEvent`'s (lines 1146-1150): the web view's
   * current address, "" before any page loaded, the previous page's later.
   */
  async iosFailedLoad(native: NativeView, url: string, shown: string): Promise<PreventDefault> {
    const preventDefault = jest.fn();
    await act(async () => {
      native.props.onShouldStartLoadWithRequest({
        ...baseEvent(shown),
        url,
        isTopFrame: true,
        navigationType: 'other',
        lockIdentifier: 1,
      });
      native.props.onLoadStart({ nativeEvent: baseEvent(url) });
      const error = {
        nativeEvent: {
          ...baseEvent(shown),
          code: -1009,
          description: 'offline',
          domain: 'NSURLErrorDomain',
        },
        preventDefault,
      };
      native.props.onError(error);
      native.props.onLoadEnd(error);
    });
    return preventDefault;
  },
  /**
   * iOS asks about a main-frame request (`decidePolicyForNavigationAction`, apple/RNCWebViewImpl.m
   * 1409-1420 with the app's patch) with the frame that started it, WKNavigationAction's
   * `sourceFrame`: `source` null is a load the app started (no source frame), undefined a build
   * without the patch (none of the fields). When the app lets it go, the load starts (lines
   * 1385-1393) and ends. Gives the app's answer.
   */
  async iosTopNavigation(
    native: NativeView,
    url: string,
    source: { mainFrame: boolean; origin: string } | null | undefined,
    navigationType = 'other',
  ): Promise<boolean> {
    const sourceFields =
      source === undefined
        ? {}
        : {
            hasSourceFrame: source !== null,
            sourceIsMainFrame: source?.mainFrame ?? false,
            sourceOrigin: source?.origin ?? '',
          };
    let answer = false;
    await act(async () => {
      answer = native.props.onShouldStartLoadWithRequest({
        ...baseEvent(url),
        url,
        isTopFrame: true,
        hasTargetFrame: true,
        navigationType,
        lockIdentifier: 1,
        ...sourceFields,
      }) as boolean;
      if (answer) {
        native.props.onLoadStart({ nativeEvent: baseEvent(url) });
        native.props.onLoadEnd({ nativeEvent: baseEvent(url) });
      }
    });
    return answer;
  },
  /**
   * Android asks about a main-frame address (`shouldOverrideUrlLoading`, RNCWebViewClient.java
   * 87-131) before a link or redirect goes there; never for a POST or a step of the history.
   * Gives the app's answer.
   */
  async androidAsked(native: NativeView, url: string): Promise<boolean> {
    let answer = false;
    await act(async () => {
      answer = native.props.onShouldStartLoadWithRequest({
        ...baseEvent(url),
        navigationType: 'other',
        lockIdentifier: 1,
      }) as boolean;
    });
    return answer;
  },
  /**
   * Android `doUpdateVisitedHistory` (RNCWebViewClient.java 67-75): the load start of a new
   * document (`loading` true: the page's progress short of 100, line 309) or of a history change
   * of a loaded page (`loading` false); then, for a new document, the finish.
   */
  async androidLoad(native: NativeView, url: string, { loading = true } = {}): Promise<void> {
    await act(async () => {
      native.props.onLoadStart({ nativeEvent: { ...baseEvent(url), loading } });
      if (loading) native.props.onLoadEnd({ nativeEvent: baseEvent(url) });
    });
  },
  /**
   * Android `onReceivedError` (android/…/RNCWebViewClient.java 230-249): a finish event first,
   * then the error, both with the failing address.
   */
  async androidFailedLoad(native: NativeView, url: string): Promise<PreventDefault> {
    const preventDefault = jest.fn();
    await act(async () => {
      native.props.onLoadStart({ nativeEvent: baseEvent(url) });
      native.props.onLoadEnd({ nativeEvent: baseEvent(url) });
      const error = {
        nativeEvent: { ...baseEvent(url), code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
        preventDefault,
      };
      native.props.onError(error);
      native.props.onLoadEnd(error);
    });
    return preventDefault;
  },
  /**
   * The page's content process is gone. iOS: `webViewWebContentProcessDidTerminate`
   * (RNCWebViewImpl.m 1441-1448) with `baseEvent`, the view left blank. Android:
   * `onRenderProcessGone` (RNCWebViewClient.java 268-297) with the view's address and
   * `didCrash`; the library keeps the app alive, the view never draws again.
   */
  async processGone(native: NativeView, os: 'android' | 'ios', url: string): Promise<void> {
    await act(async () => {
      if (os === 'ios') native.props.onContentProcessDidTerminate({ nativeEvent: baseEvent(url) });
      else native.props.onRenderProcessGone({ nativeEvent: { ...baseEvent(url), didCrash: true } });
    });
  },
};

type PreventDefault = jest.Mock;

/**
 * react-native-webview 14.0.1 on Android: the main frame going from the document shown to a new
 * one, with the events in the order they reach the props.
 * - The page's report of its own navigation (posted inside the `navigate` event) goes through the
 *   web message listener, which names the posting frame's origin (RNCWebView.java 250-264), to
 *   `onMessage`, which posts it to the UI thread once more (327-347).
 * - WebView asks about the main frame's address at the navigation's start and at each server
 *   redirect, never for a POST (`shouldOverrideUrlLoading`, RNCWebViewClient.java 87-116); the
 *   request waits on the UI thread up to 250 ms for the app's answer, so the report may reach the
 *   app before or after it (`reportAfterRequest`).
 * - The new document commits (`doUpdateVisitedHistory`, RNCWebViewClient.java 67-75: the load
 *   start, `loading` true) and finishes; its before-content script runs from `onPageStarted`
 *   (78-84), after the commit, through `evaluateJavascript` (RNCWebView.java 311-317,
 *   `callInjectedJavaScriptBeforeContentLoaded`), which the page runs when its main thread gets
 *   to it: the page's own first scripts may run before it (`showLate`).
 */
export const android = {
  /** A new document at `url` commits and finishes; gives its page, the host's scripts in it. */
  async show(native: NativeView, url: string, options?: FakePageOptions): Promise<FakePage> {
    await badDay.androidLoad(native, url);
    return new FakePage(url, options).open(native);
  },

  /**
   * The page's own link sends the main frame to `url`, a new document whose own first script (a "redirecting…" page's inline
   * script or meta refresh) sends the main frame on to `next` before the host's script runs in it:
   * the script comes by `evaluateJavascript` from `onPageStarted` (RNCWebViewClient.java 78-84,
   * RNCWebView.java 311-317), which WebView may run after the page's first scripts. The page's
   * `navigate` event finds no listener; WebView asks about `next` (and each redirect,
   * `shouldOverrideUrlLoading`, RNCWebViewClient.java 87-116). The host's script then runs in the
   * old document before the next one commits (`installs: 'before-commit'`, as when the network is
   * slower than the page's main thread), or never in it (`'never'`: the next document came first,
   * and the script of `onPageFinished`, RNCWebViewClient.java 51-63, finds the new one). Gives the
   * next page.
   */
  async showLate(
    native: NativeView,
    from: FakePage,
    url: string,
    next: string,
    {
      installs,
      redirects = [],
      before,
    }: {
      installs: 'before-commit' | 'never';
      redirects?: string[];
      /** What else reaches the host while the page's script is not in yet (a frame's post). */
      before?: () => Promise<void>;
    },
  ): Promise<FakePage> {
    from.navigates(url);
    await from.deliver(native, from.location.origin);
    await badDay.androidAsked(native, url);
    await badDay.androidLoad(native, url);
    const page = new FakePage(url);
    page.navigates(next);
    await before?.();
    await badDay.androidAsked(native, next);
    if (installs === 'before-commit') await page.open(native);
    for (const redirect of redirects) await badDay.androidAsked(native, redirect);
    return android.show(native, redirects.at(-1) ?? next);
  },

  /**
   * The page itself sends the main frame to `url` (a link, a script, a form: `post`, never
   * asked), whose server may redirect it on (`redirects`, each asked); gives the new page.
   */
  async pageNavigates(
    native: NativeView,
    page: FakePage,
    url: string,
    {
      reportAfterRequest = false,
      post = false,
      redirects = [],
    }: { reportAfterRequest?: boolean; post?: boolean; redirects?: string[] } = {},
  ): Promise<FakePage> {
    page.navigates(url);
    const report = () => page.deliver(native, page.location.origin);
    if (!reportAfterRequest) await report();
    if (!post) await badDay.androidAsked(native, url);
    if (reportAfterRequest) await report();
    for (const redirect of redirects) await badDay.androidAsked(native, redirect);
    return android.show(native, redirects.at(-1) ?? url);
  },

  /**
   * A frame of another origin inside the page sends the main frame to `url` (`top.location`, a
   * link with `target="_top"`, or a form: `post`), whose server may redirect it on: the same
   * requests as the page's own, and no report (the page's `navigate` event does not fire).
   */
  async frameNavigates(
    native: NativeView,
    url: string,
    { post = false, redirects = [] }: { post?: boolean; redirects?: string[] } = {},
  ): Promise<FakePage> {
    if (!post) await badDay.androidAsked(native, url);
    for (const redirect of redirects) await badDay.androidAsked(native, redirect);
    return android.show(native, redirects.at(-1) ?? url);
  },
};
