import { moduleBrowser } from '@test/browserModules';

// Also loaded here so that jest counts this file among its tests; it runs on the page.
import './clipboard.web';

type ClipboardModule = typeof import('./clipboard.web');

/** What the system clipboard holds, read by a page of the same browser that may read it. */
async function systemClipboard(browser: ReturnType<typeof moduleBrowser>): Promise<string> {
  const context = await browser.page.context().browser()!.newContext();
  try {
    // A secure page of the same server, whatever name the tested page had.
    const origin = `http://127.0.0.1:${new URL(browser.origin).port}`;
    await context.grantPermissions(['clipboard-read'], { origin });
    const reader = await context.newPage();
    await reader.goto(`${origin}/`);
    return await reader.evaluate(() => navigator.clipboard.readText());
  } finally {
    await context.close();
  }
}

describe('the clipboard in the browser, on a secure page that may read it', () => {
  const browser = moduleBrowser(['platform/clipboard.web'], {
    permissions: ['clipboard-read', 'clipboard-write'],
  });

  it('copies to the system clipboard, and reads what another app put there since', async () => {
    await browser.run(async () => {
      const { clipboard } = window.modules['platform/clipboard.web'] as ClipboardModule;
      await clipboard.setText('Autumn menu ☕ #autumn');
    }, undefined);
    expect(await systemClipboard(browser)).toBe('Autumn menu ☕ #autumn');
    const read = await browser.run(async () => {
      const { clipboard } = window.modules['platform/clipboard.web'] as ClipboardModule;
      await navigator.clipboard.writeText('from another app');
      return clipboard.getText();
    }, undefined);
    expect(read).toBe('from another app');
  });
});

describe('the clipboard in the browser, on a page that may not read it', () => {
  const browser = moduleBrowser(['platform/clipboard.web'], { permissions: ['clipboard-write'] });

  it('reads back the text it copied last', async () => {
    const read = await browser.run(async () => {
      const { clipboard } = window.modules['platform/clipboard.web'] as ClipboardModule;
      const before = await clipboard.getText();
      await clipboard.setText('first');
      await clipboard.setText('caption');
      return { before, after: await clipboard.getText() };
    }, undefined);
    expect(read).toEqual({ before: '', after: 'caption' });
    expect(await systemClipboard(browser)).toBe('caption');
  });
});

describe('the clipboard in the browser, on a plain http page of a network address', () => {
  // No secure context, so no async clipboard: the copy goes through a hidden text area.
  const browser = moduleBrowser(['platform/clipboard.web'], { host: 'corvane.test' });

  it('still copies, leaves nothing on the page, and reads back what it copied', async () => {
    const seen = await browser.run(async () => {
      const { clipboard } = window.modules['platform/clipboard.web'] as ClipboardModule;
      const secure = window.isSecureContext;
      await clipboard.setText('caption #autumn');
      return {
        secure,
        left: document.querySelectorAll('textarea').length,
        read: await clipboard.getText(),
      };
    }, undefined);
    expect(seen).toEqual({ secure: false, left: 0, read: 'caption #autumn' });
    expect(await systemClipboard(browser)).toBe('caption #autumn');
  });
});
