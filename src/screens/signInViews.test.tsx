/*
 * Drives the Twitter sign-in and the network sign-in through a fake web view and checks which
 * navigations make the app take an access token. `kinds` opens either one and hands back the same
 * `SignIn` shape, so one set of cases serves both sign-ins on both phones. A case moves the view
 * inside act(), lets the app settle, then reads `tookToken()` and `answer()`. Where no token is
 * expected, pending work or timers must run first, because a check made at once would pass before
 * the app had decided. The last block varies the origin of the frame that sends the main frame on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import type { OsName } from '@/platform/ports';
import type { FakeWebView } from '@/platform/testing';
import { navigationRef } from '@/routes/navigationRef';
import { openForResult } from '@/routes/routeResults';
import { captureLog, renderApp, type RenderedApp } from '@test/renderApp';
import { appTimersMovedByTest, firstAddressLookDone, pendingWorkRun } from '@test/waits';

// The two web sign-ins (Twitter's, and a network's for the accounts screens) on both phones'
// web views: only their trusted pages count, the close control, and a failed load.

const standIn = setUpStandIn();
/**
 * The log checks search each captured line for this text, so it must not be a word the app logs
 * for some other reason.
 */
const PLANTED = 'attackers-token';
/**
 * `as const` keeps the two literals, from which the last block takes its row type and with which
 * it indexes `kinds`.
 */
const KINDS = ['twitter', 'network'] as const;

// Real timers come back after each case, so that a case run on fake ones cannot stall the waits of
// the next.
afterEach(() => jest.useRealTimers());

/**
 * The common face of the two sign-ins. `answer()` separates undefined (still open) from null
 * (closed without a token), so a check has to name which of the two it expects and not merely test
 * for a falsy value.
 */
interface SignIn {
  app: RenderedApp;
  view: FakeWebView;
  /** Where a finished sign-in lands, with the token in the fragment. */
  done(token: string): string;
  /** Whether the sign-in took a token (an exchange, or the caller answered). */
  tookToken(): boolean;
  /** What the caller got, once the screen closed; undefined before. */
  answer(): unknown;
}

/**
 * The openers differ in how success shows: Twitter's token is sent to the service in an exchange,
 * while the network's token resolves the promise of whoever opened the screen.
 */
const kinds = {
  async twitter(os: OsName): Promise<SignIn> {
    // The login screen is put below because closing returns to it, and `answer()` recognises the
    // close by finding it on top.
    const app = await renderApp({
      baseUrl: standIn().url,
      route: 'twitter-login',
      params: { url: `${standIn().url}twitter/authorize?state=s1`, type: 'login' },
      below: [{ name: 'login', params: undefined }],
      os,
    });
    const view = await waitFor(() => app.platform.webViews.last());
    return {
      app,
      view,
      // The token follows `#`: for "real-token" the address ends in
      // `done#access_token=real-token`. A fragment is not part of an HTTP request, so the app has
      // to read it from the view's address.
      done: (token) => `${standIn().url}auth/social/done#access_token=${token}`,
      tookToken: () => app.sent.some((request) => request.endpoint === 'POST /auth/login/'),
      // No caller awaits this route, so the close is read from the stack: `login` on top gives
      // null, another screen undefined. The token itself never comes out here, which is why the
      // cases compare it for the network sign-in alone.
      answer: () => (app.current().name === 'login' ? null : undefined),
    };
  },
  async network(os: OsName): Promise<SignIn> {
    const app = await renderApp({ baseUrl: standIn().url, route: 'social-account', os });
    // The object tells "not answered yet" from "answered with null": undefined means that the
    // sign-in is still open, `{ value: null }` that it closed without a token.
    let answered: { value: unknown } | undefined;
    await act(async () => {
      // Not awaited: the promise settles when the sign-in closes, so waiting for it here would
      // keep the opener from ever handing the view to the test.
      void openForResult(navigationRef, 'network-login', { socialNetwork: 'pinterest' }).then(
        (value) => (answered = { value }),
      );
    });
    const view = await waitFor(() => app.platform.webViews.last());
    return {
      app,
      view,
      done: (token) => `${standIn().url}connect/done#access_token=${token}`,
      // An answer other than null counts as a token, so an unexpected value makes the cases that
      // expect none fail.
      tookToken: () => answered !== undefined && answered.value !== null,
      answer: () => answered?.value,
    };
  },
};

