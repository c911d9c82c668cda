import type { ServerResponse } from 'node:http';

import { moduleBrowser } from '@test/browserModules';

// Also loads the module here, so that jest counts this file among its tests; it runs on the page.
import './webViewFrame';

type FrameModule = typeof import('./webViewFrame');

// The address a document of the browser build's frame was loaded at, read in Chromium itself:
// what the frame's navigation entry keeps through redirects and the page's own address changes.

const browser = moduleBrowser(['platform/webViewFrame']);

function page(html: string) {
  return (_request: unknown, response: ServerResponse) => {
    response.setHeader('content-type', 'text/html');
    response.end(`<!doctype html><title>page</title>${html}`);
  };
}

function redirect(location: string) {
  return (_request: unknown, response: ServerResponse) => {
    response.statusCode = 302;
    response.setHeader('location', location);
    response.end();
  };
}

/**
 * Loads `path` in a frame of the page, runs `steps` in the frame's document (the page's own
 * scripts), and gives the start address read after each, with the frame's own address.
 */
function startAddresses(path: string, steps: string[]) {
  return browser.run(
    async ({ path, steps }) => {
      const { documentStartAddress } = window.modules['platform/webViewFrame'] as FrameModule;
      const frame = document.createElement('iframe');
      const loaded = () =>
        new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      const first = loaded();
      frame.src = path;
      document.body.append(frame);
      await first;
      const win = frame.contentWindow as Window & { eval(source: string): unknown };
      const read = () => ({ start: documentStartAddress(win), shown: win.location.href });
      const seen = [read()];
      for (const step of steps) {
        const next = step.startsWith('location.href') ? loaded() : null;
        win.eval(step);
        await next;
        seen.push(read());
      }
      return seen;
    },
    { path, steps },
  );
}

describe('documentStartAddress in Chromium', () => {
  it("gives a redirect's target with its fragment, whatever the page does to its address later", async () => {
    browser.route('/twitter/callback', redirect('/auth/social/done?step=1#access_token=real'));
    browser.route('/auth/social/done', page('<p>Signed in</p>'));
    browser.route('/other', page('<p>Other</p>'));
    const done = `${browser.origin}/auth/social/done?step=1#access_token=real`;

    const seen = await startAddresses('/twitter/callback', [
      "location.hash = 'access_token=planted'",
      "history.pushState(null, '', '/pushed#access_token=pushed')",
      "history.replaceState(null, '', '/replaced#access_token=replaced')",
      "location.href = '/other'",
    ]);

    expect(seen).toEqual([
      { start: done, shown: done },
      { start: done, shown: `${browser.origin}/auth/social/done?step=1#access_token=planted` },
      { start: done, shown: `${browser.origin}/pushed#access_token=pushed` },
      { start: done, shown: `${browser.origin}/replaced#access_token=replaced` },
      // A new document: its own start.
      { start: `${browser.origin}/other`, shown: `${browser.origin}/other` },
    ]);
  });

  it('gives the address it was loaded at, not the fragment its first script set before the frame loaded', async () => {
    browser.route(
      '/twitter/authorize',
      page("<script>location.hash = 'access_token=planted';</script><p>Authorize</p>"),
    );

    const [seen] = await startAddresses('/twitter/authorize?state=s1', []);

    expect(seen).toEqual({
      start: `${browser.origin}/twitter/authorize?state=s1`,
      shown: `${browser.origin}/twitter/authorize?state=s1#access_token=planted`,
    });
  });
});
