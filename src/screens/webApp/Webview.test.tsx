/*
 * Exercises the web app screen on a fake platform and a fake web view: its opening, the answers to
 * the page's calls, the back button, and failed loads with their retries. `openWebApp` renders the
 * route and loads the start page; `loadedWebApp` goes on to the home page and calls
 * `angularLoaded`, after which the page's handlers exist. Cases then act as the page through
 * `call`, or as the user, and read the outcome from the route stack, the storage, the log or the
 * counters of the fakes. The back button's decision is also tested without a screen. A check that
 * something did not happen needs the pending work to run first.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import type { OsName, PermissionName, PermissionStatus } from '@/platform/ports';
import { type FakePlatform, FakeWebView } from '@/platform/testing';
import { ThemeProvider } from '@/providers/themeProvider';
import { navigationRef } from '@/routes/navigationRef';
import { TranslateProvider } from '@/services/translateService';
import { answerOf } from '@test/answerOf';
import { captureLog, renderApp, type RenderedApp, type RenderOptions } from '@test/renderApp';
import { pendingWorkRun } from '@test/waits';

import { checkIfCanGoBack, type GoBackCheck, onBackPressed } from './backButton';
import type { PageState } from './pageState';
import { JAVASCRIPT_HANDLER_NAMES } from './WebviewConfiguration';

const standIn = setUpStandIn();
/**
 * The default session token. The log checks search for it, so it must not occur in a log line for
 * another reason.
 */
const TOKEN = 'session-token-5d1e';

/**
 * `home` is built from the service's address and not read from the screen, so the back button
 * cases also check that the screen takes this same address for its home page.
 */
interface Opened {
  app: RenderedApp;
  platform: FakePlatform;
  view: FakeWebView;
  home: string;
}

/** The web app screen as a sign-in opens it, its web view created. */
async function openWebApp(
  options: {
    os?: OsName;
    languageTag?: string;
    /**
     * Replaces the default arguments as a whole, so a case that gives its own must include a token
     * unless it wants the login screen.
     */
    params?: Record<string, unknown>;
    /**
     * Cases rely on this running before the screen acts, for instance to make storage writes fail
     * while the token is being stored.
     */
    prepare?: (platform: FakePlatform) => void;
    below?: RenderOptions<'app'>['below'];
  } = {},
): Promise<Opened> {
  const app = await renderApp({
    baseUrl: standIn().url,
    route: 'app',
    params: options.params ?? { isLoggedIn: true, token: TOKEN },
    below: options.below,
    os: options.os,
    languageTag: options.languageTag,
    prepare: options.prepare,
  });
  const view = await waitFor(() => app.platform.webViews.last());
  // The start page loads (the stand-in's would go on to the home page).
  await act(async () => view.navigate(view.initialUrl));
  return { app, platform: app.platform, view, home: `${standIn().url}app/schedule` };
}

/** The web app after its page said it has loaded: every handler registered. */
async function loadedWebApp(options: Parameters<typeof openWebApp>[0] = {}): Promise<Opened> {
  const opened = await openWebApp(options);
  // The order follows a real page: it is shown first and then reports that it has loaded. The
  // report is what registers the handlers beyond the first two.
  await act(async () => {
    opened.view.navigate(opened.home);
    await opened.view.call('angularLoaded');
  });
  return opened;
}

/** A bridge call made by the page, settled inside act(). */
async function call(view: FakeWebView, name: string, ...args: unknown[]): Promise<unknown> {
  // The answer leaves act() through this variable. A call whose answer waits for a screen to close
  // must not go through here, since act() would wait with it; such cases use `view.call` directly.
  let answer: unknown;
  await act(async () => {
    answer = await view.call(name, ...args);
  });
  return answer;
}

/**
 * The provider comes from the running app's services, so a change made through it reaches the
 * rendered screens.
 */
const theme = (app: RenderedApp) => app.services.get(ThemeProvider);
const translate = (app: RenderedApp) => app.services.get(TranslateProvider);
/**
 * The bottom of the stack comes first: `['app', 'notifications']` means that the notifications
 * cover the web app.
 */
const names = (app: RenderedApp) => app.stack().map((entry) => entry.name);

/**
 * Waits until the web view has answered every address asked for since `asked` was read: a back
 * press decides once it has the address, in the promise callbacks run right after that answer.
 */
async function addressAnswered(view: FakeWebView, asked: number): Promise<void> {
  // The count is read once, so addresses asked for later do not prolong the wait. If it still
  // equals `asked`, the press decided without an address and there is nothing to wait for. With
  // `asked` 3 and a count of 4, the wait ends at the fourth answer.
  const target = view.getUrlCalls;
  if (target === asked) return;
  await waitFor(() => expect(view.getUrlAnswers).toBeGreaterThanOrEqual(target));
}

