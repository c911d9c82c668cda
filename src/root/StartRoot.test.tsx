import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { type ComponentType, type ReactElement, useSyncExternalStore } from 'react';
import { setUpStandIn } from '@stand-in/testing.ts';

import { main } from '@/main';
import type { FirstLook, FirstLookChoice, FirstLookPress } from '@/platform/firstLook';
import {
  createFakePlatform,
  type FakePlatform,
  FakeSystemLocale,
  fakeWebViews,
} from '@/platform/testing';
import { AppRoutes } from '@/routes/appRoutes';
import { TranslateService, TranslateServiceDelegate } from '@/services/translateService';
import { testSettings } from '@test/renderApp';

import { apiClientFor } from './apiClient';
import { AppState } from './AppState';
import { createServices } from './createServices';
import { type AppProps, createStartRoot } from './StartRoot';

/**
 * The app's code, loaded when the start asks and arriving when the test says so; the first
 * `failures` loads fail as they arrive (the network went).
 */
function heldLoads(App: ComponentType<AppProps>, failures: number) {
  let arriving: () => void = () => undefined;
  let loads = 0;
  const loadApp = jest.fn(
    () =>
      new Promise<ComponentType<AppProps>>((resolve, reject) => {
        const failing = ++loads <= failures;
        arriving = () => (failing ? reject(new Error('the network went')) : resolve(App));
      }),
  );
  return { loadApp, arrive: () => act(async () => arriving()) };
}

describe('the start of the app', () => {
  const standIn = setUpStandIn();

  const apiOf = (platform: FakePlatform) => apiClientFor(platform, testSettings(standIn().url));

  function startWith(platform: FakePlatform, started: Promise<void>) {
    TranslateService.currentLanguage = undefined;
    const api = apiOf(platform);
    const registry = createServices(platform, { api });
    const App = (props: AppProps) => <AppState {...props} registry={registry} />;
    const Root = createStartRoot({
      platform,
      api,
      started,
      firstTranslations: new TranslateServiceDelegate().load('en'),
      loadApp: () => Promise.resolve(App),
    });
    return render(<Root />);
  }

  it('shows the spinner until start-up has ended, then the start screen', async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    let finish: () => void = () => undefined;
    await startWith(platform, new Promise<void>((resolve) => (finish = resolve)));

    expect(await screen.findByRole('progressbar', { name: 'Loading…' })).toBeOnTheScreen();
    expect(screen.queryByTestId('check-auth')).toBeNull();
    expect(screen.queryByTestId('login')).toBeNull();

    finish();
    expect(await screen.findByTestId('login')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Loading…' })).toBeNull();
  });

  it.each([
    ['refused', () => Promise.resolve('blocked' as const)],
    ['failing', () => Promise.reject(new Error('permission service gone'))],
  ])('reaches the sign-in screen with every permission %s', async (_case, answer) => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    const asked: string[] = [];
    platform.permissions.request = (name) => {
      asked.push(name);
      return answer();
    };
    await startWith(platform, main(platform, { api: apiOf(platform) }));
    await waitFor(() => expect(screen.getByTestId('login')).toBeOnTheScreen());
    // The notification permission (Android 13 and later) is asked with push messaging.
    expect(asked).toEqual(['camera', 'storage', 'photos', 'notifications']);
  });

  it('starts the app when start-up itself fails', async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    await startWith(platform, Promise.reject(new Error('start-up broke')));
    expect(await screen.findByTestId('login')).toBeOnTheScreen();
  });
});

