import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignIn } from './ports';

export const appleSignIn: AppleSignIn = {
  isAvailable: () => AppleAuthentication.isAvailableAsync(),
  async signIn() {
    // Rejects with code ERR_REQUEST_CANCELED when the user closes the sheet.
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    // Apple sends the name and e-mail on the first sign-in only; later ones carry nulls.
    return {
      user: credential.user,
      email: credential.email ?? null,
      givenName: credential.fullName?.givenName ?? null,
      familyName: credential.fullName?.familyName ?? null,
    };
  },
};
