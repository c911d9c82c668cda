import type { AppleCredential } from '@/platform/ports';

/**
 * What the service gets for an Apple sign-in. Apple gives the name and e-mail only on the first
 * authorisation; a value it leaves out is sent as the text "null".
 */
export function appleUserData(credential: AppleCredential): Record<string, string> {
  const text = (value: string | null | undefined): string => (value == null ? 'null' : value);
  return {
    name: `${text(credential.givenName)} ${text(credential.familyName)}`,
    first_name: text(credential.givenName),
    last_name: text(credential.familyName),
    email: text(credential.email),
    id: text(credential.user),
  };
}
