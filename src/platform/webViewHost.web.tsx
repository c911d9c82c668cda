import { createElement, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { followPageLink } from '@/lib/appLinks';
import { debugLog } from '@/lib/log';
import { authorityOf, isLoopbackHost, originOf } from '@/lib/webAddress';

import { HOST_GLOBAL } from './pageGlobals';
import type { WebViewHostHandle, WebViewHostProps } from './ports';
import { callArguments, JavaScriptHandlers, mayCallHandlers } from './webViewBridge';
import {
  type CheckedNavigation,
  documentStartAddress,
  type FrameBridgeOptions,
  type FrameWindow,
  installFrameBridge,
  installFrameScript,
  reachedBy,
  runFrameScript,
} from './webViewFrame';
import { decideNavigation, type NavigationContext } from './webViewPolicy';

/**
 * Browser build only: the web view is a same-origin iframe (the stand-in serves the app and its
 * pages from one origin), driven directly through its window.
 *
 * Early injection: a phone web view runs the injected script before the page's own scripts.
 * From the parent, the earliest safe moment is the frame's load event, which is after them. So
 * the script is installed on load, and a page that needs it earlier pulls it by making this its
 * first script:
 *
 *   <script>parent.__corvaneWebViewHost && parent.__corvaneWebViewHost.install(window)</script>
 *
 * Installing is idempotent per page. A page of another origin cannot be reached: nothing is
 * injected there, getUrl answers null and no address callbacks fire for it.
 *
 * Navigation follows the app's web view policy where a parent can apply it: the first address,
 * loadUrl, and the links and window.open of pages of this origin. Pages of this origin are the
 * service's here (the stand-in serves the app and its pages), on plain http too; the browser
 * itself hands mailto:, tel: and sms: to the system. A build served from loopback (the stand-in,
 * the only place a browser build runs) may show loopback pages on plain http, as development
 * builds on the phones may.
 *
 * Every new document of the frame must have been reached by a navigation the host checked: the
 * first address, loadUrl, a reload or a step back, and the links and forms of pages of this
 * origin (with the redirects that followed on the same origin). A document that anything else
 * sent the frame to (a script's navigation, a form sent from a script, a meta refresh, a redirect
 * through another site) is reported through `onUncheckedNavigation`.
 *
 * A new document of `bridgeOrigin` is told (`onDocumentStart`) when the host installs its script,
 * with the address its navigation entry keeps (after redirects, before the page changed it); an
 * address change inside the document is not one. The frame's own steps back and forth are never
 * kept in the back-forward cache (only a tab's top-level pages are), so each is a new document;
 * the app's own page restored from it brings the frame's document back without a load: no start.
 *
 * The bridge: pages of `bridgeOrigin` get `window.corvaneBridge` when the script is installed
 * (a `corvanebridgeready` event on their window says so), and its answers are handed over only
 * while the frame still shows that same document.
 */

function servedFromLoopback(): boolean {
  const authority = authorityOf(window.location.href);
  return authority !== null && isLoopbackHost(authority.host);
}

type Policy = Pick<NavigationContext, 'pageOrigins' | 'appLinks'>;

/**
 * Whether the frame may show `url` as its page; refused addresses are logged by kind only. The
 * app's own links are handed to the app instead, and pages the view does not show open in a
 * window of their own (the browser's stand-in for the phone's system browser).
 */
function mayShow(url: string, policy: Policy): boolean {
  const decision = decideNavigation(url, {
    topFrame: true,
    development: __DEV__ || servedFromLoopback(),
    ...policy,
  });
  switch (decision.action) {
    case 'refuse':
      debugLog(`Web view: refused ${decision.reason}`);
      return false;
    case 'app-link':
      followPageLink(url);
      return false;
    case 'outside':
      window.open(url, '_blank', 'noopener,noreferrer');
      return false;
    default:
      return true;
  }
}

/** Whether a form of the frame's page may be sent to `url`: only to a page the frame shows. */
function mayPost(url: string, policy: Policy): boolean {
  const decision = decideNavigation(url, {
    topFrame: true,
    development: __DEV__ || servedFromLoopback(),
    ...policy,
  });
  if (decision.action === 'load') return true;
  debugLog('Web view: refused a form sent to a page the view does not show');
  return false;
}

/** The HTTP status of the document the frame shows, where the browser tells it. */
function documentStatus(win: Window): number | undefined {
  try {
    const [entry] = win.performance.getEntriesByType('navigation') as (PerformanceEntry & {
      responseStatus?: number;
    })[];
    return entry?.responseStatus;
  } catch {
    return undefined;
  }
}

interface FrameHost {
  frame(): HTMLIFrameElement | null;
  install(win: FrameWindow): void;
}

interface HostRegistry {
  hosts: Set<FrameHost>;
  install(win: Window): boolean;
}

function registry(): HostRegistry {
  const top = window as unknown as Record<typeof HOST_GLOBAL, HostRegistry | undefined>;
  if (!top[HOST_GLOBAL]) {
    const hosts = new Set<FrameHost>();
    top[HOST_GLOBAL] = {
      hosts,
      install(win) {
        for (const host of hosts) {
          if (host.frame()?.contentWindow === win) {
            host.install(win as FrameWindow);
            return true;
          }
        }
        return false;
      },
    };
  }
  return top[HOST_GLOBAL];
}

/** The frame's window when it shows a page of our origin, else null. */
function reachable(frame: HTMLIFrameElement | null): FrameWindow | null {
  const win = frame?.contentWindow as FrameWindow | null | undefined;
  if (!win) return null;
  try {
    const href = win.location.href;
    return href && href !== 'about:blank' ? win : null;
  } catch {
    return null;
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export function WebViewHost(props: WebViewHostProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [policy] = useState<Policy>(() => ({
    // In the browser build the service is the page's own origin: any of the service's addresses
    // given stand for it.
    pageOrigins: props.pageOrigins?.map((origin) => originOf(origin) ?? ''),
    appLinks: props.appLinks === true,
  }));
  // Like the phone web view, the frame starts at the first initialUrl and then goes its own way.
  const [initialSrc] = useState(() =>
    mayShow(props.initialUrl, policy) ? props.initialUrl : undefined,
  );
  // Where the frame was last sent, for a failed load.
  const requested = useRef<string | null>(initialSrc ?? null);
  // The navigation the host checked since the frame's last document, which the next one must
  // have been reached by.
  const checked = useRef<CheckedNavigation | null>(
    initialSrc === undefined ? null : { url: initialSrc },
  );
  const lastUrl = useRef<string | null>(null);
  // The frame shares the tab's joint session history, so its own entries are counted here.
  const entries = useRef<string[]>([]);
  const goingBack = useRef(false);
  const handlers = useRef(new JavaScriptHandlers());
  const [bridgeOrigin] = useState(() => originOf(props.bridgeOrigin));
  // Whether the log already told that the pages give no start address.
  const toldNoStart = useRef(false);

  const host = useMemo(() => {
    const noteUrl = (url: string) => {
      if (url === lastUrl.current) return;
      lastUrl.current = url;
      requested.current = url;
      const list = entries.current;
      if (goingBack.current && list.length > 1) {
        goingBack.current = false;
        list.pop();
      } else if (list[list.length - 1] !== url) {
        list.push(url);
      }
      latest.current.onUrlChange?.(url);
    };

    /** A new document of the bridge origin, loaded at `start` (its navigation entry's address). */
    const documentStarted = (start: string | null) => {
      if (start === null) {
        if (!toldNoStart.current) {
          toldNoStart.current = true;
          debugLog('Web view: the page has no navigation entry; its document start is not told');
        }
        return;
      }
      if (bridgeOrigin !== null && mayCallHandlers(start, bridgeOrigin)) {
        latest.current.onDocumentStart?.(start);
      }
    };

    const install = (win: FrameWindow) => {
      if (!win.__corvaneHostInstalled) {
        // A page elsewhere that sent the frame here (a redirect the browser let through) is told
        // by the document's referrer; the sign-ins then take no token from this one.
        const from = originOf(win.document.referrer);
        const trusted = policy.pageOrigins;
        if (from !== null && trusted && !trusted.includes(from)) {
          latest.current.onUntrustedPage?.();
        }
        if (!reachedBy(win, checked.current)) latest.current.onUncheckedNavigation?.();
        checked.current = null;
      }
      const installed = installFrameScript(win, {
        onAddressChange: (url) => {
          // The document stayed: what was checked for a new one led to none.
          checked.current = null;
          noteUrl(url);
        },
        onConsole: (text, href) => latest.current.onConsoleMessage?.(text, href),
        onMessage: (message) => latest.current.onMessage?.(message),
        mayFollow: (url, form) => {
          const allowed = form ? mayPost(url, policy) : mayShow(url, policy);
          if (allowed) {
            requested.current = url;
            checked.current = { url };
          }
          return allowed;
        },
      });
      if (!installed) return;
      installBridge(win);
      if (bridgeOrigin !== null && mayCallHandlers(win.location.href, bridgeOrigin)) {
        documentStarted(documentStartAddress(win));
      }
      runFrameScript(win, latest.current.injectedJavaScriptBeforeContentLoaded, (text, href) =>
        latest.current.onConsoleMessage?.(text, href),
      );
    };

    const installBridge = (win: FrameWindow) => {
      if (bridgeOrigin === null || !mayCallHandlers(win.location.href, bridgeOrigin)) return;
      const doc = win.document;
      const options: FrameBridgeOptions = {
        // The frame still shows the document that called, on the bridge's origin.
        stillThere: () => {
          const current = reachable(frameRef.current);
          return (
            current === win &&
            current.document === doc &&
            mayCallHandlers(current.location.href, bridgeOrigin)
          );
        },
        answer: (name, args) => {
          const list = callArguments(args);
          return list === null ? Promise.resolve('null') : handlers.current.answer(name, list);
        },
        onAnswerFailed: () =>
          debugLog('Web view: a handler answer could not be handed to the page'),
      };
      installFrameBridge(win, options);
    };

    const frameHost: FrameHost = { frame: () => frameRef.current, install };

    // The frame shows a document it cannot reach: the browser's own error page, or a page of
    // another origin that a redirect took it to. Offline, or the service not answering, it is the
    // former.
    const onUnreachable = () => {
      checked.current = null;
      const url = requested.current ?? lastUrl.current ?? '';
      const failed = () => latest.current.onLoadError?.({ url, kind: 'network' });
      if (typeof navigator !== 'undefined' && navigator.onLine === false) {
        failed();
        return;
      }
      fetch(`${window.location.origin}/`, { method: 'HEAD', cache: 'no-store' }).then(
        () => latest.current.onUntrustedPage?.(),
        failed,
      );
    };

    const onLoad = () => {
      const win = reachable(frameRef.current);
      latest.current.onProgress?.(1);
      if (!win) {
        onUnreachable();
        return;
      }
      install(win);
      const url = win.location.href;
      latest.current.onLoadStart?.(url);
      noteUrl(url);
      const status = documentStatus(win);
      if (status !== undefined && status >= 500) {
        latest.current.onLoadError?.({ url, kind: 'http', statusCode: status });
      }
      latest.current.onLoadStop?.(url);
    };

    const handle: WebViewHostHandle = {
      getUrl: () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(reachable(frameRef.current)?.location.href ?? null), 0),
        ),
      async evaluateJavaScript(source) {
        const win = reachable(frameRef.current);
        if (!win) throw new Error('The page cannot be reached');
        let value = win.eval(source);
        if (isThenable(value)) value = await value;
        // The same JSON round trip as on the phones, which also leaves the frame's realm behind.
        const json = JSON.stringify(value === undefined ? null : value);
        return json === undefined ? null : (JSON.parse(json) as unknown);
      },
      addJavaScriptHandler(name, handler) {
        handlers.current.set(name, handler);
      },
      canGoBack: async () => entries.current.length > 1,
      // The frame's pages are of the app's own origin here: their storage is the app's too.
      clearWebsiteData: () => undefined,
      goBack() {
        const win = reachable(frameRef.current);
        if (!win || entries.current.length < 2) return;
        goingBack.current = true;
        checked.current = { history: true };
        win.history.back();
      },
      reload() {
        const frame = frameRef.current;
        if (!frame) return;
        const win = reachable(frame);
        checked.current = win ? { history: true } : { url: frame.src };
        if (win) {
          win.location.reload();
        } else {
          const src = frame.src;
          frame.src = src;
        }
      },
      loadUrl(url) {
        const frame = frameRef.current;
        if (!frame || !mayShow(url, policy)) return;
        requested.current = url;
        checked.current = { url };
        try {
          if (!frame.contentWindow) throw new Error('no window');
          frame.contentWindow.location.href = url;
        } catch {
          frame.src = url;
        }
      },
    };

    return { frameHost, onLoad, handle };
  }, [bridgeOrigin, policy]);

  useEffect(() => {
    const hosts = registry().hosts;
    hosts.add(host.frameHost);
    latest.current.onCreated?.(host.handle);
    return () => {
      hosts.delete(host.frameHost);
    };
  }, [host]);

  return (
    <View style={styles.fill} testID={props.testID}>
      {createElement('iframe', {
        ref: frameRef,
        src: initialSrc,
        onLoad: host.onLoad,
        title: props.accessibilityLabel ?? 'Web page',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
