/*
 * Renders the app on a fake platform to check where its services come from and when they end: made
 * from an API client, taken from a given registry, or refused when neither is there.
 */
import { render, screen } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import { createFakePlatform, FakeSystemLocale } from '@/platform/testing';
import { ThemeProvider } from '@/providers/themeProvider';
import { TranslateService } from '@/services/translateService';
import { testSettings } from '@test/renderApp';

import { apiClientFor } from './apiClient';
import { AppState } from './AppState';
import { createServices } from './createServices';

describe('the services around the root', () => {
  const standIn = setUpStandIn();
  beforeEach(() => {
    // The language is static and outlives a test, so each one starts with it unset.
    TranslateService.currentLanguage = undefined;
  });

  it("are made on start-up's API client, and the app starts on them", async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    const api = apiClientFor(platform, testSettings(standIn().url));
    await render(<AppState platform={platform} api={api} />);
    expect(await screen.findByTestId('login')).toBeOnTheScreen();
  });

  it('are ended when the app goes', async () => {
    const platform = createFakePlatform({ locale: new FakeSystemLocale('en-US') });
    // Made here rather than by AppState, so the registry can still be questioned after the
    // unmount.
    const registry = createServices(platform, {
      api: apiClientFor(platform, testSettings(standIn().url)),
    });
    const view = await render(<AppState platform={platform} registry={registry} />);
    await screen.findByTestId('login');
    const themes = registry.get(ThemeProvider);
    const heard: string[] = [];
    themes.addListener(() => heard.push('theme'));
    await view.unmount();
    // Light to dark is a real change, which would notify a listener still attached; silence shows
    // that the unmount detached it.
    themes.setThemeMode('darkMode');
    expect(heard).toEqual([]);
    expect(registry.get(ThemeProvider)).not.toBe(themes);
  });

  it('cannot start without a client or services', async () => {
    // React also reports a render error on the console; muted, as this failure is expected.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<AppState platform={createFakePlatform()} />)).rejects.toThrow(
      'AppState needs the API client or a registry',
    );
  });
});