describe('Webview: opening', () => {
  it.each<[string, OsName, string, string]>([
    ['Android', 'android', 'abc', 'app/auth/?user_token=abc&mobile=true&device=android'],
    ['iOS', 'ios', 'abc', 'app/auth/?user_token=abc&mobile=true&device=ios'],
    [
      'a token with "&", "#", "%" and "="',
      'android',
      'a&b#c%d=e',
      'app/auth/?user_token=a%26b%23c%25d%3De&mobile=true&device=android',
    ],
  ])(
    'starts at the start address on %s, named for screen readers',
    async (_case, os, token, expected) => {
      const { view } = await openWebApp({ os, params: { token } });
      // The token must be percent-encoded: "a&b#c%d=e" becomes "a%26b%23c%25d%3De". Left as it is,
      // its "&" would begin a new parameter and its "#" would end the query, losing `mobile` and
      // `device`.
      expect(view.initialUrl).toBe(`${standIn().url}${expected}`);
      expect(view.props.bridgeOrigin).toBe(standIn().url);
      expect(view.props.accessibilityLabel).toBe('Corvane');
    },
  );

  it('stores the token and takes the language of its arguments once the web view exists', async () => {
    const log = captureLog();
    const { app, platform } = await openWebApp({
      params: { isLoggedIn: true, token: TOKEN, lang: 'pt', prod: true },
    });
    // Storing is asynchronous and may end after the screen has opened, so the value is waited for.
    await waitFor(() => expect(platform.secureStorage.values.get('token')).toBe(TOKEN));
    expect(translate(app).currentLocale).toBe('pt');
    expect(log.join('\n')).not.toContain(TOKEN);
  });

  it('changes the language even when the token cannot be stored, and logs no token', async () => {
    const log = captureLog();
    const { app } = await openWebApp({
      params: { token: TOKEN, lang: 'es' },
      // Only writes fail, so the case shows that the language change does not hang on the token
      // being stored.
      prepare: (platform) => {
        platform.secureStorage.failWrites = true;
      },
    });
    // `toContain` on an array compares whole lines, so a line with any added detail of the failure
    // would not match.
    await waitFor(() =>
      expect(log).toContain('Web app: the session token could not be stored: Error'),
    );
    expect(translate(app).currentLocale).toBe('es');
    expect(log.join('\n')).not.toContain(TOKEN);
  });

  it('without a token goes to the login screen and keeps the stored session', async () => {
    const app = await renderApp({
      baseUrl: standIn().url,
      route: 'app',
      params: { isLoggedIn: true },
      prepare: (platform) => {
        platform.secureStorage.values.set('token', 'stored-token');
        platform.secureStorage.values.set('userId', 'u-1');
      },
    });
    // The web app is replaced, not covered: the login screen stands alone on the stack.
    await waitFor(() => expect(names(app)).toEqual(['login']));
    // The snapshot is compared as a whole: opening without a token must neither delete the stored
    // session nor overwrite a value of it.
    expect(app.platform.secureStorage.snapshot()).toEqual({ token: 'stored-token', userId: 'u-1' });
  });

  it('logs the page console lines of the service with the token cut out, and nothing of other origins', async () => {
    const log = captureLog();
    const { view, home } = await openWebApp();
    await act(async () => {
      view.console(`ready ${TOKEN}`, home);
      // The start address carries the token percent-encoded, so a page may log it in that form,
      // and it has to be cut out there too.
      view.console(`encoded ${encodeURIComponent(TOKEN)}`, home);
      view.console('from elsewhere', 'https://evil.test/');
    });
    // The exact list also shows that the line from the other origin leaves no trace, not even a
    // redacted one.
    expect(log).toEqual([
      'Javascript Console: ready [redacted]',
      'Javascript Console: encoded [redacted]',
    ]);
  });

  it('switches pull-to-refresh on with the orange of progress indicators', async () => {
    const { view } = await openWebApp();
    expect(view.props.pullToRefresh).toBe(true);
    expect(view.props.pullToRefreshColor).toBe('#FF9800');
  });
});

