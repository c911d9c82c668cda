import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { settings } from '@/config';

import type { GoogleSignInClient, GoogleSignInFactory } from './ports';

let configured = false;

// The SDK is one native singleton; configuring it once with the app's client ids is enough for
// every client. An empty id is left out so the SDK falls back to the native config files.
function configureOnce(): void {
  if (configured) return;
  GoogleSignin.configure({
    ...(settings.googleWebClientId ? { webClientId: settings.googleWebClientId } : {}),
    ...(settings.googleIosClientId ? { iosClientId: settings.googleIosClientId } : {}),
  });
  configured = true;
}

function createClient(): GoogleSignInClient {
  configureOnce();
  return {
    async isSignedIn() {
      return GoogleSignin.hasPreviousSignIn();
    },
    async disconnect() {
      await GoogleSignin.revokeAccess();
    },
    async signIn() {
      try {
        if (Platform.OS === 'android') {
          await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        }
        const response = await GoogleSignin.signIn();
        return response.type === 'success' ? { type: 'success' } : { type: 'cancelled' };
      } catch (error) {
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) {
          return { type: 'cancelled' };
        }
        throw error;
      }
    },
    async getTokens() {
      const tokens = await GoogleSignin.getTokens();
      return { accessToken: tokens.accessToken || null, idToken: tokens.idToken || null };
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
  };
}

/** A fresh client for every sign-in. */
export const googleSignIn: GoogleSignInFactory = createClient;
