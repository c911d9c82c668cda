import { act, screen, waitFor, within } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import { renderApp } from '@test/renderApp';

describe('WithoutConnection', () => {
  const standIn = setUpStandIn();

  async function openOffline() {
    return renderApp({
      baseUrl: standIn().url,
      route: 'without-connection',
      prepare: (platform) => {
        platform.connectivity.kind = 'none';
        platform.secureStorage.values.set('token', 'token-of-an-earlier-session');
      },
    });
  }

  it('shows the silhouette and the two texts, and nothing else', async () => {
    await openOffline();
    const page = screen.getByTestId('without-connection');
    const image = within(page).getByRole('image', { name: 'You are offline' });
    expect(image).toHaveStyle({ width: 150, tintColor: 'rgba(0,0,0,0.45)' });
    expect(within(page).getByText('You are offline')).toHaveStyle({ fontSize: 16 });
    expect(
      within(page).getByText(
        'The app goes on by itself once you are connected to the internet again.',
      ),
    ).toHaveStyle({
      fontSize: 16,
    });
    expect(page).toHaveTextContent(
      'You are offlineThe app goes on by itself once you are connected to the internet again.',
    );
    expect(within(page).queryAllByRole('button')).toHaveLength(0);
    expect(within(page).queryAllByRole('link')).toHaveLength(0);
  });

  it('goes on to the start screen when the network comes back, and on to the web app', async () => {
    const app = await openOffline();
    await waitFor(() => expect(app.platform.connectivity.listening).toBe(1));
    // Still offline: nothing moves.
    await act(async () => app.platform.connectivity.change('none'));
    expect(app.stack()).toEqual([{ name: 'without-connection', params: undefined }]);

    await act(async () => app.platform.connectivity.change('mobile'));
    await waitFor(() =>
      expect(app.stack()).toEqual([
        { name: 'app', params: { isLoggedIn: true, token: 'token-of-an-earlier-session' } },
      ]),
    );
    // The offline screen stopped listening; the web app listens to reload a page that failed.
    expect(app.platform.connectivity.listening).toBe(1);
  });

  it('goes on at once when the network came back before it showed', async () => {
    const app = await renderApp({ baseUrl: standIn().url, route: 'without-connection' });
    await waitFor(() => expect(app.current().name).toBe('login'));
  });
});