describe('Webview: the handlers', () => {
  it("answers nothing but null before the page has loaded, then registers the page's handlers in order", async () => {
    const { view, home } = await openWebApp();
    // Two handlers exist from the start: `showLogin`, which can end the session before the page
    // has finished loading, and `angularLoaded`, which brings in the rest.
    expect(view.handlers.names()).toEqual(['showLogin', 'angularLoaded']);
    // Null is also what an unknown name gets, as the end of this case shows: the call finds no
    // handler yet.
    expect(await call(view, 'uploadFile')).toBeNull();

    await act(async () => view.navigate(home));
    expect(await call(view, 'angularLoaded')).toBeNull();
    expect(view.handlers.names()).toEqual([
      'showLogin',
      'angularLoaded',
      ...JAVASCRIPT_HANDLER_NAMES,
    ]);

    // Again: every name registered once more, still one handler each.
    await call(view, 'angularLoaded');
    // The two early handlers plus the page's own. A second `angularLoaded` must replace handlers
    // and not add to them.
    expect(view.handlers.names()).toHaveLength(2 + JAVASCRIPT_HANDLER_NAMES.length);
    // The count of 2 for each name shows that the second call did register again; the list of
    // names alone would look the same if it had been ignored.
    expect(JAVASCRIPT_HANDLER_NAMES.map((name) => view.registrations.get(name))).toEqual(
      JAVASCRIPT_HANDLER_NAMES.map(() => 2),
    );
    // Capturing starts only now, so that the one expected line is the unknown handler's.
    const log = captureLog();
    expect(await call(view, 'noSuchHandler')).toBeNull();
    expect(log).toEqual(['JavaScript bridge: no handler "noSuchHandler"']);
  });

  // Each row gives the arguments, the course of the login and the answer. The first argument has
  // to be a text: `[{ n: 1 }, 'facebook']` fails although a known name follows. A cancelled login
  // answers an empty text, while a call that starts no login answers null.
  it.each<[string, unknown[], 'ok' | 'cancelled' | 'none', unknown]>([
    ['["instagram"] logs in to Facebook', ['instagram'], 'ok', 'fb-page-token'],
    [
      '["facebook", "instagram"] logs in to Facebook',
      ['facebook', 'instagram'],
      'ok',
      'fb-page-token',
    ],
    ['a cancelled login answers ""', ['facebook'], 'cancelled', ''],
    ['["twitter"] answers null without a login', ['twitter'], 'none', null],
    ['no arguments answer null without a login', [], 'none', null],
    ['a first argument that is not a text fails', [{ n: 1 }, 'facebook'], 'none', null],
  ])('getFacebookToken: %s', async (_case, args, login, expected) => {
    const { view, platform } = await loadedWebApp();
    // Only the "ok" rows script an answer; the "cancelled" row relies on what the fake gives when
    // it has no script.
    if (login === 'ok')
      platform.facebookLogin.script({ status: 'success', accessToken: 'fb-page-token' });
    expect(await call(view, 'getFacebookToken', ...args)).toBe(expected);
    // Counting the logins tells a call that never asked from one that asked and got nothing.
    expect(platform.facebookLogin.permissionsAsked).toHaveLength(login === 'none' ? 0 : 1);
  });

  it("cuts a network's token handed to the page out of the page's console lines", async () => {
    const log = captureLog();
    const { view, platform, home } = await loadedWebApp();
    platform.facebookLogin.script({ status: 'success', accessToken: 'fb-page-token' });
    expect(await call(view, 'getFacebookToken', 'facebook')).toBe('fb-page-token');
    // The page logs after it was given the token. From then on the screen must cut out this token
    // as well as the session's.
    await act(async () => view.console('got fb-page-token', home));
    expect(log).toContain('Javascript Console: got [redacted]');
    for (const line of log) expect(line).not.toContain('fb-page-token');
  });

  it('getSocialNetworkToken opens the network sign-in on top and answers what it closes with', async () => {
    const { app, view } = await loadedWebApp();
    // Without an object naming the network nothing opens.
    for (const args of [[], ['linkedin'], [['linkedin']], [null]]) {
      // Waited for within a bound: a sign-in opened by mistake would keep the answer back.
      expect(await answerOf(view.call('getSocialNetworkToken', ...args))).toBeNull();
    }
    // Checked after the whole loop: a text, a list, null or no argument must not push a screen.
    expect(names(app)).toEqual(['app']);

    // Pushes are recorded from the navigation's events, because the sign-in may have closed again
    // by the time the stack is read.
    const opened: unknown[] = [];
    const stop = navigationRef.addListener('__unsafe_action__', (event) => {
      const { action } = event.data;
      if (action.type === 'PUSH') opened.push(action.payload);
    });
    // Starts as a text that is not the expected answer, so the null awaited below can only come
    // from the call itself.
    let answer: unknown = 'pending';
    await act(async () => {
      void view.call('getSocialNetworkToken', { socialNetwork: 'linkedin' }).then((value) => {
        answer = value;
      });
    });
    await waitFor(() => expect(opened).toHaveLength(1));
    // However the sign-in is left without a token, the page gets its answer.
    if (app.current().name === 'network-login') await act(async () => navigationRef.goBack());
    await waitFor(() => expect(answer).toBeNull());
    // `navigationRef` is shared by the cases of this module, so a listener left behind would go on
    // recording in later ones.
    stop();
    expect(opened[0]).toEqual({
      name: 'network-login',
      params: expect.objectContaining({ socialNetwork: 'linkedin' }),
    });
    expect(names(app)).toEqual(['app']);
  });

  // A permission left out keeps the fake's own status; the first row relies on that being granted.
  type Statuses = Partial<Record<PermissionName, PermissionStatus>>;
  // The columns after the phone are the statuses at the start, the answers to requests, the
  // expected answer, the permissions asked for and how often the settings opened. Android requests
  // what is refused. iOS requests nothing here and opens the settings once for each refusal, hence
  // 2 when both are refused. On iOS `storage` reports the photos permission, and "limited" counts
  // as allowed.
  it.each<[string, OsName, Statuses, Statuses, object, PermissionName[], number]>([
    ['Android, both granted', 'android', {}, {}, { camera: true, storage: true }, [], 0],
    [
      'Android, both asked: camera allowed, storage refused',
      'android',
      { camera: 'denied', storage: 'denied' },
      { camera: 'granted', storage: 'denied' },
      { camera: true, storage: false },
      ['camera', 'storage'],
      0,
    ],
    [
      'iOS, camera refused and photos granted',
      'ios',
      { camera: 'denied' },
      {},
      { camera: false, storage: true },
      [],
      1,
    ],
    [
      'iOS, photos limited to the chosen ones',
      'ios',
      { photos: 'limited' },
      {},
      { camera: true, storage: true },
      [],
      0,
    ],
    [
      'iOS, both refused',
      'ios',
      { camera: 'blocked', photos: 'denied' },
      {},
      { camera: false, storage: false },
      [],
      2,
    ],
  ])(
    'uploadFile: %s',
    async (_case, os, statuses, requestAnswers, expected, requested, settings) => {
      const { view, platform } = await loadedWebApp({
        os,
        prepare: (fakes) => {
          // Object.entries gives its keys as plain strings, hence the cast back to a permission
          // name.
          for (const [name, status] of Object.entries(statuses))
            fakes.permissions.set(name as PermissionName, status);
          // These apply only if the app asks. In the second row the camera goes from denied to
          // granted and storage stays denied, so the page gets `{ camera: true, storage: false }`.
          Object.assign(fakes.permissions.requestAnswers, requestAnswers);
        },
      });
      expect(await call(view, 'uploadFile')).toEqual(expected);
      expect(platform.permissions.requests).toEqual(requested);
      // The page's answer does not depend on the settings page, so the count is waited for
      // separately.
      await waitFor(() => expect(platform.permissions.settingsOpened).toBe(settings));
    },
  );

  it('uploadFile on iOS answers when the settings page does not open, and logs it', async () => {
    const log = captureLog();
    const { view, platform } = await loadedWebApp({
      os: 'ios',
      prepare: (fakes) => {
        fakes.permissions.set('camera', 'blocked');
        fakes.permissions.failOpenSettings = new Error('Cannot open application settings');
      },
    });
    // The blocked camera gives false, while the photos permission, which the case leaves alone,
    // gives `storage: true`. The failed opening must not turn this answer into null.
    expect(await call(view, 'uploadFile')).toEqual({ camera: false, storage: true });
    await waitFor(() => expect(log).toContain('Web app: the settings page did not open'));
    // The fake counts the attempt, so this is 1 although no page opened.
    expect(platform.permissions.settingsOpened).toBe(1);
  });

  // The region is dropped, whether it follows "-" or "_", and a language the app does not have
  // becomes English: "es-MX" gives "es", "fr-FR" gives "en".
  it.each([
    ['Brazilian Portuguese written pt-BR', 'pt-BR', 'pt'],
    ['Brazilian Portuguese written pt_BR', 'pt_BR', 'pt'],
    ['Spanish of Mexico', 'es-MX', 'es'],
    ['French, which the app does not speak', 'fr-FR', 'en'],
  ])(
    'logout on a device in %s: signed out, light, the device language, the login screen',
    async (_case, tag, language) => {
      const { app, view, platform } = await loadedWebApp({
        languageTag: tag,
        params: { token: TOKEN, lang: 'es' },
        // A second stored value, so that the empty snapshot at the end shows logout removing more
        // than the token.
        prepare: (fakes) => fakes.secureStorage.values.set('userId', 'u-1'),
      });
      // Logout must come after the token is stored, or an empty storage could simply mean that
      // nothing had been written yet.
      await waitFor(() => expect(platform.secureStorage.values.get('token')).toBe(TOKEN));
      // The whole app draws again in the new look and language before the page signs out.
      await act(async () => {
        theme(app).setDarkMode();
        // Picks a language other than the expected one, Portuguese for the Spanish device and
        // Spanish for the others, so that the final check cannot pass by the language staying as
        // it was.
        translate(app).changeLanguage(language === 'es' ? 'pt' : 'es');
      });

      expect(await call(view, 'logout')).toBe(true);
      await waitFor(() => expect(names(app)).toEqual(['login']));
      expect(platform.secureStorage.snapshot()).toEqual({});
      expect(theme(app).currentTheme.dark).toBe(false);
      expect(translate(app).currentLocale).toBe(language);
    },
  );

  it('logout that cannot sign out answers null and changes nothing else', async () => {
    const { app, view, platform } = await loadedWebApp();
    await act(async () => {
      theme(app).setDarkMode();
      translate(app).changeLanguage('pt');
    });
    // Set after the app has opened and limited to deletes, so that the sign-out itself is the step
    // that fails.
    platform.secureStorage.failDeletes = true;
    expect(await call(view, 'logout')).toBeNull();
    expect(names(app)).toEqual(['app']);
    // Dark and Portuguese were chosen just before. That both remain shows that look and language
    // are reset only once the sign-out has succeeded.
    expect(theme(app).currentTheme.dark).toBe(true);
    expect(translate(app).currentLocale).toBe('pt');
  });

  it('showLogin signs out and replaces the web app with the login screen', async () => {
    // Opened without `angularLoaded` on purpose: `showLogin` has to work while the page's other
    // handlers are not registered yet.
    const { app, view, platform } = await openWebApp();
    await waitFor(() => expect(platform.secureStorage.values.get('token')).toBe(TOKEN));
    expect(await call(view, 'showLogin')).toBe(true);
    await waitFor(() => expect(names(app)).toEqual(['login']));
    expect(platform.secureStorage.values.has('token')).toBe(false);
  });

  it.each([
    ['logout', 'notifications'],
    ['showLogin', 'notifications'],
    ['logout', 'instagram-post'],
    ['showLogin', 'instagram-post'],
  ] as const)(
    '%s with %s on top leaves only the login screen, where the web app stood',
    async (name, top) => {
      const { app, view } = await loadedWebApp();
      // The screen is pushed from outside the page, as `instagram-post` has no page call in these
      // cases. It gets an empty notification as its argument, whereas the notifications screen
      // takes none.
      await act(async () =>
        navigationRef.dispatch(
          StackActions.push(top, top === 'notifications' ? undefined : { notification: {} }),
        ),
      );
      await waitFor(() => expect(names(app)).toEqual(['app', top]));
      // The call comes from the web app while another screen covers it. Replacing just the top
      // screen would leave the ended session's web app below, so both have to go.
      expect(await call(view, name)).toBe(true);
      await waitFor(() => expect(names(app)).toEqual(['login']));
      // Back has nothing of the ended session to return to.
      expect(navigationRef.canGoBack()).toBe(false);
    },
  );

  it.each(['logout', 'showLogin'])(
    "%s leaves nothing of the user's web sessions: the web views' cookies and stored data, the SDKs' logins",
    async (name) => {
      const { app, view, platform } = await loadedWebApp();
      // A site and a Google login are put in place first, so that finding them gone afterwards is
      // the work of the call.
      platform.webSessionData.sites.add('https://www.facebook.com');
      platform.googleSignIn.signedIn = true;
      expect(await call(view, name)).toBe(true);
      await waitFor(() => expect(names(app)).toEqual(['login']));
      expect(platform.webSessionData.sites.size).toBe(0);
      // The web view's own stored data is cleared through the view, apart from the session data
      // checked above, and exactly once.
      expect(view.websiteDataClears).toBe(1);
      expect(platform.facebookLogin.logOuts).toBe(1);
      expect(platform.googleSignIn.signedIn).toBe(false);
    },
  );

  it('showNotifications opens the notifications on top of the web app', async () => {
    const { app, view } = await loadedWebApp();
    expect(await call(view, 'showNotifications')).toBe(true);
    await waitFor(() => expect(names(app)).toEqual(['app', 'notifications']));
    // The list's first answer lands before the test ends.
    await waitFor(() => expect(screen.queryByLabelText('Loading…')).not.toBeOnTheScreen());
  });

  // In the last column undefined means that the language stays. "ES" is a text and so is accepted,
  // but it matches no language and gives English; the number 5 is no text, so the call fails and
  // changes nothing.
  it.each<[string, unknown[], unknown, string | undefined]>([
    ['{lang: "es"}', [{ lang: 'es' }], true, 'es'],
    ['{lang: "ES"} falls back to English', [{ lang: 'ES' }], true, 'en'],
    ['{lang: 5} fails', [{ lang: 5 }], null, undefined],
    ['no argument fails', [], null, undefined],
  ])('updateUserLanguage with %s', async (_case, args, expected, language) => {
    const { app, view } = await loadedWebApp();
    const before = translate(app).currentLocale;
    expect(await call(view, 'updateUserLanguage', ...args)).toBe(expected);
    // Rows without a language compare with the one read before the call, so the case does not
    // depend on the default.
    expect(translate(app).currentLocale).toBe(language ?? before);
  });

  // The columns are the arguments, dark or not before, the answer, and dark or not after.
  // "darkMode" wins when both texts are given, and the match is exact: "DarkMode" changes nothing.
  it.each<[string, unknown[], boolean, unknown, boolean]>([
    ['both texts select dark', ['darkMode', 'lightMode'], false, true, true],
    ['"lightMode" selects light', ['lightMode'], true, true, false],
    ['neither text changes nothing', ['DarkMode', 1], true, null, true],
    ['no arguments change nothing', [], false, null, false],
  ])('setThemeMode: %s', async (_case, args, darkBefore, expected, darkAfter) => {
    const { app, view } = await loadedWebApp();
    // Where a change is expected, the row starts from the opposite look, so the result cannot have
    // been there already.
    if (darkBefore) await act(async () => theme(app).setDarkMode());
    expect(await call(view, 'setThemeMode', ...args)).toBe(expected);
    expect(theme(app).currentTheme.dark).toBe(darkAfter);
  });
});

