/*
 * Runs the file and share adapters inside a real browser page and checks which file the browser
 * saves. Each case of the table supplies a function that yields an address on the page;
 * `savedFile` sends that function over, shares its result and collects the download, and the test
 * compares name, bytes and leftover links. The adapters under test are read from `window.modules`
 * on the page, while the types here serve only to type them.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';

import { moduleBrowser } from '@test/browserModules';

// Also loaded here so that jest counts this file among their tests; they run on the page.
import './files.web';
import './share.web';

type FilesModule = typeof import('./files.web');
type ShareModule = typeof import('./share.web');

const browser = moduleBrowser(['platform/files.web', 'platform/share.web']);

/**
 * The `image/png` type matters beyond the bytes: the cases without a usable file name expect
 * `download.png`, whose extension comes from this type.
 */
const picture = (_request: unknown, response: ServerResponse) => {
  response.setHeader('content-type', 'image/png');
  response.end('png-bytes');
};

/** Shares what `prepare` gives on the page and returns the file the browser saved instead. */
async function savedFile(
  prepare: (origin: string) => Promise<string>,
): Promise<{ name: string; bytes: string; linksLeft: number }> {
  // The wait starts before the share does, since the download event may fire while the page is
  // still running and a later wait would miss it.
  const download = browser.page.waitForEvent('download');
  const linksLeft = await browser.run(
    async ({ source, origin }) => {
      const { share } = window.modules['platform/share.web'] as ShareModule;
      // A function cannot be passed into the page, so its source text is rebuilt there. A
      // `prepare` function may therefore use only its argument and what the page itself offers; a
      // variable or import of this module would be undefined.
      const uri = await (new Function(`return ${source}`)() as (o: string) => Promise<string>)(
        origin,
      );
      await share.shareFile(uri, { mimeType: 'image/*', dialogTitle: 'Instagram' });
      // Counted once the share has settled, so a link element added for the download and not
      // removed shows up as a number above zero.
      return document.querySelectorAll('a').length;
    },
    { source: prepare.toString(), origin: browser.origin },
  );
  const saved = await download;
  return {
    name: saved.suggestedFilename(),
    bytes: readFileSync((await saved.path())!, 'utf8'),
    linksLeft,
  };
}

describe('share in the browser', () => {
  it('is there wherever the page has a document', async () => {
    expect(
      await browser.run(async () => {
        const { share } = window.modules['platform/share.web'] as ShareModule;
        return share.isAvailable();
      }, undefined),
    ).toBe(true);
  });

  // Headless Chromium on Linux has no Web Share: the file is saved as a download instead.
  it.each<[string, (origin: string) => Promise<string>, string]>([
    [
      'a downloaded file, under its own name',
      async (origin) => {
        const { files } = window.modules['platform/files.web'] as FilesModule;
        return (await files.download(`${origin}/p.png`, 'memory://cache/media/post-7.png')).uri;
      },
      'post-7.png',
    ],
    [
      'a moved file, under its new name',
      async (origin) => {
        const { files } = window.modules['platform/files.web'] as FilesModule;
        // The expected `post.png` proves that the saved name follows the move; a name kept from
        // this download would still end in `.part`.
        await files.download(`${origin}/p.png`, 'memory://cache/media/post-7.png.part');
        return files.move('memory://cache/media/post-7.png.part', 'memory://cache/media/post.png');
      },
      'post.png',
    ],
    [
      'a file downloaded to a folder name',
      async (origin) => {
        const { files } = window.modules['platform/files.web'] as FilesModule;
        return (await files.download(`${origin}/p.png`, 'memory://cache/media/')).uri;
      },
      // The browser adds the extension of the blob's type.
      'download.png',
    ],
    [
      'a file moved to a folder name',
      async (origin) => {
        const { files } = window.modules['platform/files.web'] as FilesModule;
        await files.download(`${origin}/p.png`, 'memory://cache/media/a.png');
        return files.move('memory://cache/media/a.png', 'memory://cache/media/');
      },
      // The browser adds the extension of the blob's type.
      'download.png',
    ],
    [
      'an address of the server, under its last part',
      async (origin) => `${origin}/media/My%20post.png?size=large#top`,
      'My post.png',
    ],
    [
      'an address of the server ending in a slash',
      async (origin) => `${origin}/media/`,
      'download.png',
    ],
  ])('saves %s', async (_case, prepare, name) => {
    browser.route('/p.png', picture);
    browser.route('/media/', picture);
    browser.route('/media/My%20post.png', picture);
    // For the address `/media/My%20post.png?size=large#top` the expected name is `My post.png`:
    // the last path part, decoded, without query or fragment.
    expect(await savedFile(prepare)).toEqual({ name, bytes: 'png-bytes', linksLeft: 0 });
  });
});
