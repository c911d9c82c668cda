import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SEED_NETWORK_TOKENS } from '@stand-in/accounts.ts';
import { setUpStandIn } from '@stand-in/testing.ts';

import { ThemeProvider } from '@/providers/themeProvider';
import { navigationRef } from '@/routes/navigationRef';
import { MATERIAL_GLYPHS } from '@/widgets/icons';
import { renderApp, type RenderedApp } from '@test/renderApp';
import { pendingWorkRun } from '@test/waits';

const standIn = setUpStandIn();
const FACEBOOK = SEED_NETWORK_TOKENS.facebook;
const PINTEREST = SEED_NETWORK_TOKENS.pinterest;
const HIDDEN = { includeHiddenElements: true };

const names = (app: RenderedApp) => app.stack().map((entry) => entry.name);
const listings = () => standIn().store.requests.filter((r) => r.path === '/social-accounts/');

function openNetworks() {
  return renderApp({
    baseUrl: standIn().url,
    route: 'social-account',
    below: [{ name: 'login', params: undefined }],
    prepare: (platform) =>
      platform.secureStorage.values.set(
        'token',
        standIn().store.issueSession('103', 'corvane').token,
      ),
  });
}

const tap = (network: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: network })));

describe('SocialAccountScreen', () => {
  it('offers the five networks in order, each with its brand glyph', async () => {
    await openNetworks();
    expect(screen.getByText('Social Accounts')).toBeOnTheScreen();
    const rows = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Back');
    expect(rows.map((b) => b.props.accessibilityLabel)).toEqual([
      'Facebook',
      'Instagram',
      'Twitter',
      'LinkedIn',
      'Pinterest',
    ]);
    expect(
      screen.getAllByTestId(/^network-icon-/, HIDDEN).map((icon) => icon.props.testID),
    ).toEqual([
      'network-icon-square-facebook',
      'network-icon-square-instagram',
      'network-icon-square-twitter',
      'network-icon-linkedin',
      'network-icon-pinterest',
    ]);
  });

  // The networks' own colours hold in both looks; the black Instagram logo and the grey arrows
  // would vanish on the dark background, so they follow the look.
  it.each([
    ['lightMode', '#000000DD', '#00000042'],
    ['darkMode', '#FFFFFFDD', '#FFFFFF61'],
  ] as const)(
    'draws the logos and arrows in their colours in %s',
    async (mode, instagram, arrow) => {
      const app = await openNetworks();
      await act(async () => app.services.get(ThemeProvider).setThemeMode(mode));
      const colour = (element: ReturnType<typeof screen.getByRole>) =>
        StyleSheet.flatten(element.props.style).color;
      expect(screen.getAllByTestId(/^network-icon-/, HIDDEN).map(colour)).toEqual([
        '#2196F3',
        instagram,
        '#03A9F4',
        '#2196F3',
        '#F44336',
      ]);
      const arrows = screen.getAllByText(
        String.fromCodePoint(MATERIAL_GLYPHS['arrow-forward-ios']),
        HIDDEN,
      );
      expect(arrows.map(colour)).toEqual(Array(5).fill(arrow));
    },
  );

  it.each([
    ['Facebook', 'facebook', 'Panadería Núñez'],
    ['Instagram', 'instagram', 'nunez.panaderia'],
  ])('runs Facebook Login for %s, then lists its pages', async (network, lower, first) => {
    const app = await openNetworks();
    app.platform.facebookLogin.script({ status: 'success', accessToken: FACEBOOK });
    await tap(network);
    await waitFor(() => expect(names(app)).toEqual(['login', 'social-account', 'add-accounts']));
    expect(app.current().params).toEqual({
      socialNetwork: lower,
      'social-token': FACEBOOK,
      type: 'page',
    });
    expect(await screen.findByText(first)).toBeOnTheScreen();
  });

  it('stays on the list when Facebook Login is cancelled', async () => {
    const app = await openNetworks();
    await tap('Facebook');
    await waitFor(() => expect(app.platform.facebookLogin.permissionsAsked).toHaveLength(1));
    // The sign-in's answer is handled within the work it queued.
    await pendingWorkRun();
    expect(names(app)).toEqual(['login', 'social-account']);
    expect(app.sent).toEqual([]);
    expect(listings()).toEqual([]);
  });

  it.each(['Facebook', 'Instagram'])(
    'says so when Facebook Login fails for %s, and stays',
    async (network) => {
      const app = await openNetworks();
      app.platform.facebookLogin.script({ status: 'failed' });
      await tap(network);
      expect(
        await screen.findByText('The Facebook sign-in did not work. Please try again.'),
      ).toBeOnTheScreen();
      expect(names(app)).toEqual(['login', 'social-account']);
      expect(listings()).toEqual([]);
    },
  );

  it('starts one sign-in for taps that come while one runs', async () => {
    const app = await openNetworks();
    const logins: ((result: { status: 'success'; accessToken: string }) => void)[] = [];
    app.platform.facebookLogin.logIn = () => new Promise((resolve) => logins.push(resolve));
    await tap('Facebook');
    await tap('Facebook');
    await tap('Instagram');
    expect(logins).toHaveLength(1);
    await act(async () => logins[0]({ status: 'success', accessToken: FACEBOOK }));
    await waitFor(() => expect(names(app)).toEqual(['login', 'social-account', 'add-accounts']));
    expect(app.current().params).toMatchObject({ socialNetwork: 'facebook' });
    // The account list has loaded.
    await waitFor(() => expect(screen.queryByLabelText('Loading accounts')).toBeNull());
  });

  it('opens the Pinterest sign-in, then lists the boards the token gives', async () => {
    const app = await openNetworks();
    await tap('Pinterest');
    await waitFor(() => expect(names(app)).toEqual(['login', 'social-account', 'network-login']));
    expect(app.current().params).toEqual({
      redirectTo: 'add-accounts',
      socialNetwork: 'pinterest',
      type: 'board',
      resultRequest: expect.any(String),
    });
    const view = app.platform.webViews.last();
    expect(view.initialUrl).toBe(
      `${standIn().url}api/v2.0/social-accounts/url-redirect/?should_redirect=true&social_network=pinterest`,
    );
    await act(async () => view.navigate(`${standIn().url}connect/done#access_token=${PINTEREST}`));
    await waitFor(() => expect(names(app)).toEqual(['login', 'social-account', 'add-accounts']));
    expect(app.current().params).toEqual({
      socialNetwork: 'pinterest',
      'social-token': PINTEREST,
      type: 'board',
    });
    expect(await screen.findByText('Surf trips')).toBeOnTheScreen();
  });

  it.each<[string, (app: RenderedApp) => void]>([
    // The system back action: the sign-in has no title bar of its own.
    ['left by back', () => navigationRef.goBack()],
    [
      'ended with an empty token',
      (app) => app.platform.webViews.last().navigate(`${standIn().url}connect/done#access_token=`),
    ],
  ])('stays on the list when the web sign-in is %s', async (_name, leave) => {
    const app = await openNetworks();
    await tap('LinkedIn');
    await waitFor(() => expect(names(app)).toEqual(['login', 'social-account', 'network-login']));
    await act(async () => leave(app));
    await waitFor(() => expect(names(app)).toEqual(['login', 'social-account']));
    // The sign-in's result reached the list as its screen went; what it does with it is queued.
    await pendingWorkRun();
    expect(names(app)).toEqual(['login', 'social-account']);
    expect(app.sent).toEqual([]);
    expect(listings()).toEqual([]);
  });
});
