import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { followPageLink } from '@/lib/appLinks';
import { originOf } from '@/lib/webAddress';
import type { PageLoadFailure, WebViewHostHandle, WebViewHostProps } from '@/platform/ports';
import { JavaScriptHandlers, mayCallHandlers } from '@/platform/webViewBridge';
import { decideNavigation } from '@/platform/webViewPolicy';

/**
 * Which phone's web view the fake plays. The events of each come from react-native-webview
 * 14.0.1's native sources, through the phone adapter (webViewHost.tsx) that turns them into the
 * port's callbacks:
 *
 * Android (android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java):
 * - `onLoadStart` is sent from `doUpdateVisitedHistory` (lines 67-75), which WebView calls for
 *   every new entry of the history: a new document, and also `history.pushState`, `replaceState`
 *   and fragment changes;
 * - the "before content" script runs through `evaluateJavascript` from `onPageStarted` (lines
 *   78-84; RNCWebView.java `callInjectedJavaScriptBeforeContentLoaded`), not before the page's
 *   first scripts, so the document start is known when its install report arrives, after the
 *   load start; it names the address the document was loaded at (its navigation entry's), so a
 *   fragment the page's first scripts set does not show in it; the history entries of the same
 *   document above make no document start;
 * - a failed load sends the finish event first, then the error (lines 230-249), and the
 *   library's JS sends `onLoadEnd` once more with the error (lib/WebViewShared `onLoadingError`);
 * - requests carry no `isTopFrame` (`createWebViewEvent`, lines 304-314), and messages carry the
 *   posting frame's origin only (RNCWebView.java line 256, `sourceOrigin`);
 * - WebView never asks `shouldOverrideUrlLoading` about a POST (`postForm`), and the library lets
 *   a load go when the app's answer takes over 250 ms (lines 39 and 104-108); the adapter tells
 *   such a new document by `onUncheckedNavigation`;
 * - nor does a request name the frame that started it, so the page's document reports its own
 *   navigations to the adapter (the Navigation API's `navigate` event, which fires for the page's
 *   own and a same-origin frame's, never for a frame of another origin, as
 *   e2e/navigationAnnouncer.test.ts shows in Chromium): see `frameNavigatesTop`.
 *
 * iOS (apple/RNCWebViewImpl.m):
 * - `onLoadStart` only for the main frame's navigations (`decidePolicyForNavigationAction`,
 *   lines 1362 and 1386-1394); the history API is reported as a load finish by the library's
 *   history shim (lines 790-797, 1860-1876), not as a load start;
 * - the user scripts run at document start (lines 1765-1768), before the page's own: the
 *   document start is known before the address is reported, and no fragment change, `pushState`
 *   or `replaceState` makes one;
 * - messages carry the posting frame's own address (line 802);
 * - a failed provisional navigation sends the error (lines 1499-1527), then `onLoadEnd`; the
 *   error's address is the one shown before (`baseEvent`, lines 1146-1150: "" before any page),
 *   so the adapter reports the address it sent the frame to, as the fake does.
 *
 * Both: a page outside `pageOrigins` that shows after all (a redirect, Android's POST or late
 * answer) is left at once by the adapter: it opens outside and the view goes back to its last
 * trusted page. The page's content process may die (iOS `webViewWebContentProcessDidTerminate`,
 * RNCWebViewImpl.m 1441-1448; Android `onRenderProcessGone`, RNCWebViewClient.java 268-297); the
 * adapter then tells `onPageGone` and loads the last trusted address in a new document (`crash`).
 * A frame that sends the main frame elsewhere: see `frameNavigatesTop`.
 */
export type FakeWebViewModel = 'android' | 'ios';

/** What a page's bridge call got: the answer, or nothing for a page that may not call. */
export type BridgeCallResult = { answered: true; answer: unknown } | { answered: false };

/**
 * One mounted fake web view. Tests read its props and drive it: `navigate` is a page load,
 * `changeFragment` a fragment-only change, `postMessage` a message from the page. Callbacks run
 * synchronously, so wrap driving calls that update React state in act().
 */
