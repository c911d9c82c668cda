// The least time a signed-in start can take in the browser build when the web app's page is shown
// inside the app's document: a document that does nothing but open the page's frame, at the same
// start address and with the same page-facing bridge as the app (read from the app's own modules,
// as the build's start script is). A plain tab loads one document; any app that frames the page
// loads two, its own and the page's, and this one's own costs nothing beyond the frame.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { loadAppModule, scriptText as text } from '../scripts/lib/startScript.mjs';

/** Writes the document as `dir`/index.html, to be served on the service's origin. */
export async function writeFrameFloor(dir) {
  const [names, storage, keys, device, address] = await Promise.all(
    [
      'src/platform/pageGlobals.ts',
      'src/platform/secureStorageKey.ts',
      'src/lib/storageKeys.ts',
      'src/lib/devicePlatform.ts',
      'src/screens/webApp/webAppAddress.ts',
    ].map(loadAppModule),
  );
  const script = `(function () {
  var webAppStartUrl = ${address.webAppStartUrl.toString()};
  var token = sessionStorage.getItem(${text(storage.BROWSER_STORAGE_PREFIX + keys.TOKEN_KEY)});
  Object.defineProperty(window, ${text(names.HOST_GLOBAL)}, {
    value: {
      install: function (page) {
        Object.defineProperty(page, ${text(names.BRIDGE_GLOBAL)}, {
          value: Object.freeze({
            ready: true,
            callHandler: function () {
              return new page.Promise(function (resolve) { resolve(null); });
            }
          })
        });
        page.dispatchEvent(new page.Event(${text(names.BRIDGE_READY_EVENT)}));
        return true;
      }
    }
  });
  var frame = document.createElement('iframe');
  frame.style.cssText = 'position:fixed;top:0;left:0;width:100%;height:100%;border:0;';
  frame.src = webAppStartUrl(location.origin + '/', token, ${text(device.devicePlatformOf('web'))});
  document.documentElement.appendChild(frame);
})();`;
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<script>${script}</script>\n</head>\n<body></body>\n</html>\n`,
  );
}
