import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { SEED_NETWORK_TOKENS } from '@stand-in/accounts.ts';
import { setUpStandIn } from '@stand-in/testing.ts';

import { ThemeProvider } from '@/providers/themeProvider';
import type { AddAccountsParams } from '@/routes/routeTypes';
import { renderApp } from '@test/renderApp';
import { tapNow } from '@test/tapNow';
import { answered, requestsHandled } from '@test/waits';

const standIn = setUpStandIn();
const FACEBOOK = SEED_NETWORK_TOKENS.facebook;

const listings = () => standIn().store.requests.filter((r) => r.path === '/social-accounts/');
const connects = () => standIn().store.requests.filter((r) => r.path === '/accounts/');

function openAccounts(params: Record<string, unknown>) {
  return renderApp({
    baseUrl: standIn().url,
    route: 'add-accounts',
    // Some cases give what no caller of the app gives: the screen still checks its arguments.
    params: params as AddAccountsParams,
    below: [{ name: 'social-account', params: undefined }],
    prepare: (platform) =>
      platform.secureStorage.values.set(
        'token',
        standIn().store.issueSession('103', 'corvane').token,
      ),
  });
}

const instagram = { socialNetwork: 'instagram', 'social-token': FACEBOOK, type: 'page' };
// Icons and pictures are hidden from screen readers: the tile's label and state speak for them.
const HIDDEN = { includeHiddenElements: true };
/** A tile by its account's name, whatever state its label adds. */
const tile = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`^${name.replace(/[.]/g, '\\.')}(, |$)`) });

const style = (element: ReturnType<typeof screen.getByRole>) =>
  StyleSheet.flatten(element.props.style);

async function expectErrorDialog() {
  const dialog = await screen.findByLabelText('Oops! Something went wrong');
  expect(within(dialog).getByText("We can't connect your account!")).toBeOnTheScreen();
  return dialog;
}

const LOAD_FAILED = 'The accounts could not be loaded. Check your connection and try again.';

