// What a test drew is taken down inside act as soon as the test ends, before any other clean-up
// and before the console guard's check (consoleGuard.ts): a library's own timer, such as a list's
// next batch of rows 50 ms after it drew, would otherwise draw into a test that has stopped
// looking, in whatever gap the later clean-up leaves. (The library's own clean-up after each test
// still runs; it then finds nothing left.)
import { act, cleanup } from '@testing-library/react-native/pure';

import { setLogSink } from '@/lib/log';

// Restore Node's fetch (see nativeFetchEnvironment.js) so the app's API client speaks real HTTP.
const saved = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(saved)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Screen tests run as a development build, whose debug log goes to the console: there it would
// only be noise. A test reads the lines it cares about through captureLog().
setLogSink(() => undefined);

afterEach(async () => {
  await act(async () => {
    await cleanup();
  });
});
