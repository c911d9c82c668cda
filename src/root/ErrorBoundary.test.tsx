import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import type { WebViewHostProps } from '@/platform/ports';
import { captureLog, renderApp } from '@test/renderApp';

import { ErrorBoundary, safeErrorText } from './ErrorBoundary';

const SIGN_IN_ADDRESS = 'https://127.0.0.1/oauth/authorize?oauth_token=twitter-secret-1#state=x';

/**
 * A web view that fails while rendering the sign-in and quotes what it was given, as real faults
 * do. The web app's own, below, renders.
 */
function FailingWebView({ initialUrl }: WebViewHostProps): null {
  if (initialUrl !== SIGN_IN_ADDRESS) return null;
  throw new TypeError(`cannot open ${initialUrl} for session-secret-9`);
}

describe('a screen that throws while rendering', () => {
  const standIn = setUpStandIn();

  async function renderFailingScreen(languageTag: string) {
    return renderApp({
      baseUrl: standIn().url,
      languageTag,
      route: 'twitter-login',
      params: { url: SIGN_IN_ADDRESS, type: 'login' },
      below: [{ name: 'app', params: { token: 'session-secret-9' } }],
      prepare: (platform) => {
        platform.WebViewHost = FailingWebView as unknown as typeof platform.WebViewHost;
      },
    });
  }

  beforeEach(() => {
    // React reports the caught error on the console as well; the app's own log is checked below.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['en-US', 'Something went wrong', 'This screen could not be shown.', 'Start again'],
    ['es-MX', 'Algo salió mal', 'No se pudo mostrar esta pantalla.', 'Empezar de nuevo'],
    ['pt-BR', 'Algo deu errado', 'Não foi possível mostrar esta tela.', 'Começar de novo'],
  ])('%s: shows a translated message and a way back', async (tag, title, message, restart) => {
    await renderFailingScreen(tag);
    const page = await screen.findByTestId('error-screen');
    expect(within(page).getByRole('header', { name: title })).toBeOnTheScreen();
    expect(within(page).getByText(message, { exact: false })).toBeOnTheScreen();
    expect(within(page).getByRole('button', { name: restart })).toBeOnTheScreen();
  });

  it('logs the failure without the tokens and addresses the screens were given', async () => {
    const log = captureLog();
    await renderFailingScreen('en-US');
    await screen.findByTestId('error-screen');
    const line = log.find((entry) => entry.includes('failed to render'));
    expect(line).toMatch(/^the screen "twitter-login" failed to render: TypeError: cannot open /);
    expect(line).not.toContain('twitter-secret-1');
    expect(line).not.toContain('session-secret-9');
    expect(line).not.toContain('state=x');
  });

  it("keeps out of the log the texts held deep in a screen's arguments", async () => {
    const log = captureLog();
    await renderApp({
      baseUrl: standIn().url,
      route: 'twitter-login',
      params: { url: SIGN_IN_ADDRESS, type: 'login' },
      below: [
        {
          name: 'network-login',
          params: {
            socialNetwork: { name: 'twitter', picture: null, session: ['session-secret-9'] },
            type: 'x',
          },
        },
      ],
      prepare: (platform) => {
        platform.WebViewHost = FailingWebView as unknown as typeof platform.WebViewHost;
      },
    });
    await screen.findByTestId('error-screen');
    const line = log.find((entry) => entry.includes('failed to render'));
    expect(line).toMatch(/^the screen "twitter-login" failed to render: TypeError: cannot open /);
    expect(line).not.toContain('session-secret-9');
  });

  it('starts again from the start screen, which goes on as on a fresh start', async () => {
    const app = await renderFailingScreen('en-US');
    fireEvent.press(await screen.findByRole('button', { name: 'Start again' }));
    await waitFor(() => expect(app.current()?.name).toBe('login'));
    expect(app.stack()).toEqual([{ name: 'login', params: undefined }]);
    expect(screen.queryByTestId('error-screen')).toBeNull();
  });
});

describe('the logged error text', () => {
  it.each([
    [
      'a known secret',
      new Error('no session for tok-1'),
      ['tok-1'],
      'Error: no session for [redacted]',
    ],
    [
      'the longer of two overlapping secrets first',
      new Error('at tok-1-long'),
      ['tok-1', 'tok-1-long'],
      'Error: at [redacted]',
    ],
    [
      'an address nobody handed over',
      new RangeError('bad https://x.test/cb?code=42&state=s#access_token=a'),
      [],
      'RangeError: bad https://x.test/cb?code=&state=',
    ],
    [
      'an empty text among the secrets',
      new Error('no session for tok-1'),
      ['', 'tok-1'],
      'Error: no session for [redacted]',
    ],
    [
      'the user and password of an address',
      new TypeError('cannot open https://emily:pass-7@x.test/cb?code=42'),
      [],
      'TypeError: cannot open https://x.test/cb?code=',
    ],
    ['a thrown non-error', 'tok-1', ['tok-1'], 'a non-error value'],
  ])('%s', (_case, error, secrets, expected) => {
    expect(safeErrorText(error, secrets)).toBe(expected);
  });
});

describe('the boundary itself', () => {
  it('after a restart shows its children again, and catches them again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    captureLog();
    let failing = true;
    const restarts: string[] = [];
    function Screen() {
      if (failing) throw new Error('broken');
      return <Text>the screen</Text>;
    }
    await render(
      <ErrorBoundary
        name="the screen"
        secrets={() => []}
        onRestart={() => {
          restarts.push('restart');
          failing = false;
        }}
        fallback={(restart) => (
          <Pressable accessibilityRole="button" onPress={restart}>
            <Text>Start again</Text>
          </Pressable>
        )}
      >
        <Screen />
      </ErrorBoundary>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(restarts).toEqual(['restart']);
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
