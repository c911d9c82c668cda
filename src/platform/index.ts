import type {
  AppleSignIn,
  Clipboard,
  Connectivity,
  DeviceInfo,
  FacebookLogin,
  Files,
  GoogleSignInFactory,
  IncomingLinks,
  OrientationLock,
  Permissions,
  PushMessaging,
  SystemBackButton,
  SecureStorage,
  ShareSheet,
  SystemLocale,
  WebViewHostComponent,
} from './ports';

/** Every platform port the app uses, as one bundle handed to the services and screens. */
export interface PlatformPorts {
  secureStorage: SecureStorage;
  connectivity: Connectivity;
  permissions: Permissions;
  device: DeviceInfo;
  orientation: OrientationLock;
  push: PushMessaging;
  googleSignIn: GoogleSignInFactory;
  facebookLogin: FacebookLogin;
  appleSignIn: AppleSignIn;
  files: Files;
  share: ShareSheet;
  clipboard: Clipboard;
  locale: SystemLocale;
  links: IncomingLinks;
  backButton: SystemBackButton;
  WebViewHost: WebViewHostComponent;
}

export * from './ports';
