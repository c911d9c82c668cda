// Jest helper: one stand-in per test file on a free port, back to its seed before each test.
import { startStandIn } from './server.ts';
import type { StandIn, StandInOptions } from './server.ts';

export type { StandIn, StandInOptions } from './server.ts';

/** Call at the top of a describe block (or file); the getter works inside tests and hooks. */
export function setUpStandIn(options: StandInOptions = {}): () => StandIn {
  let standIn: StandIn | undefined;

  beforeAll(async () => {
    standIn = await startStandIn({ quiet: true, ...options });
  });

  beforeEach(() => {
    if (!standIn) return;
    standIn.faults.clear();
    standIn.store.reset();
    standIn.push.reset();
    standIn.log.length = 0;
  });

  afterAll(async () => {
    await standIn?.close();
    standIn = undefined;
  });

  return () => {
    if (!standIn) throw new Error('The stand-in runs only inside tests and their hooks');
    return standIn;
  };
}
