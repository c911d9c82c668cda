import {
  type ComponentRef,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { uuid } from 'expo';
import { Linking, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
  WebViewScrollEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { followPageLink } from '@/lib/appLinks';
import { debugLog } from '@/lib/log';
import { originOf } from '@/lib/webAddress';
import { brandColors } from '@/themes';

import type { WebViewHostHandle, WebViewHostProps } from './ports';
import { callArguments, JavaScriptHandlers, mayCallHandlers } from './webViewBridge';
import { MainFrameSteps, navigationScript, parseNavigationMessage } from './webViewNavigation';
import { decideNavigation, type NavigationContext } from './webViewPolicy';
import {
  answerScript,
  evaluationScript,
  hostScript,
  parseHostMessage,
  readyScript,
} from './webViewScripts';

const DEFAULT_REFRESH_COLOR = brandColors.accent;
// A page that navigates away drops a pending evaluation; give up on it after this long.
const EVALUATION_TIMEOUT_MS = 15_000;

/** Every address react-native-webview would check itself; the policy below decides instead. */
const EVERY_ORIGIN = ['*'];

type Pending = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

type Policy = Pick<NavigationContext, 'pageOrigins' | 'appLinks'>;

/**
 * Whether the web view goes to `url`: true to load it. Addresses for the system, and pages the
 * view does not show, are opened there; refused ones are logged by their kind only, never with
 * the address.
 */
function follow(
  url: string,
  topFrame: boolean | null,
  policy: Policy,
  sentOutside?: Set<string>,
  userStarted = false,
): boolean {
  const decision = decideNavigation(url, {
    topFrame,
    userStarted,
    development: __DEV__,
    android: Platform.OS === 'android',
    ...policy,
  });
  switch (decision.action) {
    case 'load':
      return true;
    case 'outside':
      sentOutside?.add(url);
    // falls through
    case 'system':
      Promise.resolve()
        .then(() => Linking.openURL(url))
        .catch(() => debugLog('Web view: the system could not open a link'));
      return false;
    case 'app-link':
      followPageLink(url);
      return false;
    case 'refuse':
      debugLog(`Web view: refused ${decision.reason}`);
      return false;
  }
}

/**
 * Whether a request comes from the page itself: false for a frame's own load on iOS, otherwise
 * not known. Android's requests carry no `isTopFrame` (RNCWebViewClient.java's
 * `createWebViewEvent` puts none, about line 304). iOS's `isTopFrame` (RNCWebViewImpl.m, about
 * line 1362) only says that the request is for the main document, not who started it: a frame's
 * link with `target="_top"` or its `top.location` change is one too. So a request may show a page
 * but start nothing; the page's own links of the system's schemes and the app's come through its
 * script. Who started it comes with the app's patch of the library (see steeringFrameOrigin).
 */
function topFrameOf(request: ShouldStartLoadRequest): false | null {
  if (Platform.OS === 'android' || request.isTopFrame !== false) return null;
  return false;
}

/**
 * iOS: the frame that started a navigation, which the app's patch of react-native-webview adds
 * to the request (patches/react-native-webview+14.0.1.patch: RNCWebViewImpl.m
 * `decidePolicyForNavigationAction`, from WKNavigationAction's `sourceFrame`; RNCWebView.mm hands
 * the fields on). `hasSourceFrame` false: the app started the load. A build without the patch,
 * and Android, send none of them.
 */
interface SourceFrameFields {
  hasSourceFrame?: unknown;
  sourceIsMainFrame?: unknown;
  sourceOrigin?: unknown;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The origin of the frame inside the page that sent the main frame elsewhere (a link with
 * `target="_top"`, a script's `top.location`): "" when it has none that can be named (an opaque
 * origin). Null when the request is no such thing, or when the library does not say: the main
 * frame started it, the app did, or the event carries no source frame.
 */
function steeringFrameOrigin(request: ShouldStartLoadRequest): string | null {
  if (Platform.OS !== 'ios' || request.isTopFrame !== true) return null;
  const source = request as ShouldStartLoadRequest & SourceFrameFields;
  if (source.hasSourceFrame !== true || typeof source.sourceIsMainFrame !== 'boolean') return null;
  if (source.sourceIsMainFrame) return null;
  const origin = typeof source.sourceOrigin === 'string' ? originOf(source.sourceOrigin) : null;
  if (origin === null) return '';
  // WebKit names a default port as none; should one be named, it is the same origin.
  const scheme = origin.slice(0, origin.indexOf(':'));
  const port = DEFAULT_PORTS[scheme];
  return port !== undefined && origin.endsWith(`:${port}`)
    ? origin.slice(0, -(port.length + 1))
    : origin;
}

/** A random value for one web view instance, which frames of its pages cannot read. */
function newInstanceKey(): string {
  const cryptoApi = (globalThis as { crypto?: Pick<Crypto, 'getRandomValues'> }).crypto;
  if (typeof cryptoApi?.getRandomValues === 'function') {
    const bytes = cryptoApi.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
  // Expo's native generator (SecureRandom on Android, the system's on iOS).
  return uuid.v4().replace(/-/g, '');
}

/**
 * The phone web view (react-native-webview). React Native puts the native web view straight into
 * the view hierarchy, so Android needs no hybrid-composition switch; pull-to-refresh is the web
 * view's own control on iOS and a refresh control around it on Android.
 *
 * Navigation: react-native-webview hands every address outside `originWhitelist` (by default
 * anything but http and https, from any page or frame) to the system unasked, before
 * `onShouldStartLoadWithRequest` is asked (`createOnShouldStartLoadWithRequest`, lib's
 * WebViewShared). So every origin is let through that check and the app's one policy decides in
 * `onShouldStartLoadWithRequest`. New windows: on Android a window the page opens would be a bare
 * web view that gives its address to the system, and on iOS it loads in place; with
 * `onOpenWindow` both come to the same policy, and allowed pages open here.
 *
 * A new document of `bridgeOrigin` is told (`onDocumentStart`) when the host accepts its
 * script's install report, with the address the document was loaded at as the report names it
 * (its navigation entry's: after redirects, before the page changed anything); never for an
 * address change inside a document (a fragment, the history API, on Android a frame's
 * same-document navigation of the page), nor for a document shown again from the back-forward
 * cache.
 *
 * The page-side script (see hostScript) is in documents of `bridgeOrigin` only. iOS runs it at
 * document start; Android runs it through `evaluateJavascript` from `onPageStarted`
 * (RNCWebViewClient.java about line 78, RNCWebView.java `callInjectedJavaScriptBeforeContentLoaded`),
 * which may come after the page's first scripts or miss the new document, so it is given again as
 * the script run at `onPageFinished`; it installs once per document. Messages are taken only from
 * the document the host accepted last, and from its origin: iOS names the posting frame's address
 * (RNCWebViewImpl.m about line 802), Android its origin (RNCWebView.java about line 256, the
 * message listener's `sourceOrigin`) or, on older WebViews, the page's address. On Android, every
 * main-frame document (any origin) also runs the navigation report (see navigationScript and
 * MainFrameSteps), by which a new document is told from one that a frame of another site sent the
 * main frame to.
 *
 * A failed main-frame load (`onError`, and `onHttpError` with a 5xx status) is reported through
 * `onLoadError`, and the library's own error view is kept off (WebViewShared's `onLoadingError`
 * stops when the event's default is prevented); Android still paints its own error document, which
 * the caller covers. A load after a failure starts a fresh native view.
 */
export function WebViewHost(props: WebViewHostProps) {
  // The callbacks always reach the caller's latest props without re-creating the handle.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const webView = useRef<ComponentRef<typeof WebView>>(null);
  const [instanceKey] = useState(newInstanceKey);
  // Fixed for the instance, like the script that carries it.
  const [bridgeOrigin] = useState(() => originOf(props.bridgeOrigin));
  const [policy] = useState<Policy>(() => ({
    pageOrigins: props.pageOrigins?.map((origin) => originOf(origin) ?? ''),
    appLinks: props.appLinks === true,
  }));
  const [source, setSource] = useState(() => ({
    uri: follow(props.initialUrl, true, policy) ? props.initialUrl : null,
    view: 0,
  }));
  const sourceRef = useRef(source);
  useLayoutEffect(() => {
    sourceRef.current = source;
  }, [source]);
  const lastUrl = useRef<string | null>(null);
  // The main frame's last address on the pages the view shows as its own: where a view whose
  // page process died starts again.
  const lastTrusted = useRef<string | null>(source.uri);
  // The address the main frame is loading or showing, as the host asked for it or saw it start:
  // what a failed load failed to load (iOS's error event names the address shown before).
  const loading = useRef<string | null>(source.uri);
  // Android: the main frame's loads, requests and the page's reports of its own navigations
  // since the last new document (see onLoadStart), and whether a page without the means to report
  // them was logged.
  const [steps] = useState(() => new MainFrameSteps(source.uri));
  const unreportedLogged = useRef(false);
  // The pages the policy sent to the system browser since the last new document, so that one
  // that slips into the view after all (Android's 250 ms fall-back) is not opened twice.
  const sentOutside = useRef(new Set<string>());
  const canGoBack = useRef(false);
  const loadFailed = useRef(false);
  const pending = useRef(new Map<string, Pending>());
  const handlers = useRef(new JavaScriptHandlers());
  // The page-side value of the document the host accepted last.
  const currentDocument = useRef<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The page's own scroll at its top: the document's, and any inner element the page scrolls.
  const [documentTop, setDocumentTop] = useState(true);
  const [innerTop, setInnerTop] = useState(true);
  const atTop = documentTop && innerTop;

  /** Sends the view to an address the policy allowed. */
  const go = useCallback(
    (url: string) => {
      const current = sourceRef.current;
      loading.current = url;
      steps.host(url);
      if (loadFailed.current) {
        // The native view shows its own error document, which runs no script of ours.
        loadFailed.current = false;
        setSource({ uri: url, view: current.view + 1 });
      } else if (url !== current.uri) {
        setSource({ uri: url, view: current.view });
      } else {
        // The same source again would be ignored, so go there from inside the page instead.
        webView.current?.injectJavaScript(`location.assign(${JSON.stringify(url)});true;`);
      }
    },
    [steps],
  );

  const updateUrl = useCallback(
    (url: string | undefined) => {
      if (!url || url === lastUrl.current) return;
      lastUrl.current = url;
      const trusted = policy.pageOrigins;
      if (/^https?:/i.test(url)) {
        if (trusted && !trusted.includes(originOf(url) ?? '')) {
          // A page elsewhere that slipped past the policy (on Android a POST, or a load the
          // library let go after 250 ms): it is left at once for the last page of the view's
          // own, and opens in the system browser instead.
          latest.current.onUntrustedPage?.();
          // Unless the policy's answer opened it there already.
          if (!sentOutside.current.has(url)) follow(url, true, policy);
          const back = lastTrusted.current ?? sourceRef.current.uri;
          if (back !== null) go(back);
        } else {
          lastTrusted.current = url;
        }
      }
      latest.current.onUrlChange?.(url);
    },
    [policy, go],
  );

  // Whether the log already told that the pages give no start address.
  const toldNoStart = useRef(false);
  /** A new document the host accepted, loaded at `start` (its navigation entry's address). */
  const documentStarted = useCallback(
    (start: string | undefined) => {
      if (start === undefined) {
        if (!toldNoStart.current) {
          toldNoStart.current = true;
          debugLog('Web view: the page has no navigation entry; its document start is not told');
        }
        return;
      }
      if (originOf(start) === bridgeOrigin) latest.current.onDocumentStart?.(start);
    },
    [bridgeOrigin],
  );

  const inject = useCallback((script: string) => {
    webView.current?.injectJavaScript(script);
  }, []);

  const handle = useMemo<WebViewHostHandle>(
    () => ({
      getUrl: () => new Promise((resolve) => setTimeout(() => resolve(lastUrl.current), 0)),
      evaluateJavaScript(script) {
        const id = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
        return new Promise((resolve, reject) => {
          const timer = setTimeout(() => {
            pending.current.delete(id);
            reject(new Error('The page did not answer the script'));
          }, EVALUATION_TIMEOUT_MS);
          pending.current.set(id, { resolve, reject, timer });
          if (webView.current) webView.current.injectJavaScript(evaluationScript(id, script));
          else {
            clearTimeout(timer);
            pending.current.delete(id);
            reject(new Error('The web view is gone'));
          }
        });
      },
      addJavaScriptHandler(name, handler) {
        handlers.current.set(name, handler);
      },
      canGoBack: () => Promise.resolve(canGoBack.current),
      // iOS removes the storage and caches of every site (RNCWebViewImpl.m `clearCache`, about
      // line 1683); Android's WebView.clearCache removes the caches only.
      clearWebsiteData: () => webView.current?.clearCache?.(true),
      goBack: () => {
        steps.host(null);
        webView.current?.goBack();
      },
      reload: () => {
        steps.host(null);
        webView.current?.reload();
      },
      loadUrl(url) {
        if (follow(url, true, policy)) go(url);
      },
    }),
    [policy, go, steps],
  );

  const openWindow = useCallback(
    (url: string) => {
      // Which frame opened the window is told on neither platform (RNCWebViewImpl.m about line
      // 1365; Android's onCreateWindow): it may start nothing of the system's. The page's own
      // window.open of those addresses is handed over by its script. A window shown here may
      // be a frame's doing: the document it brings was reached by no navigation the page made.
      if (follow(url, null, policy)) {
        latest.current.onUncheckedNavigation?.();
        go(url);
      }
    },
    [policy, go],
  );

  useEffect(() => {
    latest.current.onCreated?.(handle);
    const waiting = pending.current;
    return () => {
      for (const entry of waiting.values()) {
        clearTimeout(entry.timer);
        entry.reject(new Error('The web view is gone'));
      }
      waiting.clear();
    };
  }, [handle]);

  // Android: the page's own navigations are reported by the main frame's every document (see
  // MainFrameSteps); the report comes first, to keep the native message function unwrapped.
  const script = useMemo(
    () =>
      [
        Platform.OS === 'android' ? navigationScript(instanceKey) : '',
        hostScript(instanceKey, bridgeOrigin),
      ]
        .filter((part) => part !== '')
        .join('\n'),
    [instanceKey, bridgeOrigin],
  );
  const injected = useMemo(
    () => [script, props.injectedJavaScriptBeforeContentLoaded ?? '', 'true;'].join('\n'),
    [script, props.injectedJavaScriptBeforeContentLoaded],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const { data, url } = event.nativeEvent;
      if (Platform.OS === 'android') {
        const report = parseNavigationMessage(data, instanceKey);
        if (report.kind !== 'other') {
          // Every frame has the native message function, but only the main frame's script has
          // the value; the message names the posting frame's origin (or, on older WebViews, the
          // page's address).
          const own = policy.pageOrigins ?? (bridgeOrigin === null ? null : [bridgeOrigin]);
          if (own !== null && !own.includes(originOf(url) ?? '')) return;
          if (report.kind === 'navigate') {
            steps.announced(report.url);
            return;
          }
          if (report.kind === 'watching') {
            steps.watching();
            return;
          }
          steps.unsupported();
          if (!unreportedLogged.current) {
            unreportedLogged.current = true;
            debugLog(
              'Web view: the page cannot report its own navigations (no Navigation API); its new documents are checked by their addresses only',
            );
          }
          return;
        }
      }
      const message = parseHostMessage(data, instanceKey);
      // Only the script's documents post with the value, and they are all of the bridge origin.
      if (message.kind === 'dropped' || bridgeOrigin === null) return;
      if (originOf(url) !== bridgeOrigin) {
        if (message.kind === 'call') {
          debugLog('Web view: a handler call of a page of another origin was not answered');
        }
        return;
      }
      if (message.kind === 'installed') {
        if (originOf(message.url) !== bridgeOrigin) return;
        currentDocument.current = message.document;
        updateUrl(message.url);
        // A document shown again from the back-forward cache started nothing new.
        if (message.restored !== true) documentStarted(message.start);
        inject(readyScript(bridgeOrigin, message.document));
        return;
      }
      // An earlier document's, or one the host never accepted.
      if (message.document !== currentDocument.current) return;
      switch (message.kind) {
        case 'url':
          if (originOf(message.url) === bridgeOrigin) updateUrl(message.url);
          return;
        case 'console':
          latest.current.onConsoleMessage?.(message.text, url);
          return;
        case 'top':
          setInnerTop(message.top);
          return;
        case 'open':
          // The page's own link or window elsewhere: to the system, or here when it is the
          // view's to show.
          if (follow(message.url, true, policy)) go(message.url);
          return;
        case 'eval': {
          const entry = pending.current.get(message.id);
          if (!entry) return;
          pending.current.delete(message.id);
          clearTimeout(entry.timer);
          if (message.error !== undefined) entry.reject(new Error(message.error));
          else entry.resolve(parseJson(message.value));
          return;
        }
        case 'call': {
          if (!mayCallHandlers(url, bridgeOrigin)) return;
          const args = callArguments(message.args);
          const answer =
            args === null ? Promise.resolve('null') : handlers.current.answer(message.name, args);
          const documentValue = message.document;
          answer
            .then((json) => {
              webView.current?.injectJavaScript(
                answerScript(bridgeOrigin, documentValue, message.id, json),
              );
            })
            .catch(() => debugLog('Web view: a handler answer could not be handed to the page'));
          return;
        }
        case 'page':
          latest.current.onMessage?.({ data: message.data, url });
      }
    },
    [instanceKey, bridgeOrigin, updateUrl, documentStarted, inject, policy, go, steps],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      // iOS says when the user activated a link (WKNavigationTypeLinkActivated, "click":
      // RNCWebViewImpl.m about line 1351); Android's requests say nothing of the kind.
      const userStarted = Platform.OS === 'ios' && request.navigationType === 'click';
      const frame = steeringFrameOrigin(request);
      const ownOrigins = policy.pageOrigins ?? (bridgeOrigin === null ? null : [bridgeOrigin]);
      if (frame !== null && ownOrigins !== null && !ownOrigins.includes(frame)) {
        // A frame of another site inside the page sent the main frame somewhere: the page did
        // not check that way (a sign-in's page may hold such a frame).
        debugLog("Web view: refused a main-frame navigation started by another site's frame");
        latest.current.onUncheckedNavigation?.();
        return false;
      }
      const allowed = follow(
        request.url,
        topFrameOf(request),
        policy,
        sentOutside.current,
        userStarted,
      );
      // iOS: the main document's request (RNCWebViewImpl.m about line 1362).
      if (allowed && Platform.OS === 'ios' && request.isTopFrame) loading.current = request.url;
      // Android: judged when the new document commits (see onLoadStart).
      if (allowed && Platform.OS === 'android') steps.request(request.url);
      return allowed;
    },
    [policy, bridgeOrigin, steps],
  );

  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => openWindow(event.nativeEvent.targetUrl),
    [openWindow],
  );

  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      canGoBack.current = state.canGoBack;
      updateUrl(state.url);
    },
    [updateUrl],
  );

  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      const { url } = event.nativeEvent;
      canGoBack.current = event.nativeEvent.canGoBack;
      if (
        Platform.OS === 'android' &&
        event.nativeEvent.loading &&
        !sameDocument(lastUrl.current, url)
      ) {
        // A new document commits (`doUpdateVisitedHistory`, RNCWebViewClient.java about line 67;
        // `loading` is the page's progress short of 100, line 309: a history change of a loaded
        // page has none). WebView never asks about a POST, nor a step of the history, and the
        // library lets a load go when the answer took over 250 ms (lines 39 and 104-108); nor
        // does a request say which frame started it. Judged here, not at the request: the
        // page's report of its own navigation may reach the host after the request (it is posted
        // to the UI thread, RNCWebView.java about lines 327-347, which the request holds while it
        // waits for the answer, RNCWebViewClient.java lines 87-116), but before the commit.
        if (!steps.commit(url)) latest.current.onUncheckedNavigation?.();
        if (!sentOutside.current.has(url)) sentOutside.current.clear();
      }
      latest.current.onLoadStart?.(url);
      updateUrl(url);
    },
    [updateUrl, steps],
  );

  const onLoadEnd = useCallback(
    (event: WebViewNavigationEvent | WebViewErrorEvent) => {
      const { url } = event.nativeEvent;
      canGoBack.current = event.nativeEvent.canGoBack;
      setRefreshing(false);
      updateUrl(url);
      latest.current.onLoadStop?.(url);
    },
    [updateUrl],
  );

  const onError = useCallback((event: WebViewErrorEvent) => {
    // Keeps the library's own error view away (WebViewShared's onLoadingError).
    event.preventDefault();
    loadFailed.current = true;
    // Android names the failing address (RNCWebViewClient.java `onReceivedError`, about line
    // 230). iOS names the address the web view showed before (`baseEvent`, RNCWebViewImpl.m about
    // lines 1146 and 1518): empty before any page, the previous page later; so the address the
    // main frame was sent to is the one that failed.
    const reported = event.nativeEvent.url;
    const url = Platform.OS === 'ios' || !reported ? (loading.current ?? reported) : reported;
    latest.current.onLoadError?.({ url, kind: 'network' });
  }, []);

  /**
   * The page's web content process ended (killed for memory, or crashed): iOS's
   * `webViewWebContentProcessDidTerminate` (RNCWebViewImpl.m about line 1441) leaves a blank view,
   * Android's `onRenderProcessGone` (RNCWebViewClient.java about line 268) a view that can never
   * draw again. A fresh native view loads the last trusted address; the session (cookies, stored
   * data) is the system's and stays, the page's state and pending evaluations go with the page.
   */
  const onProcessGone = useCallback(
    (event: WebViewTerminatedEvent | WebViewRenderProcessGoneEvent) => {
      const crashed = 'didCrash' in event.nativeEvent && event.nativeEvent.didCrash;
      debugLog(`Web view: the page's process ${crashed ? 'crashed' : 'ended'}; it loads again`);
      currentDocument.current = null;
      setInnerTop(true);
      for (const entry of pending.current.values()) {
        clearTimeout(entry.timer);
        entry.reject(new Error('The page is gone'));
      }
      pending.current.clear();
      loadFailed.current = false;
      setRefreshing(false);
      const current = sourceRef.current;
      const url = lastTrusted.current ?? current.uri;
      if (url === null) return;
      loading.current = url;
      steps.host(url);
      lastUrl.current = null;
      latest.current.onPageGone?.();
      setSource({ uri: url, view: current.view + 1 });
    },
    [steps],
  );

  const onHttpError = useCallback((event: WebViewHttpErrorEvent) => {
    // Both platforms send it for the main frame's document only (RNCWebViewClient.java
    // `onReceivedHttpError` checks isForMainFrame; RNCWebViewImpl.m checks forMainFrame).
    const { statusCode, url } = event.nativeEvent;
    if (statusCode < 500) return;
    loadFailed.current = true;
    latest.current.onLoadError?.({ url, kind: 'http', statusCode });
  }, []);

  const onLoadProgress = useCallback((event: WebViewProgressEvent) => {
    canGoBack.current = event.nativeEvent.canGoBack;
    latest.current.onProgress?.(event.nativeEvent.progress);
  }, []);

  const pullToRefresh = props.pullToRefresh === true;

  const onScroll = useCallback((event: WebViewScrollEvent) => {
    setDocumentTop(event.nativeEvent.contentOffset.y <= 0);
  }, []);

  if (source.uri === null) {
    return <View style={styles.fill} testID={props.testID} />;
  }

  const view = (
    <WebView
      key={source.view}
      ref={webView}
      source={{ uri: source.uri }}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptForMainFrameOnly
      style={styles.fill}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      injectedJavaScriptBeforeContentLoaded={injected}
      injectedJavaScript={`${script}\ntrue;`}
      onMessage={onMessage}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onHttpError={onHttpError}
      onContentProcessDidTerminate={onProcessGone}
      onRenderProcessGone={onProcessGone}
      onLoadProgress={onLoadProgress}
      onScroll={pullToRefresh ? onScroll : undefined}
      // iOS: a pull at the page's top moves the control around the view, not the page.
      bounces={pullToRefresh && Platform.OS === 'ios' ? false : undefined}
    />
  );

  if (!pullToRefresh) return view;

  // A control of the app's own on both phones, in the given colour and shown until the page
  // has loaded again (iOS's own, `pullToRefreshEnabled`, can be neither: RNCWebViewImpl.m about
  // lines 1639-1653 ends it at once, in the system's grey). It would take every downward drag,
  // so it is offered only while the page's own scroll is at its top (Android's `enabled`; iOS
  // has none, so the control is there only then).
  const colour = props.pullToRefreshColor ?? DEFAULT_REFRESH_COLOR;
  const control = (
    <RefreshControl
      refreshing={refreshing}
      enabled={atTop}
      colors={[colour]}
      tintColor={colour}
      onRefresh={() => {
        setRefreshing(true);
        webView.current?.reload();
      }}
    />
  );
  const offered = Platform.OS === 'android' || atTop || refreshing;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      alwaysBounceVertical={offered}
      refreshControl={offered ? control : undefined}
    >
      {view}
    </ScrollView>
  );
}

/** Whether `next` differs from `current` in its fragment only (or not at all). */
function sameDocument(current: string | null, next: string): boolean {
  if (current === null) return false;
  const cut = (address: string) => address.split('#')[0];
  return cut(current) === cut(next);
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
