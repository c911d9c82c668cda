import { act } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import { captureLog, renderApp, settle } from '@test/renderApp';

describe('GoogleLoginScreen', () => {
  const standIn = setUpStandIn();

  it('shows the sign-in dialog page and logs its address once, without values', async () => {
    const log = captureLog();
    const app = await renderApp({ baseUrl: standIn().url, route: 'google-login' });
    const webView = app.platform.webViews.last();
    expect(webView.props.initialUrl).toBe(`${standIn().url}auth/dialog?social_network=twitter`);
    // The page moves on before the address is read: what it carries stays out of the log.
    await act(async () =>
      webView.changeFragment(
        `${standIn().url}auth/dialog?social_network=twitter&code=c1#access_token=t1`,
      ),
    );
    await settle(300);
    expect(log).toEqual([`Google login page: ${standIn().url}auth/dialog?social_network=&code=`]);
    expect(webView.getUrlCalls).toBe(1);
    expect(standIn().store.requests).toHaveLength(0);
    expect(app.stack()).toEqual([{ name: 'google-login', params: undefined }]);
  });
});
