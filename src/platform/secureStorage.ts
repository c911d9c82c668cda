import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './ports';
import { checkSecureStorageKey } from './secureStorageKey';

// Default options everywhere: on iOS an item is readable while the device is unlocked and stays
// on this device (no iCloud keychain sync); on Android it is encrypted with a Keystore key.
export const secureStorage: SecureStorage = {
  async read(key) {
    checkSecureStorageKey(key);
    return SecureStore.getItemAsync(key);
  },
  async write(key, value) {
    checkSecureStorageKey(key);
    await SecureStore.setItemAsync(key, value);
  },
  async delete(key) {
    checkSecureStorageKey(key);
    await SecureStore.deleteItemAsync(key);
  },
};
