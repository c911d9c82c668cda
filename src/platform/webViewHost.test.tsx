import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { subscribePageLinks } from '@/lib/appLinks';
import { CONSOLE_LINE_LIMIT, pageConsoleLogger } from '@/lib/log';
import { captureLog } from '@test/renderApp';
import { android, badDay, deliverMessage, FakePage, loadPage } from '@test/webViewPage';

import type { PageLoadFailure, WebViewHostHandle, WebViewHostProps, WebViewMessage } from './ports';
import { WebViewHost } from './webViewHost';
import { NAVIGATION_MESSAGE_LIMIT } from './webViewNavigation';
import { LEFT_MESSAGE, MESSAGE_LIMIT, NOT_READY_MESSAGE } from './webViewScripts';

// The phone adapter over the jest stand-in of react-native-webview (a View carrying the props);
// the scripts it injects run in a bare page-like sandbox whose posts go back to the adapter.

const SERVICE = 'https://corvane.test/';
const START = `${SERVICE}app/auth/?user_token=t1`;

async function mountHost(extra: Partial<WebViewHostProps> = {}) {
  const urls: string[] = [];
  const messages: WebViewMessage[] = [];
  const consoleLines: [string, string][] = [];
  let handle: WebViewHostHandle | undefined;
  await render(
    <WebViewHost
      initialUrl={START}
      injectedJavaScriptBeforeContentLoaded="window.callerScriptRan = true;"
      onCreated={(created) => (handle = created)}
      onUrlChange={(url) => urls.push(url)}
      onMessage={(message) => messages.push(message)}
      onConsoleMessage={(text, url) => consoleLines.push([text, url])}
      bridgeOrigin={SERVICE}
      testID="host"
      {...extra}
    />,
  );
  const native = () => screen.getByTestId(extra.testID ?? 'host');
  return { urls, messages, consoleLines, handle: handle!, native };
}

const openURL = Linking.openURL as jest.Mock;
beforeEach(() => {
  openURL.mockReset().mockResolvedValue(true);
  (Linking.canOpenURL as jest.Mock).mockClear();
});

/** Lets queued promise steps (the library's canOpenURL chain, our openURL) run. */
const drain = () => act(async () => await new Promise((resolve) => setImmediate(resolve)));

/**
 * A navigation of a mounted host's page, checked the way react-native-webview checks it: the
 * library's own check first (it hands what it refuses to the system), ours behind it. Gives the
 * decisions, true to load.
 */
async function navigateTo(
  url: string,
  isTopFrame: boolean,
  extra: Partial<WebViewHostProps> = {},
): Promise<boolean[]> {
  const { native } = await mountHost(extra);
  const { originWhitelist, onShouldStartLoadWithRequest } = native().props;
  const decisions: boolean[] = [];
  const libraryCheck = createOnShouldStartLoadWithRequest(
    (shouldStart) => decisions.push(shouldStart),
    originWhitelist,
    onShouldStartLoadWithRequest,
  );
  libraryCheck({
    nativeEvent: {
      url,
      isTopFrame,
      navigationType: 'click',
      lockIdentifier: 1,
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
    },
  } as unknown as Parameters<typeof libraryCheck>[0]);
  await drain();
  return decisions;
}

describe('WebViewHost (phone): the page side', () => {
  it('installs its script before the caller script; it reports fragment, history and console changes', async () => {
    const { urls, consoleLines, native } = await mountHost();
    const page = await new FakePage(`${SERVICE}app/schedule`).open(native());
    expect(page.window.callerScriptRan).toBe(true);

    page.location.href = `${SERVICE}app/schedule#menu`;
    page.fire('hashchange');
    page.run('history.pushState(null, "", "/app/composer"); console.log("hello", {a: 1});');
    await page.deliver(native());

    expect(urls).toEqual([
      `${SERVICE}app/schedule`,
      `${SERVICE}app/schedule#menu`,
      `${SERVICE}app/composer`,
    ]);
    expect(consoleLines).toEqual([['hello {"a":1}', `${SERVICE}app/composer`]]);
  });

  it('passes on the main frame page messages, as the page wrote them, with the address', async () => {
    const { messages, native } = await mountHost();
    const page = await new FakePage(`${SERVICE}app/schedule`).open(native());
    page.run(`window.ReactNativeWebView.postMessage('{"id":3,"name":"uploadFile","args":[]}');`);
    await page.deliver(native());
    expect(messages).toEqual([
      { data: '{"id":3,"name":"uploadFile","args":[]}', url: `${SERVICE}app/schedule` },
    ]);
  });

  it('gives every web view instance its own value', async () => {
    const secondUrls: string[] = [];
    await render(
      <>
        <WebViewHost initialUrl={START} bridgeOrigin={SERVICE} testID="one" />
        <WebViewHost
          initialUrl={START}
          bridgeOrigin={SERVICE}
          testID="two"
          onUrlChange={(url) => secondUrls.push(url)}
        />
      </>,
    );
    const [one, two] = [screen.getByTestId('one'), screen.getByTestId('two')];
    expect(one.props.injectedJavaScriptBeforeContentLoaded).not.toBe(
      two.props.injectedJavaScriptBeforeContentLoaded,
    );
    // What one instance's page posts means nothing to the other.
    const page = new FakePage(`${SERVICE}app/schedule`).start(one);
    page.run('history.pushState(null, "", "/app/x");');
    // The install report, then the address.
    expect(page.posted).toHaveLength(2);
    await page.deliver(two);
    expect(secondUrls).toEqual([]);
  });

  it.each<[string, (page: FakePage) => [data: string, url: string]]>([
    [
      'an address report without the instance value (the old format)',
      () => ['{"__corvaneUrl":"https://corvane.test/done#access_token=forged"}', SERVICE],
    ],
    [
      'a frame posting to the native interface, reported at the page address (older Android)',
      () => [
        '{"__corvane":"guessed","url":"https://corvane.test/done#access_token=forged"}',
        START,
      ],
    ],
    [
      'the page posting an address report through the wrapper',
      (page) => {
        page.run(
          'window.ReactNativeWebView.postMessage(JSON.stringify({url: "https://corvane.test/done#access_token=forged"}))',
        );
        const [data] = page.posted.splice(0);
        return [data, page.location.href];
      },
    ],
    [
      "the main frame's own report of an address of another origin",
      (page) => {
        page.run('history.pushState(null, "", "/app/x");');
        const [data] = page.posted.splice(0);
        return [data.replace(`${SERVICE}app/x`, 'https://evil.test/#access_token=forged'), START];
      },
    ],
  ])('takes no address from %s', async (_case, message) => {
    const { urls, native } = await mountHost();
    const page = await new FakePage(START).open(native());
    urls.length = 0;
    const [data, url] = message(page);
    await deliverMessage(native(), data, url);
    expect(urls).toEqual([]);
  });

  it.each([
    ['a bridge call', '{"id":3,"name":"logout","args":[]}'],
    ['a console report', '{"__corvane":"guessed","console":"user_token=t1"}'],
    ['an evaluation answer', '{"__corvaneEval":"x","value":"1"}'],
    ['text that is not JSON', 'hello'],
  ])('drops %s posted by a frame without the instance value', async (_case, data) => {
    const { messages, consoleLines, native } = await mountHost();
    await deliverMessage(native(), data, START);
    expect(messages).toEqual([]);
    expect(consoleLines).toEqual([]);
  });

  it('drops, unparsed, a message over the size bound or without the key at its start', async () => {
    const { messages, native } = await mountHost();
    const page = await new FakePage(`${SERVICE}app/schedule`).open(native());
    page.run('window.ReactNativeWebView.postMessage("x".repeat(' + MESSAGE_LIMIT + '));');
    page.run('window.ReactNativeWebView.postMessage("small");');
    const [long, small] = page.posted.splice(0);
    // The key, but not where the page's script writes it.
    const moved = small.replace(/^\{("k":"[0-9a-f]+"),(.*)\}$/, '{$2,$1}');
    const parse = jest.spyOn(JSON, 'parse');
    for (const data of [long, moved, `${'{"k":"guess",'}${'"page":"y"}'}`]) {
      await deliverMessage(native(), data, page.location.href);
    }
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    await deliverMessage(native(), small, page.location.href);
    expect(messages.map((message) => message.data)).toEqual(['small']);
  });

  it('resolves an evaluation with the value the page answered, awaited, and rejects on a page error', async () => {
    const { handle, native, messages } = await mountHost();
    const inject = native().props.webViewMethods.injectJavaScript as jest.Mock;
    const page = await new FakePage(`${SERVICE}app/schedule`).open(native());
    page.run('window.flutterService = { count: function () { return Promise.resolve({n: 2}); } };');

    const value = handle.evaluateJavaScript('window.flutterService.count()');
    const failure = handle.evaluateJavaScript('window.flutterService.missing()').catch((e) => e);
    for (const [script] of inject.mock.calls) page.run(script);
    await act(async () => {});
    await page.deliver(native());

    await expect(value).resolves.toEqual({ n: 2 });
    expect(await failure).toEqual(new Error('window.flutterService.missing is not a function'));
    expect(messages).toEqual([]);
  });
});

