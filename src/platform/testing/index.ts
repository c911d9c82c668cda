// In-memory stand-ins for every platform port, for tests.
import type { PlatformPorts } from '@/platform/ports';

import { FakeAppLifecycle } from './fakeAppLifecycle';
import { FakeAppleSignIn } from './fakeAppleSignIn';
import { FakeBackButton } from './fakeBackButton';
import { FakeClipboard } from './fakeClipboard';
import { FakeConnectivity } from './fakeConnectivity';
import { FakeDeviceInfo } from './fakeDevice';
import { FakeFacebookLogin } from './fakeFacebookLogin';
import { FakeFiles } from './fakeFiles';
import { FakeGallery } from './fakeGallery';
import { createFakeGoogleSignIn, type FakeGoogleSignIn } from './fakeGoogleSignIn';
import { FakeInstagram } from './fakeInstagram';
import { FakeIncomingLinks } from './fakeLinks';
import { FakeSystemLocale } from './fakeLocale';
import { FakeOfflineStore } from './fakeOfflineStore';
import { FakeOrientationLock } from './fakeOrientation';
import { FakePermissions } from './fakePermissions';
import { FakePushMessaging } from './fakePush';
import { FakeSecureStorage } from './fakeSecureStorage';
import { FakeShareSheet } from './fakeShare';
import { type FakeWebViewController, FakeWebViewHost, fakeWebViews } from './FakeWebViewHost';
import { FakeWebSessionData } from './fakeWebSessionData';

export * from './fakeAppLifecycle';
export * from './fakeAppleSignIn';
export * from './fakeBackButton';
export * from './fakeClipboard';
export * from './fakeConnectivity';
export * from './fakeDevice';
export * from './fakeFacebookLogin';
export * from './fakeFiles';
export * from './fakeGallery';
export * from './fakeKeychain';
export * from './fakeGoogleSignIn';
export * from './fakeInstagram';
export * from './fakeLinks';
export * from './fakeLocale';
export * from './fakeOfflineStore';
export * from './fakeOrientation';
export * from './fakePermissions';
export * from './fakePush';
export * from './fakeSecureStorage';
export * from './fakeShare';
export * from './FakeWebViewHost';
export * from './fakeWebSessionData';

/** Every port as its fake, so a test can both hand it to the app and drive it. */
export interface FakePlatform extends PlatformPorts {
  secureStorage: FakeSecureStorage;
  connectivity: FakeConnectivity;
  permissions: FakePermissions;
  device: FakeDeviceInfo;
  orientation: FakeOrientationLock;
  push: FakePushMessaging;
  googleSignIn: FakeGoogleSignIn;
  facebookLogin: FakeFacebookLogin;
  appleSignIn: FakeAppleSignIn;
  webSessionData: FakeWebSessionData;
  files: FakeFiles;
  lifecycle: FakeAppLifecycle;
  offlineStore: FakeOfflineStore;
  share: FakeShareSheet;
  instagram: FakeInstagram;
  gallery: FakeGallery;
  clipboard: FakeClipboard;
  locale: FakeSystemLocale;
  links: FakeIncomingLinks;
  backButton: FakeBackButton;
  WebViewHost: typeof FakeWebViewHost;
  /** The fake web views mounted so far (shared by every fake platform of the test file). */
  webViews: FakeWebViewController;
}

/**
 * A fresh set of fakes: an online Android 14 phone in Spanish (Mexico) with every permission
 * granted and nothing stored. Members given in `overrides` replace the fakes.
 */
export function createFakePlatform<O extends Partial<PlatformPorts> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const fakes: FakePlatform = {
    secureStorage: new FakeSecureStorage(),
    connectivity: new FakeConnectivity(),
    permissions: new FakePermissions(),
    device: new FakeDeviceInfo(),
    orientation: new FakeOrientationLock(),
    push: new FakePushMessaging(),
    googleSignIn: createFakeGoogleSignIn(),
    facebookLogin: new FakeFacebookLogin(),
    appleSignIn: new FakeAppleSignIn(),
    webSessionData: new FakeWebSessionData(),
    files: new FakeFiles(),
    lifecycle: new FakeAppLifecycle(),
    offlineStore: new FakeOfflineStore(),
    share: new FakeShareSheet(),
    instagram: new FakeInstagram(),
    gallery: new FakeGallery(),
    clipboard: new FakeClipboard(),
    locale: new FakeSystemLocale(),
    links: new FakeIncomingLinks(),
    backButton: new FakeBackButton(),
    WebViewHost: FakeWebViewHost,
    webViews: fakeWebViews,
  };
  return { ...fakes, ...overrides } as unknown as Omit<FakePlatform, keyof O> & O;
}
