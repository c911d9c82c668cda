// react-native-webview 14.0.1 on Android leaves a page's file input without an answer when it
// starts no chooser (a `capture` input whose camera permission is refused, or nothing that can
// take the intent): WebView then waits for good and never opens a chooser again. The install
// patches it (patches/react-native-webview+14.0.1.patch); this reads the patched source.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const SOURCE = join(
  __dirname,
  '..',
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
);

/** The body of `startPhotoPickerIntent`, up to the next method. */
function pickerBody(): string {
  const text = readFileSync(SOURCE, 'utf8');
  const start = text.indexOf('public boolean startPhotoPickerIntent(');
  const end = text.indexOf('public void setDownloadRequest(', start);
  expect(start).toBeGreaterThan(0);
  return text.slice(start, end);
}

test('every way out of the file chooser that starts no activity answers the page', () => {
  const exits = pickerBody().split('return true;').slice(0, -1);
  // The chooser started (its result answers the page later), or the page is told: no file.
  expect(exits.map((before) => before.trimEnd().split('\n').at(-1)?.trim())).toEqual([
    'activity.startActivityForResult(chooserIntent, PICKER);',
    'callback.onReceiveValue(null);',
  ]);
});
