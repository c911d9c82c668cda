import { checkSecureStorageKey } from './secureStorageKey';

describe('checkSecureStorageKey', () => {
  it.each(['token', 'userId', 'push.token_v2', 'A-Z.0-9'])('takes %p', (key) => {
    expect(() => checkSecureStorageKey(key)).not.toThrow();
  });

  // The native store refuses these; the browser and fake stores refuse them alike.
  it.each(['', 'a b', 'user/id', 'clé', 'token\n', ' token', 7 as unknown as string])(
    'refuses %p, naming it',
    (key) => {
      expect(() => checkSecureStorageKey(key)).toThrow(
        `Invalid secure storage key ${JSON.stringify(key)}`,
      );
    },
  );
});