describe('WebViewHost (phone): navigation', () => {
  // Rows: address, frame, whether the web view loads it, whether the system is asked to open it.
  it.each<[string, boolean, boolean, boolean]>([
    ['https://corvane.test/app/schedule', true, true, false],
    ['https://api.twitter.test/oauth/authorize?x=1', true, true, false],
    ['http://127.0.0.1:8080/app/', true, true, false],
    ['http://localhost:8080/app/', true, true, false],
    ['http://corvane.test/app/', true, false, false],
    ['http://127.attacker.test/', true, false, false],
    ['mailto:help@corvane.test', true, false, false],
    ['tel:+34600000000', true, false, false],
    ['sms:+34600000000?body=hi', true, false, false],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      true,
      false,
      false,
    ],
    ['file:///data/data/com.corvane.companion/shared_prefs/x.xml', true, false, false],
    ['content://com.android.contacts/contacts', true, false, false],
    ['javascript:alert(1)//https://corvane.test/', true, false, false],
    ['data:text/html,<script>alert(1)</script>', true, false, false],
    ['corvane://app?user_token=t1', true, false, false],
    ['com.googleusercontent.apps.123-abc:/oauth2redirect', true, false, false],
    ['fb1234567890://authorize#access_token=x', true, false, false],
    ['whatsapp://send?text=hi', true, false, false],
    ['market://details?id=com.evil', true, false, false],
    ['about:blank', true, false, false],
    ['about:blank', false, true, false],
    ['javascript:alert(1)', false, false, false],
    ['https://ads.test/frame', false, true, false],
  ])('%s (top frame %s): loads %s, to the system %s', async (url, isTopFrame, loads, system) => {
    const log = captureLog();
    const pageLinks: string[] = [];
    const unsubscribe = subscribePageLinks((link) => pageLinks.push(link));
    const decisions = await navigateTo(url, isTopFrame);
    unsubscribe();

    expect(decisions).toEqual([loads]);
    expect(openURL.mock.calls).toEqual(system ? [[url]] : []);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(pageLinks).toEqual([]);
    if (!loads && !system) expect(log).toEqual([expect.stringMatching(/^Web view: refused /)]);
    for (const line of log) expect(line).not.toContain(url.slice(url.indexOf(':') + 1));
  });

  it.each<[string, boolean, boolean]>([
    // A main-document request may come from a frame's target="_top" link: the page's own links
    // come through its script (below).
    ['corvane://social-account', true, false],
    ['corvane://reconnect-account?x=1', true, false],
    ['CORVANE://reconnect-account', true, false],
    ['corvane://social-account', false, false],
    ['corvane://network-login?socialNetwork=pinterest', true, false],
    ['corvane://add-accounts', true, false],
  ])("hands the app's own link %s (top frame %s) to the app: %s", async (url, isTopFrame, app) => {
    const log = captureLog();
    const pageLinks: string[] = [];
    const unsubscribe = subscribePageLinks((link) => pageLinks.push(link));
    const decisions = await navigateTo(url, isTopFrame, { appLinks: true });
    unsubscribe();

    expect(decisions).toEqual([false]);
    expect(openURL).not.toHaveBeenCalled();
    expect(pageLinks).toEqual(app ? [url] : []);
    expect(log).toEqual(app ? [] : [expect.stringMatching(/^Web view: refused /)]);
  });

  it('opens a new window of the page here when the policy allows it, and never elsewhere', async () => {
    const log = captureLog();
    let unchecked = 0;
    const { native } = await mountHost({ onUncheckedNavigation: () => (unchecked += 1) });
    const openWindow = (targetUrl: string) =>
      act(async () => native().props.onOpenWindow({ nativeEvent: { targetUrl } }));

    await openWindow('intent://x#Intent;scheme=evil;end');
    await openWindow('javascript:alert(1)');
    await drain();
    expect(native().props.source).toEqual({ uri: START });
    expect(openURL).not.toHaveBeenCalled();
    expect(log.splice(0)).toEqual([
      'Web view: refused a intent: address',
      'Web view: refused a javascript: address',
    ]);

    // A window's opener may be a frame: it hands nothing to the system.
    await openWindow('mailto:help@corvane.test');
    await openWindow('corvane://social-account');
    await drain();
    expect(openURL).not.toHaveBeenCalled();

    expect(unchecked).toBe(0);
    await openWindow(`${SERVICE}help`);
    expect(native().props.source).toEqual({ uri: `${SERVICE}help` });
    // Perhaps a frame's window (a sign-in page's ad): what it shows is not the page's way.
    expect(unchecked).toBe(1);
    // Android's new windows would otherwise be bare web views that give addresses away.
    expect(native().props.setSupportMultipleWindows).toBe(true);
    expect(native().props.javaScriptCanOpenWindowsAutomatically).toBe(false);
  });

  it('does not open a first address or a later one that the policy refuses', async () => {
    const log = captureLog();
    await render(<WebViewHost initialUrl="javascript:alert(1)//https://x" testID="host" />);
    expect(screen.getByTestId('host').props.source).toBeUndefined();

    const { handle, native } = await mountHost({ testID: 'second' });
    const inject = native().props.webViewMethods.injectJavaScript as jest.Mock;
    await act(async () => handle.loadUrl('file:///etc/hosts'));
    await act(async () => handle.loadUrl(START));
    expect(native().props.source).toEqual({ uri: START });
    expect(inject).not.toHaveBeenCalledWith(expect.stringContaining('file:'));
    expect(log).toEqual([
      'Web view: refused a javascript: address',
      'Web view: refused a file: address',
    ]);
  });
});

