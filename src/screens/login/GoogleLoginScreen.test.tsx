import { act } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import { captureLog, renderApp } from '@test/renderApp';
import { appTimersMovedByTest } from '@test/waits';

describe('GoogleLoginScreen', () => {
  const standIn = setUpStandIn();

  afterEach(() => jest.useRealTimers());

  it('shows the sign-in dialog page and logs its address once, without values', async () => {
    const log = captureLog();
    // The address is read on the screen's own timer, which the test moves.
    appTimersMovedByTest();
    const app = await renderApp({ baseUrl: standIn().url, route: 'google-login' });
    const webView = app.platform.webViews.last();
    expect(webView.props.initialUrl).toBe(`${standIn().url}auth/dialog?social_network=twitter`);
    // The page moves on before the address is read: what it carries stays out of the log.
    await act(async () =>
      webView.changeFragment(
        `${standIn().url}auth/dialog?social_network=twitter&code=c1#access_token=t1`,
      ),
    );
    expect(log).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(webView.getUrlAnswers).toBe(1);
    expect(log).toEqual([`Google login page: ${standIn().url}auth/dialog?social_network=&code=`]);
    // Nothing is read or logged again later, and the token in the address signs nobody in.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(log).toHaveLength(1);
    expect(webView.getUrlCalls).toBe(1);
    expect(app.sent).toEqual([]);
    expect(standIn().store.requests).toHaveLength(0);
    expect(app.stack()).toEqual([{ name: 'google-login', params: undefined }]);
  });
});
