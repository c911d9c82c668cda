import { setLogSink } from '@/lib/log';

const pendingRestores: (() => void)[] = [];
afterEach(() => {
  while (pendingRestores.length) pendingRestores.pop()!();
});

/**
 * Collects debug-log lines for the rest of the test; the log goes back to its sink after it.
 * For every test of a file: `let log: string[] = []; beforeEach(() => (log = captureLog()));`.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  pendingRestores.push(setLogSink((line) => lines.push(line)));
  return lines;
}
