// The app's requests as the page sees them: which answers the app has handled, to wait on.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    /** Paths of the app's requests whose answers the app has handled, in order. */
    __e2eHandledRequests?: string[];
  }
}

/**
 * Runs in every frame before its scripts; tracks the main frame's fetches. A request counts as
 * handled when its body was read to the end, cancelled or failed (or the fetch failed), and then
 * one task has passed: the app's code awaiting the body runs in the reactions before that task,
 * so what the app does with an answer is done by then. The real fetch still does the work.
 */
export function trackAppRequests(): void {
  if (window !== window.top) return;
  const handled: string[] = [];
  Object.defineProperty(window, '__e2eHandledRequests', { value: handled });
  interface Tracked {
    path: string;
    marked: boolean;
  }
  // A response, its body stream and the stream's reader all lead to the same request.
  const tracked = new WeakMap<object, Tracked>();
  const markLater = (request: Tracked | undefined) => () => {
    if (!request || request.marked) return;
    request.marked = true;
    setTimeout(() => handled.push(request.path), 0);
  };
  const wrap = <T extends object>(
    owner: T,
    name: keyof T & string,
    after: (self: object, result: unknown) => void,
  ) => {
    const original = owner[name] as (...args: unknown[]) => unknown;
    Object.defineProperty(owner, name, {
      configurable: true,
      writable: true,
      value: function (this: object, ...args: unknown[]) {
        const result = original.apply(this, args);
        after(this, result);
        return result;
      },
    });
  };

  const realFetch = window.fetch;
  window.fetch = function fetch(input: RequestInfo | URL, init?: RequestInit) {
    const address = input instanceof Request ? input.url : String(input);
    const request: Tracked = {
      path: new URL(address, window.location.href).pathname,
      marked: false,
    };
    const answer = realFetch.call(window, input, init);
    answer.then((response) => void tracked.set(response, request), markLater(request));
    return answer;
  };
  for (const name of ['arrayBuffer', 'blob', 'json', 'text'] as const) {
    wrap(Response.prototype, name, (response, body) => {
      const done = markLater(tracked.get(response));
      (body as Promise<unknown>).then(done, done);
    });
  }
  const bodyGetter = Object.getOwnPropertyDescriptor(Response.prototype, 'body')?.get;
  if (bodyGetter) {
    Object.defineProperty(Response.prototype, 'body', {
      configurable: true,
      get(this: Response) {
        const stream = bodyGetter.call(this) as ReadableStream | null;
        const request = tracked.get(this);
        if (stream && request) tracked.set(stream, request);
        return stream;
      },
    });
  }
  wrap(ReadableStream.prototype, 'getReader', (stream, reader) => {
    const request = tracked.get(stream);
    if (request && reader) tracked.set(reader as object, request);
  });
  wrap(ReadableStreamDefaultReader.prototype, 'read', (reader, chunk) => {
    const done = markLater(tracked.get(reader));
    (chunk as Promise<{ done: boolean }>).then((read) => read.done && done(), done);
  });
  wrap(ReadableStreamDefaultReader.prototype, 'cancel', (reader) => {
    markLater(tracked.get(reader))();
  });
}

/**
 * Waits until the app has handled the answer to a request whose path ends with the given text
 * (see trackAppRequests); the count-th such request when there were several.
 */
export async function waitForRequestHandled(page: Page, pathEnd: string, count = 1): Promise<void> {
  try {
    await page.waitForFunction(
      ({ end, n }) =>
        (window.__e2eHandledRequests ?? []).filter((p) => p.endsWith(end)).length >= n,
      { end: pathEnd, n: count },
      { polling: 100 },
    );
  } catch {
    const seen = await page.evaluate(() => window.__e2eHandledRequests ?? []);
    throw new Error(`the app handled no answer of "…${pathEnd}" (handled: ${seen.join(', ')})`);
  }
}
