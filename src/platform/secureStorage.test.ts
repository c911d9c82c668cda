import * as SecureStore from 'expo-secure-store';

import { createSecureStorage, secureStoreOptions } from './secureStorage';
import { FakeKeychain, KEYCHAIN } from './testing/fakeKeychain';

describe('secure storage on the keychain', () => {
  it('keeps the session token on this device, readable only while unlocked', async () => {
    const keychain = new FakeKeychain();
    const storage = createSecureStorage(keychain);
    await storage.write('token', 'session-1');
    expect(keychain.item('token')).toEqual({
      value: 'session-1',
      accessible: KEYCHAIN.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    expect(await storage.read('token')).toBe('session-1');
  });

  it('reads a token an earlier version stored with the defaults, and moves it on the next write', async () => {
    const keychain = new FakeKeychain();
    await keychain.setItemAsync('token', 'session-old');
    expect(keychain.item('token')?.accessible).toBe(KEYCHAIN.WHEN_UNLOCKED);

    const storage = createSecureStorage(keychain);
    expect(await storage.read('token')).toBe('session-old');
    await storage.write('token', 'session-old');
    expect(keychain.item('token')?.accessible).toBe(KEYCHAIN.WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    await storage.delete('token');
    expect(await storage.read('token')).toBeNull();
  });

  it('leaves the other keys on the defaults', async () => {
    const keychain = new FakeKeychain();
    const storage = createSecureStorage(keychain);
    for (const key of ['userId', 'notification', 'openNotification']) {
      await storage.write(key, 'x');
      expect(keychain.item(key)?.accessible).toBe(KEYCHAIN.WHEN_UNLOCKED);
    }
  });

  it('uses the library constant, not a number of its own', () => {
    expect(secureStoreOptions('token', SecureStore)).toEqual({
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    expect(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY).not.toBe(SecureStore.WHEN_UNLOCKED);
  });
});
