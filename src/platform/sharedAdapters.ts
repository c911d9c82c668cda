// Every real adapter apart from the web view host, which the phones and the browser build bring
// in differently (see adapters.ts and adapters.web.ts). Metro picks each adapter's .web sibling
// for the browser build.
import { lifecycle } from './appLifecycle';
import { appleSignIn } from './appleSignIn';
import { backButton } from './backButton';
import { clipboard } from './clipboard';
import { connectivity } from './connectivity';
import { device } from './device';
import { facebookLogin } from './facebookLogin';
import { files } from './files';
import { gallery } from './gallery';
import { googleSignIn } from './googleSignIn';
import { instagram } from './instagram';
import { links } from './links';
import { locale } from './locale';
import { offlineStore } from './offlineStore';
import { orientation } from './orientation';
import { permissions } from './permissions';
import type { PlatformPorts } from './ports';
import { push } from './push';
import { secureStorage } from './secureStorage';
import { share } from './share';
import { webSessionData } from './webSessionData';

export const sharedAdapters: Omit<PlatformPorts, 'WebViewHost'> = {
  secureStorage,
  connectivity,
  permissions,
  device,
  orientation,
  push,
  locale,
  links,
  backButton,
  lifecycle,
  // Read when first used: on the phones a module runs when its first use is reached
  // (metro.config.js), so the sign-in SDKs and the file, share and gallery libraries, which no
  // screen needs before the user acts, do not run as the app starts.
  get googleSignIn() {
    return googleSignIn;
  },
  get facebookLogin() {
    return facebookLogin;
  },
  get appleSignIn() {
    return appleSignIn;
  },
  get webSessionData() {
    return webSessionData;
  },
  get files() {
    return files;
  },
  get offlineStore() {
    return offlineStore;
  },
  get share() {
    return share;
  },
  get instagram() {
    return instagram;
  },
  get gallery() {
    return gallery;
  },
  get clipboard() {
    return clipboard;
  },
};
