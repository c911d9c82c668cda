import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
} from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewScrollEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { brandColors } from '../themes';
import type { WebViewHostHandle, WebViewHostProps } from './ports';
import {
  ADDRESS_AND_CONSOLE_REPORTER,
  evaluationScript,
  originOf,
  parseHostMessage,
} from './webViewScripts';

const DEFAULT_REFRESH_COLOR = brandColors.accent;
// A page that navigates away drops a pending evaluation; give up on it after this long.
const EVALUATION_TIMEOUT_MS = 15_000;

type Pending = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

/**
 * The phone web view (react-native-webview). React Native puts the native web view straight into
 * the view hierarchy, so Android needs no hybrid-composition switch; pull-to-refresh is the web
 * view's own control on iOS and a refresh control around it on Android.
 */
export function WebViewHost(props: WebViewHostProps) {
  // The callbacks always reach the caller's latest props without re-creating the handle.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const webView = useRef<ComponentRef<typeof WebView>>(null);
  const [sourceUri, setSourceUri] = useState(props.initialUrl);
  const sourceUriRef = useRef(sourceUri);
  useLayoutEffect(() => {
    sourceUriRef.current = sourceUri;
  }, [sourceUri]);
  const lastUrl = useRef<string | null>(null);
  const canGoBack = useRef(false);
  const pending = useRef(new Map<string, Pending>());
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
      canGoBack: () => Promise.resolve(canGoBack.current),
      goBack: () => webView.current?.goBack(),
      reload: () => webView.current?.reload(),
      loadUrl(url) {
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
        ADDRESS_AND_CONSOLE_REPORTER,
        props.injectedJavaScriptBeforeContentLoaded ?? '',
        'true;',
      ].join('\n'),
    [props.injectedJavaScriptBeforeContentLoaded],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const { data, url } = event.nativeEvent;
      const message = parseHostMessage(data);
      switch (message.kind) {
        case 'url':
          // Only a page of the same origin as the web view's address may report it.
          if (originOf(message.url) !== null && originOf(message.url) === originOf(url)) {
            updateUrl(message.url);
          }
          return;
        case 'console':
          latest.current.onConsoleMessage?.(message.text);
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
        case 'page':
          latest.current.onMessage?.({ data, url });
      }
    },
    [updateUrl],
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

  const view = (
    <WebView
      ref={webView}
      source={{ uri: sourceUri }}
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