export class FakeWebView {
  props: WebViewHostProps;
  readonly model: FakeWebViewModel;
  /** Pages the view sent to the system browser instead of showing them. */
  readonly openedOutside: string[] = [];
  /** Addresses handed to the system (mail, phone, messages). */
  readonly openedBySystem: string[] = [];
  url: string | null = null;
  /** The last address shown on the trusted pages (any page without a list). */
  lastTrusted: string | null = null;
  private leavingFor: string | null = null;
  mounted = true;
  /** How often the address was asked for. */
  getUrlCalls = 0;
  /** How many of those asks were answered (in the order asked). */
  getUrlAnswers = 0;
  /** Every script evaluated, in order. */
  readonly evaluated: string[] = [];
  /** The answer of evaluateJavaScript; may throw to make it reject. */
  answerScript: (source: string) => unknown = () => null;
  /** Addresses of the history, oldest first. */
  readonly history: string[] = [];
  /** Overrides the history-based answer of canGoBack when not null. */
  canGoBackAnswer: boolean | null = null;
  goBackCalls = 0;
  reloadCalls = 0;
  /** How often the pages' stored data was cleared. */
  websiteDataClears = 0;
  readonly loadedUrls: string[] = [];
  /**
   * While true, a load the app asks for (`loadUrl`) runs until the test ends it with
   * `endHeldLoad()`, as a real one ends with the page's load end or error, never within the call.
   * On iOS its start is told at once (RNCWebViewImpl.m `decidePolicyForNavigationAction`, lines
   * 1426-1435), the rest at its end (`didFinishNavigation`, lines 1588-1595, or
   * `didFailProvisionalNavigation`, lines 1504-1531); Android tells nothing before the new
   * document comes (RNCWebViewClient.java `doUpdateVisitedHistory`, lines 66-75).
   */
  holdLoads = false;
  /** The addresses of the loads held, oldest first. */
  readonly heldLoads: string[] = [];
  /** The handlers the app registered, answering as the real hosts do. */
  readonly handlers = new JavaScriptHandlers();
  /** How often each name was registered. */
  readonly registrations = new Map<string, number>();

  readonly handle: WebViewHostHandle = {
    getUrl: () => {
      this.getUrlCalls += 1;
      // Answers on a later task, as a real web view does; a polling caller cannot starve the test.
      const url = this.url;
      return new Promise((resolve) =>
        setTimeout(() => {
          this.getUrlAnswers += 1;
          resolve(url);
        }, 0),
      );
    },
    evaluateJavaScript: async (source) => {
      this.evaluated.push(source);
      return this.answerScript(source);
    },
    addJavaScriptHandler: (name, handler) => {
      this.registrations.set(name, (this.registrations.get(name) ?? 0) + 1);
      this.handlers.set(name, handler);
    },
    canGoBack: async () => this.canGoBackAnswer ?? this.history.length > 1,
    clearWebsiteData: () => {
      this.websiteDataClears += 1;
    },
    goBack: () => {
      this.goBackCalls += 1;
      if (this.history.length < 2) return;
      this.history.pop();
      this.load(this.history[this.history.length - 1]);
    },
    reload: () => {
      this.reloadCalls += 1;
      if (this.url !== null) this.load(this.url);
    },
    loadUrl: (url) => {
      this.loadedUrls.push(url);
      if (!this.holdLoads) {
        this.navigate(url);
        return;
      }
      this.heldLoads.push(url);
      if (this.model === 'ios') this.props.onLoadStart?.(url);
    },
  };

  constructor(props: WebViewHostProps, model: FakeWebViewModel) {
    this.props = props;
    this.model = model;
  }

  get initialUrl(): string {
    return this.props.initialUrl;
  }

  get injectedScript(): string | undefined {
    return this.props.injectedJavaScriptBeforeContentLoaded;
  }

  /**
   * A new document loads in the main frame at `url` (after any redirects), with the events of the
   * model's platform; on the bridge origin its script tells the document start, at `url`.
   */
  navigate(url: string): void {
    this.history.push(url);
    this.load(url);
  }

  /**
   * A step back to a document the web view kept in its back-forward cache: the load events of a
   * history step, but the same document as before, so no document start (the page's script
   * reports itself as restored, and the adapter tells no start for it).
   */
  restoreFromCache(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    const url = this.history[this.history.length - 1];
    this.url = url;
    this.props.onLoadStart?.(url);
    this.changeUrl(url);
    this.props.onProgress?.(1);
    this.props.onLoadStop?.(url);
  }

  /** `history.pushState` or `replaceState` of the page's router: no new document. */
  pushState(url: string): void {
    this.history.push(url);
    this.url = url;
    if (this.model === 'android') {
      this.props.onLoadStart?.(url);
      this.changeUrl(url);
    } else {
      this.changeUrl(url);
      this.props.onLoadStop?.(url);
    }
  }

  /** A fragment-only change: no new document. */
  changeFragment(url: string): void {
    this.history.push(url);
    this.url = url;
    if (this.model === 'android') this.props.onLoadStart?.(url);
    this.changeUrl(url);
  }

  /**
   * The main frame goes to `url` by a link (or a redirect), judged by the navigation policy as the
   * phone adapter judges it: neither platform tells which frame started it (on iOS a frame's link
   * with `target="_top"` is a main-frame request too), so it may show a page but start nothing of
   * the system's; a page elsewhere opens in the system browser, as for the user's tap on a link
   * (iOS says so; the page's script hands its own links elsewhere over on both).
   */
  followLink(url: string): void {
    const decision = decideNavigation(url, {
      topFrame: null,
      userStarted: true,
      development: true,
      android: this.model === 'android',
      pageOrigins: this.props.pageOrigins?.map((origin) => originOf(origin) ?? ''),
      appLinks: this.props.appLinks === true,
    });
    if (decision.action === 'load') this.navigate(url);
    else if (decision.action === 'outside') this.openedOutside.push(url);
    else if (decision.action === 'system') this.openedBySystem.push(url);
    else if (decision.action === 'app-link') followPageLink(url);
  }

