import { openForResult, type StackDispatcher } from '@/routes/routeResults';
import type { NetworkLoginParams } from '@/routes/routeTypes';
import type { FacebookSignIn } from '@/services/authService';
import type { TranslationKey } from '@/services/translateService';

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

/** What the account screens say of a Facebook Login that ended without a token or a cancel. */
export function facebookSignInFailure(
  outcome: Exclude<FacebookSignIn, object | 'cancelled'>,
): TranslationKey {
  return outcome === 'unavailable' ? 'phone_app_facebook' : 'facebook_sign_in_failed';
}