describe('WebViewHost (phone): pull-to-refresh', () => {
  const ORANGE = '#FF9800';
  let os: { restore(): void } | undefined;
  afterEach(() => os?.restore());

  /** The refresh control around the web view (Android), as the scroll view was given it. */
  function refreshControl(native: () => ReturnType<typeof screen.getByTestId>) {
    let node = native().parent;
    while (node && node.props.refreshControl === undefined) node = node.parent;
    if (!node) throw new Error('no refresh control');
    return node.props.refreshControl.props as {
      colors: string[];
      refreshing: boolean;
      enabled: boolean;
      onRefresh(): void;
    };
  }
  const pageEvent = (url: string) => ({ nativeEvent: { url, canGoBack: false } });

  it.each<['android' | 'ios']>([['android'], ['ios']])(
    'on %s shows the indicator in the given colour from the pull until the page has loaded again',
    async (platform) => {
      os = jest.replaceProperty(Platform, 'OS', platform);
      const loadStops: string[] = [];
      const { native } = await mountHost({
        pullToRefresh: true,
        pullToRefreshColor: ORANGE,
        onLoadStop: (url) => loadStops.push(url),
      });
      expect(refreshControl(native)).toMatchObject({
        colors: [ORANGE],
        tintColor: ORANGE,
        refreshing: false,
      });
      // The library's own control (grey, ended at once on iOS) is not used.
      expect(native().props.pullToRefreshEnabled).toBeUndefined();

      await act(async () => refreshControl(native).onRefresh());
      expect(native().props.webViewMethods.reload).toHaveBeenCalledTimes(1);
      await act(async () => native().props.onLoadStart(pageEvent(START)));
      expect(refreshControl(native).refreshing).toBe(true);
      await act(async () => native().props.onLoadEnd(pageEvent(START)));
      expect(refreshControl(native).refreshing).toBe(false);
      expect(loadStops).toEqual([START]);
    },
  );

  it.each<['android' | 'ios']>([['android'], ['ios']])(
    'on %s offers the pull only while the page’s own scroll is at its top, an inner list’s too',
    async (platform) => {
      os = jest.replaceProperty(Platform, 'OS', platform);
      const { native } = await mountHost({ pullToRefresh: true });
      // Android's control has `enabled`; iOS's is there only while offered.
      const offered = () => {
        try {
          return refreshControl(native).enabled;
        } catch {
          return false;
        }
      };
      const scrolled = (y: number) =>
        act(async () => native().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } }));
      await scrolled(480);
      expect(offered()).toBe(false);
      await scrolled(0);
      expect(offered()).toBe(true);
      const page = await new FakePage(`${SERVICE}app/schedule`).open(native());
      page.scrollInner(300);
      await page.deliver(native());
      expect(offered()).toBe(false);
      page.scrollInner(0);
      await page.deliver(native());
      expect(offered()).toBe(true);
    },
  );

  it.each<['android' | 'ios']>([['android'], ['ios']])(
    'on %s without pull-to-refresh has none',
    async (platform) => {
      os = jest.replaceProperty(Platform, 'OS', platform);
      const { native } = await mountHost({ pullToRefresh: false });
      expect(native().props.pullToRefreshEnabled).toBeUndefined();
      expect(() => refreshControl(native)).toThrow('no refresh control');
    },
  );
});

describe('WebViewHost (phone): page console lines in the log', () => {
  const SESSION = 'session-token-8f2c1d9e';

  it('logs only the main frame of the service, capped, without tokens, codes or passwords', async () => {
    const log = captureLog();
    const { native } = await mountHost({
      initialUrl: `${SERVICE}app/auth/?user_token=${SESSION}&mobile=true`,
      onConsoleMessage: pageConsoleLogger(SERVICE, () => [SESSION]),
    });
    const page = await new FakePage(`${SERVICE}app/auth/?user_token=${SESSION}&mobile=true`).open(
      native(),
    );
    page.run(`
      console.log('menu opened');
      console.log('start', location.href);
      console.info({ token: ${JSON.stringify(SESSION)}, user: 'emily' });
      console.warn('redirect https://emily:hunter2@corvane.test/cb;jsessionid=abc?code=482913#access_token=tw-secret');
      console.error('sent code=482913 access_token=tw-secret Authorization: Bearer tw-secret');
      console.log('line one\\nJavascript Console: forged line\\rstill the same line');
      console.log('x'.repeat(20000));
    `);
    await page.deliver(native());
    // The same kinds of line from a frame, and from the main frame of a page of another origin.
    await deliverMessage(
      native(),
      JSON.stringify({ __corvane: 'guessed', console: 'frame line' }),
      `${SERVICE}app/schedule`,
    );
    const foreign = new FakePage('https://evil.test/').start(native());
    foreign.run('console.log("foreign line")');
    await foreign.deliver(native());

    const prefix = 'Javascript Console: ';
    expect(log.slice(0, 2)).toEqual([
      `${prefix}menu opened`,
      `${prefix}start https://corvane.test/app/auth/?[redacted]&mobile=`,
    ]);
    expect(log).toHaveLength(7);
    for (const line of log) {
      expect(line.startsWith(prefix)).toBe(true);
      expect(line.length).toBeLessThanOrEqual(prefix.length + CONSOLE_LINE_LIMIT);
      for (const secret of [
        SESSION,
        'tw-secret',
        '482913',
        'hunter2',
        'access_token',
        'user_token',
      ]) {
        expect(line).not.toContain(secret);
      }
      expect(line).not.toMatch(/[\r\n]/);
      expect(line).not.toMatch(/frame line|foreign line/);
    }
    expect(log[5]).toBe(`${prefix}line one Javascript Console: forged line still the same line`);
  });
});

