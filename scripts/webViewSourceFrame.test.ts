// react-native-webview 14.0.1 on iOS asks the app about a main-frame request without saying which
// frame started it, so a frame of another site inside a page can send the page on (a link with
// target="_top", a script's top.location) unseen. The install patches it
// (patches/react-native-webview+14.0.1.patch) to send WKNavigationAction's source frame; the
// phone web view host refuses such a navigation from outside the view's origins. This reads the
// patched sources: the request event, its copy into the new architecture's event, and the
// component spec that the event's C++ type is generated from.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const LIBRARY = join(__dirname, '..', 'node_modules/react-native-webview');
const read = (path: string) => readFileSync(join(LIBRARY, path), 'utf8');
const FIELDS = ['hasSourceFrame', 'sourceIsMainFrame', 'sourceOrigin'];

/** The text from `start` up to `end`, both of which must be there. */
function between(text: string, start: string, end: string): string {
  const from = text.indexOf(start);
  const to = text.indexOf(end, from);
  expect(from).toBeGreaterThan(0);
  expect(to).toBeGreaterThan(from);
  return text.slice(from, to);
}

test('the request event names the frame that started the navigation, nil-safe', () => {
  const decide = between(
    read('apple/RNCWebViewImpl.m'),
    'decidePolicyForNavigationAction:(WKNavigationAction *)navigationAction',
    '_onShouldStartLoadWithRequest(event);',
  );
  const sent = decide.slice(decide.lastIndexOf('[event addEntriesFromDictionary: @{'));
  expect(sent).toContain('@"hasSourceFrame": @(navigationAction.sourceFrame != nil),');
  expect(sent).toContain('@"sourceIsMainFrame": @(navigationAction.sourceFrame.isMainFrame),');
  // A nil value would throw from the dictionary literal: the origin is always a string.
  expect(sent).toContain('@"sourceOrigin": [self originOfFrame:navigationAction.sourceFrame],');

  const origin = between(
    read('apple/RNCWebViewImpl.m'),
    '- (NSString *)originOfFrame:(WKFrameInfo *)frame',
    '\n}\n',
  );
  const returns = origin.match(/return [^;]+;/g);
  expect(returns).toEqual([
    'return @"";',
    'return [NSString stringWithFormat:@"%@://%@:%ld", origin.protocol, origin.host, (long)origin.port];',
    'return [NSString stringWithFormat:@"%@://%@", origin.protocol, origin.host];',
  ]);
});

test('the new architecture hands the fields on, and its event type declares them', () => {
  const copied = between(
    read('apple/RNCWebView.mm'),
    '_view.onShouldStartLoadWithRequest = ',
    'webViewEventEmitter->onShouldStartLoadWithRequest(data);',
  );
  for (const field of FIELDS) expect(copied).toContain(`.${field} = `);
  expect(copied).toContain('nullSafeString([dictionary valueForKey:@"sourceOrigin"])');

  // The C++ event struct, as the build's code generator makes it from the component spec.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
  const eventEmitter = require('@react-native/codegen/lib/generators/components/GenerateEventEmitterH');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const schema = new TypeScriptParser().parseFile(
    join(LIBRARY, 'src/RNCWebViewNativeComponent.ts'),
  );
  const files = eventEmitter.generate('RNCWebViewSpec', schema, 'RNCWebViewSpec') as Map<
    string,
    string
  >;
  const header = [...files.values()].join('\n');
  const struct = between(header, 'struct OnShouldStartLoadWithRequest {', '};');
  expect(struct).toMatch(/\bbool hasSourceFrame;/);
  expect(struct).toMatch(/\bbool sourceIsMainFrame;/);
  expect(struct).toMatch(/\bstd::string sourceOrigin;/);
});

test('the install patch carries the change, with the Android file chooser fix', () => {
  const patch = readFileSync(
    join(__dirname, '..', 'patches/react-native-webview+14.0.1.patch'),
    'utf8',
  );
  const files = [
    ...patch.matchAll(/^diff --git a\/node_modules\/react-native-webview\/(\S+)/gm),
  ].map((match) => match[1]);
  expect(files.sort()).toEqual([
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
    'apple/RNCWebView.mm',
    'apple/RNCWebViewImpl.m',
    'src/RNCWebViewNativeComponent.ts',
  ]);
  for (const field of FIELDS) expect(patch).toContain(`+            @"${field}": `);
});
