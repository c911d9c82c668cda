import type { SecureStorage } from './ports';
import { BROWSER_STORAGE_PREFIX, checkSecureStorageKey } from './secureStorageKey';

// Browser build only (development and tests): sessionStorage, so nothing outlives the tab.
// The prefix is fixed; browser tests seed sessionStorage["corvane.token"] directly.
const PREFIX = BROWSER_STORAGE_PREFIX;

function store(): Storage {
  if (typeof sessionStorage === 'undefined') throw new Error('sessionStorage is not available');
  return sessionStorage;
}

export const secureStorage: SecureStorage = {
  async read(key) {
    checkSecureStorageKey(key);
    return store().getItem(PREFIX + key);
  },
  async write(key, value) {
    checkSecureStorageKey(key);
    store().setItem(PREFIX + key, value);
  },
  async delete(key) {
    checkSecureStorageKey(key);
    store().removeItem(PREFIX + key);
  },
};