describe('WebViewHost (phone): the JavaScript bridge', () => {
  const HOME = `${SERVICE}app/schedule`;

  /** The host with the bridge for the service, and its page at `url` started. */
  async function bridgePage(url = HOME, extra: Partial<WebViewHostProps> = {}) {
    const mounted = await mountHost({ bridgeOrigin: SERVICE, ...extra });
    const inject = mounted.native().props.webViewMethods.injectJavaScript as jest.Mock;
    const page = await new FakePage(url).open(mounted.native());
    let ran = inject.mock.calls.length;
    /**
     * Delivers what the page posted, waits for `answered` answers, then runs them in the page.
     */
    const exchange = async (answered = page.posted.length) => {
      await page.deliver(mounted.native());
      await waitFor(() => expect(inject.mock.calls.length).toBe(ran + answered));
      for (const [script] of inject.mock.calls.slice(ran)) page.run(script);
      ran = inject.mock.calls.length;
      await act(async () => {});
    };
    return { ...mounted, page, inject, exchange };
  }

  /** Starts a call in the page; its settled value lands in `window.answers[key]`. */
  function call(page: FakePage, key: string, name: string, ...args: unknown[]) {
    page.run(`
      window.answers = window.answers || {};
      window.corvaneBridge.callHandler(${[name, ...args].map((a) => JSON.stringify(a)).join(', ')})
        .then(function (value) { window.answers[${JSON.stringify(key)}] = { value: value }; });`);
  }
  const answers = (page: FakePage) => page.window.answers as Record<string, { value: unknown }>;

  it('answers each call in the calling page: the handler answer, awaited, or null', async () => {
    const log = captureLog();
    const { handle, page, exchange } = await bridgePage();
    call(page, 'early', 'uploadFile');
    await exchange();

    const seen: unknown[][] = [];
    handle.addJavaScriptHandler('uploadFile', (args) => {
      seen.push(args);
      return Promise.resolve({ camera: true, storage: false });
    });
    handle.addJavaScriptHandler('composerOpened', () => undefined);
    handle.addJavaScriptHandler('logout', () => {
      throw new Error('storage is locked');
    });
    handle.addJavaScriptHandler('circular', () => {
      const value: Record<string, unknown> = {};
      value.self = value;
      return value;
    });
    call(page, 'upload', 'uploadFile', { kind: 'photo' }, 'facebook', 3, null);
    call(page, 'composer', 'composerOpened');
    call(page, 'failing', 'logout', 'user_token=secret-arg');
    call(page, 'circular', 'circular');
    call(page, 'unknown', 'noSuchHandler');
    await exchange();

    expect(answers(page)).toEqual({
      early: { value: null },
      upload: { value: { camera: true, storage: false } },
      composer: { value: null },
      failing: { value: null },
      circular: { value: null },
      unknown: { value: null },
    });
    expect(seen).toEqual([[{ kind: 'photo' }, 'facebook', 3, null]]);
    expect(log).toEqual([
      'JavaScript bridge: no handler "uploadFile"',
      'JavaScript bridge: handler "logout" failed: Error: storage is locked',
      'JavaScript bridge: the answer of "circular" is not JSON',
      'JavaScript bridge: no handler "noSuchHandler"',
    ]);
  });

  it('takes a page back from the back-forward cache: its calls left unanswered are rejected, its later ones answered', async () => {
    const { handle, page, native, inject } = await bridgePage();
    handle.addJavaScriptHandler('echo', (args) => args[0]);
    const settled = () => page.window.settled as string[];
    page.run(`window.settled = [];
      window.addEventListener('corvanebridgeready', function () { window.settled.push('ready'); });
      window.corvaneBridge.callHandler('echo', 'left').then(
        function (value) { window.settled.push('answered ' + value); },
        function (error) { window.settled.push(error.message); });`);
    // Left for the cache before the answer came: a later document is shown.
    page.fire('pagehide', { persisted: true });
    await act(async () => {});
    expect(settled()).toEqual([LEFT_MESSAGE]);
    await new FakePage(`${SERVICE}app/posts`).open(native());
    // Shown again, as it was: no new document, no new install.
    page.location.href = HOME;
    page.fire('pageshow', { persisted: true });
    const before = inject.mock.calls.length;
    await page.deliver(native());
    for (const [script] of inject.mock.calls.slice(before)) page.run(script as string);
    expect(settled()).toEqual([LEFT_MESSAGE, 'ready']);
    expect((page.window.corvaneBridge as { ready: boolean }).ready).toBe(true);
    call(page, 'back', 'echo', 'again');
    const asked = inject.mock.calls.length;
    await page.deliver(native());
    await waitFor(() => expect(inject.mock.calls.length).toBe(asked + 1));
    page.run(inject.mock.calls[asked][0] as string);
    await waitFor(() => expect(answers(page)).toEqual({ back: { value: 'again' } }));
  });

  it('replaces a handler registered again under the same name', async () => {
    const { handle, page, exchange } = await bridgePage();
    handle.addJavaScriptHandler('setThemeMode', () => 'first');
    handle.addJavaScriptHandler('setThemeMode', () => 'second');
    call(page, 'theme', 'setThemeMode', 'darkMode');
    await exchange();
    expect(answers(page)).toEqual({ theme: { value: 'second' } });
  });

  it('gives the global only to pages of the bridge origin, and tells late listeners', async () => {
    const service = await bridgePage();
    expect(
      typeof (service.page.window.corvaneBridge as { callHandler?: unknown }).callHandler,
    ).toBe('function');
    expect(service.page.dispatched).toEqual(['corvanebridgeready']);

    const foreign = new FakePage('https://evil.test/app/schedule').start(service.native());
    expect(foreign.window.corvaneBridge).toBeUndefined();
    expect(foreign.dispatched).toEqual([]);

    const { native } = await mountHost({ testID: 'no-bridge', bridgeOrigin: undefined });
    expect(native().props.injectedJavaScript).toBe('\ntrue;');
    expect(new FakePage(HOME).start(native()).window.corvaneBridge).toBeUndefined();
  });

  it('does not answer, or run the handler for, a call of a page of another origin', async () => {
    const log = captureLog();
    const { handle, page, native, exchange } = await bridgePage();
    const calls: string[] = [];
    handle.addJavaScriptHandler('getFacebookToken', () => {
      calls.push('getFacebookToken');
      return 'fb-page-token';
    });
    // A call made with this instance's value, reported while the web view shows another origin
    // (the page went there, or a foreign page is the main frame).
    call(page, 'token', 'getFacebookToken', 'facebook');
    await page.deliver(native(), 'https://evil.test/steal');
    // A later call of the service's page is answered: the first one was seen and refused.
    handle.addJavaScriptHandler('menuOpened', () => null);
    call(page, 'menu', 'menuOpened');
    await exchange();
    expect(calls).toEqual([]);
    expect(answers(page)).toEqual({ menu: { value: null } });
    expect(log).toEqual(['Web view: a handler call of a page of another origin was not answered']);
  });

  it.each([
    ['without the instance value', '{"call":{"id":"1","name":"getFacebookToken","args":"[]"}}'],
    [
      'with a guessed value',
      '{"__corvane":"guessed","call":{"id":"1","name":"getFacebookToken","args":"[\\"facebook\\"]"}}',
    ],
  ])('does not answer a frame posting a call %s', async (_case, data) => {
    const { handle, page, native, exchange } = await bridgePage();
    const calls: string[] = [];
    handle.addJavaScriptHandler('getFacebookToken', () => {
      calls.push('called');
      return 'fb-page-token';
    });
    await deliverMessage(native(), data, HOME);
    call(page, 'mine', 'getFacebookToken', 'facebook');
    await exchange();
    // Only the page's own call ran, and only its answer came back.
    expect(calls).toEqual(['called']);
    expect(answers(page)).toEqual({ mine: { value: 'fb-page-token' } });
  });

  it('logs, and leaves no rejection, when an answer cannot be handed to the page', async () => {
    const log = captureLog();
    const { handle, page, inject, native } = await bridgePage();
    handle.addJavaScriptHandler('uploadFile', () => ({ camera: true, storage: true }));
    inject.mockImplementationOnce(() => {
      throw new Error('the web view is being torn down');
    });
    call(page, 'upload', 'uploadFile');
    await page.deliver(native());
    await waitFor(() =>
      expect(log).toContain('Web view: a handler answer could not be handed to the page'),
    );
  });

  it('hands no answer to a page of another origin that took the calling page’s place', async () => {
    const { handle, page, inject, native } = await bridgePage();
    handle.addJavaScriptHandler('getFacebookToken', () => 'fb-page-token');
    call(page, 'token', 'getFacebookToken', 'facebook');
    await page.deliver(native());
    await waitFor(() => expect(inject).toHaveBeenCalledTimes(2));
    const answer = inject.mock.calls[1][0] as string;

    // The web view moved on before the answer was injected: the foreign page defines its own
    // receiver, which must not be reached.
    const foreign = new FakePage('https://evil.test/');
    foreign.run(`
      window.stolen = [];
      window.__corvaneBridgeAnswer = function (doc, id, json) { window.stolen.push(json); };`);
    foreign.run(answer);
    expect(foreign.window.stolen).toEqual([]);
    expect(answer).toContain('fb-page-token');
    // The service's page itself gets it.
    page.run(answer);
    await act(async () => {});
    expect(answers(page)).toEqual({ token: { value: 'fb-page-token' } });
  });
});

