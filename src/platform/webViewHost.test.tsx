import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { captureLog } from '../../test/renderApp';
import { deliverMessage, FakePage } from '../../test/webViewPage';
import { CONSOLE_LINE_LIMIT, pageConsoleLogger } from '../lib/log';
import type { WebViewHostHandle, WebViewHostProps, WebViewMessage } from './ports';
import { WebViewHost } from './webViewHost';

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

describe('WebViewHost (phone): the page side', () => {
  it('installs its script before the caller script; it reports fragment, history and console changes', async () => {
    const { urls, consoleLines, native } = await mountHost();
    const page = new FakePage(`${SERVICE}app/schedule`).start(native());
    expect(page.window.callerScriptRan).toBe(true);

    page.location.href = `${SERVICE}app/schedule#menu`;
    page.fire('hashchange');
    page.run('history.pushState(null, "", "/app/composer"); console.log("hello", {a: 1});');
    await page.deliver(native());

    expect(urls).toEqual([`${SERVICE}app/schedule#menu`, `${SERVICE}app/composer`]);
    expect(consoleLines).toEqual([['hello {"a":1}', `${SERVICE}app/composer`]]);
  });

  it('passes on the main frame page messages, as the page wrote them, with the address', async () => {
    const { messages, native } = await mountHost();
    const page = new FakePage(`${SERVICE}app/schedule`).start(native());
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
        <WebViewHost initialUrl={START} testID="one" />
        <WebViewHost initialUrl={START} testID="two" onUrlChange={(url) => secondUrls.push(url)} />
      </>,
    );
    const [one, two] = [screen.getByTestId('one'), screen.getByTestId('two')];
    expect(one.props.injectedJavaScriptBeforeContentLoaded).not.toBe(
      two.props.injectedJavaScriptBeforeContentLoaded,
    );
    // What one instance's page posts means nothing to the other.
    const page = new FakePage(`${SERVICE}app/schedule`).start(one);
    page.run('history.pushState(null, "", "/app/x");');
    expect(page.posted).toHaveLength(1);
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
    const page = new FakePage(START).start(native());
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

  it('resolves an evaluation with the value the page answered, awaited, and rejects on a page error', async () => {
    const { handle, native, messages } = await mountHost();
    const inject = native().props.webViewMethods.injectJavaScript as jest.Mock;
    const page = new FakePage(`${SERVICE}app/schedule`).start(native());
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
    ['mailto:help@corvane.test', true, false, true],
    ['tel:+34600000000', true, false, true],
    ['sms:+34600000000?body=hi', true, false, true],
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
    const { native } = await mountHost();
    const { originWhitelist, onShouldStartLoadWithRequest } = native().props;
    // The library's own check runs first and hands what it refuses to the system: run ours
    // behind it, as react-native-webview does.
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

    expect(decisions).toEqual([loads]);
    expect(openURL.mock.calls).toEqual(system ? [[url]] : []);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    if (!loads && !system) expect(log).toEqual([expect.stringMatching(/^Web view: refused /)]);
    for (const line of log) expect(line).not.toContain(url.slice(url.indexOf(':') + 1));
  });

  it('opens a new window of the page here when the policy allows it, and never elsewhere', async () => {
    const log = captureLog();
    const { native } = await mountHost();
    const openWindow = (targetUrl: string) =>
      act(async () => native().props.onOpenWindow({ nativeEvent: { targetUrl } }));

    await openWindow('intent://x#Intent;scheme=evil;end');
    await openWindow('javascript:alert(1)');
    await drain();
    expect(native().props.source).toEqual({ uri: START });
    expect(openURL).not.toHaveBeenCalled();
    expect(log).toEqual([
      'Web view: refused a intent: address',
      'Web view: refused a javascript: address',
    ]);

    await openWindow('mailto:help@corvane.test');
    await drain();
    expect(openURL.mock.calls).toEqual([['mailto:help@corvane.test']]);

    await openWindow(`${SERVICE}help`);
    expect(native().props.source).toEqual({ uri: `${SERVICE}help` });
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

describe('WebViewHost (phone): page console lines in the log', () => {
  const SESSION = 'session-token-8f2c1d9e';

  it('logs only the main frame of the service, capped, without tokens, codes or passwords', async () => {
    const log = captureLog();
    const { native } = await mountHost({
      initialUrl: `${SERVICE}app/auth/?user_token=${SESSION}&mobile=true`,
      onConsoleMessage: pageConsoleLogger(SERVICE, () => [SESSION]),
    });
    const page = new FakePage(`${SERVICE}app/auth/?user_token=${SESSION}&mobile=true`).start(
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
