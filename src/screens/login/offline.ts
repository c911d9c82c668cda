import type { Connectivity } from '@/platform/ports';

/**
 * True when the phone knows it has no network: a request that failed then says so, instead of
 * a failure of the service. A connectivity that cannot be asked counts as online.
 */
export async function isOffline(connectivity: Connectivity): Promise<boolean> {
  try {
    return (await connectivity.checkConnectivity()) === 'none';
  } catch {
    return false;
  }
}