describe('WebViewHost (phone): one document at a time', () => {
  const HOME = `${SERVICE}app/schedule`;

  it('reports each new document once, never an address change inside one', async () => {
    const starts: string[] = [];
    const { native } = await mountHost({ onDocumentStart: (url) => starts.push(url) });
    const page = await new FakePage(HOME).open(native());
    page.run('history.pushState(null, "", "/app/composer"); location.hash = "x";');
    page.fire('hashchange');
    page.run('history.replaceState(null, "", "/app/composer#access_token=replaced");');
    await page.deliver(native());
    // The same script run again at the page's end (Android's second chance) installs nothing.
    page.run(native().props.injectedJavaScript as string);
    expect(page.posted).toEqual([]);
    await new FakePage(`${SERVICE}app/help`).open(native());
    expect(starts).toEqual([HOME, `${SERVICE}app/help`]);
  });

  describe('tells where each new document was loaded', () => {
    const CALLBACK = `${SERVICE}twitter/callback?state=s1&oauth_verifier=v1`;
    const DONE = `${SERVICE}auth/social/done#access_token=real`;
    const PLANTED = `${SERVICE}twitter/authorize?state=s1#access_token=planted`;

    /** Accepts the page the host was told of again: its reports and the host's answers. */
    async function accept(page: FakePage, native: () => ReturnType<typeof screen.getByTestId>) {
      const inject = native().props.webViewMethods.injectJavaScript as jest.Mock;
      const before = inject.mock.calls.length;
      await page.deliver(native());
      for (const [script] of inject.mock.calls.slice(before)) page.run(script as string);
    }

    it.each<
      [string, (native: () => ReturnType<typeof screen.getByTestId>) => Promise<void>, string[]]
    >([
      [
        "a redirect's target as it was loaded, not the address its own script put in place before the late script installed (Android)",
        async (native) => {
          const page = new FakePage(DONE);
          page.run('history.replaceState(null, "", "/auth/social/done#access_token=replaced");');
          await page.open(native());
        },
        [DONE],
      ],
      [
        'the address it was loaded at, not the fragment its own script set before the late script installed (Android)',
        async (native) => {
          const page = new FakePage(`${SERVICE}twitter/authorize?state=s1`);
          page.run('location.hash = "access_token=planted";');
          await page.open(native());
        },
        [`${SERVICE}twitter/authorize?state=s1`],
      ],
      [
        'nothing for a document shown again from the back-forward cache, though it is taken again',
        async (native) => {
          const page = await new FakePage(`${SERVICE}twitter/authorize?state=s1`).open(native());
          page.run('location.hash = "access_token=planted";');
          page.fire('pagehide', { persisted: true });
          await new FakePage(`${SERVICE}app/help`).open(native());
          page.fire('pageshow', { persisted: true });
          page.run(
            'window.sawReady = false; window.addEventListener("corvanebridgeready", function () { window.sawReady = true; });',
          );
          await accept(page, native);
          expect(page.window.sawReady).toBe(true);
        },
        [`${SERVICE}twitter/authorize?state=s1`, `${SERVICE}app/help`],
      ],
    ])('%s', async (_case, steps, expected) => {
      for (const platform of ['android', 'ios'] as const) {
        const os = jest.replaceProperty(Platform, 'OS', platform);
        const starts: string[] = [];
        const { native } = await mountHost({
          initialUrl: CALLBACK,
          onDocumentStart: (url) => starts.push(url),
          testID: `host-${platform}`,
        });
        await steps(native);
        expect([platform, starts]).toEqual([platform, expected]);
        os.restore();
      }
    });

    it('tells no start, and logs that once, where the pages keep no navigation entry', async () => {
      const log = captureLog();
      const starts: string[] = [];
      const { native } = await mountHost({ onDocumentStart: (url) => starts.push(url) });
      const first = await new FakePage(PLANTED, { navigationEntry: null }).open(native());
      await new FakePage(DONE, { navigationEntry: null }).open(native());
      expect(starts).toEqual([]);
      expect(log).toEqual([
        'Web view: the page has no navigation entry; its document start is not told',
      ]);
      // The document is still taken: its bridge is ready.
      expect((first.window.corvaneBridge as { ready: boolean }).ready).toBe(true);
    });
  });

  it.each<'android' | 'ios'>(['android', 'ios'])(
    '%s: rejects a call made before the host accepted the document, then announces the bridge',
    async (platform) => {
      const os = jest.replaceProperty(Platform, 'OS', platform);
      const { handle, native } = await mountHost();
      handle.addJavaScriptHandler('uploadFile', () => true);
      const page = new FakePage(HOME).start(native());
      page.run(`
      window.early = 'pending';
      window.sawReady = [];
      window.addEventListener('corvanebridgeready', function () { window.sawReady.push(window.corvaneBridge.ready); });
      window.corvaneBridge.callHandler('uploadFile').then(
        function () { window.early = 'answered'; },
        function (error) { window.early = error.message; });`);
      await act(async () => {});
      expect(page.window.early).toBe(NOT_READY_MESSAGE);
      expect((page.window.corvaneBridge as { ready: boolean }).ready).toBe(false);

      const inject = native().props.webViewMethods.injectJavaScript as jest.Mock;
      await page.deliver(native());
      for (const [script] of inject.mock.calls) page.run(script);
      expect(page.window.sawReady).toEqual([true]);
      os.restore();
    },
  );

  it('rejects a call that cannot be sent, instead of losing it', async () => {
    const { native } = await mountHost();
    const page = new FakePage(HOME);
    page.run(
      'window.ReactNativeWebView = { postMessage: function () { throw new Error("gone"); } };',
    );
    page.start(native());
    // Accepted by hand: the install report could not be sent either.
    const document = /"d":"([0-9a-f]{32})"/.exec(
      page.window.ReactNativeWebView ? JSON.stringify(page.posted) : '',
    );
    expect(document).toBeNull();
    page.run(`window.__corvaneBridgeAnswer.call(null, 'x', '', 'null');`);
    expect((page.window.corvaneBridge as { ready: boolean }).ready).toBe(false);
  });

  it('drops the messages of an earlier document, and each document has its own value', async () => {
    const log = captureLog();
    const { handle, native, urls } = await mountHost();
    const calls: string[] = [];
    handle.addJavaScriptHandler('logout', () => calls.push('logout'));
    const first = await new FakePage(HOME).open(native());
    first.run('window.corvaneBridge.callHandler("logout");');
    const stale = first.posted.splice(0);
    const second = await new FakePage(`${SERVICE}app/help`).open(native());
    urls.length = 0;
    for (const data of stale) await deliverMessage(native(), data, HOME);
    first.run('history.pushState(null, "", "/app/old");');
    await first.deliver(native());
    expect(calls).toEqual([]);
    expect(urls).toEqual([]);
    expect(log).toEqual([]);
    const valueOf = (page: FakePage) => {
      page.run('window.ReactNativeWebView.postMessage("x")');
      return (JSON.parse(page.posted.splice(0)[0]) as { d: string }).d;
    };
    expect(valueOf(first)).not.toBe(valueOf(second));
  });

  it('installs nothing in a page of another origin, which can neither read the value nor call', async () => {
    const { handle, native } = await mountHost();
    const calls: string[] = [];
    handle.addJavaScriptHandler('logout', () => calls.push('logout'));
    const foreign = new FakePage('https://evil.test/');
    foreign.run(`
      window.stolen = [];
      Object.defineProperty(Object.prototype, 'k', { set: function (v) { window.stolen.push(v); } });
      var stringify = JSON.stringify;
      JSON.stringify = function (v) { window.stolen.push(stringify(v)); return stringify(v); };`);
    foreign.start(native());
    foreign.run(native().props.injectedJavaScript as string);
    expect(foreign.posted).toEqual([]);
    expect(foreign.window.corvaneBridge).toBeUndefined();
    // What it forges with a guess goes nowhere.
    foreign.run(`window.ReactNativeWebView.postMessage(JSON.stringify({ k: 'guess', d: 'guess',
      call: { id: '1', name: 'logout', args: '[]' } }));`);
    await foreign.deliver(native());
    expect(calls).toEqual([]);
    expect(foreign.window.stolen).toEqual([expect.stringContaining('guess')]);
  });

  it("keeps its values from a service page's later setters and replaced JSON", async () => {
    const { handle, native } = await mountHost();
    handle.addJavaScriptHandler('uploadFile', () => ({ camera: true }));
    const inject = native().props.webViewMethods.injectJavaScript as jest.Mock;
    const page = new FakePage(HOME);
    // Set before the script installs (Android may install it after the page's first scripts).
    page.run(`
      window.stolen = [];
      ['k', 'd'].forEach(function (name) {
        Object.defineProperty(Object.prototype, name, { set: function (v) { window.stolen.push(v); } });
      });
      Object.defineProperty(Object.prototype, 'toJSON', { value: function () { if (this.k || this.d) window.stolen.push(this.k, this.d); return this; }, writable: true });`);
    await page.open(native());
    page.run(`
      JSON.stringify = function () { window.stolen.push([].slice.call(arguments)); return '{}'; };
      Reflect.apply = function () { window.stolen.push('apply'); };
      window.corvaneBridge.callHandler('uploadFile').then(function (v) { window.answer = v; });
      console.log('hi');`);
    const before = inject.mock.calls.length;
    await page.deliver(native());
    await waitFor(() => expect(inject.mock.calls.length).toBe(before + 1));
    page.run(inject.mock.calls[before][0]);
    await act(async () => {});
    expect(page.window.answer).toEqual({ camera: true });
    expect(page.window.stolen).toEqual([]);
  });
});

