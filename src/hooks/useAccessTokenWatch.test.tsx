import { act, renderHook, waitFor } from '@testing-library/react-native';

import { signInOrigins } from '@/lib/signInOrigins';
import { FakeWebView } from '@/platform/testing/FakeWebViewHost';
import { captureLog } from '@test/captureLog';
import { pendingWorkRun } from '@test/waits';

import { type AccessTokenWatch, useAccessTokenWatch } from './useAccessTokenWatch';

// The watch on its own, fed what a sign-in's web view reports, in orders the screens' web views
// rarely give: which token it hands over, and what it logs (never the address).

const SERVICE = 'https://corvane.test/';
const done = (token: string) => `${SERVICE}auth/social/done#access_token=${token}`;

const LEFT = 'Twitter login: the sign-in left its trusted pages; no token is taken from it';
const UNCHECKED =
  'Twitter login: a page of the sign-in came by a way the app did not check; no token is taken from it';
const NOT_AT_START =
  'Twitter login: an access token in the address is taken only from the address a page of the service was loaded at';

describe('useAccessTokenWatch on a Twitter sign-in', () => {
  /**
   * What the web view reports to the watch; `firstLook` hands it a web view that already shows
   * the token, whose address it reads once, and waits until it has.
   */
  type Reports = (watch: AccessTokenWatch, firstLook: () => Promise<void>) => Promise<void> | void;

  it.each<[string, Reports, string[], string[]]>([
    [
      'the token at the start of a page of the service is taken, once',
      (watch) => {
        watch.onDocumentStart(done('real-token'));
        watch.onDocumentStart(done('second-token'));
      },
      ['real-token'],
      [],
    ],
    [
      'the address changing to the token, with no page starting there, is not taken and is told once',
      (watch) => {
        watch.onUrlChange(done('planted'));
        watch.onUrlChange(`${SERVICE}twitter/authorize?state=s#access_token=planted`);
      },
      [],
      [NOT_AT_START],
    ],
    [
      'the token in the first look at the address is not taken',
      async (_watch, firstLook) => firstLook(),
      [],
      [NOT_AT_START],
    ],
    [
      'a page of another origin starting at a token is not taken',
      (watch) => watch.onDocumentStart('https://api.twitter.com/oauth/done#access_token=other'),
      [],
      ['Twitter login: ignored an access token on a page of another origin'],
    ],
    [
      'a page started outside its origins ends the watch',
      (watch) => {
        watch.onDocumentStart('https://elsewhere.test/done#access_token=planted');
        watch.onDocumentStart(done('planted'));
      },
      [],
      [LEFT],
    ],
    [
      'a page over plain http outside its origins ends the watch',
      (watch) => {
        watch.onUrlChange('http://elsewhere.test/plant');
        watch.onDocumentStart(done('planted'));
      },
      [],
      [LEFT],
    ],
    [
      'a page outside its origins, then the web view telling the same, says so once',
      (watch) => {
        watch.onUrlChange('https://elsewhere.test/plant#access_token=planted');
        watch.onUntrustedPage();
        watch.onDocumentStart(done('planted'));
      },
      [],
      [LEFT],
    ],
    [
      'a navigation the web view did not check ends the watch, and says so once',
      (watch) => {
        watch.onUncheckedNavigation();
        watch.onUncheckedNavigation();
        watch.onDocumentStart(done('planted'));
      },
      [],
      [UNCHECKED],
    ],
    [
      'the real end after a planted fragment still signs in',
      (watch) => {
        watch.onUrlChange(`${SERVICE}twitter/authorize?state=s#access_token=planted`);
        watch.onDocumentStart(done('real-token'));
      },
      ['real-token'],
      [NOT_AT_START],
    ],
    [
      "a token on the network's own host is not taken, and the sign-in goes on to its end",
      (watch) => {
        watch.onUrlChange('https://api.twitter.com/oauth/authorize#access_token=not-the-service');
        watch.onDocumentStart(done('real-token'));
      },
      ['real-token'],
      ['Twitter login: ignored an access token on a page of another origin'],
    ],
    [
      'a token that cannot be decoded at the start of a page ends the watch',
      (watch) => {
        watch.onDocumentStart(done('%E0%A4%A'));
        watch.onDocumentStart(done('real-token'));
      },
      [],
      ['Twitter login: the sign-in address could not be decoded'],
    ],
    [
      'a token marker without a value at the start of a page ends the watch',
      (watch) => {
        watch.onDocumentStart(`${SERVICE}auth/social/done#access_token`);
        watch.onDocumentStart(done('real-token'));
      },
      [],
      ['Twitter login: the sign-in address has an access token marker without a value'],
    ],
    [
      'a blank page on the way is no page elsewhere: the real end still signs in',
      (watch) => {
        watch.onUrlChange('about:blank');
        watch.onDocumentStart('about:blank');
        watch.onDocumentStart(done('real-token'));
      },
      ['real-token'],
      [],
    ],
    [
      'a cancelled watch takes no later token',
      (watch) => {
        watch.cancel();
        watch.onDocumentStart(done('late-token'));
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
    const firstLook = async () => {
      const view = new FakeWebView({ initialUrl: done('first-look') }, 'ios');
      view.url = done('first-look');
      result.current.onCreated(view.handle);
      await waitFor(() => expect(view.getUrlAnswers).toBe(1));
      await pendingWorkRun();
    };
    await act(async () => reports(result.current, firstLook));
    expect(onToken.mock.calls).toEqual(tokens.map((token) => [token]));
    expect(log).toEqual(lines);
  });
});

describe('useAccessTokenWatch stopped, and started again', () => {
  async function watch() {
    const log = captureLog();
    const onToken = jest.fn();
    const hook = await renderHook(() =>
      useAccessTokenWatch({
        serviceBaseUrl: SERVICE,
        trustedOrigins: signInOrigins(SERVICE, 'twitter'),
        onToken,
        logLabel: 'Twitter login',
      }),
    );
    const tokens = () => onToken.mock.calls.map(([token]) => token as string);
    return { result: hook.result, log, tokens };
  }

  it.each<[string, (watch: AccessTokenWatch) => void, string]>([
    ['a page outside its origins', (w) => w.onDocumentStart('https://elsewhere.test/'), LEFT],
    ['a navigation the web view did not check', (w) => w.onUncheckedNavigation(), UNCHECKED],
  ])('after %s, tells it, and a watch started again takes the real end', async (_c, stop, line) => {
    const { result, log, tokens } = await watch();
    expect(result.current.stopped).toBe(false);
    await act(async () => stop(result.current));
    expect(result.current.stopped).toBe(true);
    await act(async () => result.current.onDocumentStart(done('planted')));
    expect(tokens()).toEqual([]);

    let restarted: boolean | undefined;
    await act(async () => {
      restarted = result.current.restart();
    });
    expect(restarted).toBe(true);
    expect(result.current.stopped).toBe(false);
    // A second "start again" for the same stop does nothing.
    expect(result.current.restart()).toBe(false);
    await act(async () => result.current.onDocumentStart(done('real-token')));
    expect(tokens()).toEqual(['real-token']);
    expect(log).toEqual([line]);
  });

  it('stops again, and says so again, when the watch started again leaves its pages', async () => {
    const { result, log, tokens } = await watch();
    await act(async () => result.current.onUncheckedNavigation());
    await act(async () => void result.current.restart());
    await act(async () => result.current.onUrlChange('https://elsewhere.test/plant'));
    expect(result.current.stopped).toBe(true);
    await act(async () => result.current.onDocumentStart(done('planted')));
    expect(tokens()).toEqual([]);
    expect(log).toEqual([UNCHECKED, LEFT]);
  });

  it.each<[string, (watch: AccessTokenWatch) => void, string[]]>([
    ['that never stopped: it goes on to its end', () => {}, ['late-token']],
    ['that ended with its token', (w) => w.onDocumentStart(done('real-token')), ['real-token']],
    ['that ended with a token it could not read', (w) => w.onDocumentStart(done('%E0%A4%A')), []],
    [
      'that stopped, then was cancelled as its screen closed',
      (w) => {
        w.onUncheckedNavigation();
        w.cancel();
      },
      [],
    ],
  ])('does not start again a watch %s', async (_case, before, taken) => {
    const { result, tokens } = await watch();
    await act(async () => before(result.current));
    let restarted: boolean | undefined;
    await act(async () => {
      restarted = result.current.restart();
    });
    expect(restarted).toBe(false);
    await act(async () => result.current.onDocumentStart(done('late-token')));
    expect(tokens()).toEqual(taken);
  });
});