  /**
   * A frame inside the page, of `frameOrigin`, sends the main frame to `url` (a link with
   * `target="_top"`, a script's `top.location`). iOS, with the app's patch of the library, names
   * the frame that started it (RNCWebViewImpl.m `decidePolicyForNavigationAction`, about lines
   * 1409-1420: `sourceIsMainFrame`, `sourceOrigin`); the adapter refuses one from outside the
   * view's origins as a way the page did not check. Android names no frame (RNCWebViewClient.java
   * `createWebViewEvent`, lines 304-314): it is asked about as about a redirect and loads, but the
   * page's document does not report it unless the frame is of the page's own origin, so the
   * adapter tells the new document as unchecked when it commits. To the page's own address with
   * another fragment it is a same-document navigation: WebView asks nobody
   * (`shouldOverrideUrlLoading`, lines 87-131, is not called for it) and tells only the new history
   * entry (`doUpdateVisitedHistory`, lines 67-75), with no new document; iOS makes no new
   * document either.
   */
  frameNavigatesTop(url: string, frameOrigin: string): void {
    const own =
      this.props.pageOrigins ?? (this.props.bridgeOrigin ? [this.props.bridgeOrigin] : null);
    if (this.model === 'ios' && own && !own.map(originOf).includes(originOf(frameOrigin))) {
      this.props.onUncheckedNavigation?.();
      return;
    }
    if (sameDocument(this.url, url)) {
      this.changeFragment(url);
      return;
    }
    const decision = decideNavigation(url, {
      topFrame: null,
      userStarted: false,
      development: true,
      android: this.model === 'android',
      pageOrigins: this.props.pageOrigins?.map((origin) => originOf(origin) ?? ''),
      appLinks: this.props.appLinks === true,
    });
    if (decision.action !== 'load') return;
    if (
      this.model === 'android' &&
      originOf(frameOrigin) !== originOf(this.url ?? this.initialUrl)
    ) {
      this.props.onUncheckedNavigation?.();
    }
    this.navigate(url);
  }

  /**
   * A form of the page posts to `action`, whose answer (a redirect) may show `answeredBy`
   * instead. iOS asks about the post and the redirect as about links (RNCWebViewImpl.m
   * `decidePolicyForNavigationAction`, navigation type "formsubmit"); Android asks about neither,
   * so the page shows unchecked.
   */
  postForm(action: string, answeredBy: string = action): void {
    if (this.model === 'ios') {
      const before = this.url;
      this.followLink(action);
      if (this.url !== before && answeredBy !== action) this.followLink(answeredBy);
      return;
    }
    this.history.push(answeredBy);
    this.url = answeredBy;
    this.props.onUncheckedNavigation?.();
    this.load(answeredBy);
  }

  /**
   * The oldest held load ends (see `holdLoads`): its page loads, or, given a failure, it fails as
   * `failLoad` tells.
   */
  endHeldLoad(failure?: Partial<PageLoadFailure>): void {
    const url = this.heldLoads.shift();
    if (url === undefined) throw new Error('No load is held');
    const started = this.model === 'ios';
    if (failure) {
      this.fail(url, failure, started);
      return;
    }
    this.history.push(url);
    this.load(url, started);
  }

  /** The main frame's load of `url` fails (no connection unless told). */
  failLoad(url: string, failure: Partial<PageLoadFailure> = {}): void {
    this.fail(url, failure, false);
  }

  private fail(url: string, failure: Partial<PageLoadFailure>, started: boolean): void {
    this.url = url;
    const reported: PageLoadFailure = { url, kind: failure.kind ?? 'network', ...failure };
    if (reported.kind === 'http') {
      // The service's error document loads; the status comes with it.
      if (!started) this.props.onLoadStart?.(url);
      this.changeUrl(url);
      this.props.onLoadError?.(reported);
      this.props.onLoadStop?.(url);
    } else if (this.model === 'android') {
      this.props.onLoadStart?.(url);
      this.props.onLoadStop?.(url);
      this.props.onLoadError?.(reported);
      this.props.onLoadStop?.(url);
    } else {
      this.props.onLoadError?.(reported);
      this.props.onLoadStop?.(url);
    }
  }

  /**
   * The page's content process dies: the page and its state are gone, and the view loads the last
   * trusted address again in a new document (no error).
   */
  crash(): void {
    const url = this.lastTrusted ?? this.initialUrl;
    this.props.onPageGone?.();
    this.history.push(url);
    this.load(url);
  }