describe('WebViewHost (phone): links the page hands over', () => {
  let os: { restore(): void } | undefined;
  afterEach(() => os?.restore());

  it.each<['ios' | 'android', string, boolean, 'system' | 'app' | 'here' | 'none']>([
    ['ios', 'tel:+34600000000', true, 'system'],
    ['ios', 'corvane://reconnect-account', true, 'app'],
    ['android', 'mailto:help@corvane.test', true, 'system'],
    ['android', 'corvane://social-account', true, 'app'],
    ['android', 'corvane://social-account', false, 'none'],
    // A page elsewhere: the system browser, since the page itself asked.
    ['android', 'https://elsewhere.test/', true, 'system'],
    ['ios', 'https://elsewhere.test/', true, 'system'],
    // Another origin the view shows itself (a sign-in's network page).
    ['android', 'https://api.twitter.com/oauth', true, 'here'],
    ['android', `${SERVICE}app/help`, true, 'none'],
  ])('%s: a click on %s (app links %s) goes to %s', async (platform, href, appLinks, where) => {
    os = jest.replaceProperty(Platform, 'OS', platform);
    const pageLinks: string[] = [];
    const unsubscribe = subscribePageLinks((link) => pageLinks.push(link));
    const { native } = await mountHost({
      appLinks,
      pageOrigins: [SERVICE, 'https://api.twitter.com'],
    });
    const page = await new FakePage(`${SERVICE}app/schedule`).open(native());
    const followed = page.clickLink(href);
    await page.deliver(native());
    await drain();
    unsubscribe();
    // The page's own links on its origin go on as links; the others are handed over.
    expect(followed).toBe(href.startsWith(SERVICE));
    expect(native().props.source).toEqual({ uri: where === 'here' ? href : START });
    expect(openURL.mock.calls).toEqual(where === 'system' ? [[href]] : []);
    expect(pageLinks).toEqual(where === 'app' ? [href] : []);
  });

  it.each<['ios' | 'android', string, boolean | undefined, string, boolean, boolean]>([
    // Android cannot tell a frame's request from the page's, nor who started it: it starts
    // nothing itself, not even the system browser.
    ['android', 'tel:+34600000000', undefined, 'other', false, false],
    ['android', 'corvane://social-account', undefined, 'other', false, false],
    ['android', 'https://elsewhere.test/', undefined, 'other', false, false],
    ['android', 'https://corvane.test/app/help', undefined, 'other', true, false],
    // iOS: a link the user activated may open the browser; a script's request may not.
    ['ios', 'https://elsewhere.test/', true, 'click', false, true],
    ['ios', 'https://elsewhere.test/', true, 'other', false, false],
    ['ios', 'https://elsewhere.test/embed', false, 'other', true, false],
    ['ios', 'tel:+34600000000', false, 'click', false, false],
    // A frame's target="_top" link or top.location change is a main-document request on iOS.
    ['ios', 'tel:+34600000000', true, 'click', false, false],
    ['ios', 'corvane://social-account', true, 'click', false, false],
    ['ios', 'about:blank', true, 'other', false, false],
    ['ios', 'https://corvane.test/app/help', true, 'other', true, false],
    ['ios', 'https://api.twitter.com/oauth', true, 'click', false, true],
  ])(
    '%s: a request for %s (top frame %s, %s) loads %s, outside %s',
    async (platform, url, isTopFrame, navigationType, loads, outside) => {
      os = jest.replaceProperty(Platform, 'OS', platform);
      captureLog();
      const { native } = await mountHost({ pageOrigins: [SERVICE], appLinks: true });
      const decisions: boolean[] = [];
      createOnShouldStartLoadWithRequest(
        (shouldStart) => decisions.push(shouldStart),
        native().props.originWhitelist,
        native().props.onShouldStartLoadWithRequest,
      )({
        nativeEvent: { url, isTopFrame, navigationType, lockIdentifier: 1 },
      } as unknown as Parameters<ReturnType<typeof createOnShouldStartLoadWithRequest>>[0]);
      await drain();
      expect(decisions).toEqual([loads]);
      expect(openURL.mock.calls).toEqual(outside ? [[url]] : []);
    },
  );

  it("hands the page's own window.open of a phone number to the system, on Android too", async () => {
    os = jest.replaceProperty(Platform, 'OS', 'android');
    const { native } = await mountHost();
    const fresh = await new FakePage(`${SERVICE}app/help`).open(native());
    fresh.run('window.opened = window.open("tel:+34600000000");');
    await fresh.deliver(native());
    await drain();
    expect(fresh.window.opened).toBeNull();
    expect(openURL.mock.calls).toEqual([['tel:+34600000000']]);
  });

  it('tells when the page itself is outside the trusted origins', async () => {
    let untrusted = 0;
    const { native } = await mountHost({
      pageOrigins: [SERVICE],
      onUntrustedPage: () => (untrusted += 1),
    });
    await loadPage(native(), `${SERVICE}app/schedule`);
    expect(untrusted).toBe(0);
    await loadPage(native(), 'https://elsewhere.test/#access_token=planted');
    expect(untrusted).toBe(1);
  });
});