// The browser build draws the sign-in screen's look before its app code has arrived, in a root
// of its own over the window; here that root is a layer drawn beside the start root.
describe('the early sign-in look', () => {
  const standIn = setUpStandIn();
  const en = require('../../assets/i18n/en.json') as Record<string, string>;

  function lookLayer() {
    let look: ReactElement | null = null;
    const listeners = new Set<() => void>();
    const show = (next: ReactElement | null) => {
      look = next;
      for (const listener of [...listeners]) listener();
    };
    const remove = jest.fn(() => show(null));
    const draw = jest.fn((element: ReactElement, _replacing?: FirstLook | null) => {
      show(element);
      return remove;
    });
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    };
    const Layer = () => useSyncExternalStore(subscribe, () => look);
    return { draw, remove, Layer };
  }

  /** With `failures`, the first that many loads of the app's code fail as they arrive. */
  function startEarly(
    platform: FakePlatform,
    loadWebApp?: () => Promise<unknown>,
    { failures = 0, first = null }: { failures?: number; first?: FirstLook | null } = {},
  ) {
    TranslateService.currentLanguage = undefined;
    const api = apiClientFor(platform, testSettings(standIn().url));
    const registry = createServices(platform, { api });
    const App = (props: AppProps) => <AppState {...props} registry={registry} />;
    const { loadApp, arrive } = heldLoads(App, failures);
    const layer = lookLayer();
    const Root = createStartRoot({
      platform,
      api,
      started: main(platform, { api }),
      firstTranslations: new TranslateServiceDelegate().load('en'),
      loadApp,
      loadWebApp,
      drawLook: layer.draw,
      takeFirstLook: () => first,
    });
    const Page = () => (
      <>
        <Root />
        <layer.Layer />
      </>
    );
    return { Page, loadApp, layer, arrive };
  }

  it('is drawn once as start-up ends, and the real screen takes over the tap made on it', async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    const start = startEarly(platform);
    // Drawn as start-up ends, before the root has drawn anything.
    await waitFor(() => expect(start.layer.draw).toHaveBeenCalledTimes(1));
    await render(<start.Page />);

    expect(screen.getAllByTestId('login-early')).toHaveLength(1);
    for (const key of ['login_facebook', 'login_twitter', 'login_google']) {
      expect(screen.getByRole('button', { name: en[key] })).toBeOnTheScreen();
    }
    // No spinner beneath it; the app's code is asked for only once the look is up.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await waitFor(() => expect(start.loadApp).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('check-auth')).toBeNull();
    expect(start.layer.remove).not.toHaveBeenCalled();

    // Tapped while there is no navigation yet: the sign-in screen runs it once it is up.
    await fireEvent.press(screen.getByRole('link', { name: en.send_code_option }));
    await start.arrive();

    expect(await screen.findByTestId('login-email')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-early')).toBeNull();
    expect(start.layer.remove).toHaveBeenCalledTimes(1);
    expect(start.layer.draw).toHaveBeenCalledTimes(1);
  });

  it('is not drawn for a stored session: the start screen decides on the one reading', async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    platform.secureStorage.values.set('token', 'token-of-an-earlier-session');
    platform.connectivity.kind = 'none';
    const start = startEarly(platform);
    await render(<start.Page />);

    await waitFor(() => expect(start.loadApp).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('progressbar', { name: en.loading })).toBeOnTheScreen();
    await start.arrive();

    expect(await screen.findByTestId('without-connection')).toBeOnTheScreen();
    expect(start.layer.draw).not.toHaveBeenCalled();
    const tokenReads = platform.secureStorage.operations.filter(
      (operation) => operation.op === 'read' && operation.key === 'token',
    );
    expect(tokenReads).toHaveLength(1);
  });

  it('for a signed-in start loads the web app with the app, and the other screens after its page', async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    platform.secureStorage.values.set('token', 'token-of-an-earlier-session');
    const loadWebApp = jest.fn(() => import('@/screens/webApp/App'));
    const prefetch = jest.spyOn(AppRoutes, 'prefetch');
    try {
      const start = startEarly(platform, loadWebApp);
      await render(<start.Page />);
      await waitFor(() => expect(start.loadApp).toHaveBeenCalledTimes(1));
      expect(loadWebApp).toHaveBeenCalledTimes(1);
      await start.arrive();

      expect(await screen.findByTestId('web-app-view')).toBeOnTheScreen();
      expect(start.layer.draw).not.toHaveBeenCalled();
      expect(prefetch).not.toHaveBeenCalled();
      await act(async () => fakeWebViews.last().navigate(fakeWebViews.last().url ?? ''));
      expect(prefetch).toHaveBeenCalledTimes(1);
    } finally {
      prefetch.mockRestore();
    }
  });

  it('shows a sign-in tap under way while the app loads, and says so when it cannot', async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    const start = startEarly(platform, undefined, { failures: 1 });
    await waitFor(() => expect(start.layer.draw).toHaveBeenCalledTimes(1));
    await render(<start.Page />);
    const look = within(screen.getByTestId('login-early'));
    await fireEvent.press(look.getByRole('button', { name: en.login_twitter }));
    expect(look.getByRole('button', { name: en.login_twitter })).toBeBusy();
    await start.arrive();

    expect(await look.findByRole('alert')).toHaveTextContent(en.app_load_failed);
    expect(look.getByRole('button', { name: en.login_twitter })).not.toBeBusy();
    await fireEvent.press(look.getByRole('button', { name: en.login_twitter }));
    expect(start.loadApp).toHaveBeenCalledTimes(2);
    expect(look.queryByRole('alert')).toBeNull();
    await start.arrive();
    expect(await screen.findByTestId('twitter-login')).toBeOnTheScreen();
  });

  describe('with its e-mail screen', () => {
    const sendCodeRequests = () =>
      standIn()
        .store.requests.filter((request) => request.path === '/auth/send-code/')
        .map((request) => request.fields);

    async function openEarlyEmail(options?: { failures: number }) {
      const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
      const start = startEarly(platform, undefined, options);
      await waitFor(() => expect(start.layer.draw).toHaveBeenCalledTimes(1));
      await render(<start.Page />);
      await fireEvent.press(screen.getByRole('link', { name: en.send_code_option }));
      expect(screen.getByTestId('login-email-early')).toBeOnTheScreen();
      return start;
    }

    const early = () => within(screen.getByTestId('login-email-early'));

    it('hands what was typed to the real e-mail screen, over the sign-in screen', async () => {
      const start = await openEarlyEmail();
      await fireEvent.changeText(early().getByLabelText(en.email_label), 'jo@example.com');
      await start.arrive();

      const real = within(await screen.findByTestId('login-email'));
      expect(real.getByDisplayValue('jo@example.com')).toBeOnTheScreen();
      expect(screen.queryByTestId('login-email-early')).toBeNull();
      expect(start.layer.remove).toHaveBeenCalledTimes(1);
      // Back goes to the sign-in choices, as from any e-mail screen.
      await fireEvent.press(real.getByRole('button', { name: 'Back' }));
      expect(await screen.findByTestId('login')).toBeOnTheScreen();
      expect(sendCodeRequests()).toEqual([]);
    });

    it('carries out a send press made before the app was there, once', async () => {
      const start = await openEarlyEmail();
      await fireEvent.changeText(early().getByLabelText(en.email_label), 'jo@example.com');
      await fireEvent.press(early().getByRole('button', { name: en.send }));
      expect(early().getByRole('button', { name: en.send })).toBeBusy();
      await fireEvent.press(early().getByRole('button', { name: en.send }));
      await start.arrive();

      expect(await screen.findByTestId('enter-code')).toBeOnTheScreen();
      expect(sendCodeRequests()).toEqual([[['email', 'jo@example.com']]]);
    });

    it('says so when the app fails to load, keeps the text, and a press again loads it', async () => {
      const start = await openEarlyEmail({ failures: 1 });
      await fireEvent.changeText(early().getByLabelText(en.email_label), 'jo@example.com');
      await fireEvent.press(early().getByRole('button', { name: en.send }));
      await start.arrive();

      expect(await early().findByText(en.app_load_failed)).toBeOnTheScreen();
      expect(early().getByRole('button', { name: en.send })).not.toBeBusy();
      expect(early().getByDisplayValue('jo@example.com')).toBeOnTheScreen();
      expect(start.loadApp).toHaveBeenCalledTimes(1);

      await fireEvent.press(early().getByRole('button', { name: en.send }));
      expect(start.loadApp).toHaveBeenCalledTimes(2);
      expect(early().queryByText(en.app_load_failed)).toBeNull();
      await start.arrive();
      expect(await screen.findByTestId('enter-code')).toBeOnTheScreen();
      expect(sendCodeRequests()).toEqual([[['email', 'jo@example.com']]]);
    });

    it('goes back to the early sign-in look, whose next tap is the one that counts', async () => {
      const start = await openEarlyEmail();
      await fireEvent.changeText(early().getByLabelText(en.email_label), 'jo@example.com');
      await fireEvent.press(early().getByRole('button', { name: en.send }));
      await fireEvent.press(early().getByRole('button', { name: 'Back' }));
      expect(screen.getByTestId('login-early')).toBeOnTheScreen();
      await start.arrive();

      expect(await screen.findByTestId('login')).toBeOnTheScreen();
      expect(screen.queryByTestId('login-email')).toBeNull();
      expect(sendCodeRequests()).toEqual([]);
    });
  });

  // The browser build's document draws the look before any of the app's code; the app's look
  // goes on from what the user did there and takes its place.
  describe("going on from the document's first look", () => {
    const sendCodeRequests = () =>
      standIn()
        .store.requests.filter((request) => request.path === '/auth/send-code/')
        .map((request) => request.fields);

    const firstLook = (
      choice: FirstLookChoice | null,
      text = '',
      press: FirstLookPress | null = null,
    ): FirstLook => ({
      box: {} as HTMLElement,
      choice,
      field: choice === 'email-code' ? ({ value: text } as HTMLInputElement) : null,
      press,
      held: null,
      remove: jest.fn(),
    });

    it.each<[string, FirstLook, string, string[][][]]>([
      ['nothing done', firstLook(null), 'login', []],
      ['a sign-in tapped', firstLook('twitter'), 'twitter-login', []],
      ['the e-mail screen, typed on', firstLook('email-code', 'jo@example.com'), 'login-email', []],
      [
        '"Send" pressed on the e-mail screen',
        firstLook('email-code', 'jo@example.com', 'send'),
        'enter-code',
        [[['email', 'jo@example.com']]],
      ],
      ['"Send" pressed with no address', firstLook('email-code', 'jo', 'send'), 'login-email', []],
    ])('with %s', async (_, first, screenId, requests) => {
      const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
      const start = startEarly(platform, undefined, { first });
      await waitFor(() => expect(start.layer.draw).toHaveBeenCalledTimes(1));
      // Drawn in the first look's place, which goes with it.
      expect(start.layer.draw.mock.calls[0][1]).toBe(first);
      await render(<start.Page />);
      await start.arrive();

      const screenShown = within(await screen.findByTestId(screenId));
      if (first.field && first.press === null) {
        expect(screenShown.getByDisplayValue(first.field.value)).toBeOnTheScreen();
      }
      expect(sendCodeRequests()).toEqual(requests);
      expect(first.remove).not.toHaveBeenCalled();
    });

    it('is taken away when the app draws no look of its own', async () => {
      const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
      platform.secureStorage.values.set('token', 'token-of-an-earlier-session');
      platform.connectivity.kind = 'none';
      const first = firstLook('email-code', 'jo@example.com');
      const start = startEarly(platform, undefined, { first });
      await render(<start.Page />);
      await waitFor(() => expect(first.remove).toHaveBeenCalledTimes(1));
      expect(start.layer.draw).not.toHaveBeenCalled();
    });
  });
});

