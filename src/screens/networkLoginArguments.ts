/** What the network sign-in reads from its arguments; null when they cannot be used. */
export interface NetworkLoginRequest {
  socialNetwork: string;
  /** The account to reconnect with the token, when the caller asked for a reconnect. */
  reconnectPageId: string | null;
}

export function networkLoginRequest(
  params: Readonly<Record<string, unknown>> | undefined,
): NetworkLoginRequest | null {
  const socialNetwork = params?.socialNetwork;
  if (typeof socialNetwork !== 'string' || socialNetwork === '') return null;
  const pageId = params?.page_id;
  // "reconnect" counts by its presence, whatever its value.
  if (params?.reconnect == null || pageId == null) return { socialNetwork, reconnectPageId: null };
  if (typeof pageId !== 'string') return null;
  return { socialNetwork, reconnectPageId: pageId };
}
