import { captureLog } from '@test/captureLog';
import { waitFor } from '@testing-library/react-native';

import type { WebViewHostHandle } from '@/platform/ports';

import { runInPage } from './pageFunctions';

/** A web view whose evaluation fails as `evaluate` does. */
const host = (evaluate: () => Promise<unknown>) =>
  ({ evaluateJavaScript: evaluate }) as unknown as WebViewHostHandle;

describe('runInPage', () => {
  // Each failure is one line under the call's name, never the page's own error text (it can
  // quote the page's data).
  it.each<[string, WebViewHostHandle | null, string]>([
    ['no web view yet', null, 'Web app: closeMenu() skipped, the web view is not there yet'],
    [
      'a web view that throws at once',
      host(() => {
        throw new Error('page text: user_token=abc');
      }),
      "Web app: the page's closeMenu() failed",
    ],
    [
      'a page that rejects',
      host(() => Promise.reject(new Error('page text: user_token=abc'))),
      "Web app: the page's closeMenu() failed",
    ],
  ])('with %s logs one line and throws nothing', async (_case, controller, line) => {
    const log = captureLog();
    expect(() =>
      runInPage(controller, 'window.flutterService.closeMenu()', 'closeMenu()'),
    ).not.toThrow();
    await waitFor(() => expect(log).toEqual([line]));
  });
});