describe('the web app page the browser build opened before the app', () => {
  const standIn = setUpStandIn();

  function start(platform: FakePlatform, loadApp: () => Promise<ComponentType<AppProps>>) {
    TranslateService.currentLanguage = undefined;
    const api = apiClientFor(platform, testSettings(standIn().url));
    const dropEarlyPage = jest.fn();
    const Root = createStartRoot({
      platform,
      api,
      started: main(platform, { api }),
      firstTranslations: new TranslateServiceDelegate().load('en'),
      loadApp,
      loadWebApp: () => import('@/screens/webApp/App'),
      drawLook: () => () => undefined,
      dropEarlyPage,
    });
    return { Root, dropEarlyPage };
  }

  const appOf = (platform: FakePlatform) => {
    const registry = createServices(platform, {
      api: apiClientFor(platform, testSettings(standIn().url)),
    });
    return function App(props: AppProps) {
      return <AppState {...props} registry={registry} />;
    };
  };

  it.each([
    ['no stored session', null, 'wifi', 'login'],
    [
      'a stored session and no network',
      'token-of-an-earlier-session',
      'none',
      'without-connection',
    ],
  ] as const)(
    'goes when the start screen chooses another screen: %s',
    async (_, token, kind, shown) => {
      const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
      if (token) platform.secureStorage.values.set('token', token);
      platform.connectivity.kind = kind;
      const { Root, dropEarlyPage } = start(platform, () => Promise.resolve(appOf(platform)));
      await render(<Root />);

      expect(await screen.findByTestId(shown)).toBeOnTheScreen();
      expect(dropEarlyPage).toHaveBeenCalledTimes(1);
    },
  );

  it('stays for the web app screen to take, until its page has loaded', async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    platform.secureStorage.values.set('token', 'token-of-an-earlier-session');
    const { Root, dropEarlyPage } = start(platform, () => Promise.resolve(appOf(platform)));
    await render(<Root />);

    expect(await screen.findByTestId('web-app-view')).toBeOnTheScreen();
    expect(dropEarlyPage).not.toHaveBeenCalled();
    await act(async () => fakeWebViews.last().navigate(fakeWebViews.last().url ?? ''));
    expect(dropEarlyPage).toHaveBeenCalledTimes(1);
  });

  it("goes when the app's code fails to load", async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    platform.secureStorage.values.set('token', 'token-of-an-earlier-session');
    let fail: () => void = () => undefined;
    const { Root, dropEarlyPage } = start(
      platform,
      () => new Promise((_, reject) => (fail = () => reject(new Error('chunk failed')))),
    );
    await render(<Root />);
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeOnTheScreen());
    expect(dropEarlyPage).not.toHaveBeenCalled();

    await act(async () => fail());
    expect(dropEarlyPage).toHaveBeenCalledTimes(1);
  });
});

