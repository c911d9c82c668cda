import { act, render, screen } from '@testing-library/react-native';

import type { WebViewHostHandle, WebViewHostProps } from '@/platform/ports';

import { FakeWebViewHost, fakeWebViews } from './FakeWebViewHost';

type Event = [string, string | number | object];

async function mount(extra: Partial<WebViewHostProps> = {}) {
  const events: Event[] = [];
  const handles: WebViewHostHandle[] = [];
  const props: WebViewHostProps = {
    initialUrl: 'https://corvane.test/app/auth/?user_token=t1',
    injectedJavaScriptBeforeContentLoaded: 'window.bridge = 1;',
    onCreated: (handle) => handles.push(handle),
    onLoadStart: (url) => events.push(['loadStart', url]),
    onUrlChange: (url) => events.push(['urlChange', url]),
    onProgress: (progress) => events.push(['progress', progress]),
    onLoadStop: (url) => events.push(['loadStop', url]),
    onMessage: (message) => events.push(['message', message]),
    onConsoleMessage: (text) => events.push(['console', text]),
    ...extra,
  };
  const result = await render(<FakeWebViewHost {...props} />);
  return { events, handles, result, view: fakeWebViews.last() };
}

beforeEach(() => fakeWebViews.reset());

describe('FakeWebViewHost', () => {
  it('renders a findable view, exposes its props and reports its creation once', async () => {
    const { handles, result, view } = await mount({ accessibilityLabel: 'Corvane' });

    expect(screen.getByTestId('webview').props.accessibilityLabel).toBe('Corvane');
    expect(view.initialUrl).toBe('https://corvane.test/app/auth/?user_token=t1');
    expect(view.injectedScript).toBe('window.bridge = 1;');
    await result.rerender(<FakeWebViewHost initialUrl="https://corvane.test/other" />);
    expect(handles).toEqual([view.handle]);
    expect(fakeWebViews.all()).toEqual([view]);
  });

  it('takes a given testID', async () => {
    await mount({ testID: 'twitter-webview' });
    expect(screen.getByTestId('twitter-webview')).toBeTruthy();
  });

  it('fires the load callbacks for a page load and only the address change for a fragment', async () => {
    const { events, view } = await mount();

    await act(async () => view.navigate('https://x.test/login'));
    await act(async () => view.changeFragment('https://x.test/login#access_token=abc'));

    expect(events).toEqual([
      ['loadStart', 'https://x.test/login'],
      ['urlChange', 'https://x.test/login'],
      ['progress', 1],
      ['loadStop', 'https://x.test/login'],
      ['urlChange', 'https://x.test/login#access_token=abc'],
    ]);
  });

  it('delivers page messages with the posting address', async () => {
    const { events, view } = await mount();
    await act(async () => view.navigate('https://corvane.test/app/schedule'));
    events.length = 0;

    view.postMessage('{"id":1}');
    view.postMessage('{"id":2}', 'https://evil.test/');

    expect(events).toEqual([
      ['message', { data: '{"id":1}', url: 'https://corvane.test/app/schedule' }],
      ['message', { data: '{"id":2}', url: 'https://evil.test/' }],
    ]);
  });

  it('counts address queries and answers them on a later task', async () => {
    const { handles, view } = await mount();
    const [handle] = handles;
    expect(await handle.getUrl()).toBeNull();

    view.navigate('https://x.test/a');
    let answered: string | null | undefined;
    const pending = handle.getUrl().then((url) => (answered = url));
    await Promise.resolve();
    expect(answered).toBeUndefined();
    await pending;

    expect(answered).toBe('https://x.test/a');
    expect(view.getUrlCalls).toBe(2);
  });

  it('keeps a history for going back and records what the app asked for', async () => {
    const { events, handles, view } = await mount();
    const [handle] = handles;
    view.navigate('https://x.test/a');
    expect(await handle.canGoBack()).toBe(false);
    view.navigate('https://x.test/b');
    expect(await handle.canGoBack()).toBe(true);
    events.length = 0;

    handle.goBack();
    handle.reload();
    handle.loadUrl('https://x.test/c');
    view.answerScript = () => 7;

    expect(await handle.evaluateJavaScript('window.flutterService.closeMenu()')).toBe(7);
    expect(view.url).toBe('https://x.test/c');
    expect(events.filter(([kind]) => kind === 'loadStop')).toEqual([
      ['loadStop', 'https://x.test/a'],
      ['loadStop', 'https://x.test/a'],
      ['loadStop', 'https://x.test/c'],
    ]);
    expect(view.evaluated).toEqual(['window.flutterService.closeMenu()']);
    expect([view.goBackCalls, view.reloadCalls, view.loadedUrls]).toEqual([
      1,
      1,
      ['https://x.test/c'],
    ]);
    view.canGoBackAnswer = false;
    expect(await handle.canGoBack()).toBe(false);
  });
});
