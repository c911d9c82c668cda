import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import { ThemeProvider } from '@/providers/themeProvider';
import { renderApp, type RenderedApp } from '@test/renderApp';
import { tapNow } from '@test/tapNow';
import { answered, pendingWorkRun } from '@test/waits';

const CODE_NOT_SENT = "We couldn't send you the code. Please try again later!";

describe('LogtinWithEmailAndCode', () => {
  const standIn = setUpStandIn();

  const sendCodeRequests = () =>
    standIn().store.requests.filter((request) => request.path === '/auth/send-code/');

  function openEmailScreen(): Promise<RenderedApp> {
    return renderApp({
      baseUrl: standIn().url,
      route: 'login-email',
      below: [{ name: 'login', params: undefined }],
    });
  }

  async function typeAndSend(text: string): Promise<void> {
    if (text !== '') await fireEvent.changeText(screen.getByLabelText('Email'), text);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  }

  it('shows its texts under an app bar titled "login_button"', async () => {
    await openEmailScreen();
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Sign in with a code' })).toHaveStyle({
      color: '#B35300',
      fontSize: 24,
      fontWeight: 'bold',
    });
    expect(
      screen.getByText('We will e-mail you a one-time code to sign in, no password needed.'),
    ).toBeOnTheScreen();
    const field = screen.getByLabelText('Email');
    expect(field).toHaveProp('keyboardType', 'email-address');
    expect(field).toHaveProp('accessibilityHint', 'Enter your e-mail address');
    // Empty, and nothing to say about it until it is sent.
    expect(field).toHaveDisplayValue('');
    expect(screen.queryByText('Enter a valid e-mail address')).not.toBeOnTheScreen();
  });

  it.each([
    ['a single letter before "@"', 'a@'],
    ['an address with surrounding spaces, kept as typed', '  jose@example.com  '],
  ])('%s is sent and opens the code screen with it', async (_case, address) => {
    const app = await openEmailScreen();
    await typeAndSend(address);
    await waitFor(() => expect(app.current().name).toBe('login-email/enter-code'));
    expect(sendCodeRequests().map((request) => request.fields)).toEqual([[['email', address]]]);
    expect(app.stack()).toEqual([
      { name: 'login', params: undefined },
      { name: 'login-email', params: undefined },
      { name: 'login-email/enter-code', params: { email: address } },
    ]);
  });

  it.each([
    ['nothing typed', ''],
    ['no "@"', 'jose.example.com'],
  ])('%s: the field says why and nothing is sent', async (_case, address) => {
    const app = await openEmailScreen();
    await typeAndSend(address);
    expect(screen.getByText('Enter a valid e-mail address')).toBeOnTheScreen();
    // A send would have gone out within the tap's own work.
    await pendingWorkRun();
    expect(app.sent).toEqual([]);
    expect(sendCodeRequests()).toHaveLength(0);
    expect(app.current().name).toBe('login-email');
  });

  it('checks the field on send; the message goes as soon as the address is edited', async () => {
    await openEmailScreen();
    await typeAndSend('');
    expect(screen.getByText('Enter a valid e-mail address')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'jose@example.com');
    expect(screen.queryByText('Enter a valid e-mail address')).not.toBeOnTheScreen();
  });

  it('has focus when it opens, and Return sends the address', async () => {
    const app = await openEmailScreen();
    const field = screen.getByLabelText('Email');
    expect(field).toHaveProp('autoFocus', true);
    standIn().faults.set('POST /auth/send-code/', { delayMs: 200 });
    await fireEvent.changeText(field, 'jose@example.com');
    await fireEvent(field, 'submitEditing');
    expect(screen.getByRole('button', { name: 'Send' })).toBeBusy();
    await waitFor(() => expect(app.current().name).toBe('login-email/enter-code'));
    expect(sendCodeRequests()).toHaveLength(1);
  });

  it('says the phone is offline when the code cannot be sent without a network', async () => {
    const app = await openEmailScreen();
    standIn().faults.set('POST /auth/send-code/', { drop: true });
    app.platform.connectivity.kind = 'none';
    await typeAndSend('jose@example.com');
    expect(
      await screen.findByText('You are offline. Connect to the internet and try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(CODE_NOT_SENT)).toBeNull();
  });

  it.each([
    ['the service answers an error', { status: 500, body: '{"status":"error"}' }],
    ['the connection drops', { drop: true }],
  ])('%s: the alert, and "Ok" closes only the alert', async (_case, fault) => {
    const app = await openEmailScreen();
    standIn().faults.set('POST /auth/send-code/', fault);
    await typeAndSend('jose@example.com');
    expect(await screen.findByText(CODE_NOT_SENT)).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Ok')).toHaveStyle({ color: '#995C00', fontSize: 16 });
    expect(screen.getByRole('button', { name: 'Send' })).not.toBeBusy();
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText(CODE_NOT_SENT)).not.toBeOnTheScreen();
    expect(screen.getByDisplayValue('jose@example.com')).toBeOnTheScreen();
    expect(app.stack().map((entry) => entry.name)).toEqual(['login', 'login-email']);
  });

  it('"already_code_button" replaces this screen with the code screen for no address', async () => {
    const app = await openEmailScreen();
    await fireEvent.press(screen.getByRole('link', { name: 'I already have a code' }));
    expect(app.stack()).toEqual([
      { name: 'login', params: undefined },
      { name: 'login-email/enter-code', params: { email: '' } },
    ]);
    expect(sendCodeRequests()).toHaveLength(0);
  });

  it('the back arrow returns to the login screen', async () => {
    const app = await openEmailScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.stack().map((entry) => entry.name)).toEqual(['login']);
  });

  it('leaving while the code is being sent opens nothing afterwards', async () => {
    const app = await openEmailScreen();
    standIn().faults.set('POST /auth/send-code/', { delayMs: 300 });
    await typeAndSend('jose@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await answered(app, standIn(), 'POST /auth/send-code/');
    expect(app.stack().map((entry) => entry.name)).toEqual(['login']);
  });

  it('sends one code for a double tap, with the button busy meanwhile, and again once back', async () => {
    const app = await openEmailScreen();
    standIn().faults.set('POST /auth/send-code/', { delayMs: 200, times: 1 });
    await fireEvent.changeText(screen.getByLabelText('Email'), 'jose@example.com');
    const tap = tapNow(screen.getByRole('button', { name: 'Send' }));
    await act(async () => {
      tap();
      tap();
    });
    expect(screen.getByRole('button', { name: 'Send' })).toBeBusy();
    await waitFor(() => expect(app.current().name).toBe('login-email/enter-code'));
    expect(sendCodeRequests()).toHaveLength(1);
    expect(app.stack().map((entry) => entry.name)).toEqual([
      'login',
      'login-email',
      'login-email/enter-code',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.current().name).toBe('login-email'));
    expect(screen.getByRole('button', { name: 'Send' })).not.toBeBusy();
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(app.current().name).toBe('login-email/enter-code'));
    expect(sendCodeRequests()).toHaveLength(2);
  });

  it('follows the dark look the page chooses', async () => {
    const app = await openEmailScreen();
    expect(screen.getByTestId('login-email')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    await act(async () => app.services.get(ThemeProvider).setThemeMode('darkMode'));
    expect(screen.getByTestId('login-email')).toHaveStyle({ backgroundColor: '#15202B' });
  });
});