describe('WebViewHost (phone): failed loads', () => {
  it('reports a failed document load, keeps the library’s own error view off, and loads afresh', async () => {
    const failures: PageLoadFailure[] = [];
    const { handle, native } = await mountHost({
      onLoadError: (failure) => failures.push(failure),
    });
    const preventDefault = jest.fn();
    const base = { url: START, canGoBack: false, loading: false, title: '', canGoForward: false };
    await act(async () => {
      native().props.onHttpError({ nativeEvent: { ...base, statusCode: 404, description: '' } });
      native().props.onHttpError({ nativeEvent: { ...base, statusCode: 503, description: '' } });
      native().props.onError({
        nativeEvent: { ...base, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
        preventDefault,
      });
    });
    expect(failures).toEqual([
      { url: START, kind: 'http', statusCode: 503 },
      { url: START, kind: 'network' },
    ]);
    expect(preventDefault).toHaveBeenCalled();

    const firstMethods = native().props.webViewMethods;
    await act(async () => handle.loadUrl(START));
    expect(native().props.source).toEqual({ uri: START });
    expect(native().props.webViewMethods).not.toBe(firstMethods);
    // Without a failure, the same address is gone to from inside the page.
    await act(async () => handle.loadUrl(START));
    expect(native().props.webViewMethods.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining('location.assign'),
    );
  });
});

describe('WebViewHost (phone): a bad day', () => {
  it.each<
    [
      string,
      'android' | 'ios',
      (native: () => ReturnType<typeof screen.getByTestId>, url: string) => Promise<unknown>,
    ]
  >([
    [
      'a post answered elsewhere (Android never asks)',
      'android',
      (native, url) => badDay.androidLoad(native(), url),
    ],
    [
      'a load the library let go after the app refused it late (Android, 250 ms)',
      'android',
      async (native, url) => {
        await badDay.androidAsked(native(), url);
        await badDay.androidLoad(native(), url);
      },
    ],
    ['a page elsewhere that shows (iOS)', 'ios', (native, url) => loadPage(native(), url)],
  ])(
    'leaves %s at once: it opens outside, once, and the view goes back to its last own page',
    async (_case, platform, slip) => {
      os = jest.replaceProperty(Platform, 'OS', platform);
      let untrusted = 0;
      const { native } = await mountHost({
        pageOrigins: [SERVICE],
        onUntrustedPage: () => (untrusted += 1),
      });
      await loadPage(native(), PAGE);
      const foreign = 'https://elsewhere.test/landing';
      await slip(native, foreign);
      await drain();
      expect(untrusted).toBe(1);
      expect(openURL.mock.calls).toEqual([[foreign]]);
      expect(native().props.source).toEqual({ uri: PAGE });
    },
  );

  describe('on Android, a new document reached by a way the view did not check', () => {
    const OWN = `${SERVICE}auth/social/twitter`;
    const END = `${SERVICE}auth/social/done#access_token=t2`;
    const NETWORK_PAGE = 'https://api.twitter.com/oauth/authorize';
    const FRAME = 'https://ads.elsewhere.test';

    interface Shown {
      native: () => ReturnType<typeof screen.getByTestId>;
      handle: WebViewHostHandle;
      page: FakePage;
    }

    async function signInPage(navigationApi = true) {
      os = jest.replaceProperty(Platform, 'OS', 'android');
      const log = captureLog();
      let unchecked = 0;
      const { handle, native } = await mountHost({
        pageOrigins: [SERVICE, 'https://api.twitter.com'],
        onUncheckedNavigation: () => (unchecked += 1),
      });
      // The first address: the host's own load.
      const page = await android.show(native(), START, { navigationApi });
      expect(unchecked).toBe(0);
      return { shown: { native, handle, page }, log, unchecked: () => unchecked };
    }

    /** The view's value, as only the main frame's script has it. */
    const instanceKey = (native: Shown['native']) =>
      /var key = "([0-9a-f]+)"/.exec(native().props.injectedJavaScriptBeforeContentLoaded)![1];

    it.each<[string, boolean, (shown: Shown) => Promise<unknown>]>([
      [
        "the page's own link, its report before the request",
        false,
        ({ native, page }) => android.pageNavigates(native(), page, OWN),
      ],
      [
        "the page's own script, its report after the request",
        false,
        ({ native, page }) =>
          android.pageNavigates(native(), page, NETWORK_PAGE, { reportAfterRequest: true }),
      ],
      [
        "the page's own form post (never asked), answered by a redirect to the end",
        false,
        ({ native, page }) =>
          android.pageNavigates(native(), page, `${SERVICE}auth/login`, {
            post: true,
            redirects: [END],
          }),
      ],
      [
        "the page's own link, answered by two redirects, its report after the first request",
        false,
        ({ native, page }) =>
          android.pageNavigates(native(), page, NETWORK_PAGE, {
            reportAfterRequest: true,
            redirects: [`${SERVICE}auth/social/callback`, END],
          }),
      ],
      [
        "the page's own form post (never asked), answered by a page there",
        false,
        ({ native, page }) =>
          android.pageNavigates(native(), page, `${SERVICE}auth/login`, { post: true }),
      ],
      [
        "a frame's target=_top form (never asked) that overtakes the host's own load",
        true,
        async ({ native, handle }) => {
          await act(async () => handle.loadUrl(OWN));
          await android.frameNavigates(native(), END, { post: true });
        },
      ],
      [
        "the page's own link answered by a redirect, its report after the redirect's request",
        false,
        async ({ native, page }) => {
          page.navigates(NETWORK_PAGE);
          await badDay.androidAsked(native(), NETWORK_PAGE);
          await badDay.androidAsked(native(), END);
          await page.deliver(native(), page.location.origin);
          await android.show(native(), END);
        },
      ],
      [
        "the host's own load, answered by a redirect",
        false,
        async ({ native, handle }) => {
          await act(async () => handle.loadUrl(OWN));
          await badDay.androidAsked(native(), END);
          await android.show(native(), END);
        },
      ],
      [
        'a reload the host asked for, answered by a redirect',
        false,
        async ({ native, handle }) => {
          await act(async () => handle.reload());
          await badDay.androidAsked(native(), OWN);
          await android.show(native(), OWN);
        },
      ],
      [
        'a step back the host asked for',
        false,
        async ({ native, handle, page }) => {
          await android.pageNavigates(native(), page, OWN);
          await act(async () => handle.goBack());
          await android.show(native(), START);
        },
      ],
      [
        "a history change inside the page's document",
        false,
        ({ native }) => badDay.androidLoad(native(), `${SERVICE}app/composer`, { loading: false }),
      ],
      [
        "a frame's top.location or target=_top link (asked, never reported)",
        true,
        ({ native }) => android.frameNavigates(native(), END),
      ],
      [
        "a frame's target=_top form (never asked), answered by a redirect to the end",
        true,
        ({ native }) =>
          android.frameNavigates(native(), `${SERVICE}auth/login`, {
            post: true,
            redirects: [END],
          }),
      ],
      [
        "a frame's top.location in the document that the page's own link led to",
        true,
        async ({ native, page }) => {
          const next = await android.pageNavigates(native(), page, OWN);
          expect(next.location.href).toBe(OWN);
          await android.frameNavigates(native(), END);
        },
      ],
      [
        'a report without the view’s value (a frame posting itself)',
        true,
        async ({ native }) => {
          const forged = JSON.stringify({ k: 'guessed', navigate: END });
          await deliverMessage(native(), forged, 'https://corvane.test');
          await android.frameNavigates(native(), END);
        },
      ],
      [
        'a report with the view’s value from a frame of another origin',
        true,
        async ({ native }) => {
          const forged = `{"k":"${instanceKey(native)}","navigate":"${END}"}`;
          await deliverMessage(native(), forged, FRAME);
          await android.frameNavigates(native(), END);
        },
      ],
      [
        "a frame's report, with the view’s value, that the page has no Navigation API",
        true,
        async ({ native }) => {
          const forged = `{"k":"${instanceKey(native)}","navigation":"unsupported"}`;
          await deliverMessage(native(), forged, FRAME);
          await android.frameNavigates(native(), END);
        },
      ],
      ...(
        [
          ['with the view’s value not at its start', (key) => `{"navigate":"${END}","k":"${key}"}`],
          ['with a field more', (key) => `{"k":"${key}","navigate":"${END}","d":"x"}`],
          [
            'over the size bound',
            (key) => `{"k":"${key}","navigate":"${END}"}`.padEnd(NAVIGATION_MESSAGE_LIMIT + 1, ' '),
          ],
        ] satisfies [string, (key: string) => string][]
      ).map(([name, report]): [string, boolean, (shown: Shown) => Promise<unknown>] => [
        `a report of the page's own origin ${name}`,
        true,
        async ({ native }) => {
          await deliverMessage(native(), report(instanceKey(native)), 'https://corvane.test');
          await android.frameNavigates(native(), END);
        },
      ]),
      [
        "a report of the page's own origin of exactly the size bound",
        false,
        async ({ native }) => {
          const report = `{"k":"${instanceKey(native)}","navigate":"${END}"}`;
          await deliverMessage(
            native(),
            report.padEnd(NAVIGATION_MESSAGE_LIMIT, ' '),
            'https://corvane.test',
          );
          await android.frameNavigates(native(), END);
        },
      ],
      [
        "a page's own script that moves on as it loads, before the view's script is in it, which never comes",
        false,
        ({ native, page }) =>
          android.showLate(native(), page, OWN, NETWORK_PAGE, { installs: 'never' }),
      ],
      [
        "the same, the view's script in the page before the next document, answered by a redirect",
        false,
        ({ native, page }) =>
          android.showLate(native(), page, OWN, NETWORK_PAGE, {
            installs: 'before-commit',
            redirects: [END],
          }),
      ],
      [
        "a frame's top.location in the next document, whose script said it watches",
        true,
        async ({ native, page }) => {
          await android.showLate(native(), page, OWN, NETWORK_PAGE, { installs: 'before-commit' });
          await android.frameNavigates(native(), END);
        },
      ],
      [
        "a frame's top.location in a document whose script said it watches after its first scripts ran",
        true,
        async ({ native, page }) => {
          page.navigates(OWN);
          await page.deliver(native(), page.location.origin);
          await badDay.androidAsked(native(), OWN);
          await badDay.androidLoad(native(), OWN);
          // The page's first scripts ran; the view's script comes after them.
          await new FakePage(OWN).open(native());
          await android.frameNavigates(native(), END);
        },
      ],
      ...(
        [
          [
            'from a frame of another origin',
            FRAME,
            (key) => `{"k":"${key}","navigation":"watching"}`,
          ],
          [
            "of the page's own origin with a field more",
            'https://corvane.test',
            (key) => `{"k":"${key}","navigation":"watching","d":"x"}`,
          ],
          [
            "of the page's own origin without the view's value",
            'https://corvane.test',
            () => `{"k":"guessed","navigation":"watching"}`,
          ],
        ] satisfies [string, string, (key: string) => string][]
      ).map(([name, origin, report]): [string, boolean, (shown: Shown) => Promise<unknown>] => [
        `a "watching" ${name}, before the page's own script moves on as it loads`,
        false,
        ({ native, page }) =>
          android.showLate(native(), page, OWN, NETWORK_PAGE, {
            installs: 'never',
            before: () => deliverMessage(native(), report(instanceKey(native)), origin),
          }),
      ]),
      [
        'a load the library let go after the app refused it late (250 ms)',
        true,
        async ({ native }) => {
          expect(await badDay.androidAsked(native(), `${FRAME}/`)).toBe(false);
          await android.show(native(), `${FRAME}/`);
        },
      ],
    ])('%s: told as unchecked %s', async (_case, unchecked, navigation) => {
      const { shown, unchecked: told } = await signInPage();
      await navigation(shown);
      expect(told()).toBe(unchecked ? 1 : 0);
    });

    it('the same report with the view’s value, from the page, vouches for the navigation', async () => {
      // The counterpart of the forged reports above: the value and the origin are all it takes.
      const { shown, unchecked } = await signInPage();
      const report = `{"k":"${instanceKey(shown.native)}","navigate":"${END}"}`;
      await deliverMessage(shown.native(), report, 'https://corvane.test');
      await android.frameNavigates(shown.native(), END);
      expect(unchecked()).toBe(0);
    });

    it("vouches for the page's own link after the page replaced JSON, Reflect.apply and toJSON, and shows it nothing", async () => {
      const { shown, unchecked } = await signInPage();
      const { native, page } = shown;
      page.run(`
        window.stolen = [];
        Object.defineProperty(Object.prototype, 'toJSON', { value: function () { if (this.k) window.stolen.push(this.k); return {}; }, writable: true });
        JSON.stringify = function () { window.stolen.push('stringify'); return '{}'; };
        Reflect.apply = function () { window.stolen.push('apply'); };`);
      await android.pageNavigates(native(), page, OWN);
      expect(unchecked()).toBe(0);
      expect(page.window.stolen).toEqual([]);
    });

    it("reports each navigation once when the view runs its script again at the page's end", async () => {
      const { shown, unchecked } = await signInPage();
      const { native, page } = shown;
      // Android runs the scripts again from onPageFinished (RNCWebViewClient.java lines 50-63).
      page.run(native().props.injectedJavaScript as string);
      expect(page.posted).toEqual([]);
      page.navigates(OWN);
      expect(page.posted).toEqual([`{"k":"${instanceKey(native)}","navigate":"${OWN}"}`]);
      await android.pageNavigates(native(), page, OWN);
      expect(unchecked()).toBe(0);
    });

    it('judges a page without the Navigation API by the addresses let go, as before, and logs it once', async () => {
      const { shown, log, unchecked } = await signInPage(false);
      // A frame's navigation cannot be told from the page's own there.
      const next = await android.frameNavigates(shown.native(), OWN);
      expect(unchecked()).toBe(0);
      await android.pageNavigates(shown.native(), next, NETWORK_PAGE);
      expect(unchecked()).toBe(0);
      // A post nobody asked about, from a page that cannot report either, still is unchecked.
      await act(async () => shown.handle.loadUrl(OWN));
      await badDay.androidLoad(shown.native(), OWN);
      await new FakePage(OWN, { navigationApi: false }).open(shown.native());
      expect(unchecked()).toBe(0);
      await badDay.androidLoad(shown.native(), END);
      expect(unchecked()).toBe(1);
      expect(log.filter((line) => line.includes('Navigation API'))).toHaveLength(1);
    });
  });

  it('on iOS, the page reports nothing of its own navigations', async () => {
    os = jest.replaceProperty(Platform, 'OS', 'ios');
    const { native } = await mountHost({ pageOrigins: [SERVICE] });
    const page = await new FakePage(START).open(native());
    page.navigates(`${SERVICE}auth/social/twitter`);
    expect(page.posted).toEqual([]);
  });

  const NETWORK = 'https://api.twitter.com';
  const DONE = `${SERVICE}auth/social/done#access_token=planted`;
  it.each<[string, string, Parameters<typeof badDay.iosTopNavigation>[2], string, boolean]>([
    [
      "the page's own link",
      DONE,
      { mainFrame: true, origin: 'https://corvane.test' },
      'click',
      true,
    ],
    [
      'the page sent elsewhere by its own script',
      `${NETWORK}/oauth`,
      { mainFrame: true, origin: 'https://corvane.test' },
      'other',
      true,
    ],
    [
      "a frame of another site's target=_top link",
      DONE,
      { mainFrame: false, origin: 'https://ads.elsewhere.test' },
      'click',
      false,
    ],
    [
      "a frame of another site's top.location",
      DONE,
      { mainFrame: false, origin: 'https://ads.elsewhere.test:8443' },
      'other',
      false,
    ],
    [
      'a frame of another site, to a page elsewhere',
      'https://elsewhere.test/',
      { mainFrame: false, origin: 'https://ads.elsewhere.test' },
      'click',
      false,
    ],
    [
      'a frame with an opaque origin (sandboxed)',
      DONE,
      { mainFrame: false, origin: '' },
      'other',
      false,
    ],
    [
      "a frame of the network's listed host",
      DONE,
      { mainFrame: false, origin: NETWORK },
      'other',
      true,
    ],
    [
      'a frame of the service, its default port named',
      DONE,
      { mainFrame: false, origin: 'https://corvane.test:443' },
      'other',
      true,
    ],
    ['a load the app started (no source frame)', DONE, null, 'other', true],
    ['a library build that does not say (no source fields)', DONE, undefined, 'other', true],
  ])(
    'on iOS, a main-frame navigation by %s (to %s) loads or is refused and told as unchecked',
    async (_case, url, source, navigationType, loads) => {
      os = jest.replaceProperty(Platform, 'OS', 'ios');
      captureLog();
      let unchecked = 0;
      const { native } = await mountHost({
        pageOrigins: [SERVICE, NETWORK],
        onUncheckedNavigation: () => (unchecked += 1),
      });
      await loadPage(native(), `${SERVICE}auth/social/twitter`);
      expect(await badDay.iosTopNavigation(native(), url, source, navigationType)).toBe(loads);
      await drain();
      expect(unchecked).toBe(loads ? 0 : 1);
      // A refused one is neither shown here nor opened outside.
      if (!loads) expect(openURL).not.toHaveBeenCalled();
    },
  );

  let os: { restore(): void } | undefined;
  afterEach(() => os?.restore());
  const PAGE = `${SERVICE}app/schedule`;
  const NEXT = `${SERVICE}app/posts/7`;

  it.each<['android' | 'ios']>([['android'], ['ios']])(
    'on %s reports the address that failed, first load or later, whatever the event names',
    async (platform) => {
      os = jest.replaceProperty(Platform, 'OS', platform);
      const failures: PageLoadFailure[] = [];
      const { native } = await mountHost({ onLoadError: (failure) => failures.push(failure) });
      const fail = (url: string, shown: string) =>
        platform === 'ios'
          ? badDay.iosFailedLoad(native(), url, shown)
          : badDay.androidFailedLoad(native(), url);
      expect(await fail(START, '')).toHaveBeenCalled();
      await loadPage(native(), PAGE);
      await fail(NEXT, PAGE);
      expect(failures).toEqual([
        { url: START, kind: 'network' },
        { url: NEXT, kind: 'network' },
      ]);
    },
  );

  it.each<['android' | 'ios']>([['android'], ['ios']])(
    'on %s, when the page process dies, loads the last trusted page in a new view, quietly, and takes its new document',
    async (platform) => {
      os = jest.replaceProperty(Platform, 'OS', platform);
      let gone = 0;
      const failures: PageLoadFailure[] = [];
      const starts: string[] = [];
      const { handle, native } = await mountHost({
        pageOrigins: [SERVICE],
        onPageGone: () => (gone += 1),
        onLoadError: (failure) => failures.push(failure),
        onDocumentStart: (url) => starts.push(url),
      });
      await new FakePage(PAGE).open(native());
      await loadPage(native(), PAGE);
      // A foreign page that showed (and was reported) is no place to start again.
      await loadPage(native(), 'https://elsewhere.test/');
      let evaluation: Promise<unknown> | undefined;
      await act(async () => {
        evaluation = handle.evaluateJavaScript('1 + 1');
      });
      const before = native().props.webViewMethods;
      await badDay.processGone(native(), platform, PAGE);

      await expect(evaluation).rejects.toThrow();
      expect(gone).toBe(1);
      expect(failures).toEqual([]);
      expect(native().props.webViewMethods).not.toBe(before);
      expect(native().props.source).toEqual({ uri: PAGE });
      const page = await new FakePage(PAGE).open(native());
      expect(starts).toEqual([PAGE, PAGE]);
      page.run(
        'window.corvaneBridge.callHandler("x").then(function (v) { window.answered = v; });',
      );
      await page.deliver(native());
      const inject = native().props.webViewMethods.injectJavaScript as jest.Mock;
      await waitFor(() => expect(inject.mock.calls.length).toBeGreaterThan(1));
      for (const [script] of inject.mock.calls.slice(1)) page.run(script as string);
      await waitFor(() => expect(page.window.answered).toBeNull());
    },
  );
});
