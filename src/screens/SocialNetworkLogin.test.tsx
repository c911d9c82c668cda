import { StyleSheet } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { SEED_NETWORK_TOKENS } from '@stand-in/accounts.ts';
import { setUpStandIn } from '@stand-in/testing.ts';

import { navigationRef } from '@/routes/navigationRef';
import type { FakeWebView } from '@/platform/testing';
import { openForResult } from '@/routes/routeResults';
import { answerOf } from '@test/answerOf';
import { captureLog, renderApp, type RenderedApp } from '@test/renderApp';
import { appTimersMovedByTest, firstAddressLookDone, pendingWorkRun } from '@test/waits';

const standIn = setUpStandIn();
const PINTEREST = SEED_NETWORK_TOKENS.pinterest;

const doneUrl = (fragment: string) => `${standIn().url}connect/done${fragment}`;
const reconnects = () =>
  standIn().store.requests.filter((request) => request.path.endsWith('/reconnect/'));

/**
 * The sign-in opened over the network list, as a waiting caller opens it; `result` settles with
 * what the screen closes with.
 */
async function openSignIn(args: Record<string, unknown>, signedIn = true) {
  const app = await renderApp({
    baseUrl: standIn().url,
    route: 'social-account',
    prepare: (platform) => {
      if (signedIn) {
        platform.secureStorage.values.set(
          'token',
          standIn().store.issueSession('103', 'corvane').token,
        );
      }
    },
  });
  let result!: Promise<unknown>;
  await act(async () => {
    result = openForResult(navigationRef, 'network-login', args);
  });
  return { app, result, view: () => app.platform.webViews.last() };
}

const names = (app: RenderedApp) => app.stack().map((entry) => entry.name);

afterEach(() => jest.useRealTimers());

