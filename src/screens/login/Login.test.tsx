import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import type { OsName } from '@/platform/ports';
import type { Brand } from '@/widgets/BrandIcon';
import { FONT_AWESOME_GLYPHS } from '@/widgets/icons';
import { renderApp, type RenderedApp } from '@test/renderApp';
import { tapNow } from '@test/tapNow';
import { requestsHandled } from '@test/waits';

describe('Login', () => {
  const standIn = setUpStandIn();

  const loginRequests = () =>
    standIn().store.requests.filter((request) => request.path === '/auth/login/');
  const sessionToken = (): string => {
    const sessions = [...standIn().store.sessions.values()];
    expect(sessions).toHaveLength(1);
    return sessions[0].token;
  };
  const dialogTitle = 'Invalid credentials';
  const returningZoe = { user: '000104.zoe.apple', email: null, givenName: null, familyName: null };

  async function openLogin(options: { os?: OsName } = {}): Promise<RenderedApp> {
    return renderApp({ baseUrl: standIn().url, route: 'login', os: options.os });
  }

  /**
   * Waits until the sign-in of the button has ended, its answer handled: the button is busy
   * from the tap until then.
   */
  async function signInEnded(app: RenderedApp, button: string): Promise<void> {
    await waitFor(() => expect(screen.getByRole('button', { name: button })).not.toBeBusy());
    await requestsHandled(app);
  }

  describe('buttons', () => {
    it.each<[OsName, string[]]>([
      [
        'ios',
        [
          'Continue with Facebook',
          'Continue with Twitter',
          'Continue with Google',
          'Sign in with Apple',
        ],
      ],
      ['android', ['Continue with Facebook', 'Continue with Twitter', 'Continue with Google']],
    ])('on %s: %j, then the code link', async (os, labels) => {
      await openLogin({ os });
      expect(
        screen.getAllByRole('button').map((button) => button.props.accessibilityLabel),
      ).toEqual(labels);
      expect(screen.getByRole('link', { name: 'Sign in with a code by e-mail' })).toBeOnTheScreen();
    });

    it.each<[string, Brand, string]>([
      ['Continue with Facebook', 'facebook', '#0641AD'],
      ['Continue with Twitter', 'twitter', '#0A6CC2'],
      ['Continue with Google', 'google', '#CA2306'],
    ])('%s is drawn in its brand colour with its brand glyph', async (label, brand, colour) => {
      await openLogin();
      const button = screen.getByRole('button', { name: label });
      expect(button).toHaveStyle({ backgroundColor: colour, borderRadius: 6 });
      expect(
        within(button).getByTestId(`brand-icon-${brand}`, { includeHiddenElements: true }),
      ).toHaveTextContent(String.fromCodePoint(FONT_AWESOME_GLYPHS[brand]));
      expect(within(button).getByText(label)).toHaveStyle({
        color: '#FFFFFF',
        fontSize: 18,
        fontWeight: '500',
      });
    });

    it('shows Spanish labels on a Spanish device', async () => {
      await renderApp({ baseUrl: standIn().url, route: 'login', languageTag: 'es-MX' });
      expect(screen.getByRole('button', { name: 'Continuar con Facebook' })).toBeOnTheScreen();
      expect(
        screen.getByRole('link', { name: 'Iniciar sesión con un código por correo' }),
      ).toBeOnTheScreen();
    });

    it('the code link opens the e-mail screen on top', async () => {
      const app = await openLogin();
      await fireEvent.press(screen.getByRole('link', { name: 'Sign in with a code by e-mail' }));
      expect(app.stack().map((entry) => entry.name)).toEqual(['login', 'login-email']);
    });
  });

  describe('Google', () => {
    it('signs in and replaces the login screen with the web app, token and language', async () => {
      const app = await openLogin();
      app.platform.googleSignIn.script({ type: 'success', accessToken: 'google-token-jose' });
      await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
      await waitFor(() => expect(app.current().name).toBe('app'));
      expect(app.stack()).toEqual([{ name: 'app', params: { token: sessionToken(), lang: 'es' } }]);
    });

    it.each<[string, (app: RenderedApp) => void, boolean]>([
      [
        'the user cancels: nothing',
        (app) => app.platform.googleSignIn.script({ type: 'cancelled' }),
        false,
      ],
      [
        'the service refuses the Google token: the dialog',
        (app) =>
          app.platform.googleSignIn.script({ type: 'success', accessToken: 'google-token-nobody' }),
        true,
      ],
      [
        'Google gives no access token: the dialog',
        (app) => app.platform.googleSignIn.script({ type: 'success', accessToken: null }),
        true,
      ],
      [
        'the service answers a status of its own: the dialog, not the web app',
        (app) => {
          app.platform.googleSignIn.script({ type: 'success', accessToken: 'google-token-jose' });
          standIn().faults.set('POST /auth/login/', { body: '{"status":"pending"}' });
        },
        true,
      ],
    ])('%s', async (_case, arrange, dialog) => {
      const app = await openLogin();
      arrange(app);
      await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
      if (dialog) expect(await screen.findByText(dialogTitle)).toBeOnTheScreen();
      else {
        await waitFor(() => expect(app.platform.googleSignIn.clientsMade).toBe(1));
        await signInEnded(app, 'Continue with Google');
      }
      expect(app.stack().map((entry) => entry.name)).toEqual(['login']);
      if (!dialog) expect(screen.queryByText(dialogTitle)).not.toBeOnTheScreen();
    });

    it.each([
      ['"Ok"', () => screen.getByRole('button', { name: 'Ok' })],
      [
        // Screen readers skip the backdrop: the dialog is their whole view.
        'a tap outside',
        () => screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }),
      ],
    ])('the dialog shows its fixed texts and %s closes it', async (_case, closer) => {
      const app = await openLogin();
      app.platform.googleSignIn.script({ type: 'success', accessToken: 'google-token-nobody' });
      await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
      expect(await screen.findByText(dialogTitle)).toBeOnTheScreen();
      expect(screen.getByText('Could not sign in with Google')).toBeOnTheScreen();
      await fireEvent.press(closer());
      expect(screen.queryByText(dialogTitle)).not.toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeOnTheScreen();
      expect(app.stack().map((entry) => entry.name)).toEqual(['login']);
    });
  });

  describe('Apple', () => {
    it('a returning user is sent with "null" for what Apple leaves out', async () => {
      const app = await openLogin();
      app.platform.appleSignIn.script(returningZoe);
      await fireEvent.press(screen.getByRole('button', { name: 'Sign in with Apple' }));
      await waitFor(() => expect(app.current().name).toBe('app'));
      expect(app.stack()).toEqual([{ name: 'app', params: { token: sessionToken() } }]);

      const [request] = loginRequests();
      expect(request.contentType).toMatch(/^application\/json/);
      expect(request.json).toEqual({
        social_network: 'apple',
        token: '000104.zoe.apple',
        device: 'ios',
        user: {
          name: 'null null',
          first_name: 'null',
          last_name: 'null',
          email: 'null',
          id: '000104.zoe.apple',
        },
      });
      const user = (request.json as { user: object }).user;
      expect(Object.keys(user)).toEqual(['name', 'first_name', 'last_name', 'email', 'id']);
    });

    it('a first sign-in sends the name and e-mail Apple gave', async () => {
      const app = await openLogin();
      app.platform.appleSignIn.script({
        user: '000999.new.apple',
        email: 'ana@example.com',
        givenName: 'Ana',
        familyName: 'Peña',
      });
      await fireEvent.press(screen.getByRole('button', { name: 'Sign in with Apple' }));
      await waitFor(() => expect(app.current().name).toBe('app'));
      expect((loginRequests()[0].json as { user: unknown }).user).toEqual({
        name: 'Ana Peña',
        first_name: 'Ana',
        last_name: 'Peña',
        email: 'ana@example.com',
        id: '000999.new.apple',
      });
    });

    it.each<[string, (app: RenderedApp) => void]>([
      [
        'the user cancels the Apple sheet',
        // With nothing scripted the fake's user cancels.
        () => undefined,
      ],
      [
        'the service refuses',
        (app) => {
          app.platform.appleSignIn.script(returningZoe, returningZoe);
          standIn().faults.set('POST /auth/login/', { status: 500, body: '{"status":"error"}' });
        },
      ],
    ])('%s: nothing is shown and the buttons stay usable', async (_case, arrange) => {
      const app = await openLogin();
      arrange(app);
      await fireEvent.press(screen.getByRole('button', { name: 'Sign in with Apple' }));
      await waitFor(() => expect(app.platform.appleSignIn.signIns).toBe(1));
      await signInEnded(app, 'Sign in with Apple');
      expect(screen.queryByRole('button', { name: 'Ok' })).not.toBeOnTheScreen();
      expect(app.stack().map((entry) => entry.name)).toEqual(['login']);
      await fireEvent.press(screen.getByRole('button', { name: 'Sign in with Apple' }));
      await waitFor(() => expect(app.platform.appleSignIn.signIns).toBe(2));
    });
  });

  describe('Facebook and Twitter', () => {
    it('Facebook replaces the login screen with the web app', async () => {
      const app = await openLogin();
      app.platform.facebookLogin.script({ status: 'success', accessToken: 'facebook-token-joao' });
      await fireEvent.press(screen.getByRole('button', { name: 'Continue with Facebook' }));
      await waitFor(() => expect(app.current().name).toBe('app'));
      expect(app.stack()).toEqual([
        { name: 'app', params: { isLoggedIn: true, token: sessionToken(), lang: 'pt' } },
      ]);
    });

    it('Twitter opens its sign-in screen on top of the login screen', async () => {
      const app = await openLogin();
      await fireEvent.press(screen.getByRole('button', { name: 'Continue with Twitter' }));
      await waitFor(() => expect(app.current().name).toBe('twitter-login'));
      expect(app.stack()).toEqual([
        { name: 'login', params: undefined },
        {
          name: 'twitter-login',
          params: {
            url: expect.stringMatching(`^${standIn().url}twitter/authorize\\?state=`),
            type: 'login',
          },
        },
      ]);
    });
  });

  it('Twitter closed from its sign-in screen: the button starts another', async () => {
    const app = await openLogin();
    const twitter = () => screen.getByRole('button', { name: 'Continue with Twitter' });
    await fireEvent.press(twitter());
    await waitFor(() => expect(app.current().name).toBe('twitter-login'));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(app.current().name).toBe('login'));
    expect(twitter()).not.toBeBusy();
    await fireEvent.press(twitter());
    await waitFor(() => expect(app.current().name).toBe('twitter-login'));
    expect(app.stack().map((entry) => entry.name)).toEqual(['login', 'twitter-login']);
  });

  describe('Twitter on a bad day', () => {
    const twitter = () => screen.getByRole('button', { name: 'Continue with Twitter' });

    it('is busy while the sign-in address is asked for', async () => {
      const app = await openLogin();
      standIn().faults.set('GET /auth/url-redirect/', { delayMs: 300 });
      await fireEvent.press(twitter());
      expect(twitter()).toBeBusy();
      await waitFor(() => expect(app.current().name).toBe('twitter-login'));
    });

    it.each<[string, (app: RenderedApp) => void, string]>([
      [
        'the service has no address',
        () => standIn().store.setTwitterRedirect(false),
        'Twitter sign-in is not available right now. Please try again later.',
      ],
      [
        'the phone is offline',
        (app) => {
          standIn().faults.set('GET /auth/url-redirect/', { drop: true });
          app.platform.connectivity.kind = 'none';
        },
        'You are offline. Connect to the internet and try again.',
      ],
      [
        'the service fails',
        () => standIn().faults.set('GET /auth/url-redirect/', { status: 500 }),
        'Twitter sign-in is not available right now. Please try again later.',
      ],
      [
        // The service answered, so the network is there whatever the phone reports.
        'the service has no address while the phone reports no network',
        (app) => {
          standIn().store.setTwitterRedirect(false);
          app.platform.connectivity.kind = 'none';
        },
        'Twitter sign-in is not available right now. Please try again later.',
      ],
    ])('says so when %s, and stacks no second login screen', async (_name, fault, text) => {
      const app = await openLogin();
      fault(app);
      await fireEvent.press(twitter());
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(
        within(screen.getByTestId('dialog')).getByRole('header', { name: 'Something went wrong' }),
      ).toBeOnTheScreen();
      expect(app.stack().map((entry) => entry.name)).toEqual(['login']);
      await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      expect(twitter()).not.toBeBusy();
    });
  });

  describe('in the browser', () => {
    it.each([
      [
        'Continue with Facebook',
        'Signing in with Facebook is available in the Corvane app for Android and iOS.',
      ],
      [
        'Continue with Google',
        'Signing in with Google is available in the Corvane app for Android and iOS.',
      ],
    ])('%s says it is available in the phone app, and starts nothing', async (button, text) => {
      const app = await openLogin({ os: 'web' });
      await fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // Titled by the button pressed.
      expect(
        within(screen.getByTestId('dialog')).getByRole('header', { name: button }),
      ).toBeOnTheScreen();
      expect(screen.queryByText(dialogTitle)).toBeNull();
      expect([
        app.platform.facebookLogin.permissionsAsked.length,
        app.platform.googleSignIn.clientsMade,
        loginRequests().length,
      ]).toEqual([0, 0, 0]);
      await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      expect(screen.queryByText(text)).toBeNull();
    });
  });

  describe('a "success" without a session token', () => {
    it.each<[string, (app: RenderedApp) => void, boolean]>([
      [
        'Continue with Google',
        (app) =>
          app.platform.googleSignIn.script({ type: 'success', accessToken: 'google-token-jose' }),
        true,
      ],
      [
        'Continue with Facebook',
        (app) =>
          app.platform.facebookLogin.script({
            status: 'success',
            accessToken: 'facebook-token-joao',
          }),
        false,
      ],
      ['Sign in with Apple', (app) => app.platform.appleSignIn.script(returningZoe), false],
    ])('%s keeps the login screen as a failed sign-in does', async (button, arrange, dialog) => {
      const app = await openLogin();
      arrange(app);
      app.platform.secureStorage.values.set('userId', 'earlier');
      standIn().faults.set('POST /auth/login/', {
        body: JSON.stringify({
          status: 'success',
          result: { token: null, user: { id: '101', language: { lang: 'es' } } },
        }),
      });
      await fireEvent.press(screen.getByRole('button', { name: button }));
      if (dialog) expect(await screen.findByText(dialogTitle)).toBeOnTheScreen();
      else {
        await waitFor(() => expect(loginRequests()).toHaveLength(1));
        await signInEnded(app, button);
        expect(screen.queryByText(dialogTitle)).not.toBeOnTheScreen();
      }
      expect(app.stack().map((entry) => entry.name)).toEqual(['login']);
      expect(app.platform.secureStorage.values.get('userId')).toBe('earlier');
    });
  });

  describe('one sign-in at a time', () => {
    const started = (app: RenderedApp) => ({
      google: app.platform.googleSignIn.clientsMade,
      facebook: app.platform.facebookLogin.permissionsAsked.length,
      apple: app.platform.appleSignIn.signIns,
      twitter: standIn().store.requests.filter((r) => r.path === '/auth/url-redirect/').length,
    });
    const none = { google: 0, facebook: 0, apple: 0, twitter: 0 };

    it.each<[string, string, keyof typeof none, string]>([
      ['Continue with Twitter', 'Continue with Twitter', 'twitter', 'twitter-login'],
      ['Continue with Google', 'Continue with Google', 'google', 'app'],
      ['Continue with Google', 'Continue with Twitter', 'google', 'app'],
      ['Continue with Facebook', 'Continue with Facebook', 'facebook', 'app'],
      ['Sign in with Apple', 'Continue with Google', 'apple', 'app'],
    ])('while %s runs, a tap on %s starts nothing', async (first, second, method, opened) => {
      const app = await openLogin();
      app.platform.googleSignIn.script({ type: 'success', accessToken: 'google-token-jose' });
      app.platform.facebookLogin.script({ status: 'success', accessToken: 'facebook-token-joao' });
      app.platform.appleSignIn.script(returningZoe);
      // The service is slow, so the first sign-in is still running at the second tap.
      standIn().faults.set('POST /auth/login/', { delayMs: 300 });
      standIn().faults.set('GET /auth/url-redirect/', { delayMs: 300 });
      await fireEvent.press(screen.getByRole('button', { name: first }));
      await fireEvent.press(screen.getByRole('button', { name: second }));
      await waitFor(() => expect(app.current().name).toBe(opened));
      expect(started(app)).toEqual({ ...none, [method]: 1 });
      expect(app.stack()).toHaveLength(opened === 'app' ? 1 : 2);
    });

    it.each([
      'Continue with Google',
      'Continue with Facebook',
      'Continue with Twitter',
      'Sign in with Apple',
    ])('draws the button of the sign-in under way busy, and only that one: %s', async (button) => {
      const app = await openLogin();
      app.platform.googleSignIn.script({ type: 'success', accessToken: 'google-token-jose' });
      app.platform.facebookLogin.script({ status: 'success', accessToken: 'facebook-token-joao' });
      app.platform.appleSignIn.script(returningZoe);
      standIn().faults.set('POST /auth/login/', { delayMs: 300 });
      standIn().faults.set('GET /auth/url-redirect/', { delayMs: 300 });
      await fireEvent.press(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(screen.getByRole('button', { name: button })).toBeBusy());
      const busy = screen
        .getAllByRole('button')
        .filter((each) => each.props.accessibilityState?.busy === true)
        .map((each) => each.props.accessibilityLabel);
      expect(busy).toEqual([button]);
      await waitFor(() => expect(app.current().name).not.toBe('login'));
    });

    it('opens one e-mail screen for a double tap on the code link, and another once back', async () => {
      const app = await openLogin();
      const link = tapNow(screen.getByRole('link', { name: 'Sign in with a code by e-mail' }));
      await act(async () => {
        link();
        link();
      });
      expect(app.stack().map((entry) => entry.name)).toEqual(['login', 'login-email']);
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(app.current().name).toBe('login'));
      await fireEvent.press(screen.getByRole('link', { name: 'Sign in with a code by e-mail' }));
      expect(app.stack().map((entry) => entry.name)).toEqual(['login', 'login-email']);
    });

    it('a sign-in that failed lets the next tap start another', async () => {
      const app = await openLogin();
      app.platform.googleSignIn.script({ type: 'success', accessToken: 'google-token-nobody' });
      await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
      expect(await screen.findByText(dialogTitle)).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Continue with Twitter' }));
      await waitFor(() => expect(app.current().name).toBe('twitter-login'));
    });
  });
});
