// Every real adapter apart from the web view host, which the phones and the browser build bring
// in differently (see adapters.ts and adapters.web.ts). Metro picks each adapter's .web sibling
// for the browser build.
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
import { orientation } from './orientation';
import { permissions } from './permissions';
import type { PlatformPorts } from './ports';
import { push } from './push';
import { secureStorage } from './secureStorage';
import { share } from './share';

export const sharedAdapters: Omit<PlatformPorts, 'WebViewHost'> = {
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
  instagram,
  gallery,
  clipboard,
  locale,
  links,
  backButton,
};