describe('SocialNetworkLogin', () => {
  it("opens the service's sign-in for the network, with the thin progress bar", async () => {
    const { app, view } = await openSignIn({
      socialNetwork: 'pinterest',
      redirectTo: 'add-accounts',
      type: 'board',
    });
    expect(view().initialUrl).toBe(
      `${standIn().url}api/v2.0/social-accounts/url-redirect/?should_redirect=true&social_network=pinterest`,
    );
    expect(screen.getByRole('header', { name: 'Pinterest' })).toBeOnTheScreen();
    const bar = screen.getByRole('progressbar', { name: 'Loading the sign-in page' });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0 });
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      height: 5,
      backgroundColor: '#FFE0B2',
    });
    await act(async () => view().props.onProgress?.(0.42));
    expect(bar.props.accessibilityValue.now).toBe(42);
    // The filled part of the track.
    const filled = bar.children[0] as { props: { style?: object } };
    expect(StyleSheet.flatten(filled.props.style)).toMatchObject({
      height: 5,
      width: '42%',
      backgroundColor: '#FF9800',
    });
    expect(names(app)).toEqual(['social-account', 'network-login']);
  });

  it('percent-encodes the network name into the sign-in address', async () => {
    const { view } = await openSignIn({ socialNetwork: 'x&social_network=twitter#' });
    expect(view().initialUrl).toMatch(/social_network=x%26social_network%3Dtwitter%23$/);
  });

  it('closes with the whole rest of the address after the marker, on a page load', async () => {
    const { app, result, view } = await openSignIn({ socialNetwork: 'linkedin' });
    await act(async () => view().navigate(doneUrl('#access_token=li-1&expires_in=3600&state=x')));
    expect(await answerOf(result)).toBe('li-1&expires_in=3600&state=x');
    await waitFor(() => expect(names(app)).toEqual(['social-account']));
  });

  it.each<[string, (view: FakeWebView) => void]>([
    ['a fragment-only change', (view) => view.changeFragment(doneUrl('#access_token=li-planted'))],
    [
      'the one read of the address right after the web view exists',
      (view) => {
        // Already there before any report: only the first read can see it.
        view.url = doneUrl('#access_token=li-planted');
      },
    ],
  ])('takes no token from %s, and closes at the real end', async (_name, plant) => {
    const log = captureLog();
    const { app, result, view } = await openSignIn({ socialNetwork: 'linkedin' });
    await act(async () => plant(view()));
    // The one read of the address, a moment after the web view exists, and its handling.
    await waitFor(() => expect(view().getUrlAnswers).toBe(1));
    await pendingWorkRun();
    expect(names(app)).toEqual(['social-account', 'network-login']);
    expect(log).toEqual([
      'Network sign-in: an access token in the address is taken only from the address a page of the service was loaded at',
    ]);
    await act(async () => view().navigate(doneUrl('#access_token=li-1')));
    expect(await answerOf(result)).toBe('li-1');
  });

  it.each([
    ['leaving by back', () => navigationRef.goBack()],
    ['a reset of the stack', () => navigationRef.reset({ index: 0, routes: [{ name: 'login' }] })],
  ])('gives the caller null on %s, and stops watching', async (_name, leave) => {
    appTimersMovedByTest();
    const { app, result, view } = await openSignIn({
      socialNetwork: 'pinterest',
      reconnect: true,
      page_id: 'acc-103-2',
    });
    const watched = view();
    await act(async () => leave());
    expect(await answerOf(result)).toBeNull();
    await act(async () => watched.navigate(doneUrl(`#access_token=${PINTEREST}`)));
    await firstAddressLookDone();
    expect(app.sent).toEqual([]);
    expect(reconnects()).toEqual([]);
  });

  it('ignores a token on a page of another origin', async () => {
    const log = captureLog();
    appTimersMovedByTest();
    const { app, view } = await openSignIn({ socialNetwork: 'pinterest' });
    await act(async () => view().navigate('https://elsewhere.example/done#access_token=stolen'));
    await firstAddressLookDone();
    expect(names(app)).toEqual(['social-account', 'network-login']);
    expect(new Set(log)).toEqual(
      new Set(['Network sign-in: the sign-in left its trusted pages; no token is taken from it']),
    );
  });

  describe('asked to reconnect', () => {
    const args = {
      redirectTo: 'reconnect-account',
      socialNetwork: 'pinterest',
      type: 'page',
      reconnect: true,
      page_id: 'acc-103-2',
    };

    it('reconnects the account with the token before it closes', async () => {
      const { app, result, view } = await openSignIn(args);
      await act(async () => view().navigate(doneUrl(`#access_token=${PINTEREST}`)));
      await waitFor(() => expect(names(app)).toEqual(['social-account']));
      expect(await answerOf(result)).toBe(PINTEREST);
      expect(reconnects().map((r) => [r.path, r.headers['social-token']])).toEqual([
        ['/accounts/acc-103-2/reconnect/', PINTEREST],
      ]);
      expect(
        standIn()
          .store.socialAccounts.candidates('103')
          .map((c) => c.id),
      ).not.toContain('acc-103-2');
    });

    it('still closes with the token when the reconnect fails', async () => {
      standIn().faults.set('POST /accounts/acc-103-2/reconnect/', { status: 500, notJson: true });
      const { app, result, view } = await openSignIn(args);
      await act(async () => view().navigate(doneUrl(`#access_token=${PINTEREST}`)));
      await waitFor(() => expect(names(app)).toEqual(['social-account']));
      expect(await answerOf(result)).toBe(PINTEREST);
      expect(reconnects()).toHaveLength(1);
    });

    it.each([
      ['no page id', { ...args, page_id: undefined }],
      ['"reconnect" absent', { ...args, reconnect: undefined }],
    ])('only signs in with %s', async (_name, given) => {
      const { result, view } = await openSignIn(given);
      await act(async () => view().navigate(doneUrl(`#access_token=${PINTEREST}`)));
      expect(await answerOf(result)).toBe(PINTEREST);
      expect(reconnects()).toEqual([]);
    });
  });

  it.each([
    ['no network', {}],
    ['a network that is not a text', { socialNetwork: 5 }],
    ['a page id that is not a text', { socialNetwork: 'pinterest', reconnect: true, page_id: 7 }],
  ])('shows the error state for %s, without a web view', async (_name, args) => {
    const { app, result } = await openSignIn(args);
    expect(screen.getByText('Oops! Something went wrong')).toBeOnTheScreen();
    // The start screen's web app came and went before the sign-in opened.
    expect(app.platform.webViews.all().filter((view) => view.mounted)).toHaveLength(0);
    await act(async () => navigationRef.goBack());
    expect(await answerOf(result)).toBeNull();
  });
});
