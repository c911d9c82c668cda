// Imported first so that its clean-up after each test (unmounting what the test drew) runs before
// the console guard's check (consoleGuard.ts): a library's own timer, such as a list's next batch
// of rows 50 ms after its data changed, would otherwise draw into a test that has stopped looking.
import '@testing-library/react-native';

import { setLogSink } from '@/lib/log';

// Restore Node's fetch (see nativeFetchEnvironment.js) so the app's API client speaks real HTTP.
const saved = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(saved)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Screen tests run as a development build, whose debug log goes to the console: there it would
// only be noise. A test reads the lines it cares about through captureLog().
setLogSink(() => undefined);