/** Loads the sign-in's first page in the view; gives its address. */
function firstPage(view: FakeWebView): string {
  // Returning the address lets a caller load the page and build on its address in one expression,
  // as in `${firstPage(view)}#access_token=…`: the load runs before the longer address is used.
  view.navigate(view.initialUrl);
  return view.initialUrl;
}

// The two nested tables give four runs of each case below: both kinds on both phones.
describe.each<OsName>(['android', 'ios'])('the web sign-ins on the %s web view', (os) => {
  describe.each(['twitter', 'network'] as const)('%s', (kind) => {
    // A function, so that each case renders its own app; a call made here directly would run while
    // the tests are still being collected.
    const open = () => kinds[kind](os);

    // A row's function moves the view, and the shared body judges the outcome: no token taken, no
    // answer given, no planted text in the log.
    it.each<[string, (signIn: SignIn) => void]>([
      [
        'a link to another site opens it outside, where it plants its token',
        ({ view }) => {
          const before = view.url;
          view.followLink(`${standIn().elsewhereUrl}plant`);
          expect(view.openedOutside).toEqual([`${standIn().elsewhereUrl}plant`]);
          expect(view.url).toBe(before);
        },
      ],
      [
        'a redirect shows another site, which sends the view back with its token',
        ({ view, done }) => {
          // Both steps are needed. The second address is the very one a finished sign-in ends at,
          // so the visit to the other site before it is what must make the app refuse the token.
          view.navigate(`${standIn().elsewhereUrl}plant`);
          view.navigate(done(PLANTED));
        },
      ],
      [
        'a form posts to another site, which answers with a redirect back with its token',
        ({ view, done }) => view.postForm(`${standIn().elsewhereUrl}bounce`, done(PLANTED)),
      ],
      [
        'another site that the view could not name sends it back with its token',
        ({ view, done }) => {
          // Reports a page without giving its address. The navigation after it looks like a normal
          // end, so the report alone has to be enough for the refusal.
          view.props.onUntrustedPage?.();
          view.navigate(done(PLANTED));
        },
      ],
      [
        "a script puts a token into the page's address",
        ({ view }) => view.changeFragment(`${firstPage(view)}#access_token=${PLANTED}`),
      ],
      [
        "the page's history moves its address to the end with a token",
        ({ view, done }) => {
          // The history entry changes the address without loading a document, so a first page is
          // loaded to start from.
          firstPage(view);
          view.pushState(done(PLANTED));
        },
      ],
      [
        'a frame of another site sends the page to its own address with a token',
        ({ view }) =>
          view.frameNavigatesTop(
            `${firstPage(view)}#access_token=${PLANTED}`,
            standIn().elsewhereUrl,
          ),
      ],
    ])('takes no token when %s', async (_case, attack) => {
      // Capturing begins before the screen opens, so lines written while it opens are searched as
      // well.
      const log = captureLog();
      appTimersMovedByTest();
      const signIn = await open();
      await act(async () => attack(signIn));
      // `tookToken()` is false until the app acts, so checking without this wait would prove
      // nothing.
      await firstAddressLookDone();
      expect(signIn.tookToken()).toBe(false);
      // Undefined and not null: refusing the token must not close the sign-in either.
      expect(signIn.answer()).toBeUndefined();
      for (const line of log) expect(line).not.toContain(PLANTED);
    });

    it('takes the token of a sign-in that stayed on its pages', async () => {
      const signIn = await open();
      // The counterpart of the refusals above: the same end address, with no other site before it,
      // is accepted.
      await act(async () => signIn.view.navigate(signIn.done('real-token')));
      await waitFor(() => expect(signIn.tookToken()).toBe(true));
      expect(screen.queryByTestId('sign-in-stopped')).not.toBeOnTheScreen();
    });

    describe('a sign-in the app stopped', () => {
      // Later cases pick these rows by index, 0 for the page of another site and 1 for the frame,
      // so their order matters.
      const STOPS: [string, (signIn: SignIn) => void][] = [
        ['a page of another site', ({ view }) => view.navigate(`${standIn().elsewhereUrl}plant`)],
        [
          'a way the view did not check (a frame of another site)',
          ({ view, done }) => view.frameNavigatesTop(done(PLANTED), standIn().elsewhereUrl),
        ],
      ];

      /** The notice over the page, found by its heading; gives the notice. */
      async function notice() {
        // Just this lookup waits. Once the heading is there, the notice and its alert are expected
        // at the same moment.
        await screen.findByRole('header', { name: 'This sign-in was stopped' });
        const shown = screen.getByTestId('sign-in-stopped');
        expect(
          within(shown).getByRole('alert', {
            name: 'It went through a page the app could not check, so it was not finished. Start it again to sign in.',
          }),
        ).toBeOnTheScreen();
        return shown;
      }

      it.each(STOPS)(
        'after %s says so, and "Start again" signs in afresh at its first address',
        async (_case, stop) => {
          const signIn = await open();
          const { app, view: stopped } = signIn;
          await act(async () => stop(signIn));
          const shown = await notice();
          expect(within(shown).getByRole('button', { name: 'Close' })).toBeOnTheScreen();

          const again = within(shown).getByRole('button', { name: 'Start again' });
          await fireEvent.press(again);
          // The stopped view still counts in `all()`, so one restart makes two.
          await waitFor(() => expect(app.platform.webViews.all()).toHaveLength(2));
          const fresh = app.platform.webViews.last();
          // The new view begins where the stopped one began, not at the address where it was
          // stopped.
          expect(fresh.initialUrl).toBe(stopped.initialUrl);
          // The notice stays, busy, until the new sign-in's first page has loaded.
          expect(again).toBeBusy();
          // The stopped view is not heard any more, whatever it still shows.
          await act(async () => stopped.navigate(signIn.done(PLANTED)));
          // Gives a token taken by mistake the time to show before the check.
          await pendingWorkRun();
          expect(signIn.tookToken()).toBe(false);
          expect(screen.getByTestId('sign-in-stopped')).toBeOnTheScreen();

          // The first page's load is what takes the notice away, so the notice is checked between
          // this load and the final address.
          await act(async () => firstPage(fresh));
          expect(screen.queryByTestId('sign-in-stopped')).not.toBeOnTheScreen();
          await act(async () => fresh.navigate(signIn.done('real-token')));
          await waitFor(() => expect(signIn.tookToken()).toBe(true));
          if (kind === 'network') expect(signIn.answer()).toBe('real-token');
        },
      );

      it('starts one sign-in for a double tap on "Start again"', async () => {
        const signIn = await open();
        const { app } = signIn;
        await act(async () => STOPS[0][1](signIn));
        const again = within(await notice()).getByRole('button', { name: 'Start again' });
        // The second tap lands while the first one's sign-in loads its first page.
        await fireEvent.press(again);
        await fireEvent.press(again);
        await pendingWorkRun();
        // One stopped view and one new view. A restart for the second tap would make three.
        expect(app.platform.webViews.all()).toHaveLength(2);
        expect(again).toBeBusy();
      });

      it('offers "Start again" anew when the sign-in started again is stopped before its first page loaded', async () => {
        const signIn = await open();
        const { app } = signIn;
        await act(async () => STOPS[0][1](signIn));
        await fireEvent.press(within(await notice()).getByRole('button', { name: 'Start again' }));
        await waitFor(() => expect(app.platform.webViews.all()).toHaveLength(2));
        // The new view is sent elsewhere before its first page ends loading.
        await act(async () => app.platform.webViews.last().props.onUntrustedPage?.());
        // The button is looked up afresh and must be usable: a busy state left over from the first
        // restart would leave the user with no way to try again.
        const again = within(await notice()).getByRole('button', { name: 'Start again' });
        expect(again).not.toBeBusy();
        await fireEvent.press(again);
        await waitFor(() => expect(app.platform.webViews.all()).toHaveLength(3));
      });

      it("closes by the notice's close, answering null", async () => {
        const signIn = await open();
        await act(async () => STOPS[1][1](signIn));
        // The title bar's control is also named "Close", so the search is limited to the notice.
        await fireEvent.press(within(await notice()).getByRole('button', { name: 'Close' }));
        await waitFor(() => expect(signIn.answer()).toBeNull());
      });
    });

    it("takes the token of the sign-in's end after a token a script put into the address", async () => {
      const signIn = await open();
      const { view } = signIn;
      await act(async () => view.changeFragment(`${firstPage(view)}#access_token=${PLANTED}`));
      await pendingWorkRun();
      // The token in the first page's address is ignored without stopping the sign-in, so the real
      // end can still be taken below without a restart.
      expect(signIn.tookToken()).toBe(false);
      await act(async () => view.navigate(signIn.done('real-token')));
      await waitFor(() => expect(signIn.tookToken()).toBe(true));
      if (kind === 'network') expect(signIn.answer()).toBe('real-token');
    });

    it('closes by its title bar control, answering null, and takes no token after', async () => {
      appTimersMovedByTest();
      const signIn = await open();
      const { view } = signIn;
      await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(signIn.answer()).toBeNull());
      // The fake view can still be moved after its screen has closed. The address is a valid end,
      // so the close must be what keeps the token out.
      await act(async () => view.navigate(signIn.done('late-token')));
      await firstAddressLookDone();
      expect(signIn.tookToken()).toBe(false);
    });

    it('acts once for a double tap on "Try again" and on its close control', async () => {
      const signIn = await open();
      const { app, view } = signIn;
      // The screen each opener started from, and the one that must be on top after both taps on
      // "Close".
      const below = kind === 'twitter' ? 'login' : 'social-account';
      await act(async () => view.failLoad(view.initialUrl));
      const retry = await screen.findByRole('button', { name: 'Try again' });
      // The second tap lands while the first one's try runs.
      view.holdLoads = true;
      await fireEvent.press(retry);
      await fireEvent.press(retry);
      await waitFor(() => expect(retry).toBeBusy());
      await pendingWorkRun();
      // One entry for two presses. The first load is not listed in `loadedUrls`, so the entry is
      // the retry.
      expect(view.loadedUrls).toEqual([view.initialUrl]);
      // Ends the load held since the first press; the error view is expected to go only after it.
      await act(async () => view.endHeldLoad());
      await waitFor(() => expect(screen.queryByTestId('page-load-error')).not.toBeOnTheScreen());
      const close = screen.getByRole('button', { name: 'Close' });
      await fireEvent.press(close);
      await fireEvent.press(close);
      await waitFor(() => expect(signIn.answer()).toBeNull());
      // A second close would have gone back within the taps' own work.
      await pendingWorkRun();
      expect(app.current().name).toBe(below);
    });

    it('covers a failed load with its own view, and "Try again" loads the address again', async () => {
      const signIn = await open();
      const { view } = signIn;
      await act(async () => view.failLoad(view.initialUrl));
      expect(
        await screen.findByText('The service did not answer. Try again in a moment.'),
      ).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(view.loadedUrls).toEqual([view.initialUrl]));
      expect(screen.queryByTestId('page-load-error')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('sign-in-stopped')).not.toBeOnTheScreen();
    });
  });
});

