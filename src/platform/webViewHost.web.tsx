import {
  createElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { followPageLink } from '@/lib/appLinks';
import { debugLog } from '@/lib/log';
import { authorityOf, isLoopbackHost, originOf } from '@/lib/webAddress';

import {
  type AdoptedFrame,
  dropEarlyWebApp,
  hasEarlyWebApp,
  type KeptDocument,
  takeEarlyWebApp,
} from './earlyWebApp';
import { HOST_GLOBAL } from './pageGlobals';
import type { WebViewHostHandle, WebViewHostProps } from './ports';
import { callArguments, JavaScriptHandlers, mayCallHandlers } from './webViewBridge';
import {
  describeValue,
  frameBridgeCall,
  type FrameBridgeOptions,
  type FrameWindow,
  installFrameBridge,
  installFrameScript,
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
 * The bridge: pages of `bridgeOrigin` get `window.corvaneBridge` when the script is installed
 * (a `corvanebridgeready` event on their window says so), and its answers are handed over only
 * while the frame still shows that same document.
 *
 * A signed-in start opens the web app's frame before the app's code runs (./earlyWebApp): the
 * host made for that same address takes the frame over as it is (one document load, its history
 * kept), and answers the bridge calls its page made before.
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
  // The start script of a signed-in start may have made it already (./earlyWebApp).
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
  const lastUrl = useRef<string | null>(null);
  // The frame shares the tab's joint session history, so its own entries are counted here.
  const entries = useRef<string[]>([]);
  const goingBack = useRef(false);
  const handlers = useRef(new JavaScriptHandlers());
  const [bridgeOrigin] = useState(() => originOf(props.bridgeOrigin));
  // The start script's frame for this address, when there is one: it is taken over, not made.
  const [early] = useState(() => initialSrc !== undefined && hasEarlyWebApp(initialSrc));
  const containerRef = useRef<HTMLElement | null>(null);
  // The taken frame's document that asked for the host before the app was up, with its calls.
  const keptRef = useRef<KeptDocument | null>(null);
  const setFrame = useCallback((frame: HTMLIFrameElement | null) => {
    frameRef.current = frame;
  }, []);
  const setContainer = useCallback((container: HTMLElement | null) => {
    containerRef.current = container;
  }, []);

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

    const install = (win: FrameWindow) => {
      // A page elsewhere that sent the frame here (a redirect the browser let through) is told
      // by the document's referrer; the sign-ins then take no token from this one.
      const from = originOf(win.document.referrer);
      const trusted = policy.pageOrigins;
      if (from !== null && trusted && !trusted.includes(from) && !win.__corvaneHostInstalled) {
        latest.current.onUntrustedPage?.();
      }
      const installed = installFrameScript(win, {
        onAddressChange: noteUrl,
        onConsole: (text, href) => latest.current.onConsoleMessage?.(text, href),
        onMessage: (message) => latest.current.onMessage?.(message),
        mayFollow: (url) => {
          const allowed = mayShow(url, policy);
          if (allowed) requested.current = url;
          return allowed;
        },
      });
      if (!installed) return;
      const kept = keptRef.current;
      if (kept !== null && kept.document === win.document) {
        // What the page reported before the app was up, as if the host had been there.
        const { lines, messages } = kept.takeReports();
        for (const line of lines) {
          latest.current.onConsoleMessage?.(line.args.map(describeValue).join(' '), line.href);
        }
        for (const message of messages) {
          // Asynchronously, as the page's later messages.
          setTimeout(() => latest.current.onMessage?.(message), 0);
        }
      }
      installBridge(win);
      if (bridgeOrigin !== null && mayCallHandlers(win.location.href, bridgeOrigin)) {
        latest.current.onDocumentStart?.(win.location.href);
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
      const kept = keptRef.current;
      if (kept !== null && kept.document === doc) {
        // The page has its bridge from the start script already: its calls come here now.
        keptRef.current = null;
        const call = frameBridgeCall(win, options);
        kept.connect((made) => call(made.name, made.args, made.resolve));
        return;
      }
      installFrameBridge(win, options);
    };

    const frameHost: FrameHost = { frame: () => frameRef.current, install };

    // The frame shows a document it cannot reach: the browser's own error page, or a page of
    // another origin that a redirect took it to. Offline, or the service not answering, it is the
    // former.
    const onUnreachable = () => {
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
      goBack() {
        const win = reachable(frameRef.current);
        if (!win || entries.current.length < 2) return;
        goingBack.current = true;
        win.history.back();
      },
      reload() {
        const frame = frameRef.current;
        if (!frame) return;
        const win = reachable(frame);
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
        try {
          if (!frame.contentWindow) throw new Error('no window');
          frame.contentWindow.location.href = url;
        } catch {
          frame.src = url;
        }
      },
    };

    /**
     * Takes over the start script's frame: in place, then what its page did so far. Returns what
     * lets it go again; throws when it could not be moved (it is gone then).
     */
    const adopt = (taken: AdoptedFrame, container: HTMLElement): (() => void) => {
      const frame = taken.frame;
      try {
        // Moved without a reload, unlike appendChild.
        (
          container as HTMLElement & { moveBefore(node: Node, child: Node | null): void }
        ).moveBefore(frame, null);
      } finally {
        // The start script's box over the window goes, with the frame unless it moved.
        taken.release();
      }
      frameRef.current = frame;
      frame.title = latest.current.accessibilityLabel ?? 'Web page';
      frame.addEventListener('load', onLoad);
      keptRef.current = taken.kept;
      if (taken.kept) {
        // The entries the page made before the app was up count for going back (the load then
        // finds its current one counted already).
        entries.current = taken.kept.entries();
      }
      const win = reachable(frame);
      if (win && taken.kept) install(win);
      if (win && taken.loaded) onLoad();
      return () => frame.removeEventListener('load', onLoad);
    };

    /** A frame of its own, made here: the start script's was there at first, and went. */
    const openOwn = (container: HTMLElement, src: string): (() => void) => {
      const frame = document.createElement('iframe');
      frame.title = latest.current.accessibilityLabel ?? 'Web page';
      frame.style.cssText = FRAME_STYLE;
      frame.addEventListener('load', onLoad);
      frame.src = src;
      container.appendChild(frame);
      frameRef.current = frame;
      return () => frame.removeEventListener('load', onLoad);
    };

    return { frameHost, onLoad, handle, adopt, openOwn };
  }, [bridgeOrigin, policy]);

  useEffect(() => {
    const hosts = registry().hosts;
    hosts.add(host.frameHost);
    latest.current.onCreated?.(host.handle);
    // After onCreated: the handlers the kept calls ask for are registered by then.
    let stop: (() => void) | null = null;
    const container = containerRef.current;
    if (early && container && initialSrc !== undefined) {
      const taken = takeEarlyWebApp(initialSrc);
      try {
        if (taken) stop = host.adopt(taken, container);
      } catch {
        debugLog('Web view: the page opened at start could not be taken over');
      }
      // Gone by now after all: the view loads its own.
      stop ??= host.openOwn(container, initialSrc);
    } else {
      // Not this view's page.
      dropEarlyWebApp();
    }
    return () => {
      stop?.();
      hosts.delete(host.frameHost);
    };
  }, [host, early, initialSrc]);

  const onFrameLoad = host.onLoad;
  return (
    <View style={styles.fill} testID={props.testID} ref={setContainer as never}>
      {early ? null : (
        <OwnFrame
          onFrame={setFrame}
          src={initialSrc}
          onLoad={onFrameLoad}
          title={props.accessibilityLabel ?? 'Web page'}
        />
      )}
    </View>
  );
}

/** The frame the view makes itself. */
function OwnFrame(props: {
  onFrame: (frame: HTMLIFrameElement | null) => void;
  src: string | undefined;
  onLoad: () => void;
  title: string;
}) {
  return createElement('iframe', {
    ref: props.onFrame,
    src: props.src,
    onLoad: props.onLoad,
    title: props.title,
    style: FRAME_CSS,
  });
}

const FRAME_CSS = { border: 0, width: '100%', height: '100%', flex: 1 };
const FRAME_STYLE = 'border:0;width:100%;height:100%;flex:1;';

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
