import { act, render, screen } from '@testing-library/react-native';

import type { WebViewHostHandle, WebViewHostProps } from '@/platform/ports';

import { captureLog } from '@test/captureLog';

import { type FakeWebView, FakeWebViewHost, fakeWebViews } from './FakeWebViewHost';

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

describe('FakeWebViewHost per platform, as react-native-webview 14.0.1 reports', () => {
  const SERVICE = 'https://corvane.test/';
  const HOME = `${SERVICE}app/schedule`;

  async function mountModel(model: 'android' | 'ios') {
    fakeWebViews.reset(model);
    const events: Event[] = [];
    const record =
      (kind: string) =>
      (value: string | number | object = '') =>
        events.push([kind, value]);
    await render(
      <FakeWebViewHost
        initialUrl={HOME}
        bridgeOrigin={SERVICE}
        pageOrigins={[SERVICE]}
        onLoadStart={record('loadStart')}
        onDocumentStart={record('documentStart')}
        onUrlChange={record('urlChange')}
        onLoadStop={record('loadStop')}
        onLoadError={record('loadError')}
        onUntrustedPage={record('untrusted')}
        onMessage={record('message')}
      />,
    );
    const view = fakeWebViews.last();
    return { view, events };
  }

  it.each<['android' | 'ios', string, (view: FakeWebView) => void, Event[]]>([
    [
      'android',
      'a new document',
      (view) => view.navigate(HOME),
      [
        ['loadStart', HOME],
        ['urlChange', HOME],
        ['documentStart', HOME],
        ['loadStop', HOME],
      ],
    ],
    [
      'ios',
      'a new document',
      (view) => view.navigate(HOME),
      [
        ['loadStart', HOME],
        ['documentStart', HOME],
        ['urlChange', HOME],
        ['loadStop', HOME],
      ],
    ],
    [
      'android',
      'history.pushState',
      (view) => view.pushState(`${SERVICE}app/posts`),
      [
        ['loadStart', `${SERVICE}app/posts`],
        ['urlChange', `${SERVICE}app/posts`],
      ],
    ],
    [
      'ios',
      'history.pushState',
      (view) => view.pushState(`${SERVICE}app/posts`),
      [
        ['urlChange', `${SERVICE}app/posts`],
        ['loadStop', `${SERVICE}app/posts`],
      ],
    ],
    [
      'android',
      'a fragment change',
      (view) => view.changeFragment(`${HOME}#menu`),
      [
        ['loadStart', `${HOME}#menu`],
        ['urlChange', `${HOME}#menu`],
      ],
    ],
    [
      'ios',
      'a fragment change',
      (view) => view.changeFragment(`${HOME}#menu`),
      [['urlChange', `${HOME}#menu`]],
    ],
    [
      'android',
      'a frame of another site sending the page to its own address with another fragment',
      (view) => {
        view.navigate(HOME);
        view.frameNavigatesTop(`${HOME}#access_token=x`, 'https://elsewhere.test');
      },
      [
        ['loadStart', HOME],
        ['urlChange', HOME],
        ['documentStart', HOME],
        ['loadStop', HOME],
        ['loadStart', `${HOME}#access_token=x`],
        ['urlChange', `${HOME}#access_token=x`],
      ],
    ],
    [
      'ios',
      'a frame of the service sending the page to its own address with another fragment',
      (view) => {
        view.navigate(HOME);
        view.frameNavigatesTop(`${HOME}#access_token=x`, SERVICE);
      },
      [
        ['loadStart', HOME],
        ['documentStart', HOME],
        ['urlChange', HOME],
        ['loadStop', HOME],
        ['urlChange', `${HOME}#access_token=x`],
      ],
    ],
    [
      'android',
      'a step back to a document kept in the back-forward cache',
      (view) => {
        view.navigate(HOME);
        view.navigate(`${SERVICE}app/posts`);
        view.restoreFromCache();
      },
      [
        ['loadStart', HOME],
        ['urlChange', HOME],
        ['documentStart', HOME],
        ['loadStop', HOME],
        ['loadStart', `${SERVICE}app/posts`],
        ['urlChange', `${SERVICE}app/posts`],
        ['documentStart', `${SERVICE}app/posts`],
        ['loadStop', `${SERVICE}app/posts`],
        ['loadStart', HOME],
        ['urlChange', HOME],
        ['loadStop', HOME],
      ],
    ],
    [
      'android',
      'a failed load',
      (view) => view.failLoad(HOME),
      [
        ['loadStart', HOME],
        ['loadStop', HOME],
        ['loadError', { url: HOME, kind: 'network' }],
        ['loadStop', HOME],
      ],
    ],
    [
      'ios',
      'a failed load',
      (view) => view.failLoad(HOME),
      [
        ['loadError', { url: HOME, kind: 'network' }],
        ['loadStop', HOME],
      ],
    ],
    [
      'android',
      'a page of another origin, left at once for the last own page',
      (view) => view.navigate('https://elsewhere.test/x'),
      [
        ['loadStart', 'https://elsewhere.test/x'],
        ['untrusted', ''],
        ['urlChange', 'https://elsewhere.test/x'],
        ['loadStop', 'https://elsewhere.test/x'],
        ['loadStart', HOME],
        ['urlChange', HOME],
        ['documentStart', HOME],
        ['loadStop', HOME],
      ],
    ],
  ])('%s: %s gives the events of that platform', async (model, _step, act_, expected) => {
    const { view, events } = await mountModel(model);
    await act(async () => act_(view));
    expect(events.filter(([kind]) => kind !== 'progress')).toEqual(expected);
  });

  const POSTS = `${SERVICE}app/posts`;
  it.each<['android' | 'ios', string, { kind: 'http' | 'network' } | undefined, Event[], Event[]]>([
    [
      'android',
      'loads',
      undefined,
      [],
      [
        ['loadStart', POSTS],
        ['urlChange', POSTS],
        ['documentStart', POSTS],
        ['loadStop', POSTS],
      ],
    ],
    [
      'ios',
      'loads',
      undefined,
      [['loadStart', POSTS]],
      [
        ['documentStart', POSTS],
        ['urlChange', POSTS],
        ['loadStop', POSTS],
      ],
    ],
    [
      'android',
      'fails',
      { kind: 'network' },
      [],
      [
        ['loadStart', POSTS],
        ['loadStop', POSTS],
        ['loadError', { url: POSTS, kind: 'network' }],
        ['loadStop', POSTS],
      ],
    ],
    [
      'ios',
      'fails',
      { kind: 'network' },
      [['loadStart', POSTS]],
      [
        ['loadError', { url: POSTS, kind: 'network' }],
        ['loadStop', POSTS],
      ],
    ],
    [
      'ios',
      'fails with an HTTP status',
      { kind: 'http' },
      [['loadStart', POSTS]],
      [
        ['urlChange', POSTS],
        ['loadError', { url: POSTS, kind: 'http' }],
        ['loadStop', POSTS],
      ],
    ],
  ])(
    '%s: a held load the app asked for that %s tells its start, then the rest at its end',
    async (model, _ending, failure, atAsk, atEnd) => {
      const { view, events } = await mountModel(model);
      await act(async () => view.navigate(HOME));
      view.holdLoads = true;
      events.length = 0;
      await act(async () => view.handle.loadUrl(POSTS));
      expect(events).toEqual(atAsk);
      expect(view.heldLoads).toEqual([POSTS]);
      events.length = 0;
      await act(async () => view.endHeldLoad(failure));
      expect(events).toEqual(atEnd);
      expect(view.heldLoads).toEqual([]);
      expect(view.url).toBe(POSTS);
    },
  );

  it.each<['android' | 'ios', string]>([
    ['android', 'https://corvane.test'],
    ['ios', HOME],
  ])('%s: a message carries %s', async (model, url) => {
    const { view, events } = await mountModel(model);
    await act(async () => view.navigate(HOME));
    events.length = 0;
    view.postMessage('hi');
    expect(events).toEqual([['message', { data: 'hi', url }]]);
  });

  it.each<['android' | 'ios', string, keyof FakeWebView | 'none']>([
    ['android', 'tel:+34600000000', 'none'],
    ['ios', 'tel:+34600000000', 'none'],
    ['android', 'https://elsewhere.test/', 'openedOutside'],
    ['ios', 'https://elsewhere.test/', 'openedOutside'],
  ])('%s: a link to %s goes to %s', async (model, url, where) => {
    captureLog();
    const { view } = await mountModel(model);
    await act(async () => view.navigate(HOME));
    await act(async () => view.followLink(url));
    expect(view.url).toBe(HOME);
    expect(view.openedBySystem).toEqual(where === 'openedBySystem' ? [url] : []);
    expect(view.openedOutside).toEqual(where === 'openedOutside' ? [url] : []);
  });
});
