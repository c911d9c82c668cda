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
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewScrollEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { followPageLink } from '@/lib/appLinks';
import { debugLog } from '@/lib/log';
import { originOf } from '@/lib/webAddress';
import { brandColors } from '@/themes';

import type { WebViewHostHandle, WebViewHostProps } from './ports';
import { callArguments, JavaScriptHandlers, mayCallHandlers } from './webViewBridge';
import { decideNavigation } from './webViewPolicy';
import { answerScript, evaluationScript, hostScript, parseHostMessage } from './webViewScripts';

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

/**
 * Whether the web view goes to `url`: true to load it. Addresses for the system are opened
 * there; refused ones are logged by their kind only, never with the address.
 */
function follow(url: string, topFrame: boolean): boolean {
  const decision = decideNavigation(url, {
    topFrame,
    development: __DEV__,
    android: Platform.OS === 'android',
  });
  switch (decision.action) {
    case 'load':
      return true;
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
 * `onShouldStartLoadWithRequest` is asked. So every origin is let through that check and the
 * app's one policy decides in `onShouldStartLoadWithRequest`. New windows: on Android a window
 * the page opens would be a bare web view that gives its address to the system, and on iOS it
 * loads in place; with `onOpenWindow` both come to the same policy, and allowed pages open here.
 *
 * Messages: only the main frame's, carrying this instance's random value (see hostScript).
 * Bridge calls are answered only for pages on `bridgeOrigin`, and the answer is handed over in
 * the page only while it is still on that origin (see answerScript).
 */
export function WebViewHost(props: WebViewHostProps) {
  // The callbacks always reach the caller's latest props without re-creating the handle.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const webView = useRef<ComponentRef<typeof WebView>>(null);
  const [instanceKey] = useState(newInstanceKey);
  const [sourceUri, setSourceUri] = useState(() =>
    follow(props.initialUrl, true) ? props.initialUrl : null,
  );
  const sourceUriRef = useRef(sourceUri);
  useLayoutEffect(() => {
    sourceUriRef.current = sourceUri;
  }, [sourceUri]);
  const lastUrl = useRef<string | null>(null);
  const canGoBack = useRef(false);
  const pending = useRef(new Map<string, Pending>());
  const handlers = useRef(new JavaScriptHandlers());
  // Fixed for the instance, like the script that carries it.
  const [bridgeOrigin] = useState(() => originOf(props.bridgeOrigin));
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);

  const updateUrl = useCallback((url: string | undefined) => {
    if (!url || url === lastUrl.current) return;
    lastUrl.current = url;
    latest.current.onUrlChange?.(url);
  }, []);

  const handle = useMemo<WebViewHostHandle>(
    () => ({
      getUrl: () => new Promise((resolve) => setTimeout(() => resolve(lastUrl.current), 0)),
      evaluateJavaScript(source) {
        const id = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
        return new Promise((resolve, reject) => {
          const timer = setTimeout(() => {
            pending.current.delete(id);
            reject(new Error('The page did not answer the script'));
          }, EVALUATION_TIMEOUT_MS);
          pending.current.set(id, { resolve, reject, timer });
          if (webView.current) webView.current.injectJavaScript(evaluationScript(id, source));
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
      goBack: () => webView.current?.goBack(),
      reload: () => webView.current?.reload(),
      loadUrl(url) {
        if (!follow(url, true)) return;
        // A new source navigates; the same source again would be ignored, so go there from
        // inside the page instead.
        if (url !== sourceUriRef.current) setSourceUri(url);
        else webView.current?.injectJavaScript(`location.assign(${JSON.stringify(url)});true;`);
      },
    }),
    [],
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

  const injected = useMemo(
    () =>
      [
        hostScript(instanceKey, bridgeOrigin),
        props.injectedJavaScriptBeforeContentLoaded ?? '',
        'true;',
      ].join('\n'),
    [instanceKey, bridgeOrigin, props.injectedJavaScriptBeforeContentLoaded],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const { data, url } = event.nativeEvent;
      const message = parseHostMessage(data, instanceKey);
      switch (message.kind) {
        case 'dropped':
          return;
        case 'url':
          // Only a page of the same origin as the web view's address may report it.
          if (originOf(message.url) !== null && originOf(message.url) === originOf(url)) {
            updateUrl(message.url);
          }
          return;
        case 'console':
          latest.current.onConsoleMessage?.(message.text, url);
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
          // The main frame's, but of which page: only the service's own are answered.
          if (bridgeOrigin === null || !mayCallHandlers(url, bridgeOrigin)) {
            debugLog('Web view: a handler call of a page of another origin was not answered');
            return;
          }
          const args = callArguments(message.args);
          const answer =
            args === null ? Promise.resolve('null') : handlers.current.answer(message.name, args);
          answer
            .then((json) => {
              webView.current?.injectJavaScript(answerScript(bridgeOrigin, message.id, json));
            })
            .catch(() => debugLog('Web view: a handler answer could not be handed to the page'));
          return;
        }
        case 'page':
          latest.current.onMessage?.({ data: message.data, url });
      }
    },
    [instanceKey, bridgeOrigin, updateUrl],
  );

  const onShouldStartLoadWithRequest = useCallback(
    // Android does not tell frames apart here; their requests are judged as pages.
    (request: ShouldStartLoadRequest) => follow(request.url, request.isTopFrame !== false),
    [],
  );

  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => handle.loadUrl(event.nativeEvent.targetUrl),
    [handle],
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
      latest.current.onLoadStart?.(url);
      updateUrl(url);
    },
    [updateUrl],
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

  const onLoadProgress = useCallback((event: WebViewProgressEvent) => {
    canGoBack.current = event.nativeEvent.canGoBack;
    latest.current.onProgress?.(event.nativeEvent.progress);
  }, []);

  const androidRefresh = Platform.OS === 'android' && props.pullToRefresh === true;

  const onScroll = useCallback((event: WebViewScrollEvent) => {
    setAtTop(event.nativeEvent.contentOffset.y <= 0);
  }, []);

  if (sourceUri === null) {
    return <View style={styles.fill} testID={props.testID} />;
  }

  const view = (
    <WebView
      ref={webView}
      source={{ uri: sourceUri }}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      style={styles.fill}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      injectedJavaScriptBeforeContentLoaded={injected}
      onMessage={onMessage}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onLoadProgress={onLoadProgress}
      pullToRefreshEnabled={Platform.OS === 'ios' && props.pullToRefresh === true}
      onScroll={androidRefresh ? onScroll : undefined}
    />
  );

  if (!androidRefresh) return view;

  // The refresh control would take every downward drag, so it is on only while the page is
  // scrolled to its top.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={atTop}
          colors={[props.pullToRefreshColor ?? DEFAULT_REFRESH_COLOR]}
          onRefresh={() => {
            setRefreshing(true);
            webView.current?.reload();
          }}
        />
      }
    >
      {view}
    </ScrollView>
  );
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
