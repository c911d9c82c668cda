import { screen, within } from '@testing-library/react-native';

import { renderApp, settle } from '../../test/renderScreen';
import { useStandIn as standInForThisFile } from '../../stand-in/testing.ts';

describe('WithoutConnection', () => {
  const standIn = standInForThisFile();

  it('shows the silhouette and the two texts, and nothing else', async () => {
    await renderApp({ baseUrl: standIn().url, route: 'without-connection' });
    const page = screen.getByTestId('without-connection');
    const image = within(page).getByRole('image', { name: 'You are offline' });
    expect(image).toHaveStyle({ width: 150, tintColor: 'rgba(0,0,0,0.45)' });
    expect(within(page).getByText('You are offline')).toHaveStyle({ fontSize: 16 });
    expect(within(page).getByText('Connect to the internet and open the app again.')).toHaveStyle({
      fontSize: 16,
    });
    expect(page).toHaveTextContent(
      'You are offlineConnect to the internet and open the app again.',
    );
    expect(within(page).queryAllByRole('button')).toHaveLength(0);
    expect(within(page).queryAllByRole('link')).toHaveLength(0);
  });

  it('stays put when the network comes back; it is the only screen', async () => {
    const app = await renderApp({
      baseUrl: standIn().url,
      route: 'without-connection',
      prepare: (platform) => {
        platform.connectivity.kind = 'none';
      },
    });
    app.platform.connectivity.kind = 'wifi';
    await settle();
    expect(app.stack()).toEqual([{ name: 'without-connection', params: undefined }]);
  });
});
