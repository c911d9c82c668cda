import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import type { OsName } from '@/platform/ports';
import { ThemeProvider } from '@/providers/themeProvider';
import { codeFromChange } from '@/screens/login/EnterCodeScreen';
import { renderApp, type RenderedApp } from '@test/renderApp';
import { tapNow } from '@test/tapNow';
import { answered, appTimersMovedByTest, untilOnRealTime } from '@test/waits';

describe('EnterCodeScreen', () => {
  const standIn = setUpStandIn();
  afterEach(() => jest.useRealTimers());

  const loginRequests = () =>
    standIn().store.requests.filter((request) => request.path === '/auth/login/');

  function openCodeScreen(
    params: { email?: string } | undefined,
    os: OsName = 'ios',
    requestTimeoutMs?: number,
  ): Promise<RenderedApp> {
    return renderApp({
      baseUrl: standIn().url,
      requestTimeoutMs,
      route: 'login-email/enter-code',
      params,
      os,
      below: [
        { name: 'login', params: undefined },
        { name: 'login-email', params: undefined },
      ],
    });
  }

  const codeField = () => screen.getByLabelText('Code');
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

  it.each<[string, { email?: string } | undefined, string]>([
    ['no address', { email: '' }, 'Enter the code we sent to your e-mail address.'],
    ['no arguments', undefined, 'Enter the code we sent to your e-mail address.'],
    [
      'an address',
      { email: 'jose@example.com' },
      'We sent a code to jose@example.com. Enter it below.',
    ],
  ])('with %s the subheading fits', async (_case, params, subheading) => {
    await openCodeScreen(params);
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeOnTheScreen();
    expect(screen.getByText(subheading)).toBeOnTheScreen();
    expect(screen.getByText('The code expires in a few minutes.')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Check your e-mail' })).toBeOnTheScreen();
  });

  it.each<[OsName, string]>([
    ['ios', 'ios'],
    ['android', 'android'],
  ])(
    'on %s the right code signs in as %s and replaces this screen with the web app',
    async (os, device) => {
      const app = await openCodeScreen({ email: 'jose@example.com' }, os);
      const { code } = standIn().store.sendCode('jose@example.com');
      await fireEvent.changeText(codeField(), code);
      await send();
      await waitFor(() => expect(app.current().name).toBe('app'));
      const [session] = [...standIn().store.sessions.values()];
      expect(app.stack()).toEqual([
        { name: 'login', params: undefined },
        { name: 'login-email', params: undefined },
        { name: 'app', params: { token: session.token } },
      ]);
      expect(loginRequests().map((request) => request.fields)).toEqual([
        [
          ['social_network', 'corvane'],
          ['email', 'jose@example.com'],
          ['token', code],
          ['device', device],
        ],
      ]);
    },
  );

  it('with no address the empty address is sent with the code', async () => {
    const app = await openCodeScreen({ email: '' });
    await fireEvent.changeText(codeField(), '123456');
    await send();
    await answered(app, standIn(), 'POST /auth/login/');
    expect(loginRequests()[0].fields).toContainEqual(['email', '']);
    expect(app.current().name).toBe('login-email/enter-code');
  });

  it('a wrong code shows the alert; "Ok" closes only the alert and the code can be retyped', async () => {
    const app = await openCodeScreen({ email: 'jose@example.com' });
    const { code } = standIn().store.sendCode('jose@example.com');
    await fireEvent.changeText(codeField(), code === '000000' ? '111111' : '000000');
    await send();
    expect(
      await screen.findByText('The code is wrong or has expired. Please try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText('Something went wrong')).not.toBeOnTheScreen();
    expect(app.current().name).toBe('login-email/enter-code');

    await fireEvent.changeText(codeField(), code);
    await send();
    await waitFor(() => expect(app.current().name).toBe('app'));
  });

  it.each([
    ['a null token', { token: null }],
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('a "success" with %s shows the wrong-code alert and stays', async (_case, result) => {
    const app = await openCodeScreen({ email: 'jose@example.com' });
    standIn().faults.set('POST /auth/login/', {
      body: JSON.stringify({ status: 'success', result }),
    });
    await fireEvent.changeText(codeField(), '123456');
    await send();
    expect(
      await screen.findByText('The code is wrong or has expired. Please try again.'),
    ).toBeOnTheScreen();
    expect(app.current().name).toBe('login-email/enter-code');
  });

  it('an answer that comes after the time-out, the code already used: the alert, then a new code works', async () => {
    const app = await openCodeScreen({ email: 'jose@example.com' }, 'ios', 300);
    const first = standIn().store.sendCode('jose@example.com').code;
    // The service signs the user in, then holds its answer back until the app has given up.
    standIn().faults.set('POST /auth/login/', { answerLateMs: 60_000, times: 1 });
    await fireEvent.changeText(codeField(), first);
    // The app's time-out is the test's to move: it comes once the service has done its part.
    appTimersMovedByTest();
    await send();
    await untilOnRealTime(() => standIn().store.sessions.size === 1, 'the service signed in');
    expect(app.sent.filter((request) => !request.settled)).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(300));
    expect(
      await screen.findByText('The code is wrong or has expired. Please try again.'),
    ).toBeOnTheScreen();
    // The service signed the user in, but the app never heard of it.
    expect(standIn().store.sessions.size).toBe(1);
    expect(app.current().name).toBe('login-email/enter-code');
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    // The dialog's way out, on its own timers, before real time runs again.
    await act(async () => jest.advanceTimersByTime(1_000));
    jest.useRealTimers();

    const second = standIn().store.sendCode('jose@example.com').code;
    await fireEvent.changeText(codeField(), second);
    await send();
    await waitFor(() => expect(app.current().name).toBe('app'));
    const tokens = [...standIn().store.sessions.values()].map((session) => session.token);
    expect(tokens).toHaveLength(2);
    expect(app.current().params).toEqual({ token: tokens[1] });
  });

  it('sends one login request for a double tap, with the button busy meanwhile', async () => {
    await openCodeScreen({ email: 'jose@example.com' });
    standIn().faults.set('POST /auth/login/', { delayMs: 200 });
    await fireEvent.changeText(codeField(), '42');
    const tap = tapNow(screen.getByRole('button', { name: 'Send' }));
    await act(async () => {
      tap();
      tap();
    });
    expect(screen.getByRole('button', { name: 'Send' })).toBeBusy();
    expect(
      await screen.findByText('The code is wrong or has expired. Please try again.'),
    ).toBeOnTheScreen();
    expect(loginRequests()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Send' })).not.toBeBusy();
  });

  it('takes at most six typed characters and counts them', async () => {
    await openCodeScreen({ email: 'jose@example.com' });
    const user = userEvent.setup();
    await user.type(codeField(), '1234567');
    expect(codeField()).toHaveDisplayValue('123456');
    expect(screen.getByText('6/6')).toBeOnTheScreen();
    expect(codeField()).toHaveStyle({ fontSize: 26, letterSpacing: 10 });
    expect(codeField()).toHaveProp('keyboardType', 'number-pad');
  });

  it.each([
    ['the code alone', '482913', '482913'],
    ['grouped by a space', '482 913', '482913'],
    ['grouped by dashes, with a line break', '48-29-13\n', '482913'],
    ["the e-mail's sentence", 'Your Corvane code is 482913. It expires soon.', '482913'],
    ['a mail body with a year on the next line', 'Tu código es 482913\n2026 Corvane', '482913'],
    ['a mail body with minutes on the next line', 'Code: 482913\n10 minutes', '482913'],
    ['seven digits: no code', '4829135', ''],
    ['a sentence with no code', 'Your code expires in 10 minutes.', ''],
  ])('takes a pasted code: %s', async (_case, pasted, kept) => {
    await openCodeScreen({ email: 'jose@example.com' });
    // A paste reaches the field as one change, whole: the field sets no length limit.
    expect(codeField().props.maxLength).toBeUndefined();
    await fireEvent.changeText(codeField(), pasted);
    expect(codeField()).toHaveDisplayValue(kept);
  });

  it('a paste replaces what was typed', async () => {
    await openCodeScreen({ email: 'jose@example.com' });
    await userEvent.setup().type(codeField(), '12');
    await fireEvent.changeText(codeField(), '12482913');
    expect(codeField()).toHaveDisplayValue('482913');
  });

  it('has focus when it opens, and Return sends the code', async () => {
    const app = await openCodeScreen({ email: 'jose@example.com' });
    expect(codeField()).toHaveProp('autoFocus', true);
    const { code } = standIn().store.sendCode('jose@example.com');
    await fireEvent.changeText(codeField(), code);
    await fireEvent(codeField(), 'submitEditing');
    await waitFor(() => expect(app.current().name).toBe('app'));
  });

  it('clears a wrong code and puts focus back in the field once the alert is closed', async () => {
    await openCodeScreen({ email: 'jose@example.com' });
    const { code } = standIn().store.sendCode('jose@example.com');
    await fireEvent.changeText(codeField(), code === '000000' ? '111111' : '000000');
    await send();
    await screen.findByText('The code is wrong or has expired. Please try again.');
    expect(codeField()).toHaveDisplayValue('');
    // React Native's jest preset gives every text input the one `focus` mock.
    const { focus } = jest.requireActual<{ default: { focus: jest.Mock } }>(
      '@react-native/jest-preset/jest/MockNativeMethods',
    ).default;
    focus.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Send', 'POST /auth/login/', () => send()],
    [
      '"Send a new code"',
      'POST /auth/send-code/',
      () => fireEvent.press(screen.getByRole('link', { name: 'Send a new code' })),
    ],
  ])('says the phone is offline when %s fails without a network', async (_name, fault, press) => {
    const app = await openCodeScreen({ email: 'jose@example.com' });
    standIn().faults.set(fault, { drop: true });
    app.platform.connectivity.kind = 'none';
    await fireEvent.changeText(codeField(), '123456');
    await press();
    expect(
      await screen.findByText('You are offline. Connect to the internet and try again.'),
    ).toBeOnTheScreen();
  });

  describe('"Send a new code"', () => {
    const sendCodeRequests = () =>
      standIn().store.requests.filter((request) => request.path === '/auth/send-code/');
    const resend = () => screen.getByRole('link', { name: 'Send a new code' });

    it('sends one code per tap, busy meanwhile, says so, and the new code signs in', async () => {
      const app = await openCodeScreen({ email: 'jose@example.com' });
      const old = standIn().store.sendCode('jose@example.com');
      standIn().faults.set('POST /auth/send-code/', { delayMs: 200, times: 1 });
      const tap = tapNow(resend());
      await act(async () => {
        tap();
        tap();
      });
      expect(resend()).toBeBusy();
      // Send waits for the new code: the code typed now may be the one being replaced.
      expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
      await send();
      expect(await screen.findByText('A new code is on its way to your inbox.')).toBeOnTheScreen();
      expect(loginRequests()).toEqual([]);
      expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
      expect(sendCodeRequests().map((request) => request.fields)).toEqual([
        [['email', 'jose@example.com']],
      ]);
      expect(resend()).not.toBeBusy();
      const fresh = standIn().store.latestCode('jose@example.com');
      expect(fresh).not.toBe(old);
      await fireEvent.changeText(codeField(), fresh!.code);
      await send();
      await waitFor(() => expect(app.current().name).toBe('app'));
    });

    it('says so when the code could not be sent, and stays', async () => {
      const app = await openCodeScreen({ email: 'jose@example.com' });
      standIn().faults.set('POST /auth/send-code/', { drop: true });
      await fireEvent.press(resend());
      expect(
        await screen.findByText("We couldn't send you the code. Please try again later!"),
      ).toBeOnTheScreen();
      expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      expect(app.current().name).toBe('login-email/enter-code');
    });

    it('leaves the focus where it is once its alert is closed', async () => {
      await openCodeScreen({ email: 'jose@example.com' });
      standIn().faults.set('POST /auth/send-code/', { drop: true });
      await fireEvent.press(resend());
      await screen.findByText("We couldn't send you the code. Please try again later!");
      const { focus } = jest.requireActual<{ default: { focus: jest.Mock } }>(
        '@react-native/jest-preset/jest/MockNativeMethods',
      ).default;
      focus.mockClear();
      await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      expect(screen.queryByText('Something went wrong')).not.toBeOnTheScreen();
      expect(focus).not.toHaveBeenCalled();
    });

    it("a second new code within the notice's time shows the notice its whole time again", async () => {
      const app = await openCodeScreen({ email: 'jose@example.com' });
      appTimersMovedByTest();
      await fireEvent.press(resend());
      await answered(app, standIn(), 'POST /auth/send-code/');
      expect(screen.getByText('A new code is on its way to your inbox.')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(4_000));
      await fireEvent.press(resend());
      await answered(app, standIn(), 'POST /auth/send-code/', 2);
      await act(async () => jest.advanceTimersByTime(4_000));
      expect(screen.getByText('A new code is on its way to your inbox.')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(screen.queryByText('A new code is on its way to your inbox.')).not.toBeOnTheScreen();
    });

    it('is not offered without an address to send to', async () => {
      await openCodeScreen({ email: '' });
      expect(screen.queryByRole('link', { name: 'Send a new code' })).toBeNull();
    });
  });

  it('leaving while the right code is checked opens nothing afterwards', async () => {
    const app = await openCodeScreen({ email: 'jose@example.com' });
    const { code } = standIn().store.sendCode('jose@example.com');
    standIn().faults.set('POST /auth/login/', { delayMs: 300 });
    await fireEvent.changeText(codeField(), code);
    await send();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await answered(app, standIn(), 'POST /auth/login/');
    expect(standIn().store.sessions.size).toBe(1);
    expect(app.stack().map((entry) => entry.name)).toEqual(['login', 'login-email']);
  });

  it('follows the dark look the page chooses', async () => {
    const app = await openCodeScreen({ email: 'jose@example.com' });
    await act(async () => app.services.get(ThemeProvider).setThemeMode('darkMode'));
    expect(screen.getByTestId('enter-code')).toHaveStyle({ backgroundColor: '#15202B' });
    expect(screen.getByRole('header', { name: 'Check your e-mail' })).toHaveStyle({
      color: '#FF7700',
    });
    for (const text of [
      'We sent a code to jose@example.com. Enter it below.',
      'The code expires in a few minutes.',
    ]) {
      expect(screen.getByText(text)).toHaveStyle({ color: '#FFFFFF' });
    }
  });

  it('the back arrow returns to the screen below', async () => {
    const app = await openCodeScreen({ email: 'jose@example.com' });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.stack().map((entry) => entry.name)).toEqual(['login', 'login-email']);
  });
});

describe('what the code field keeps of a change', () => {
  // The field's text before and after one change, as the system reports it, and what is kept.
  it.each<[string, string, string, string]>([
    ['a seventh typed digit is dropped', '123456', '1234567', '123456'],
    ['a typed space or dash is dropped', '12', '12-', '12'],
    ['a deleted digit goes', '123', '12', '12'],
    ['a code pasted before what was typed replaces it', '12', '48291312', '482913'],
    ['a code pasted into a selection replaces it all', '1299', '1482913', '482913'],
    ['a code grouped by a tab', '', '482\t913', '482913'],
    ['a short paste without its dashes', '', '12-34', '1234'],
    ['a paste of six characters, no code, is kept', '', 'ab-cdef', 'abcdef'],
    ['a longer paste with no code keeps what was typed', '12', '12abcdefg', '12'],
    ['seven digits grouped are no code', '12', '12482 9135', '12'],
    ['the same digits pasted after them', '12', '1212', '12'],
    ['a code grouped by a space in a sentence', '', 'Your code is 482 913.', '482913'],
    ['a code grouped by a spaced dash in a sentence', '', 'Your code is 482 - 913.', '482913'],
    // Joined, the code and the number after it would be one run of eight digits.
    ['a code, then a dash and a number', '', '482913 - 10 minutes left', '482913'],
  ])('%s', (_case, previous, next, kept) => {
    expect(codeFromChange(previous, next)).toBe(kept);
  });
});