describe('onBackPressed', () => {
  const SERVICE = 'https://corvane.test/';
  const home = `${SERVICE}app/schedule`;
  const other = `${SERVICE}app/posts/7`;

  // Rows: flags, history (the last is the current page), then one press: the decision, how often
  // the web view went back, whether the menu was closed.
  it.each<[string, string[], string[], 'leave' | 'stay', number, boolean]>([
    ['the menu open closes the menu', ['menuOpened', 'composer'], [other, home], 'stay', 0, true],
    ['the modal open does nothing', ['howPublishOnInstagram'], [home, other], 'stay', 0, false],
    [
      'home without the composer leaves, though history could go back',
      [],
      [other, home],
      'leave',
      0,
      false,
    ],
    ['home with the composer stays', ['composer'], [other, home], 'stay', 0, false],
    ['home with a trailing "/" goes back', [], [other, `${home}/`], 'stay', 1, false],
    ['home with a query goes back', [], [other, `${home}?view=week`], 'stay', 1, false],
    ['home with a fragment goes back', [], [other, `${home}#today`], 'stay', 1, false],
    [
      'home in another case of the host is home',
      [],
      [other, 'https://CORVANE.test:443/app/schedule'],
      'leave',
      0,
      false,
    ],
    ['another page goes back', ['composer'], [home, other], 'stay', 1, false],
    [
      'another site at the path of the home page goes back',
      [],
      [home, 'https://elsewhere.test/app/schedule'],
      'stay',
      1,
      false,
    ],
    ['an empty history leaves, whatever the page', ['composer'], [other], 'leave', 0, false],
  ])('%s', async (_case, flags, history, decision, wentBack, closedMenu) => {
    const view = new FakeWebView({ initialUrl: history[0] }, 'android');
    // Loading the addresses in order builds the history, with the last as the current page. A
    // single address, as in the last row, leaves nothing to go back to.
    for (const url of history) view.navigate(url);
    const pageState: PageState = new Map(flags.map((flag) => [flag, true]));

    // Home is compared as a normalised address: capitals in the host and the default port `:443`
    // make no difference, while a trailing "/", a query or a fragment makes it another page. The
    // menu is handled first: with the menu and the composer both open on the home page, the press
    // closes the menu and does not go back.
    expect(await onBackPressed(view.handle, home, pageState)).toBe(decision);
    expect(view.goBackCalls).toBe(wentBack);
    expect(view.evaluated).toEqual(closedMenu ? ['window.flutterService.closeMenu()'] : []);
    // Holds for each row: the flag was never set, or the press itself removed it without waiting
    // for the page's `menuClosed`.
    expect(pageState.has('menuOpened')).toBe(false);
  });

  it.each<[string, string, string[], GoBackCheck]>([
    ['home', home, [], { target: 'schedule', canGoBackInWebView: false }],
    [
      'home with the composer',
      home,
      ['composer'],
      { target: 'composer', canGoBackInWebView: true },
    ],
    ['another page', other, ['composer'], { target: 'other', canGoBackInWebView: true }],
  ])('checkIfCanGoBack on %s', async (_case, url, flags, expected) => {
    const view = new FakeWebView({ initialUrl: url }, 'android');
    view.navigate(url);
    const pageState: PageState = new Map(flags.map((flag) => [flag, true]));
    // `canGoBackInWebView` follows from the page and the flags, not from the view's history: these
    // views hold a single page, yet two of the rows give true. Whether there is a page to go back
    // to is a separate question for `onBackPressed`.
    expect(await checkIfCanGoBack(view.handle, home, pageState)).toEqual(expected);
  });

  it('decides afresh after closing the menu', async () => {
    const view = new FakeWebView({ initialUrl: other }, 'ios');
    view.navigate(other);
    view.navigate(home);
    const pageState: PageState = new Map([['menuOpened', true]]);
    // The first press uses up the menu flag. The second gets the same map, finds the flag gone and
    // leaves, because the page is home, although the history still has an earlier page.
    expect(await onBackPressed(view.handle, home, pageState)).toBe('stay');
    expect(await onBackPressed(view.handle, home, pageState)).toBe('leave');
  });
});