type Phone = 'android' | 'ios';

/**
 * Frames inside the sign-in's page: iOS names the frame that started a navigation; Android's page
 * reports the navigations of its own origin only, so there a frame of the network's host inside
 * the service's page counts as another site.
 */
const FRAMES: [string, Record<Phone, boolean>, (view: FakeWebView) => string][] = [
  ['of another site', { ios: false, android: false }, () => standIn().elsewhereUrl],
  ['of the service', { ios: true, android: true }, () => standIn().url],
  [
    "of the network's listed host",
    { ios: true, android: false },
    (view) => view.props.pageOrigins?.at(-1) ?? '',
  ],
];

// The flatMap gives four rows, from `['twitter', 'ios']` to `['network', 'android']`.
describe.each<[(typeof KINDS)[number], Phone]>(
  KINDS.flatMap((kind) => [
    [kind, 'ios'],
    [kind, 'android'],
  ]),
)(
  'the %s sign-in on the %s web view, its main frame sent on by a frame inside its page',
  (kind, os) => {
    // Picks the expectation for the phone under test: the row of the network's listed host becomes
    // true on iOS and false on Android, and the title shows which one applies.
    it.each(
      FRAMES.map(([name, takesOn, frameOrigin]) => [name, takesOn[os], frameOrigin] as const),
    )('a frame %s: takes the token %s', async (_case, takes, frameOrigin) => {
      const log = captureLog();
      appTimersMovedByTest();
      const signIn = await kinds[kind](os);
      const { view } = signIn;
      // The origin is worked out from the opened view because the listed host is the last entry of
      // its `pageOrigins`, known only once the screen exists.
      await act(async () => view.frameNavigatesTop(signIn.done(PLANTED), frameOrigin(view)));
      if (takes) {
        await waitFor(() => expect(signIn.tookToken()).toBe(true));
        // Where the token is rightly taken, the checks for a refusal below do not apply.
        return;
      }
      await firstAddressLookDone();
      expect(signIn.tookToken()).toBe(false);
      expect(signIn.answer()).toBeUndefined();
      for (const line of log) expect(line).not.toContain(PLANTED);
    });
  },
);
