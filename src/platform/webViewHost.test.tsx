import { act, render, screen } from '@testing-library/react-native';
import { runInNewContext } from 'node:vm';

import type { WebViewHostHandle, WebViewMessage } from './ports';
import { WebViewHost } from './webViewHost';

// The phone adapter over the jest stand-in of react-native-webview (a View carrying the props):
// the injected scripts run in a bare page-like sandbox whose posts go back to the adapter.

type Sandbox = {
  window: Record<string, unknown>;
  posted: string[];
  location: { href: string };
  fire(event: string): void;
};

function pageSandbox(href: string): Sandbox & Record<string, unknown> {
  const listeners = new Map<string, (() => void)[]>();
  const posted: string[] = [];
  const location = { href };
  const history = {
    pushState(_state: unknown, _title: string, url: string) {
      location.href = new URL(url, location.href).href;
    },
    replaceState(_state: unknown, _title: string, url: string) {
      location.href = new URL(url, location.href).href;
    },
  };
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    addEventListener: (event: string, listener: () => void) =>
      listeners.set(event, [...(listeners.get(event) ?? []), listener]),
  };
  return {
    window,
    location,
    history,
    console: { log: () => {}, info: () => {}, warn: () => {}, error: () => {}, debug: () => {} },
    posted,
    fire: (event) => listeners.get(event)?.forEach((listener) => listener()),
  };
}

async function mountHost() {
  const urls: string[] = [];
  const messages: WebViewMessage[] = [];
  const consoleLines: string[] = [];
  let handle: WebViewHostHandle | undefined;
  await render(
    <WebViewHost
      initialUrl="https://corvane.test/app/auth/?user_token=t1"
      injectedJavaScriptBeforeContentLoaded="window.callerScriptRan = true;"
      onCreated={(created) => (handle = created)}
      onUrlChange={(url) => urls.push(url)}
      onMessage={(message) => messages.push(message)}
      onConsoleMessage={(text) => consoleLines.push(text)}
      testID="host"
    />,
  );
  const native = screen.getByTestId('host');
  const deliver = async (data: string, url: string) =>
    act(async () => native.props.onMessage({ nativeEvent: { data, url } }));
  return { urls, messages, consoleLines, handle: handle!, native, deliver };
}

describe('WebViewHost (phone)', () => {
  it('injects our reporter before the caller script, which reports fragment and history changes', async () => {
    const { urls, consoleLines, native, deliver } = await mountHost();
    const page = pageSandbox('https://corvane.test/app/schedule');
    runInNewContext(native.props.injectedJavaScriptBeforeContentLoaded, page);
    expect(page.window.callerScriptRan).toBe(true);

    page.location.href = 'https://corvane.test/app/schedule#menu';
    page.fire('hashchange');
    runInNewContext(
      'history.pushState(null, "", "/app/composer"); console.log("hello", {a: 1});',
      page,
    );
    for (const data of page.posted) await deliver(data, page.location.href);

    expect(urls).toEqual([
      'https://corvane.test/app/schedule#menu',
      'https://corvane.test/app/composer',
    ]);
    expect(consoleLines).toEqual(['hello {"a":1}']);
  });

  it('passes page messages on with the address and ignores address reports of another origin', async () => {
    const { urls, messages, deliver } = await mountHost();

    await deliver(
      '{"__corvaneUrl":"https://corvane.test/#access_token=forged"}',
      'https://twitter.test/i/flow',
    );
    await deliver('{"id":3,"name":"uploadFile","args":[]}', 'https://corvane.test/app/schedule');

    expect(urls).toEqual([]);
    expect(messages).toEqual([
      { data: '{"id":3,"name":"uploadFile","args":[]}', url: 'https://corvane.test/app/schedule' },
    ]);
  });

  it('resolves an evaluation with the value the page answered, awaited, and rejects on a page error', async () => {
    const { handle, native, deliver, messages } = await mountHost();
    const inject = native.props.webViewMethods.injectJavaScript as jest.Mock;
    const page = pageSandbox('https://corvane.test/app/schedule');
    runInNewContext(
      'window.flutterService = { count: function () { return Promise.resolve({n: 2}); } };',
      page,
    );

    const value = handle.evaluateJavaScript('window.flutterService.count()');
    const failure = handle.evaluateJavaScript('window.flutterService.missing()').catch((e) => e);
    for (const [script] of inject.mock.calls) runInNewContext(script, page);
    await act(async () => {});
    for (const data of page.posted) await deliver(data, page.location.href);

    await expect(value).resolves.toEqual({ n: 2 });
    expect(await failure).toEqual(new Error('window.flutterService.missing is not a function'));
    expect(messages).toEqual([]);
  });
});
