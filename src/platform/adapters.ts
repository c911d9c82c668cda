// The app's one bundle of real platform adapters. Metro picks each adapter's .web sibling for the
// browser build; tests use createFakePlatform() from ./testing instead.
import { appleSignIn } from './appleSignIn';
import { backButton } from './backButton';
import { clipboard } from './clipboard';
import { connectivity } from './connectivity';
import { device } from './device';
import { facebookLogin } from './facebookLogin';
import { files } from './files';
import { googleSignIn } from './googleSignIn';
import { links } from './links';
import { locale } from './locale';
import { orientation } from './orientation';
import { permissions } from './permissions';
import type { PlatformPorts } from './ports';
import { push } from './push';
import { secureStorage } from './secureStorage';
import { share } from './share';
import { WebViewHost } from './webViewHost';

export const platform: PlatformPorts = {
  secureStorage,
  connectivity,
  permissions,
  device,
  orientation,
  push,
  googleSignIn,
  facebookLogin,
  appleSignIn,
  files,
  share,
  clipboard,
  locale,
  links,
  backButton,
  WebViewHost,
};

/** Resolves once every adapter is in place: on the phones they all are from the start. */
export const adaptersLoaded = (): Promise<void> => Promise.resolve();
