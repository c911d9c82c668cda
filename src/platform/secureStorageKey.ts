// The native store accepts only these characters; the browser and fake stores check the same
// rule, so a bad key fails in tests and in the browser build too, not first on a phone.

/** The browser build keeps each item in sessionStorage under this prefix and its key. */
export const BROWSER_STORAGE_PREFIX = 'corvane.';

const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

export function checkSecureStorageKey(key: string): void {
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
    throw new Error(
      `Invalid secure storage key ${JSON.stringify(key)}: use only A-Z a-z 0-9 . _ -`,
    );
  }
}