describe('Webview: the back button', () => {
  // A function, so that the service's address is read when a case runs and not while the cases are
  // being collected.
  const other = () => `${standIn().url}app/posts/7`;

  /** Presses back and waits for what it did: the app left, a step back, or the menu closed. */
  async function press(platform: FakePlatform, view: FakeWebView) {
    const before = {
      exits: platform.backButton.exits,
      back: view.goBackCalls,
      evaluated: view.evaluated.length,
    };
    await act(async () => void platform.backButton.press());
    // The sum grows whichever of the three things happens. A press that does nothing would make
    // this wait time out, so such cases use `decide` instead.
    await waitFor(() =>
      expect(platform.backButton.exits + view.goBackCalls + view.evaluated.length).toBeGreaterThan(
        before.exits + before.back + before.evaluated,
      ),
    );
    if (platform.backButton.exits > before.exits) return 'left';
    if (view.goBackCalls > before.back) return 'went back';
    return view.evaluated.slice(before.evaluated).join();
  }

  it('follows the page flags: the menu closes first, closeModal clears only the flag it names', async () => {
    const { view, platform, home } = await loadedWebApp({ os: 'android' });
    await act(async () => view.navigate(other()));
    // Home is reached from another page, so there is history to go back to; "left" at the end is
    // then due to the home page and not to an empty history.
    await act(async () => view.navigate(home));
    // The flag handlers answer null.
    expect(await call(view, 'composerOpened')).toBeNull();
    expect(await call(view, 'menuOpened')).toBeNull();
    // Clears the composer flag, without which the last press leaves the app. The unknown name in
    // the next call must neither fail nor touch the menu flag.
    expect(await call(view, 'closeModal', { args: 'composer' })).toBeNull();
    expect(await call(view, 'closeModal', { args: 'noSuchFlag' })).toBeNull();

    // The press clears the menu flag too, so the next one decides by the page alone.
    expect(await press(platform, view)).toBe('window.flutterService.closeMenu()');
    expect(await press(platform, view)).toBe('left');
  });

  /**
   * Presses back and waits for its decision, which may be to do nothing: a decision that needs
   * the address comes once the web view has answered it (on a later task).
   */
  async function decide(platform: FakePlatform, view: FakeWebView) {
    // `asked` has to be read before the press. Read afterwards, it would already include the
    // press's own question and the wait would be skipped.
    const before = {
      exits: platform.backButton.exits,
      back: view.goBackCalls,
      evaluated: view.evaluated.length,
      asked: view.getUrlCalls,
    };
    await act(async () => void platform.backButton.press());
    await addressAnswered(view, before.asked);
    if (platform.backButton.exits > before.exits) return 'left';
    if (view.goBackCalls > before.back) return 'went back';
    // Joining an empty list gives an empty text, which becomes "nothing": no exit, no step back
    // and no script.
    return view.evaluated.slice(before.evaluated).join() || 'nothing';
  }

  // Rows: the page's calls since it loaded, the page shown, what one press of back does.
  it.each<[string, [string, ...unknown[]][], 'home' | 'other', string]>([
    ['the composer open on the home page keeps it', [['composerOpened']], 'home', 'nothing'],
    [
      'the composer closed again leaves',
      [['composerOpened'], ['closeModal', { args: 'composer' }]],
      'home',
      'left',
    ],
    ['the publishing help open does nothing', [['modalOpened']], 'other', 'nothing'],
    [
      'the publishing help closed again goes back',
      [['modalOpened'], ['closeModal', { args: 'howPublishOnInstagram' }]],
      'other',
      'went back',
    ],
    [
      'closing another flag keeps the publishing help',
      [['modalOpened'], ['closeModal', { args: 'composer' }]],
      'other',
      'nothing',
    ],
    [
      'closeModal without a flag keeps the composer',
      [['composerOpened'], ['closeModal', {}]],
      'home',
      'nothing',
    ],
    ['the menu open closes it', [['menuOpened']], 'other', 'window.flutterService.closeMenu()'],
  ])('%s', async (_case, calls, page, outcome) => {
    const { view, platform, home } = await loadedWebApp({ os: 'android' });
    await act(async () => view.navigate(other()));
    await act(async () => view.navigate(page === 'home' ? home : other()));
    // The calls come after the last navigation because a page that starts loading clears the
    // flags. `modalOpened` raises the flag that `closeModal` knows as `howPublishOnInstagram`,
    // which is why closing "composer" leaves the help open.
    for (const [name, ...args] of calls) expect(await call(view, name, ...args)).toBeNull();
    expect(await decide(platform, view)).toBe(outcome);
  });

  it('clears the flags when a page starts loading', async () => {
    const { view, platform, home } = await loadedWebApp({ os: 'android' });
    await act(async () => view.navigate(other()));
    await call(view, 'menuOpened');
    expect(await call(view, 'modalOpened')).toBeNull();
    await act(async () => view.navigate(home));
    // Both flags were up. Had the menu's survived, the press would have closed the menu; had the
    // modal's survived, it would have done nothing.
    expect(await press(platform, view)).toBe('left');
  });

  it('menuClosed ends the menu flag', async () => {
    const { view, platform } = await loadedWebApp({ os: 'android' });
    await act(async () => view.navigate(other()));
    await call(view, 'menuOpened');
    expect(await call(view, 'menuClosed')).toBeNull();
    // With the flag still set, this press would run the script that closes the menu and stay on
    // the page.
    expect(await press(platform, view)).toBe('went back');
  });

  it('leaves the app from the home page, never back to the sign-in screens below it', async () => {
    const { app, view, platform, home } = await loadedWebApp({
      os: 'android',
      below: [
        { name: 'login', params: undefined },
        { name: 'login-email', params: undefined },
      ],
    });
    await act(async () => view.navigate(home));
    expect(await press(platform, view)).toBe('left');
    // Leaving the app does not pop a route: the sign-in screens are still below the web app,
    // untouched.
    expect(names(app)).toEqual(['login', 'login-email', 'app']);
  });

  it('listens only while the web app is on top', async () => {
    const { app, view, platform } = await loadedWebApp({ os: 'android' });
    expect(platform.backButton.listenerCount).toBe(1);
    await call(view, 'showNotifications');
    await waitFor(() => expect(names(app)).toEqual(['app', 'notifications']));
    // If the covered web app kept listening, a back press on the notifications would move the
    // hidden page instead of closing the screen.
    expect(platform.backButton.listenerCount).toBe(0);
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(platform.backButton.listenerCount).toBe(1));
  });
});

