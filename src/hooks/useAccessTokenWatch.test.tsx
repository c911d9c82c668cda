import { act, renderHook } from '@testing-library/react-native';

import { signInOrigins } from '@/lib/signInOrigins';
import { captureLog } from '@test/captureLog';

import { type AccessTokenWatch, useAccessTokenWatch } from './useAccessTokenWatch';

// The watch on its own, fed what a sign-in's web view reports, in orders the screens' web views
// rarely give: which token it hands over, and what it logs (never the address).

const SERVICE = 'https://corvane.test/';
const done = (token: string) => `${SERVICE}auth/social/done#access_token=${token}`;

const LEFT = 'Twitter login: the sign-in left its trusted pages; no token is taken from it';
const UNCHECKED =
  'Twitter login: a page of the sign-in came by a way the app did not check; no token is taken from it';

describe('useAccessTokenWatch on a Twitter sign-in', () => {
  it.each<[string, (watch: AccessTokenWatch) => void, string[], string[]]>([
    [
      'a page over plain http outside its origins ends the watch',
      (watch) => {
        watch.onUrlChange('http://elsewhere.test/plant');
        watch.onUrlChange(done('planted'));
      },
      [],
      [LEFT],
    ],
    [
      'a page outside its origins, then the web view telling the same, says so once',
      (watch) => {
        watch.onUrlChange('https://elsewhere.test/plant#access_token=planted');
        watch.onUntrustedPage();
        watch.onUrlChange(done('planted'));
      },
      [],
      [LEFT],
    ],
    [
      'a navigation the web view did not check ends the watch, and says so once',
      (watch) => {
        watch.onUncheckedNavigation();
        watch.onUncheckedNavigation();
        watch.onUrlChange(done('planted'));
      },
      [],
      [UNCHECKED],
    ],
    [
      "a token on the network's own host is not taken, and the sign-in goes on to its end",
      (watch) => {
        watch.onUrlChange('https://api.twitter.com/oauth/authorize#access_token=not-the-service');
        watch.onUrlChange(done('real-token'));
      },
      ['real-token'],
      ['Twitter login: ignored an access token on a page of another origin'],
    ],
    [
      'a token that cannot be decoded ends the watch',
      (watch) => {
        watch.onUrlChange(done('%E0%A4%A'));
        watch.onUrlChange(done('real-token'));
      },
      [],
      ['Twitter login: the sign-in address could not be decoded'],
    ],
    [
      'a cancelled watch takes no later token',
      (watch) => {
        watch.cancel();
        watch.onUrlChange(done('late-token'));
      },
      [],
      [],
    ],
  ])('%s', async (_case, reports, tokens, lines) => {
    const log = captureLog();
    const onToken = jest.fn();
    const { result } = await renderHook(() =>
      useAccessTokenWatch({
        serviceBaseUrl: SERVICE,
        trustedOrigins: signInOrigins(SERVICE, 'twitter'),
        onToken,
        logLabel: 'Twitter login',
      }),
    );
    await act(async () => reports(result.current));
    expect(onToken.mock.calls).toEqual(tokens.map((token) => [token]));
    expect(log).toEqual(lines);
  });
});
