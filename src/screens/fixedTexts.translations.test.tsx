import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import es from '../../assets/i18n/es.json';
import pt from '../../assets/i18n/pt.json';
import { renderApp } from '@test/renderApp';

// The sign-in, accounts and dialog texts that were once fixed in one language, on the screens
// of a Spanish and a Portuguese phone.
describe.each([
  ['Spanish', 'es-ES', es],
  ['Portuguese', 'pt-BR', pt],
])('on a %s phone', (_name, languageTag, tx) => {
  const standIn = setUpStandIn();

  // Opened without the network and its token: the listing cannot be asked for.
  it('the account list that cannot be read says so, with its close control', async () => {
    await renderApp({
      baseUrl: standIn().url,
      route: 'add-accounts',
      params: {} as never,
      languageTag,
    });
    const dialog = await screen.findByLabelText(tx.connect_failed_title);
    expect(within(dialog).getByText(tx.connect_failed)).toBeOnTheScreen();
    expect(within(dialog).getByRole('button', { name: tx.close })).toBeOnTheScreen();
    expect(screen.getByText(tx.social_accounts_title)).toBeOnTheScreen();
  });

  // User 102 has no account to reconnect.
  it('the reconnect list titles itself and says there is nothing to reconnect', async () => {
    await renderApp({
      baseUrl: standIn().url,
      route: 'reconnect-account',
      languageTag,
      prepare: (platform) =>
        platform.secureStorage.values.set(
          'token',
          standIn().store.issueSession('102', 'corvane').token,
        ),
    });
    expect(await screen.findByText(tx.no_accounts_to_reconnect)).toBeOnTheScreen();
    expect(screen.getByText(tx.reconnect_account_title)).toBeOnTheScreen();
  });

  it('the Twitter sign-in names its page and its close control', async () => {
    await renderApp({
      baseUrl: standIn().url,
      route: 'twitter-login',
      params: { url: `${standIn().url}twitter/authorize?state=s1`, type: 'login' },
      below: [{ name: 'login', params: undefined }],
      languageTag,
    });
    expect(await screen.findByLabelText(tx.sign_in_page)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: tx.close })).toBeOnTheScreen();
  });

  it('a Twitter sign-in the app stopped says so, with its ways on', async () => {
    const app = await renderApp({
      baseUrl: standIn().url,
      route: 'twitter-login',
      params: { url: `${standIn().url}twitter/authorize?state=s1`, type: 'login' },
      below: [{ name: 'login', params: undefined }],
      languageTag,
    });
    const view = await waitFor(() => app.platform.webViews.last());
    await act(async () => view.navigate(`${standIn().elsewhereUrl}plant`));
    expect(await screen.findByRole('header', { name: tx.sign_in_stopped_title })).toBeOnTheScreen();
    const notice = screen.getByTestId('sign-in-stopped');
    expect(within(notice).getByRole('alert', { name: tx.sign_in_stopped })).toBeOnTheScreen();
    expect(within(notice).getByRole('button', { name: tx.sign_in_start_again })).toBeOnTheScreen();
    expect(within(notice).getByRole('button', { name: tx.close })).toBeOnTheScreen();
  });

  it('a refused Google sign-in says so, with its close control', async () => {
    const app = await renderApp({ baseUrl: standIn().url, route: 'login', languageTag });
    app.platform.googleSignIn.script({ type: 'success', accessToken: 'google-token-nobody' });
    await fireEvent.press(screen.getByRole('button', { name: tx.login_google }));
    expect(await screen.findByText(tx.invalid_credentials)).toBeOnTheScreen();
    expect(screen.getByText(tx.google_login_failed)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: tx.ok })).toBeOnTheScreen();
  });
});
