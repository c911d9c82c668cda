import { openForResult, type StackDispatcher } from '@/routes/routeResults';
import type { NetworkLoginParams } from '@/routes/routeTypes';

/** What the app's own screens open "network-login" with: a network they name themselves. */
export type NetworkLoginArguments = Omit<NetworkLoginParams, 'socialNetwork' | 'resultRequest'> & {
  socialNetwork: string;
};

/** Runs the network's web sign-in; its access token, or null when the user left without one. */
export async function signInOnTheWeb(
  navigator: StackDispatcher,
  args: NetworkLoginArguments,
): Promise<string | null> {
  const token = await openForResult(navigator, 'network-login', { ...args });
  return typeof token === 'string' ? token : null;
}