  /** A message posted by the page at `url` (the current address unless given). */
  postMessage(data: string, url: string | null = this.url): void {
    const from = this.model === 'android' ? (originOf(url) ?? '') : (url ?? '');
    this.props.onMessage?.({ data, url: from });
  }

  /**
   * A bridge call of the main frame's page at `url` (the current address unless given), as
   * `window.corvaneBridge.callHandler(name, ...args)`: answered, with the JSON round trip of the
   * real hosts, only for pages on the bridge's origin.
   */
  async callHandler(
    name: string,
    args: unknown[] = [],
    url: string | null = this.url,
  ): Promise<BridgeCallResult> {
    if (!mayCallHandlers(url, this.props.bridgeOrigin)) return { answered: false };
    const json = await this.handlers.answer(name, JSON.parse(JSON.stringify(args)) as unknown[]);
    return { answered: true, answer: JSON.parse(json) as unknown };
  }

  /** The answer of a bridge call that must be answered; throws when it was not. */
  async call(name: string, ...args: unknown[]): Promise<unknown> {
    const result = await this.callHandler(name, args);
    if (!result.answered) throw new Error(`The call of ${name} was not answered`);
    return result.answer;
  }

  /** A console message of the page at `url` (the current address unless given). */
  console(text: string, url: string | null = this.url): void {
    this.props.onConsoleMessage?.(text, url ?? '');
  }

  /** @internal The component hands over its latest props. */
  update(props: WebViewHostProps): void {
    this.props = props;
  }

  /** @internal Registers the view and reports its creation, once; returns the unmount step. */
  mount(): () => void {
    this.mounted = true;
    // Once per mount, even when a strict-mode effect runs twice.
    if (!views.includes(this)) {
      views.push(this);
      this.props.onCreated?.(this.handle);
    }
    return () => {
      this.mounted = false;
    };
  }

  /** `started`: the load's start was told already (a held load on iOS). */
  private load(url: string, started = false): void {
    this.url = url;
    if (!started) this.props.onLoadStart?.(url);
    // The page-side script installs only in documents of the bridge origin.
    const trusted = mayCallHandlers(url, this.props.bridgeOrigin);
    if (this.model === 'ios' && trusted) this.props.onDocumentStart?.(url);
    this.changeUrl(url);
    if (this.model === 'android' && trusted) this.props.onDocumentStart?.(url);
    this.props.onProgress?.(1);
    this.props.onLoadStop?.(url);
    // A page elsewhere that showed after all is left for the view's last own page, as the adapter
    // does; it opens in the system browser instead.
    const back = this.leavingFor;
    if (back !== null) {
      this.leavingFor = null;
      this.openedOutside.push(url);
      this.navigate(back);
    }
  }

  private changeUrl(url: string): void {
    const trusted = this.props.pageOrigins?.map((origin) => originOf(origin));
    if (trusted && !trusted.includes(originOf(url))) {
      this.props.onUntrustedPage?.();
      if (/^https?:/i.test(url)) this.leavingFor = this.lastTrusted ?? this.initialUrl;
    } else {
      this.lastTrusted = url;
    }
    this.props.onUrlChange?.(url);
  }
}

/** Whether `next` differs from `current` in its fragment only (or not at all). */
function sameDocument(current: string | null, next: string): boolean {
  if (current === null) return false;
  const cut = (address: string) => address.split('#')[0];
  return cut(current) === cut(next);
}

const views: FakeWebView[] = [];
let currentModel: FakeWebViewModel = 'ios';

export const fakeWebViews = {
  /** The platform the views mounted from now on play. */
  get model(): FakeWebViewModel {
    return currentModel;
  },
  /** Every fake web view mounted since the last reset, oldest first. */
  all(): readonly FakeWebView[] {
    return views;
  },
  /** The most recently mounted one; throws when none was. */
  last(): FakeWebView {
    const view = views[views.length - 1];
    if (!view) throw new Error('No fake web view has been mounted');
    return view;
  },
  /** Forgets the views; the next ones play `model` (iOS unless told). */
  reset(model: FakeWebViewModel = 'ios'): void {
    views.length = 0;
    currentModel = model;
  },
};

export type FakeWebViewController = typeof fakeWebViews;

/** Stands in for WebViewHost: a plain view that tests find by testID ("webview" by default). */
export function FakeWebViewHost(props: WebViewHostProps) {
  const [view] = useState(() => new FakeWebView(props, currentModel));
  useLayoutEffect(() => {
    view.update(props);
  });
  useEffect(() => view.mount(), [view]);

  return (
    <View
      testID={props.testID ?? 'webview'}
      accessibilityLabel={props.accessibilityLabel ?? 'Web page'}
    />
  );
}
