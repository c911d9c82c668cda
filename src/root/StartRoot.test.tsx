import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { setUpStandIn } from '@stand-in/testing.ts';

import { main } from '@/main';
import { createFakePlatform, type FakePlatform, FakeSystemLocale } from '@/platform/testing';
import { TranslateService, TranslateServiceDelegate } from '@/services/translateService';
import { testSettings } from '@test/renderApp';

import { AppState } from './AppState';
import { createServices } from './createServices';
import { type AppProps, createStartRoot } from './StartRoot';

describe('the start of the app', () => {
  const standIn = setUpStandIn();

  function startWith(platform: FakePlatform, started: Promise<void>) {
    TranslateService.currentLanguage = undefined;
    const registry = createServices(platform, { settings: testSettings(standIn().url) });
    const App = (props: AppProps) => <AppState {...props} registry={registry} />;
    const Root = createStartRoot({
      platform,
      started,
      firstTranslations: new TranslateServiceDelegate().load('en'),
      loadApp: () => Promise.resolve(App),
      earlyLook: false,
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
    await startWith(platform, main(platform));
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

// The browser build draws the sign-in screen's look before its app code has arrived.
describe('the early sign-in look', () => {
  const standIn = setUpStandIn();
  const en = require('../../assets/i18n/en.json') as Record<string, string>;

  function startEarly(platform: FakePlatform, drawLook?: (look: ReactElement) => () => void) {
    TranslateService.currentLanguage = undefined;
    const registry = createServices(platform, { settings: testSettings(standIn().url) });
    const App = (props: AppProps) => <AppState {...props} registry={registry} />;
    let arrive: () => void = () => undefined;
    const loadApp = jest.fn(
      () => new Promise<typeof App>((resolve) => (arrive = () => resolve(App))),
    );
    const Root = createStartRoot({
      platform,
      started: main(platform),
      firstTranslations: new TranslateServiceDelegate().load('en'),
      loadApp,
      earlyLook: true,
      drawLook,
    });
    return { Root, loadApp, arrive: () => act(async () => arrive()) };
  }

  it('is drawn before the app, and the real screen takes over the tap made on it', async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    const start = startEarly(platform);
    await render(<start.Root />);

    expect(await screen.findByTestId('login-early')).toBeOnTheScreen();
    for (const key of ['login_facebook', 'login_twitter', 'login_google']) {
      expect(screen.getByRole('button', { name: en[key] })).toBeOnTheScreen();
    }
    // The app's code is asked for only once the look is up.
    await waitFor(() => expect(start.loadApp).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('check-auth')).toBeNull();

    // Tapped while there is no navigation yet: the sign-in screen runs it once it is up.
    await fireEvent.press(screen.getByRole('link', { name: en.send_code_option }));
    await start.arrive();

    expect(await screen.findByTestId('login-email')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-early')).toBeNull();
  });

  it('is not drawn for a stored session: the start screen decides, as always', async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    platform.secureStorage.values.set('token', 'token-of-an-earlier-session');
    platform.connectivity.kind = 'none';
    const start = startEarly(platform);
    await render(<start.Root />);

    await waitFor(() => expect(start.loadApp).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('progressbar', { name: en.loading })).toBeOnTheScreen();
    await start.arrive();

    expect(await screen.findByTestId('without-connection')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-early')).toBeNull();
  });

  it('drawn outside the root, is drawn once as start-up ends, and taken away when the screen takes over', async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    const drawn: ReactElement[] = [];
    const remove = jest.fn();
    const drawLook = jest.fn((look: ReactElement) => {
      drawn.push(look);
      return remove;
    });
    const start = startEarly(platform, drawLook);

    // Before the root has drawn anything.
    await waitFor(() => expect(drawLook).toHaveBeenCalledTimes(1));
    const Page = () => (
      <>
        <start.Root />
        {drawn[0]}
      </>
    );
    await render(<Page />);
    // Drawn outside, so not in the root's tree too; no spinner beneath it.
    expect(screen.getAllByTestId('login-early')).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await waitFor(() => expect(start.loadApp).toHaveBeenCalledTimes(1));
    expect(remove).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('link', { name: en.send_code_option }));
    await start.arrive();

    expect(await screen.findByTestId('login-email')).toBeOnTheScreen();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(drawLook).toHaveBeenCalledTimes(1);
  });

  it('is not drawn outside the root for a stored session', async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    platform.secureStorage.values.set('token', 'token-of-an-earlier-session');
    platform.connectivity.kind = 'none';
    const drawLook = jest.fn(() => () => undefined);
    const start = startEarly(platform, drawLook);
    await render(<start.Root />);

    await waitFor(() => expect(start.loadApp).toHaveBeenCalledTimes(1));
    await start.arrive();
    expect(await screen.findByTestId('without-connection')).toBeOnTheScreen();
    expect(drawLook).not.toHaveBeenCalled();
  });
});
