import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { AppState } from './src/app/AppState';
import { main } from './src/main';
import { platform } from './src/platform/platform';

const started = main(platform);

// The root is registered at once (the platform asks for it as soon as the bundle runs) but shows
// the app only when start-up has finished.
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    started.finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready ? createElement(AppState, { platform }) : null;
}

registerRootComponent(Root);