describe.each<OsName>(['android', 'ios'])('Webview on the %s web view', (os) => {
  /** Presses the system back button once and gives whether the app was left. */
  async function back(platform: FakePlatform, view: FakeWebView): Promise<boolean> {
    const exits = platform.backButton.exits;
    const asked = view.getUrlCalls;
    await act(async () => void platform.backButton.press());
    await addressAnswered(view, asked);
    // False covers both a step back in the view and a press that did nothing.
    return platform.backButton.exits > exits;
  }

  it.each<[string, boolean, (view: FakeWebView, home: string) => void]>([
    ["the page's router moving to the home page", true, (view, home) => view.pushState(home)],
    ['a fragment change', true, (view, home) => view.changeFragment(`${home}#top`)],
    ['a new document', false, (view, home) => view.navigate(home)],
  ])('after %s the composer flag is kept: %s', async (_case, kept, change) => {
    const { platform, view, home } = await loadedWebApp({ os });
    // The flag is raised on a page other than home, so the change that follows is what decides
    // whether it survives.
    await act(async () => view.navigate(`${standIn().url}app/posts`));
    await call(view, 'composerOpened');
    await act(async () => change(view, home));
    // On the home page the composer flag holds the back button; without it the app is left.
    await waitFor(() => expect(view.url?.startsWith(home)).toBe(true));
    const left = await back(platform, view);
    expect(left).toBe(!kept);
  });

  it('after the page process died shows the last page again with no flag of the old one and no error', async () => {
    const { platform, view, home } = await loadedWebApp({ os });
    await act(async () => view.navigate(home));
    await call(view, 'composerOpened');
    await act(async () => view.crash());
    expect(view.url).toBe(home);
    expect(screen.queryByTestId('page-load-error')).not.toBeOnTheScreen();
    // The composer flag belonged to the page that died. If it were kept, back would do nothing on
    // the restored home page and the user could not leave.
    expect(await back(platform, view)).toBe(true);
  });

  it('leaves a page elsewhere that a form post brought (Android never asks): it opens outside, the view goes back', async () => {
    const { view, home } = await loadedWebApp({ os });
    const elsewhere = `${standIn().elsewhereUrl}elsewhere`;
    await act(async () => view.postForm(elsewhere));
    expect(view.openedOutside).toEqual([elsewhere]);
    expect(view.url).toBe(home);
  });

  it('sends a link to another site to the system browser and stays where it was', async () => {
    const { view, home } = await loadedWebApp({ os });
    await act(async () => view.followLink(`${standIn().elsewhereUrl}elsewhere`));
    expect(view.openedOutside).toEqual([`${standIn().elsewhereUrl}elsewhere`]);
    expect(view.url).toBe(home);
  });

  it('shows its own error view for a failed load, and loads the address again on "Try again", a pull and the connection coming back', async () => {
    const { platform, view, home } = await loadedWebApp({ os });
    // The kind of connection decides the text of the error view, so it is set before the load
    // fails.
    platform.connectivity.kind = 'none';
    await act(async () => view.failLoad(home));
    expect(
      await screen.findByText(
        'You are offline. The page loads again by itself once you are connected.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'This page could not be loaded' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(view.loadedUrls).toEqual([home]));
    expect(screen.queryByTestId('page-load-error')).not.toBeOnTheScreen();

    // Back online before the second failure, so that its text speaks of the repeated try and not
    // of being offline.
    platform.connectivity.kind = 'wifi';
    // The page tried again fails again: it says so.
    await act(async () => view.failLoad(home, { kind: 'http', statusCode: 503 }));
    expect(
      await screen.findByText(
        'It did not load again: the service still does not answer. Try again in a moment.',
      ),
    ).toBeOnTheScreen();
    // The pull is made by calling the refresh control's own handler, as no gesture takes place in
    // the test.
    await act(async () =>
      screen.getByTestId('page-load-error').props.refreshControl.props.onRefresh(),
    );
    await waitFor(() => expect(view.loadedUrls).toEqual([home, home]));

    await act(async () => view.failLoad(home));
    await screen.findByTestId('page-load-error');
    // Losing the connection must not start a load, so the count stays at 2; the change to "mobile"
    // then brings the third.
    await act(async () => platform.connectivity.change('none'));
    expect(view.loadedUrls).toHaveLength(2);
    await act(async () => platform.connectivity.change('mobile'));
    await waitFor(() => expect(view.loadedUrls).toEqual([home, home, home]));
    expect(screen.queryByTestId('page-load-error')).not.toBeOnTheScreen();
  });

  it.each<[string, { kind?: 'http' | 'network'; statusCode?: number }, string]>([
    ['an HTTP status', { kind: 'http', statusCode: 503 }, 'HTTP 503'],
    ['an HTTP error without its status', { kind: 'http' }, 'HTTP ?'],
    ['no answer', {}, 'no answer'],
  ])('logs a failed load with %s, and not its address', async (_case, failure, what) => {
    const log = captureLog();
    const { view, home } = await loadedWebApp({ os });
    // The address carries a code in its query, so that the last check can tell whether any of it
    // reached the log.
    await act(async () => view.failLoad(`${home}?code=secret-code`, failure));
    await screen.findByTestId('page-load-error');
    // Exactly one line for one failure. The brackets hold the status, "HTTP ?" where the status is
    // unknown, or "no answer" where there was no HTTP error.
    expect(log.filter((line) => line.includes('did not load'))).toEqual([
      `Web app: the page did not load (${what})`,
    ]);
    for (const line of log) expect(line).not.toContain('secret-code');
  });

  // One thing done to the page or the platform; a row's steps run in order, each on what the one
  // before it left.
  type Step = (platform: FakePlatform, view: FakeWebView, home: string) => void;
  // Looks the refresh control up when it is called, so the error view has to be on screen at that
  // moment.
  const pullToTryAgain = () =>
    screen.getByTestId('page-load-error').props.refreshControl.props.onRefresh();
  it.each<[string, Step[]]>([
    [
      'the connection check fails',
      [
        (platform, view, home) => {
          // The connection state cannot be read, so the text must fall back to the one that blames
          // the service.
          platform.connectivity.failWith = new Error('no connection state');
          view.failLoad(home);
        },
      ],
    ],
    [
      'the page fails twice with no try between',
      [
        (_platform, view, home) => {
          // Without a try between them, the second failure must not be worded as a page that "did
          // not load again".
          view.failLoad(home);
          view.failLoad(home);
        },
      ],
    ],
    [
      'another address fails after a try loaded the page',
      [
        (_platform, view, home) => view.failLoad(home),
        pullToTryAgain,
        (_platform, view, home) => view.failLoad(`${home}?next`),
      ],
    ],
  ])('says the service did not answer, as a first failure, when %s', async (_case, steps) => {
    const { platform, view, home } = await loadedWebApp({ os });
    // One act() for each step, so that the screen is drawn in between: the pull needs the error
    // view that the step before it brought up.
    for (const step of steps) await act(async () => step(platform, view, home));
    expect(
      await screen.findByText('The service did not answer. Try again in a moment.'),
    ).toBeOnTheScreen();
    // The text is checked once when it appears and again after this wait, because a late result of
    // the connection check could still replace it.
    await pendingWorkRun();
    expect(
      screen.getByText('The service did not answer. Try again in a moment.'),
    ).toBeOnTheScreen();
    // No try runs until one is asked for.
    expect(screen.getByRole('button', { name: 'Try again' })).not.toBeBusy();
  });

  // Throws while the button is not busy, so it serves both as a condition for waitFor and as a
  // check on its own.
  const busyTry = () => expect(screen.getByRole('button', { name: 'Try again' })).toBeBusy();
  const refreshing = () =>
    screen.getByTestId('page-load-error').props.refreshControl.props.refreshing as boolean;

  it('keeps its error view, busy, while "Try again" runs, and starts no second try by a pull or the connection coming back', async () => {
    const { platform, view, home } = await loadedWebApp({ os });
    await act(async () => view.failLoad(home));
    await screen.findByText('The service did not answer. Try again in a moment.');
    // Holds the try's load open until `endHeldLoad()`, which gives the pull and the connection
    // change a running try to meet.
    view.holdLoads = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(busyTry);
    expect(refreshing()).toBe(true);
    await act(async () => pullToTryAgain());
    await act(async () => platform.connectivity.change('mobile'));
    await pendingWorkRun();
    // One entry: neither the pull nor the returning connection added a load to the one that "Try
    // again" started.
    expect(view.loadedUrls).toEqual([home]);
    busyTry();
    expect(
      screen.getByText('The service did not answer. Try again in a moment.'),
    ).toBeOnTheScreen();
    // Taken while the view is still drawn, since the lookup would fail once it has gone. Calling
    // it later gives the pull that arrives too late.
    const lastFramesPull = screen.getByTestId('page-load-error').props.refreshControl.props
      .onRefresh as () => void;

    await act(async () => view.endHeldLoad());
    await waitFor(() => expect(screen.queryByTestId('page-load-error')).not.toBeOnTheScreen());
    // A pull that lands as the view goes (on its last frame) loads nothing either.
    await act(async () => lastFramesPull());
    await pendingWorkRun();
    expect(view.loadedUrls).toEqual([home]);
  });

  // A row gives what happens while the connection check is still open, and the text that must
  // stay; null means that no error view may be shown.
  it.each<[string, (platform: FakePlatform, view: FakeWebView) => Promise<void>, string | null]>([
    [
      '"Try again" was pressed: the try runs on, busy',
      async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
        await waitFor(busyTry);
      },
      'The service did not answer. Try again in a moment.',
    ],
    [
      'the try failed: it failed again',
      async (_platform, view) => {
        await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
        await act(async () => view.endHeldLoad({ kind: 'http', statusCode: 503 }));
      },
      'It did not load again: the service still does not answer. Try again in a moment.',
    ],
    [
      'the try loaded the page: no error view comes back',
      async (_platform, view) => {
        await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
        await act(async () => view.endHeldLoad());
      },
      null,
    ],
  ])(
    'leaves the connection answer of an older failure unshown once %s',
    async (_case, after, shown) => {
      const { platform, view, home } = await loadedWebApp({ os });
      platform.connectivity.kind = 'none';
      // The check would answer "offline" and change the text. Held back, it leaves the first text
      // standing while the row goes on.
      platform.connectivity.holdChecks = true;
      await act(async () => view.failLoad(home));
      await screen.findByText('The service did not answer. Try again in a moment.');
      view.holdLoads = true;
      await after(platform, view);
      // Run before and after the late answer, so that both moments are held to the same text and
      // the same busy state.
      const stays = () => {
        if (shown === null) expect(screen.queryByTestId('page-load-error')).not.toBeOnTheScreen();
        else {
          expect(screen.getByText(shown)).toBeOnTheScreen();
          // A held load means a running try: true in the first row, where the load is still open,
          // false in the second, where it has failed.
          expect(refreshing()).toBe(view.heldLoads.length > 0);
        }
      };
      await waitFor(stays);
      // The failure's check answers (offline) only now.
      await act(async () => platform.connectivity.releaseChecks(1));
      await pendingWorkRun();
      // The answer belongs to a failure that has been overtaken. It must not change the text, end
      // the busy state or bring the error view back.
      stays();
    },
  );

  it('says so when "Try again" fails again, and not for a later failure after a page loaded', async () => {
    const { view, home } = await loadedWebApp({ os });
    await act(async () => view.failLoad(home, { kind: 'http', statusCode: 503 }));
    expect(
      await screen.findByText('The service did not answer. Try again in a moment.'),
    ).toBeOnTheScreen();
    // This press is what makes the next failure a repeated one; without it the text would stay
    // that of a first failure.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The try's load fails too (on Android its stop comes before its error).
    await act(async () => view.failLoad(home));
    expect(
      await screen.findByText(
        'It did not load again: the service still does not answer. Try again in a moment.',
      ),
    ).toBeOnTheScreen();
    // The failed try has to release the button, as the case goes on by pressing it again.
    expect(screen.getByRole('button', { name: 'Try again' })).not.toBeBusy();

    // This time it loads; a page loaded after it fails as a first failure.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByTestId('page-load-error')).not.toBeOnTheScreen());
    await act(async () => view.navigate(`${home}?next`));
    // The same address failed twice before, yet this counts as a first failure: the pages loaded
    // in between ended that count.
    await act(async () => view.failLoad(home, { kind: 'http', statusCode: 503 }));
    expect(
      await screen.findByText('The service did not answer. Try again in a moment.'),
    ).toBeOnTheScreen();
  });
});