describe('AddAccountsScreen', () => {
  it('lists the accounts with their pictures, once per opening', async () => {
    await openAccounts(instagram);
    expect(screen.getByText('Social Accounts')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Loading accounts' })).toBeOnTheScreen();
    await screen.findByText('nunez.panaderia');
    // The second account has no picture: its avatar is empty.
    const avatars = screen.getAllByTestId('account-avatar', HIDDEN);
    expect(avatars).toHaveLength(3);
    expect(within(avatars[0]).getByTestId('account-avatar-image', HIDDEN).props.source).toEqual({
      uri: `${standIn().url}connect/picture?name=nunez.panaderia`,
    });
    expect(within(avatars[1]).queryByTestId('account-avatar-image', HIDDEN)).toBeNull();
    expect(listings().map((r) => [r.query, r.headers['social-token']])).toEqual([
      ['social_network=instagram&type=page', FACEBOOK],
    ]);
  });

  it('does not ask again when it only draws again', async () => {
    const app = await openAccounts(instagram);
    await screen.findByText('nunez.panaderia');
    await act(async () => app.services.get(ThemeProvider).setThemeMode('darkMode'));
    await requestsHandled(app);
    expect(app.sent.map((request) => request.endpoint)).toEqual(['GET /social-accounts/']);
    expect(listings()).toHaveLength(1);
  });

  it('connects a tile: spinner while waiting, then the check mark, with the uuid as text', async () => {
    standIn().faults.set('POST /accounts/', { delayMs: 300, times: 1 });
    await openAccounts(instagram);
    await screen.findByText('surf.conceicao');
    const surf = tile('surf.conceicao');
    expect(style(within(surf).getByTestId('tile-idle', HIDDEN))).toMatchObject({
      color: '#9E9E9E',
      fontSize: 25,
    });
    await act(async () => fireEvent.press(surf));
    const spinner = within(surf).getByRole('progressbar', { name: 'connecting', ...HIDDEN });
    expect(style(spinner)).toMatchObject({ width: 22, height: 22 });
    expect(style(spinner.children[0] as ReturnType<typeof screen.getByRole>)).toMatchObject({
      borderWidth: 4,
      borderLeftColor: '#FF9800',
      borderTopColor: 'transparent',
    });
    await waitFor(() =>
      expect(style(within(surf).getByTestId('tile-connected', HIDDEN))).toMatchObject({
        color: '#4CAF50',
        fontSize: 25,
      }),
    );
    expect(connects().map((r) => r.fields)).toEqual([
      [
        ['social_network', 'instagram'],
        ['type', 'page'],
        ['uuid', '17841400002'],
      ],
    ]);
    expect(screen.queryByLabelText('Oops! Something went wrong')).toBeNull();
  });

  it('connects an account whose uuid is beyond 2^53 with every digit of it', async () => {
    await openAccounts(instagram);
    await screen.findByText('cafe.angstrom');
    await act(async () => fireEvent.press(tile('cafe.angstrom')));
    await waitFor(() =>
      expect(within(tile('cafe.angstrom')).getByTestId('tile-connected', HIDDEN)).toBeOnTheScreen(),
    );
    expect(connects().map((r) => r.fields?.[2])).toEqual([['uuid', '17841400000000001']]);
  });

  it('sends one request for a double tap', async () => {
    standIn().faults.set('POST /accounts/', { delayMs: 300, times: 1 });
    const app = await openAccounts(instagram);
    await screen.findByText('surf.conceicao');
    const surf = tapNow(tile('surf.conceicao'));
    await act(async () => {
      surf();
      surf();
    });
    await waitFor(() =>
      expect(
        within(tile('surf.conceicao')).getByTestId('tile-connected', HIDDEN),
      ).toBeOnTheScreen(),
    );
    expect(connects()).toHaveLength(1);
    await act(async () => fireEvent.press(tile('surf.conceicao')));
    // A tap on a connected tile connects again and keeps the check mark.
    await answered(app, standIn(), 'POST /accounts/', 2);
    expect(within(tile('surf.conceicao')).getByTestId('tile-connected', HIDDEN)).toBeOnTheScreen();
  });

  it('returns a tile to its idle icon and shows the message when the connect fails', async () => {
    standIn().faults.set('POST /accounts/', { status: 400 });
    await openAccounts(instagram);
    await screen.findByText('surf.conceicao');
    await act(async () => fireEvent.press(tile('surf.conceicao')));
    const dialog = await expectErrorDialog();
    expect(within(tile('surf.conceicao')).getByTestId('tile-idle', HIDDEN)).toBeOnTheScreen();
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Close' })));
    await waitFor(() => expect(screen.queryByLabelText('Oops! Something went wrong')).toBeNull());
    expect(tile('surf.conceicao')).toBeOnTheScreen();
  });

  it.each<[string, Record<string, unknown>, () => void]>([
    ['a refused token', { ...instagram, 'social-token': 'not-a-token' }, () => {}],
    [
      'an answer that is not JSON',
      instagram,
      () => standIn().faults.set('GET /social-accounts/', { notJson: true }),
    ],
    [
      'elements of other types',
      instagram,
      () => standIn().faults.set('GET /social-accounts/', { wrongTypes: true }),
    ],
  ])(
    'says the accounts could not be loaded for %s, with "Try again"',
    async (_name, params, prepare) => {
      prepare();
      const app = await openAccounts(params);
      expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED);
      await requestsHandled(app);
      expect(screen.queryByRole('button', { name: 'nunez.panaderia' })).toBeNull();
      expect(screen.queryByLabelText('Oops! Something went wrong')).toBeNull();
    },
  );

  it('"Try again" after a failed listing asks again and shows the accounts', async () => {
    standIn().faults.set('GET /social-accounts/', { status: 500, times: 1 });
    await openAccounts(instagram);
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('nunez.panaderia')).toBeOnTheScreen();
    expect(listings()).toHaveLength(2);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a network token that is not a text', { ...instagram, 'social-token': 42 }],
    ['no arguments at all', {}],
  ])('shows one dialog and asks nothing for %s', async (_name, params) => {
    const app = await openAccounts(params);
    await expectErrorDialog();
    await requestsHandled(app);
    expect(screen.getAllByLabelText('Oops! Something went wrong')).toHaveLength(1);
    expect(listings()).toHaveLength(0);
  });

  it('asks again on a pull, and says so when that later listing fails', async () => {
    await openAccounts(instagram);
    await screen.findByText('nunez.panaderia');
    standIn().faults.set('GET /social-accounts/', { status: 500, times: 1 });
    const list = screen.getByTestId('add-accounts-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED);
    expect(listings()).toHaveLength(2);
  });
});
