import { act, screen, waitFor } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import { ThemeProvider } from '@/providers/themeProvider';
import { AppRoutes } from '@/routes/appRoutes';
import { TranslateProvider } from '@/services/translateService';
import { navigationRef } from '@/routes/navigationRef';
import type { RouteName } from '@/routes/routeTypes';
import { renderApp, type StackEntry } from '@test/renderApp';

describe('the root', () => {
  const standIn = setUpStandIn();

  it('holds the fourteen routes in order, the same table every time', () => {
    expect([...AppRoutes.getRoutes().keys()]).toEqual([
      'auth',
      'login',
      'google-login',
      'twitter-login',
      'app',
      'instagram-post',
      'notifications',
      'social-account',
      'network-login',
      'add-accounts',
      'reconnect-account',
      'login-email',
      'login-email/enter-code',
      'without-connection',
    ]);
    expect(AppRoutes.getRoutes()).toBe(AppRoutes.getRoutes());
  });

  it('turns the back swipe off only where going back would show a wrong screen', () => {
    const noSwipe = [...AppRoutes.getRoutes().keys()].filter(
      (name) => AppRoutes.optionsOf(name)?.gestureEnabled === false,
    );
    expect(noSwipe).toEqual(['login', 'app']);
  });

  it.each<[RouteName, StackEntry[], boolean | undefined]>([
    ['app', [{ name: 'login', params: undefined }], false],
    ['notifications', [{ name: 'app', params: { token: 't1' } }], undefined],
  ])(
    'gives the stack the options of "%s" over its sign-in screens',
    async (route, below, gesture) => {
      await renderApp({
        baseUrl: standIn().url,
        route,
        params: route === 'app' ? { token: 't1' } : undefined,
        below,
      });
      await waitFor(() => expect(navigationRef.current?.getCurrentRoute()?.name).toBe(route));
      expect(navigationRef.current?.getCurrentOptions()).toMatchObject({ headerShown: false });
      expect(
        (navigationRef.current?.getCurrentOptions() as { gestureEnabled?: boolean }).gestureEnabled,
      ).toBe(gesture);
    },
  );

  it.each([
    ['fr-FR', 'Continue with Google'],
    ['es-MX', 'Continuar con Google'],
    ['pt-BR', 'Continuar com o Google'],
  ])('a device in %s starts in its language, or English', async (languageTag, label) => {
    await renderApp({ baseUrl: standIn().url, route: 'login', languageTag });
    expect(await screen.findByRole('button', { name: label })).toBeOnTheScreen();
  });

  it('re-renders the open screen when the language changes, the later change winning', async () => {
    const app = await renderApp({ baseUrl: standIn().url, route: 'login' });
    await screen.findByLabelText('Continue with Google');
    const translations = app.services.get(TranslateProvider);
    await act(async () => {
      translations.changeLanguage('es');
      translations.changeLanguage('pt');
    });
    expect(await screen.findByRole('button', { name: 'Continuar com o Google' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Continuar con Google' })).toBeNull();
    await act(async () => translations.changeLanguage('ES'));
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeOnTheScreen();
  });

  it('follows the look, and a new start begins light', async () => {
    const app = await renderApp({
      baseUrl: standIn().url,
      route: 'without-connection',
      prepare: (platform) => {
        platform.connectivity.kind = 'none';
      },
    });
    const text = 'You are offline';
    expect(await screen.findByTestId('without-connection')).toHaveStyle({
      backgroundColor: '#FFFFFF',
    });
    expect(screen.getByText(text)).toHaveStyle({ color: '#000000DE' });
    await act(async () => app.services.get(ThemeProvider).setThemeMode('darkMode'));
    expect(screen.getByTestId('without-connection')).toHaveStyle({ backgroundColor: '#15202B' });
    expect(screen.getByText(text)).toHaveStyle({ color: '#FFFFFF' });

    const restarted = await renderApp({ baseUrl: standIn().url, route: 'without-connection' });
    expect(restarted.services.get(ThemeProvider).currentTheme.dark).toBe(false);
  });
});
