import { screen, waitFor } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import type { ConnectionKind } from '@/platform/ports';
import { renderApp, type StackEntry } from '@test/renderApp';
import { pendingWorkRun } from '@test/waits';

describe('CheckAuthScreen', () => {
  const standIn = setUpStandIn();

  it.each<[string, string | undefined, ConnectionKind, StackEntry]>([
    ['nothing stored, online', undefined, 'wifi', { name: 'login', params: undefined }],
    ['nothing stored, offline', undefined, 'none', { name: 'login', params: undefined }],
    [
      'a token stored, online',
      'session-1',
      'mobile',
      { name: 'app', params: { isLoggedIn: true, token: 'session-1' } },
    ],
    [
      'the empty text stored, online',
      '',
      'wifi',
      { name: 'app', params: { isLoggedIn: true, token: '' } },
    ],
    [
      'a token stored, offline',
      'session-1',
      'none',
      { name: 'without-connection', params: undefined },
    ],
  ])('%s: replaces itself with the right screen', async (_case, stored, connection, expected) => {
    const app = await renderApp({
      baseUrl: standIn().url,
      prepare: (platform) => {
        if (stored !== undefined) platform.secureStorage.values.set('token', stored);
        platform.connectivity.kind = connection;
      },
    });
    await waitFor(() => expect(app.current().name).toBe(expected.name));
    expect(app.stack()).toEqual([expected]);
  });

  it('shows the orange indicator while the check runs, and checks once', async () => {
    const answers: ((kind: ConnectionKind) => void)[] = [];
    const app = await renderApp({
      baseUrl: standIn().url,
      prepare: (platform) => {
        platform.connectivity.checkConnectivity = () =>
          new Promise<ConnectionKind>((resolve) => answers.push(resolve));
      },
    });
    const indicator = screen.getByRole('progressbar');
    expect(indicator).toHaveProp('color', '#FF9800');
    // The stored token has been read and the network asked: only the network's answer is left.
    await waitFor(() => expect(answers).toHaveLength(1));
    await pendingWorkRun();
    expect(app.current().name).toBe('auth');

    answers[0]('wifi');
    await waitFor(() => expect(app.current().name).toBe('login'));
    expect(app.platform.secureStorage.operations).toEqual([{ op: 'read', key: 'token' }]);
    expect(answers).toHaveLength(1);
  });
});
