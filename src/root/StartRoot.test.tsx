import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { setUpStandIn } from '@stand-in/testing.ts';

import { main } from '@/main';
import {
  createFakePlatform,
  type FakePlatform,
  FakeSystemLocale,
  fakeWebViews,
} from '@/platform/testing';
import { AppRoutes } from '@/routes/appRoutes';
import { TranslateService, TranslateServiceDelegate } from '@/services/translateService';
import { captureLog, testSettings } from '@test/renderApp';
import { pendingWorkRun } from '@test/waits';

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

  it("draws nothing until the first screen's texts are there, then the spinner", async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    let texts: (table: TranslateService) => void = () => undefined;
    const Root = createStartRoot({
      platform,
      api: apiOf(platform),
      started: new Promise<void>(() => undefined),
      firstTranslations: new Promise<TranslateService>((resolve) => (texts = resolve)),
      loadApp: () => new Promise<ComponentType<AppProps>>(() => undefined),
    });
    await render(<Root />);
    await pendingWorkRun();
    expect(screen.toJSON()).toBeNull();
    const table = await new TranslateServiceDelegate().load('en');
    await act(async () => texts(table));
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeOnTheScreen();
  });

  it('starts the app when start-up itself fails', async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    await startWith(platform, Promise.reject(new Error('start-up broke')));
    expect(await screen.findByTestId('login')).toBeOnTheScreen();
  });

  /** The next frame has come and gone: what an earlier start left for it has run. */
  const nextFrame = () =>
    act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

  it("reads the stored session once, on the start screen, and fetches the other screens' code once the web app's page has loaded", async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    platform.secureStorage.values.set('token', 'token-of-an-earlier-session');
    await nextFrame();
    const prefetch = jest.spyOn(AppRoutes, 'prefetch');
    try {
      await startWith(platform, Promise.resolve());
      expect(await screen.findByTestId('web-app-view')).toBeOnTheScreen();
      const tokenReads = platform.secureStorage.operations.filter(
        (operation) => operation.op === 'read' && operation.key === 'token',
      );
      expect(tokenReads).toHaveLength(1);
      expect(prefetch).not.toHaveBeenCalled();
      await act(async () => fakeWebViews.last().navigate(fakeWebViews.last().url ?? ''));
      await waitFor(() => expect(prefetch).toHaveBeenCalledTimes(1));
    } finally {
      prefetch.mockRestore();
    }
  });

  it("fetches the other screens' code once the sign-in screen is drawn", async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    await nextFrame();
    const prefetch = jest.spyOn(AppRoutes, 'prefetch');
    try {
      await startWith(platform, Promise.resolve());
      expect(await screen.findByTestId('login')).toBeOnTheScreen();
      await waitFor(() => expect(prefetch).toHaveBeenCalledTimes(1));
    } finally {
      prefetch.mockRestore();
    }
  });
});

// The page itself says that the app's code did not arrive.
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
    const locale = platform.locale.languageTag().slice(0, 2) as 'en' | 'es' | 'pt';
    const Root = createStartRoot({
      platform,
      api,
      started: main(platform, { api }),
      firstTranslations: withTexts
        ? new TranslateServiceDelegate().load(locale)
        : Promise.resolve(undefined),
      loadApp,
    });
    return { Root, loadApp, arrive };
  }

  const signedIn = (tag = 'en-US') => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale(tag) });
    platform.secureStorage.values.set('token', 'token-of-an-earlier-session');
    return platform;
  };

  it('says so for a signed-in start, and Try again goes on to the web app, still signed in', async () => {
    const log = captureLog();
    const platform = signedIn();
    const { Root, loadApp, arrive } = start(platform, { failures: 2 });
    await render(<Root />);
    await waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
    await arrive();

    expect(await screen.findByRole('alert')).toHaveTextContent(texts.en.app_load_failed);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(log).toContainEqual(expect.stringMatching(/^the app failed to load .*the network went/));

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

  it("after Try again, the first failure's late answer of no connection changes nothing", async () => {
    const platform = signedIn();
    const { Root, loadApp, arrive } = start(platform, { failures: 2 });
    await render(<Root />);
    await waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
    platform.connectivity.holdChecks = true;
    platform.connectivity.kind = 'none';
    await arrive();
    await fireEvent.press(await screen.findByRole('button', { name: texts.en.retry }));
    expect(loadApp).toHaveBeenCalledTimes(2);
    await act(async () => platform.connectivity.releaseChecks());
    await pendingWorkRun();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('progressbar', { name: texts.en.loading })).toBeOnTheScreen();
  });

  it('when the connection cannot be told, says that the app did not load', async () => {
    const platform = signedIn();
    platform.connectivity.failWith = new Error('no connectivity service');
    const { Root, loadApp, arrive } = start(platform, { failures: 1 });
    await render(<Root />);
    await waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
    await arrive();
    await waitFor(() => expect(platform.connectivity.checks).toBe(1));
    await pendingWorkRun();
    expect(screen.getByRole('alert')).toHaveTextContent(texts.en.app_load_failed);
  });

  it('offline after a Try again that failed too, asks again by itself once the connection is back', async () => {
    const platform = signedIn();
    const { Root, loadApp, arrive } = start(platform, { failures: 2 });
    await render(<Root />);
    await waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
    await arrive();
    await fireEvent.press(await screen.findByRole('button', { name: texts.en.retry }));
    // Asking again, the page no longer watches the network.
    expect(platform.connectivity.listening).toBe(0);
    platform.connectivity.kind = 'none';
    await arrive();
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(texts.en.app_load_offline),
    );
    await act(async () => platform.connectivity.change('wifi'));
    expect(loadApp).toHaveBeenCalledTimes(3);
    await arrive();
    expect(await screen.findByTestId('web-app-view')).toBeOnTheScreen();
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
