import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY } from '@/lib/storageKeys';

import type { SecureStorage } from './ports';
import { checkSecureStorageKey } from './secureStorageKey';

/** The part of expo-secure-store the adapter uses. */
export type SecureStoreModule = Pick<
  typeof SecureStore,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync' | 'WHEN_UNLOCKED_THIS_DEVICE_ONLY'
>;

/**
 * The session token is kept "when unlocked, this device only" on iOS: neither restored from a
 * backup onto another device nor carried over in a device transfer. Other keys keep the defaults
 * (readable while unlocked, not synchronised; on Android every item is encrypted with a Keystore
 * key and the option does not apply).
 *
 * A read finds an item whatever accessibility it was written with (the library's keychain query
 * names the service and the key only), so a token stored by an earlier version still reads; the
 * next write of it moves it to this accessibility (the library updates it on an existing item).
 */
export function secureStoreOptions(
  key: string,
  store: Pick<SecureStoreModule, 'WHEN_UNLOCKED_THIS_DEVICE_ONLY'>,
): SecureStore.SecureStoreOptions {
  return key === TOKEN_KEY ? { keychainAccessible: store.WHEN_UNLOCKED_THIS_DEVICE_ONLY } : {};
}

export function createSecureStorage(store: SecureStoreModule): SecureStorage {
  return {
    async read(key) {
      checkSecureStorageKey(key);
      return store.getItemAsync(key, secureStoreOptions(key, store));
    },
    async write(key, value) {
      checkSecureStorageKey(key);
      await store.setItemAsync(key, value, secureStoreOptions(key, store));
    },
    async delete(key) {
      checkSecureStorageKey(key);
      await store.deleteItemAsync(key, secureStoreOptions(key, store));
    },
  };
}

export const secureStorage: SecureStorage = createSecureStorage(SecureStore);
