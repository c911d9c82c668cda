import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { SEED_NETWORK_TOKENS } from '@stand-in/accounts.ts';
import { setUpStandIn } from '@stand-in/testing.ts';

import { SignInUnavailableError } from '@/platform/ports';
import { ThemeProvider } from '@/providers/themeProvider';
import { FACEBOOK_PERMISSIONS } from '@/services/authService';
import { MATERIAL_GLYPHS } from '@/widgets/icons';
import { renderApp, type RenderedApp } from '@test/renderApp';
import { tapNow } from '@test/tapNow';

const standIn = setUpStandIn();
const FACEBOOK = SEED_NETWORK_TOKENS.facebook;
const PINTEREST = SEED_NETWORK_TOKENS.pinterest;
const HIDDEN = { includeHiddenElements: true };

const listingRequests = () =>
  standIn().store.requests.filter((r) => r.path === '/accounts/reconnect/');
const reconnects = () =>
  standIn().store.requests.filter((r) => /^\/accounts\/.+\/reconnect\/$/.test(r.path));
const names = (app: RenderedApp) => app.stack().map((entry) => entry.name);

function openReconnect(userId = '103') {
  return renderApp({
    baseUrl: standIn().url,
    route: 'reconnect-account',
    below: [{ name: 'login', params: undefined }],
    prepare: (platform) =>
      platform.secureStorage.values.set(
        'token',
        standIn().store.issueSession(userId, 'corvane').token,
      ),
  });
}

/** What a row shows: its name and network (the picture and icon are hidden from readers). */
const rowTexts = (button: ReturnType<typeof screen.getByRole>) =>
  within(button)
    .queryAllByText(/./)
    .map((text) => text.props.children as string);
const rows = () =>
  screen.getAllByRole('button').filter((button) => button.props.accessibilityLabel !== 'Back');
const row = (name: string, network: string) => {
  const found = rows().find((button) => rowTexts(button).join(' ') === `${name} ${network}`);
  if (!found) throw new Error(`no row for ${name} (${network})`);
  return found;
};

