import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import { captureLog, renderApp, type RenderedApp } from '@test/renderApp';
import { requestsHandled } from '@test/waits';

// With no network the list is the one last seen, with a notice; a delete says it needs the
// network. "No network" is the stand-in dropping the connection, and the phone saying so.
const standIn = setUpStandIn();
const EMILY = '103';

async function openList(): Promise<RenderedApp> {
  captureLog();
  const token = standIn().store.issueSession(EMILY, 'email').token;
  const app = await renderApp({
    baseUrl: standIn().url,
    route: 'notifications',
    below: [{ name: 'login', params: undefined }],
    prepare: (platform) => platform.secureStorage.values.set('token', token).set('userId', EMILY),
  });
  await screen.findByTestId('notification-103-1');
  await requestsHandled(app);
  return app;
}

function goOffline(app: RenderedApp) {
  for (const endpoint of ['GET /notifications/', 'DELETE /notifications/103-1/']) {
    standIn().faults.set(endpoint, { drop: true });
  }
  app.platform.connectivity.change('none');
}

describe('the notification list offline', () => {
  it('shows the list last seen with a notice, and the notice goes once it loads again', async () => {
    const app = await openList();
    goOffline(app);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByTestId('notifications-offline')).toHaveTextContent(
      'You are offline: this is the list as you last saw it.',
    );
    expect(screen.getByTestId('notification-103-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('snackbar')).toBeNull();

    standIn().faults.clear();
    app.platform.connectivity.change('wifi');
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.queryByTestId('notifications-offline')).toBeNull());
    await requestsHandled(app);
  });

  it('a delete offline says it needs the network and keeps the row', async () => {
    const app = await openList();
    goOffline(app);
    await fireEvent.press(
      within(screen.getByTestId('notification-103-1')).getByRole('button', {
        name: 'Notification options',
      }),
    );
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Delete' }));
    await screen.findByText('Delete this notification?');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    const bar = await screen.findByTestId('snackbar');
    expect(
      within(bar).getByText('Deleting needs the network. Try again once you are online.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('notification-103-1')).toBeOnTheScreen();
    await requestsHandled(app);
  });
});
