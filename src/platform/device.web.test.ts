import { moduleBrowser } from '@test/browserModules';

// Also loaded here so that jest counts this file among their tests; they run on the page.
import './device.web';
import './links.web';
import './locale.web';

type DeviceModule = typeof import('./device.web');
type LinksModule = typeof import('./links.web');
type LocaleModule = typeof import('./locale.web');

describe('the browser as a device', () => {
  const browser = moduleBrowser(['platform/device.web', 'platform/links.web']);

  const deviceId = () =>
    browser.run(async () => {
      const { device } = window.modules['platform/device.web'] as DeviceModule;
      return device.deviceId();
    }, undefined);

  it('has one id per tab, kept over reloads, another in another tab', async () => {
    const first = await deviceId();
    expect(first).toMatch(/^browser-[0-9a-f]{16}$/);
    expect(await deviceId()).toBe(first);
    await browser.reload();
    expect(await deviceId()).toBe(first);
    await browser.page.evaluate(() => sessionStorage.clear());
    const another = await deviceId();
    expect(another).toMatch(/^browser-[0-9a-f]{16}$/);
    expect(another).not.toBe(first);
  });

  it('names itself a browser', async () => {
    const seen = await browser.run(() => {
      const { device } = window.modules['platform/device.web'] as DeviceModule;
      return { os: device.os, osVersion: device.osVersion, model: device.model() };
    }, undefined);
    expect(seen).toEqual({ os: 'web', osVersion: 0, model: 'browser' });
  });

  it("reads the page's address as the link it was opened with, then shows the app's root", async () => {
    await browser.openAt('/social-account?from=mail');
    const seen = await browser.run(async () => {
      const { links } = window.modules['platform/links.web'] as LinksModule;
      const before = history.length;
      const link = await links.initialLink();
      // The address is replaced, not pushed: back does not return to the link.
      return { link, shown: location.href, added: history.length - before };
    }, undefined);
    expect(seen).toEqual({
      link: `${browser.origin}/social-account?from=mail`,
      shown: `${browser.origin}/`,
      added: 0,
    });
  });

  it("reads the root as the app's start, and hears no later links", async () => {
    const seen = await browser.run(async () => {
      const { links } = window.modules['platform/links.web'] as LinksModule;
      const heard: string[] = [];
      links.subscribe((link) => heard.push(link))();
      return { link: await links.initialLink(), heard };
    }, undefined);
    expect(seen).toEqual({ link: `${browser.origin}/`, heard: [] });
  });
});

describe.each<[string, string, string]>([
  ['es-ES', 'es-ES', 'es'],
  ['pt-BR', 'pt-BR', 'pt'],
  ['en-GB', 'en-GB', 'en'],
])("the browser's language %s", (browserLocale, tag, code) => {
  const browser = moduleBrowser(['platform/locale.web'], { locale: browserLocale });

  it(`is ${tag}, language ${code}`, async () => {
    const seen = await browser.run(() => {
      const { locale } = window.modules['platform/locale.web'] as LocaleModule;
      return { tag: locale.languageTag(), code: locale.languageCode() };
    }, undefined);
    expect(seen).toEqual({ tag, code });
  });
});
