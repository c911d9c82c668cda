import { Platform } from 'react-native';

/**
 * Where the push service's option sets come from. The values (API key, app id, sender id,
 * project id, database address, storage bucket, client ids, bundle id) belong to the Firebase
 * project that serves the app: they live only in the two native files that the build settings
 * name (CORVANE_GOOGLE_SERVICES_JSON, CORVANE_GOOGLE_SERVICE_INFO_PLIST), from which Firebase
 * starts natively. The code keeps no copy of them, so a build for another project needs no code
 * change and the repository holds no project's keys.
 */
export interface FirebaseOptionSource {
  readonly platform: 'android' | 'ios';
  /** The native file that carries the option values. */
  readonly file: 'google-services.json' | 'GoogleService-Info.plist';
}

const ANDROID: FirebaseOptionSource = Object.freeze({
  platform: 'android',
  file: 'google-services.json',
});
const IOS: FirebaseOptionSource = Object.freeze({
  platform: 'ios',
  file: 'GoogleService-Info.plist',
});

export class UnsupportedPlatformError extends Error {
  override name = 'UnsupportedError';
}

export const DefaultFirebaseOptions = {
  /** The option set of the running platform, or an unsupported-platform error. */
  get currentPlatform(): FirebaseOptionSource {
    return DefaultFirebaseOptions.forPlatform(Platform.OS);
  },
  /** The option set of the platform the app runs on (React Native's `Platform.OS`). */
  forPlatform(os: string): FirebaseOptionSource {
    switch (os) {
      case 'android':
        return ANDROID;
      case 'ios':
        return IOS;
      case 'macos':
      case 'windows':
      case 'linux':
        throw new UnsupportedPlatformError(
          `DefaultFirebaseOptions have not been configured for ${os} - ` +
            'you can reconfigure this by running the option-generation tool again for it.',
        );
      default:
        throw new UnsupportedPlatformError(
          'DefaultFirebaseOptions are not supported for this platform.',
        );
    }
  },
};
