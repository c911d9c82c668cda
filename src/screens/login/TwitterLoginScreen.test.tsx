import { act, screen, waitFor } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import type { WebViewHostProps } from '@/platform/ports';
import { WebViewHost } from '@/platform/webViewHost';
import { navigationRef } from '@/routes/navigationRef';
import { captureLog, renderApp, type RenderedApp } from '@test/renderApp';
import { answered, appTimersMovedByTest, pendingWorkRun, requestsHandled } from '@test/waits';
import { deliverMessage, FakePage, loadPage } from '@test/webViewPage';

describe('TwitterLoginScreen', () => {
  const standIn = setUpStandIn();
  const TOKEN = 'twitter-token-emily';

  afterEach(() => jest.useRealTimers());

  const signInUrl = () => `${standIn().url}twitter/authorize?state=s1`;
  const doneUrl = (fragment: string) => `${standIn().url}twitter/callback?state=s1${fragment}`;
  const loginRequests = () =>
    standIn().store.requests.filter((request) => request.path === '/auth/login/');

  /**
   * `firstLook`: where the web view already is when created, without having reported it, or
   * 'fails' when it cannot tell its address.
   */
  function openTwitter(firstLook?: string | 'fails'): Promise<RenderedApp> {
    return renderApp({
      baseUrl: standIn().url,
      route: 'twitter-login',
      params: { url: signInUrl(), type: 'login' },
      below: [{ name: 'login', params: undefined }],
      prepare: (platform) => {
        if (firstLook === undefined) return;
        const Host = platform.WebViewHost;
        platform.WebViewHost = function FirstLookWebView(props: WebViewHostProps) {
          return (
            <Host
              {...props}
              onCreated={(handle) => {
                const view = platform.webViews.last();
                if (firstLook !== 'fails') view.url = firstLook;
                props.onCreated?.(
                  firstLook === 'fails'
                    ? { ...handle, getUrl: () => Promise.reject(new Error(`gone: ${view.url}`)) }
                    : handle,
                );
              }}
            />
          );
        };
      },
    });
  }

  function expectNoSecretsIn(log: string[]): void {
    for (const line of log) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain('access_token');
      expect(line).not.toContain(standIn().url);
    }
  }

  it.each([
    'javascript:alert(1)//https://corvane.test/',
    'data:text/html,https://corvane.test/',
    ' https://corvane.test/',
    'corvane://twitter/https://corvane.test/',
  ])('opens no web view for a sign-in address that is not a web address: %j', async (url) => {
    const log = captureLog();
    await renderApp({
      baseUrl: standIn().url,
      route: 'twitter-login',
      params: { url, type: 'login' },
      below: [{ name: 'login', params: undefined }],
    });
    expect(screen.getByTestId('twitter-login')).toBeOnTheScreen();
    expect(screen.queryByTestId('webview')).not.toBeOnTheScreen();
    expect(log).toEqual(['Twitter login: the sign-in address is not a web address']);
  });

  describe('over the phone web view, fed hostile addresses', () => {
    const FAKE = 'twitter-token-attacker';

    /** The Twitter screen over the real phone web view host (on the web view's jest stand-in). */
    async function openOverPhoneWebView() {
      await renderApp({
        baseUrl: standIn().url,
        route: 'twitter-login',
        params: { url: signInUrl(), type: 'login' },
        below: [{ name: 'login', params: undefined }],
        prepare: (platform) => {
          platform.WebViewHost = function PhoneWebView(props: WebViewHostProps) {
            return <WebViewHost {...props} testID="phone-webview" />;
          };
        },
      });
      return screen.getByTestId('phone-webview');
    }

    type Native = Awaited<ReturnType<typeof openOverPhoneWebView>>;
    const forged = () => `${standIn().url}auth/social/done#access_token=${FAKE}`;

    /** A new document of the service loads at `url`: the load events, then its script's report. */
    async function pageLoads(native: Native, url: string): Promise<FakePage> {
      await loadPage(native, url);
      return new FakePage(url).open(native);
    }

    it.each<[string, (native: Native) => Promise<void>]>([
      [
        "a frame's address report, which reaches the host with the page's address",
        (native) =>
          deliverMessage(
            native,
            JSON.stringify({ __corvane: 'guessed', url: forged() }),
            signInUrl(),
          ),
      ],
      [
        'an address report without the instance value',
        (native) => deliverMessage(native, JSON.stringify({ __corvaneUrl: forged() }), signInUrl()),
      ],
      [
        'the page itself posting an address report',
        async (native) => {
          const page = new FakePage(signInUrl()).start(native);
          page.run(
            `window.ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify({ url: forged() }))})`,
          );
          await page.deliver(native);
        },
      ],
      [
        'a stray "%" in the query before the token',
        async (native) => {
          await pageLoads(native, doneUrl(`&q=100%#access_token=${TOKEN}`));
        },
      ],
      [
        'the marker encoded in the query, before the real one',
        async (native) => {
          await pageLoads(native, doneUrl(`&x=%23access_token%3D${FAKE}#access_token=${TOKEN}`));
        },
      ],
    ])('exchanges only the real token after %s', async (_case, hostile) => {
      const log = captureLog();
      const native = await openOverPhoneWebView();
      await hostile(native);
      // The real end of the sign-in, a page load of the service.
      await pageLoads(native, doneUrl(`#access_token=${TOKEN}`));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('app'));
      expect(loginRequests().map((request) => request.fields?.[1])).toEqual([['token', TOKEN]]);
      expectNoSecretsIn(log);
      for (const line of log) expect(line).not.toContain(FAKE);
    });

    it.each<[string, (page: FakePage) => void]>([
      [
        'a fragment its script set',
        (page) => {
          page.run(`location.hash = 'access_token=${FAKE}';`);
          page.fire('hashchange');
        },
      ],
      [
        'its script moving its address with the history API',
        (page) =>
          page.run(`history.replaceState(null, '', '/auth/social/done#access_token=${FAKE}');`),
      ],
    ])(
      'takes no token that the page reports it shows after %s, and signs in at the real end',
      async (_case, plant) => {
        const log = captureLog();
        const native = await openOverPhoneWebView();
        const page = await pageLoads(native, signInUrl());
        plant(page);
        await page.deliver(native);
        await waitFor(() =>
          expect(log).toContain(
            'Twitter login: an access token in the address is taken only from the address a page of the service was loaded at',
          ),
        );
        await pendingWorkRun();
        expect(loginRequests()).toEqual([]);
        await pageLoads(native, doneUrl(`#access_token=${TOKEN}`));
        await waitFor(() => expect(loginRequests()).toHaveLength(1));
        expect(loginRequests()[0].fields?.[1]).toEqual(['token', TOKEN]);
        for (const line of log) expect(line).not.toContain(FAKE);
      },
    );
  });

  it('shows the web view at the address it was given, under a title bar with one control', async () => {
    const app = await openTwitter();
    expect(app.platform.webViews.last().props.initialUrl).toBe(signInUrl());
    expect(screen.getByRole('header', { name: 'Twitter' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Close',
    ]);
  });

  it('finds the token at the page load of the sign-in end and opens the web app once', async () => {
    const log = captureLog();
    const app = await openTwitter();
    await act(async () => app.platform.webViews.last().navigate(doneUrl(`#access_token=${TOKEN}`)));
    await waitFor(() => expect(app.current().name).toBe('app'));
    const [session] = [...standIn().store.sessions.values()];
    expect(app.stack()).toEqual([
      { name: 'login', params: undefined },
      { name: 'app', params: { isLoggedIn: true, token: session.token, prod: true } },
    ]);
    // Always "android", on this iOS device too.
    expect(loginRequests().map((request) => request.fields)).toEqual([
      [
        ['social_network', 'twitter'],
        ['token', TOKEN],
        ['device', 'android'],
      ],
    ]);
    expectNoSecretsIn(log);
  });

  it.each<[string, (app: RenderedApp) => void, (() => string) | undefined]>([
    [
      'a fragment-only change',
      (app) => app.platform.webViews.last().changeFragment(`${signInUrl()}#access_token=planted`),
      undefined,
    ],
    [
      'the one look at the address after creation',
      () => undefined,
      () => doneUrl('#access_token=planted'),
    ],
  ])(
    'takes no token from %s, and opens the web app at the real end',
    async (_case, plant, firstLook) => {
      const log = captureLog();
      const app = await openTwitter(firstLook?.());
      const webView = app.platform.webViews.last();
      await act(async () => plant(app));
      // The one look at the address, a moment after the web view exists, and its handling.
      await waitFor(() => expect(webView.getUrlAnswers).toBe(1));
      await pendingWorkRun();
      expect(app.sent).toEqual([]);
      expect(app.current().name).toBe('twitter-login');
      await act(async () => webView.navigate(doneUrl(`#access_token=${TOKEN}`)));
      await waitFor(() => expect(app.current().name).toBe('app'));
      expect(loginRequests().map((request) => request.fields?.[1])).toEqual([['token', TOKEN]]);
      expect(log).toContain(
        'Twitter login: an access token in the address is taken only from the address a page of the service was loaded at',
      );
      expectNoSecretsIn(log);
    },
  );

  it('sends everything after the marker, further fragment parameters included', async () => {
    const app = await openTwitter();
    await act(async () =>
      app.platform.webViews.last().navigate(doneUrl(`#access_token=${TOKEN}&expires_in=3600`)),
    );
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    expect(loginRequests()[0].fields).toContainEqual(['token', `${TOKEN}&expires_in=3600`]);
  });

  it.each([
    ['no token', '{"status":"success","result":{}}'],
    ['a null token', '{"status":"success","result":{"token":null}}'],
    ['an empty token', '{"status":"success","result":{"token":""}}'],
  ])('a 200 answer with %s leaves the user on the page', async (_case, body) => {
    standIn().faults.set('POST /auth/login/', { body });
    const log = captureLog();
    const app = await openTwitter();
    await act(async () => app.platform.webViews.last().navigate(doneUrl(`#access_token=${TOKEN}`)));
    await answered(app, standIn(), 'POST /auth/login/');
    expect(log).toContain('Twitter login: the login answer gave no session token');
    expect(app.stack().map((entry) => entry.name)).toEqual(['login', 'twitter-login']);
  });

  it('an exchange answered 500 leaves the user on the page, and the token is not tried again', async () => {
    standIn().faults.set('POST /auth/login/', { status: 500 });
    const app = await openTwitter();
    const webView = app.platform.webViews.last();
    await act(async () => webView.navigate(doneUrl(`#access_token=${TOKEN}`)));
    await answered(app, standIn(), 'POST /auth/login/');
    await act(async () => webView.navigate(doneUrl(`#access_token=${TOKEN}`)));
    await requestsHandled(app);
    expect(app.sent).toHaveLength(1);
    expect(loginRequests()).toHaveLength(1);
    expect(app.current().name).toBe('twitter-login');
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('"#access_token" without "=" is logged without the address and ends the watch', async () => {
    const log = captureLog();
    const app = await openTwitter();
    const webView = app.platform.webViews.last();
    await act(async () => webView.navigate(doneUrl(`#access_token${TOKEN}`)));
    expect(log).toEqual([
      'Twitter login: the sign-in address has an access token marker without a value',
    ]);
    await act(async () => webView.navigate(doneUrl(`#access_token=${TOKEN}`)));
    // An exchange would have been sent within the work this address report queued.
    await pendingWorkRun();
    expect(app.sent).toEqual([]);
    expect(loginRequests()).toHaveLength(0);
    expect(app.current().name).toBe('twitter-login');
    expectNoSecretsIn(log);
  });

  it('a web view that cannot tell its address is logged and ends the watch', async () => {
    const log = captureLog();
    const app = await openTwitter('fails');
    // The one look at the address, a moment after the web view exists.
    await waitFor(() =>
      expect(log).toEqual(['Twitter login: the web view could not tell its address']),
    );
    await act(async () => app.platform.webViews.last().navigate(doneUrl(`#access_token=${TOKEN}`)));
    await pendingWorkRun();
    expect(app.sent).toEqual([]);
    expect(loginRequests()).toHaveLength(0);
  });

  it('leaving the screen ends the watch', async () => {
    const app = await openTwitter();
    const webView = app.platform.webViews.last();
    await act(async () => navigationRef.goBack());
    await act(async () => webView.navigate(doneUrl(`#access_token=${TOKEN}`)));
    await pendingWorkRun();
    expect(app.sent).toEqual([]);
    expect(loginRequests()).toHaveLength(0);
    expect(app.stack().map((entry) => entry.name)).toEqual(['login']);
  });

  it('leaving while the token is exchanged opens nothing afterwards', async () => {
    standIn().faults.set('POST /auth/login/', { delayMs: 200 });
    const app = await openTwitter();
    await act(async () => app.platform.webViews.last().navigate(doneUrl(`#access_token=${TOKEN}`)));
    await act(async () => navigationRef.goBack());
    await answered(app, standIn(), 'POST /auth/login/');
    expect(app.stack().map((entry) => entry.name)).toEqual(['login']);
  });

  it('asks the web view for its address once, not in a loop', async () => {
    // The look at the address is on the watch's own timer, which the test moves.
    appTimersMovedByTest();
    const app = await openTwitter();
    const webView = app.platform.webViews.last();
    await act(async () => webView.navigate(`${standIn().url}twitter/authorize?step=2`));
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(webView.getUrlAnswers).toBe(1);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(webView.getUrlCalls).toBe(1);
    expect(app.current().name).toBe('twitter-login');
  });
});
