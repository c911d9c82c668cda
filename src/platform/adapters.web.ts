// Browser build: the same adapters as ./adapters.ts, except that the web view host (the largest,
// needed by no screen before the app's code) is fetched with the app's code rather than in the
// entry, so that the sign-in screen's first look does not wait for it. `adaptersLoaded()` is part
// of loading the app, so the real host is there before any screen can draw one.
import { createElement, useEffect, useState } from 'react';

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
import type { PlatformPorts, WebViewHostComponent, WebViewHostProps } from './ports';
import { push } from './push';
import { secureStorage } from './secureStorage';
import { share } from './share';

let loadedHost: WebViewHostComponent | null = null;
let loadingHost: Promise<WebViewHostComponent> | undefined;

function loadWebViewHost(): Promise<WebViewHostComponent> {
  loadingHost ??= import('./webViewHost').then((module) => (loadedHost = module.WebViewHost));
  return loadingHost;
}

/** Draws the real host; should it be drawn before the host's code is there, once it is. */
function WebViewHost(props: WebViewHostProps) {
  const [Host, setHost] = useState<WebViewHostComponent | null>(() => loadedHost);
  useEffect(() => {
    if (Host) return;
    let live = true;
    void loadWebViewHost().then((loaded) => live && setHost(() => loaded));
    return () => {
      live = false;
    };
  }, [Host]);
  return Host ? createElement(Host, props) : null;
}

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

/** Resolves once every adapter's code is there (the web view host's included). */
export const adaptersLoaded = (): Promise<void> => loadWebViewHost().then(() => undefined);