// With no early look to say so (a signed-in start, or no texts for the look), the page itself
// says that the app's code did not arrive.
describe("when the app's code does not arrive", () => {
  const standIn = setUpStandIn();
  const texts = {
    en: require('../../assets/i18n/en.json') as Record<string, string>,
    es: require('../../assets/i18n/es.json') as Record<string, string>,
    pt: require('../../assets/i18n/pt.json') as Record<string, string>,
  };

  /** The first `failures` loads of the app's code fail as they arrive. */
  function start(
    platform: FakePlatform,
    { failures, withTexts = true }: { failures: number; withTexts?: boolean },
  ) {
    TranslateService.currentLanguage = undefined;
    const api = apiClientFor(platform, testSettings(standIn().url));
    const registry = createServices(platform, { api });
    const App = (props: AppProps) => <AppState {...props} registry={registry} />;
    const { loadApp, arrive } = heldLoads(App, failures);
    const dropEarlyPage = jest.fn();
    const locale = platform.locale.languageTag().slice(0, 2) as 'en' | 'es' | 'pt';
    const Root = createStartRoot({
      platform,
      api,
      started: main(platform, { api }),
      firstTranslations: withTexts
        ? new TranslateServiceDelegate().load(locale)
        : Promise.resolve(undefined),
      loadApp,
      loadWebApp: () => import('@/screens/webApp/App'),
      drawLook: jest.fn(() => () => undefined),
      dropEarlyPage,
    });
    return { Root, loadApp, dropEarlyPage, arrive };
  }

  const signedIn = (tag = 'en-US') => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale(tag) });
    platform.secureStorage.values.set('token', 'token-of-an-earlier-session');
    return platform;
  };

  it('says so for a signed-in start, and Try again goes on to the web app, still signed in', async () => {
    const platform = signedIn();
    const { Root, loadApp, dropEarlyPage, arrive } = start(platform, { failures: 2 });
    await render(<Root />);
    await waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
    await arrive();

    expect(await screen.findByRole('alert')).toHaveTextContent(texts.en.app_load_failed);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(dropEarlyPage).toHaveBeenCalledTimes(1);

    // A second failure says so again.
    await fireEvent.press(screen.getByRole('button', { name: texts.en.retry }));
    expect(loadApp).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('progressbar', { name: texts.en.loading })).toBeOnTheScreen();
    await arrive();
    expect(await screen.findByRole('alert')).toHaveTextContent(texts.en.app_load_failed);

    await fireEvent.press(screen.getByRole('button', { name: texts.en.retry }));
    await arrive();
    expect(await screen.findByTestId('web-app-view')).toBeOnTheScreen();
    expect(loadApp).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(platform.secureStorage.values.get('token')).toBe('token-of-an-earlier-session');
  });

  it('asks once per press of Try again', async () => {
    const platform = signedIn();
    const { Root, loadApp, arrive } = start(platform, { failures: 1 });
    await render(<Root />);
    await waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
    await arrive();
    const button = await screen.findByRole('button', { name: texts.en.retry });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(loadApp).toHaveBeenCalledTimes(2);
    await arrive();
    expect(await screen.findByTestId('web-app-view')).toBeOnTheScreen();
  });

  it.each([
    ['en-US', 'en'],
    ['es-MX', 'es'],
    ['pt-BR', 'pt'],
  ] as const)(
    "with the first screen's texts missing says so in the user's language (%s), and goes on to sign-in",
    async (tag, language) => {
      const platform = createFakePlatform({ locale: new FakeSystemLocale(tag) });
      const { Root, loadApp, arrive } = start(platform, { failures: 1, withTexts: false });
      await render(<Root />);
      await waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
      await arrive();

      expect(await screen.findByRole('alert')).toHaveTextContent(texts[language].app_load_failed);
      await fireEvent.press(screen.getByRole('button', { name: texts[language].retry }));
      await arrive();
      expect(await screen.findByTestId('login')).toBeOnTheScreen();
    },
  );

  it('offline, says so and asks again by itself once the connection is back', async () => {
    const platform = signedIn('es-ES');
    const { Root, loadApp, arrive } = start(platform, { failures: 1 });
    await render(<Root />);
    await waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
    platform.connectivity.kind = 'none';
    await arrive();

    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(texts.es.app_load_offline),
    );
    expect(screen.getByRole('button', { name: texts.es.retry })).toBeOnTheScreen();
    // Another kind of no connection does not ask.
    await act(async () => platform.connectivity.change('none'));
    expect(loadApp).toHaveBeenCalledTimes(1);

    await act(async () => platform.connectivity.change('wifi'));
    expect(loadApp).toHaveBeenCalledTimes(2);
    await arrive();
    expect(await screen.findByTestId('web-app-view')).toBeOnTheScreen();
    // Once loaded, the network is no longer watched for it.
    await act(async () => platform.connectivity.change('none'));
    await act(async () => platform.connectivity.change('wifi'));
    expect(loadApp).toHaveBeenCalledTimes(2);
  });

  it('connected, a change of network does not ask again by itself', async () => {
    const platform = signedIn();
    const { Root, loadApp, arrive } = start(platform, { failures: 1 });
    await render(<Root />);
    await waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
    await arrive();
    expect(await screen.findByRole('alert')).toHaveTextContent(texts.en.app_load_failed);
    await act(async () => platform.connectivity.change('mobile'));
    expect(loadApp).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent(texts.en.app_load_failed);
  });
});
