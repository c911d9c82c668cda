import { TOKEN_KEY } from '@/lib/storageKeys';
import type { CustomLoginStatus } from '@/models/loginResponse';
import type { Connectivity, SecureStorage } from '@/platform/ports';

/**
 * The stored session and the network, as the start screen acts on them. Never fails: a storage
 * error reads as no session, a connectivity error as no network. The network is checked on
 * every path, so the start screen can tell signed-out from offline. Nothing is sent anywhere.
 */
export async function readLoginStatus(ports: {
  secureStorage: SecureStorage;
  connectivity: Connectivity;
}): Promise<CustomLoginStatus> {
  let stored: string | null = null;
  try {
    stored = await ports.secureStorage.read(TOKEN_KEY);
  } catch {
    stored = null;
  }
  let hasConnection: boolean;
  try {
    hasConnection = (await ports.connectivity.checkConnectivity()) !== 'none';
  } catch {
    hasConnection = false;
  }
  return stored === null
    ? { loggedIn: false, token: '', hasConnection }
    : { loggedIn: true, token: stored, hasConnection };
}
