import { moduleBrowser } from '@test/browserModules';

// Also loaded here so that jest counts this file among its tests; it runs on the page.
import './secureStorage.web';

type StorageModule = typeof import('./secureStorage.web');

const browser = moduleBrowser(['platform/secureStorage.web']);

describe('secure storage in the browser', () => {
  it("keeps each item in the tab's session storage under the app's prefix, and deletes it", async () => {
    const seen = await browser.run(async () => {
      const { secureStorage } = window.modules['platform/secureStorage.web'] as StorageModule;
      await secureStorage.write('token', 'session-1');
      await secureStorage.write('userId', '42');
      const written = { ...sessionStorage };
      const read = [await secureStorage.read('token'), await secureStorage.read('userId')];
      await secureStorage.delete('token');
      return { written, read, afterDelete: { ...sessionStorage } };
    }, undefined);
    expect(seen).toEqual({
      written: { 'corvane.token': 'session-1', 'corvane.userId': '42' },
      read: ['session-1', '42'],
      afterDelete: { 'corvane.userId': '42' },
    });
  });

  it('reads what the journeys seed, and nothing for an item never written', async () => {
    await browser.page.evaluate(() => sessionStorage.setItem('corvane.token', 'seeded'));
    const seen = await browser.run(async () => {
      const { secureStorage } = window.modules['platform/secureStorage.web'] as StorageModule;
      return [await secureStorage.read('token'), await secureStorage.read('notification')];
    }, undefined);
    expect(seen).toEqual(['seeded', null]);
  });

  it.each(['read', 'write', 'delete'] as const)(
    'refuses to %s a key the phones could not store, touching nothing',
    async (call) => {
      const seen = await browser.run(
        async ({ call }) => {
          const { secureStorage } = window.modules['platform/secureStorage.web'] as StorageModule;
          sessionStorage.setItem('corvane.bad key', 'kept');
          const outcome = await (
            call === 'read'
              ? secureStorage.read('bad key')
              : call === 'write'
                ? secureStorage.write('bad key', 'new')
                : secureStorage.delete('bad key')
          ).then(
            () => 'done',
            (error: Error) => error.message,
          );
          return { outcome, stored: { ...sessionStorage } };
        },
        { call },
      );
      expect(seen).toEqual({
        outcome: 'Invalid secure storage key "bad key": use only A-Z a-z 0-9 . _ -',
        stored: { 'corvane.bad key': 'kept' },
      });
    },
  );
});
