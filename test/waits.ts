// Waits of the screen tests for the events their checks are about, never for a span of time: a
// slower or busier machine only makes them take longer.
import { act, waitFor } from '@testing-library/react-native';
import type { StandIn } from '@stand-in/testing.ts';

import { FIRST_CHECK_DELAY_MS } from '@/hooks/useAccessTokenWatch';

import type { RenderedApp } from './renderApp';

/**
 * Runs the work already queued (every promise continuation, then what React draws from it): one
 * turn of the event loop inside act. What waits for a timer, the network or a later event has not
 * happened yet; wait for that thing itself.
 */
export async function pendingWorkRun(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/**
 * Waits until every request the app has sent has its answer (or its failure), every download it
 * started has ended, and the app's work on them has run, including what that work sent in turn.
 */
export async function requestsHandled(app: RenderedApp): Promise<void> {
  const open = () => [
    ...app.sent.filter((request) => !request.settled).map((request) => request.endpoint),
    ...Array<string>(app.platform.files.running).fill('a download'),
  ];
  do {
    await waitFor(() => expect(open()).toEqual([]));
    await pendingWorkRun();
  } while (open().length > 0);
}

/**
 * Waits until the stand-in has been sent `count` requests to `endpoint` (method and path, as
 * "POST /auth/login/"), no more and no fewer, and the app has handled every answer it had.
 */
export async function answered(
  app: RenderedApp,
  standIn: StandIn,
  endpoint: string,
  count = 1,
): Promise<void> {
  const seen = () =>
    standIn.store.requests.filter((request) => `${request.method} ${request.path}` === endpoint);
  await waitFor(() => expect(seen()).toHaveLength(count));
  await requestsHandled(app);
}

/**
 * Makes the app's timers the test's to move (jest's fake timers), for a check that nothing
 * happens later: the test runs every timer that could fire, then looks. Promise jobs and
 * setImmediate stay real, so pendingWorkRun still works. Undone by jest.useRealTimers(), in an
 * afterEach of the file.
 */
export function appTimersMovedByTest(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

/**
 * With the app's timers moved by the test: waits, on real time, until `holds` is true, for what
 * only the network and the stand-in bring about (the stand-in having handled a request). Fails
 * after about the bound of waitFor (the fake clock cannot tell it).
 */
export async function untilOnRealTime(holds: () => boolean, what: string): Promise<void> {
  const limit = 4000;
  for (let waited = 0; !holds(); waited += 10) {
    if (waited >= limit) throw new Error(`not within ${limit} ms: ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}

/**
 * With the app's timers moved by the test: a web sign-in's one look at its address, made a moment
 * after the web view exists, has been made and its answer handled.
 */
export async function firstAddressLookDone(): Promise<void> {
  await act(async () => jest.advanceTimersByTime(FIRST_CHECK_DELAY_MS));
  await pendingWorkRun();
}
