import type { SecureStoreOptions } from 'expo-secure-store';

import type { SecureStoreModule } from '@/platform/secureStorage';

/** The accessibility constants, as expo-secure-store numbers them on iOS. */
export const KEYCHAIN = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
} as const;

export interface KeychainItem {
  value: string;
  accessible: number;
}

/**
 * expo-secure-store on iOS, kept in memory with the rules of its native module: an item is
 * found by its service and key whatever its accessibility; a new item gets the given
 * accessibility or WHEN_UNLOCKED; writing an existing item changes its accessibility only when
 * one is given.
 */
export class FakeKeychain implements SecureStoreModule {
  readonly WHEN_UNLOCKED_THIS_DEVICE_ONLY = KEYCHAIN.WHEN_UNLOCKED_THIS_DEVICE_ONLY;
  readonly items = new Map<string, KeychainItem>();

  private id(key: string, options: SecureStoreOptions = {}): string {
    return `${options.keychainService ?? 'app'}/${key}`;
  }

  async getItemAsync(key: string, options?: SecureStoreOptions): Promise<string | null> {
    return this.items.get(this.id(key, options))?.value ?? null;
  }

  async setItemAsync(key: string, value: string, options?: SecureStoreOptions): Promise<void> {
    const id = this.id(key, options);
    const existing = this.items.get(id);
    const accessible =
      options?.keychainAccessible ?? existing?.accessible ?? KEYCHAIN.WHEN_UNLOCKED;
    this.items.set(id, { value, accessible });
  }

  async deleteItemAsync(key: string, options?: SecureStoreOptions): Promise<void> {
    this.items.delete(this.id(key, options));
  }

  item(key: string): KeychainItem | undefined {
    return this.items.get(this.id(key));
  }
}
