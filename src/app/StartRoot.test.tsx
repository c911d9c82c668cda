import { render, screen, waitFor } from '@testing-library/react-native';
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
      app: Promise.resolve(App),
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
