import { openForResult, type StackDispatcher } from '@/routes/routeResults';

/** What "network-login" is opened with. */
export interface NetworkLoginArguments {
  /** The network's lower-case name. */
  socialNetwork: string;
  /** Where the caller goes next, and the kind of accounts it lists there; not read by the sign-in. */
  redirectTo?: string;
  type?: string;
  /** With `page_id`: the sign-in reconnects that account with its token before it closes. */
  reconnect?: boolean;
  page_id?: string;
}

/** Runs the network's web sign-in; its access token, or null when the user left without one. */
export async function signInOnTheWeb(
  navigator: StackDispatcher,
  args: NetworkLoginArguments,
): Promise<string | null> {
  const token = await openForResult(navigator, 'network-login', { ...args });
  return typeof token === 'string' ? token : null;
}
