// Every test file runs with this (jest.config.js). A console.error that a test did not ask for
// fails the test that met it: React's "not wrapped in act(...)" warning is a state update that
// came after the test stopped waiting (a race the test does not see), and a library's error is a
// fault. A test that expects one spies on it itself:
//   const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
// (the spy is this guard's replacement in turn, and is restored by jest after the test).
import { format } from 'node:util';

const unexpected: string[] = [];
let betweenTests = false;

// The app's and the tests' own frames of where the console was called: where the late update
// was made.
function ownFrames(stack: string | undefined): string {
  return (stack ?? '')
    .split('\n')
    .filter((line) => /^\s+at /.test(line) && !line.includes('node_modules'))
    .filter((line) => !line.includes('consoleGuard'))
    .slice(0, 6)
    .join('\n');
}

console.error = (...args: unknown[]) => {
  const test = expect.getState().currentTestName ?? 'the file';
  const when = betweenTests ? `after "${test}" had ended` : `in "${test}"`;
  const frames = ownFrames(new Error().stack);
  unexpected.push(`console.error ${when}:\n${format(...args)}${frames ? `\n${frames}` : ''}`);
};

function failOnUnexpected(): void {
  if (unexpected.length === 0) return;
  const messages = unexpected.splice(0);
  throw new Error(`unexpected console.error:\n\n${messages.join('\n\n')}`);
}

beforeEach(() => {
  // What arrived after the previous test's checks (its clean-up, a late timer) is this file's.
  betweenTests = false;
  failOnUnexpected();
});

afterEach(() => {
  betweenTests = true;
  failOnUnexpected();
});

afterAll(() => {
  failOnUnexpected();
});