describe('ReconnectAccountsScreen', () => {
  it('lists the accounts with their networks; an empty photo draws no picture', async () => {
    await openReconnect();
    expect(screen.getByText('Reconnect Account')).toBeOnTheScreen();
    await screen.findByText('emily.bakes');
    expect(rows().map((button) => rowTexts(button).join(' '))).toEqual([
      'emily.bakes Instagram',
      'Recipes Pinterest',
      'Clarke & Co. LinkedIn',
      '@emilyclarke Twitter',
    ]);
    expect(within(row('Recipes', 'Pinterest')).getByText('Pinterest')).toBeOnTheScreen();
    const twitter = row('@emilyclarke', 'Twitter');
    expect(within(twitter).getByTestId('account-avatar', HIDDEN)).toBeOnTheScreen();
    expect(within(twitter).queryByTestId('account-avatar-image', HIDDEN)).toBeNull();
    expect(listingRequests()).toHaveLength(1);
  });

  // Black45 would vanish on the dark background: the icon follows the look.
  it.each([
    ['lightMode', '#00000073'],
    ['darkMode', '#FFFFFFB3'],
  ] as const)('draws the reconnect icon of each row in %s', async (mode, colour) => {
    const app = await openReconnect();
    await act(async () => app.services.get(ThemeProvider).setThemeMode(mode));
    await screen.findByText('emily.bakes');
    const icons = screen.getAllByText(String.fromCodePoint(MATERIAL_GLYPHS.autorenew), HIDDEN);
    expect(icons.map((icon) => StyleSheet.flatten(icon.props.style))).toEqual(
      Array(4).fill(expect.objectContaining({ color: colour, fontSize: 32 })),
    );
  });

  it('says so when there is nothing to reconnect', async () => {
    await openReconnect('102');
    expect(await screen.findByText('There are no accounts to reconnect!')).toBeOnTheScreen();
  });

  it.each([
    ['cannot be read', { notJson: true }],
    ['is cut off', { drop: true }],
  ])('says so when the listing %s, and "Try again" shows the accounts', async (_name, fault) => {
    standIn().faults.set('GET /accounts/reconnect/', { ...fault, times: 1 });
    await openReconnect();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The accounts could not be loaded. Check your connection and try again.',
    );
    expect(screen.queryByText('There are no accounts to reconnect!')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('emily.bakes')).toBeOnTheScreen();
  });

  it.each([
    ['fails', 'failed', 'The Facebook sign-in did not work. Please try again.'],
    [
      'is not in this build',
      'unavailable',
      'Signing in with Facebook is available in the Corvane app for Android and iOS.',
    ],
  ] as const)('says so when Facebook Login %s, and sends nothing', async (_name, how, text) => {
    const app = await openReconnect();
    if (how === 'failed') app.platform.facebookLogin.script({ status: 'failed' });
    else app.platform.facebookLogin.script(new SignInUnavailableError('Facebook Login'));
    await screen.findByText('emily.bakes');
    await act(async () => fireEvent.press(row('emily.bakes', 'Instagram')));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(reconnects()).toEqual([]);
  });

  it('reconnects an instagram account through Facebook Login, then loads the list again', async () => {
    const app = await openReconnect();
    app.platform.facebookLogin.script({ status: 'success', accessToken: FACEBOOK });
    await screen.findByText('emily.bakes');
    await act(async () => fireEvent.press(row('emily.bakes', 'Instagram')));
    await waitFor(() => expect(screen.queryByText('emily.bakes')).toBeNull());
    expect(app.platform.facebookLogin.permissionsAsked).toEqual([[...FACEBOOK_PERMISSIONS]]);
    expect(reconnects().map((r) => [r.method, r.path, r.headers['social-token']])).toEqual([
      ['POST', '/accounts/acc-103-1/reconnect/', FACEBOOK],
    ]);
    expect(listingRequests()).toHaveLength(2);
    expect(screen.getByText('Recipes')).toBeOnTheScreen();
  });

  it('sends nothing when Facebook Login is cancelled', async () => {
    const app = await openReconnect();
    await screen.findByText('emily.bakes');
    await act(async () => fireEvent.press(row('emily.bakes', 'Instagram')));
    await waitFor(() => expect(app.platform.facebookLogin.permissionsAsked).toHaveLength(1));
    // The row's guard holds until its whole task has ended.
    await waitFor(() => expect(row('emily.bakes', 'Instagram')).not.toBeBusy());
    expect(app.sent.map((request) => request.endpoint)).toEqual(['GET /accounts/reconnect/']);
    expect(reconnects()).toEqual([]);
    expect(screen.getByText('emily.bakes')).toBeOnTheScreen();
  });

  it('ignores a second tap on a row while its reconnect runs', async () => {
    standIn().faults.set('POST /accounts/acc-103-1/reconnect/', { delayMs: 300 });
    const app = await openReconnect();
    app.platform.facebookLogin.script(
      { status: 'success', accessToken: FACEBOOK },
      { status: 'success', accessToken: FACEBOOK },
    );
    await screen.findByText('emily.bakes');
    await act(async () => fireEvent.press(row('emily.bakes', 'Instagram')));
    await act(async () => fireEvent.press(row('emily.bakes', 'Instagram')));
    // The list below the Pinterest sign-in loads again without the reconnected account.
    await waitFor(() =>
      expect(screen.queryByText('emily.bakes', { includeHiddenElements: true })).toBeNull(),
    );
    expect(app.platform.facebookLogin.permissionsAsked).toHaveLength(1);
    expect(reconnects()).toHaveLength(1);
  });

  it('starts one reconnect for a double tap, before the row draws again', async () => {
    const app = await openReconnect();
    app.platform.facebookLogin.script(
      { status: 'success', accessToken: FACEBOOK },
      { status: 'success', accessToken: FACEBOOK },
    );
    await screen.findByText('Recipes');
    const instagram = tapNow(row('emily.bakes', 'Instagram'));
    const pinterest = tapNow(row('Recipes', 'Pinterest'));
    await act(async () => {
      instagram();
      instagram();
      pinterest();
      pinterest();
    });
    // The list below the Pinterest sign-in loads again without the reconnected account.
    await waitFor(() =>
      expect(screen.queryByText('emily.bakes', { includeHiddenElements: true })).toBeNull(),
    );
    expect(app.platform.facebookLogin.permissionsAsked).toHaveLength(1);
    expect(names(app)).toEqual(['login', 'reconnect-account', 'network-login']);
    expect(reconnects()).toHaveLength(1);
  });

  it('draws a row busy, with its ring, while its reconnect waits for the service', async () => {
    const app = await openReconnect();
    app.platform.facebookLogin.script({ status: 'success', accessToken: FACEBOOK });
    standIn().faults.set('POST /accounts/acc-103-1/reconnect/', { delayMs: 300 });
    await screen.findByText('emily.bakes');
    await act(async () => fireEvent.press(row('emily.bakes', 'Instagram')));
    await waitFor(() => expect(row('emily.bakes', 'Instagram')).toBeBusy());
    expect(
      within(row('emily.bakes', 'Instagram')).getByTestId('reconnect-busy', {
        includeHiddenElements: true,
      }),
    ).toBeOnTheScreen();
    expect(row('Recipes', 'Pinterest')).not.toBeBusy();
    await waitFor(() =>
      expect(screen.queryByText('emily.bakes', { includeHiddenElements: true })).toBeNull(),
    );
  });

  it('reconnects a pinterest board through the web sign-in and comes back to the list', async () => {
    const app = await openReconnect();
    await screen.findByText('Recipes');
    await act(async () => fireEvent.press(row('Recipes', 'Pinterest')));
    expect(names(app)).toEqual(['login', 'reconnect-account', 'network-login']);
    expect(app.current().params).toEqual({
      redirectTo: 'reconnect-account',
      socialNetwork: 'pinterest',
      type: 'page',
      reconnect: true,
      page_id: 'acc-103-2',
      resultRequest: expect.any(String),
    });
    const view = app.platform.webViews.last();
    expect(view.initialUrl).toMatch(
      /url-redirect\/\?should_redirect=true&social_network=pinterest$/,
    );
    await act(async () => view.navigate(`${standIn().url}connect/done#access_token=${PINTEREST}`));
    await waitFor(() => expect(names(app)).toEqual(['login', 'reconnect-account']));
    await waitFor(() => expect(screen.queryByText('Recipes')).toBeNull());
    expect(reconnects().map((r) => [r.path, r.headers['social-token']])).toEqual([
      ['/accounts/acc-103-2/reconnect/', PINTEREST],
    ]);
    expect(listingRequests()).toHaveLength(2);
  });

  it('asks again on a pull', async () => {
    await openReconnect();
    await screen.findByText('Recipes');
    standIn().store.socialAccounts.markReconnected('103', 'acc-103-3');
    const list = screen.getByTestId('reconnect-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.queryByText('Clarke & Co.')).toBeNull());
    expect(listingRequests()).toHaveLength(2);
  });
});
