/**
 * The app's one debug log. Callers must never pass secrets: session or access tokens, codes, or
 * addresses carrying them. `redactUrl` strips what an address may carry.
 */
type Sink = (line: string) => void;

let sink: Sink = (line) => {
  console.log(line);
};

export function debugLog(...parts: unknown[]): void {
  sink(parts.map(describe).join(' ').replace(/\r?\n/g, ' '));
}

/** Tests capture the log through this. Returns a function that restores the previous sink. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** The address without its query values and fragment, safe to log. */
export function redactUrl(address: string | null | undefined): string {
  if (address == null) return String(address);
  const hashAt = address.indexOf('#');
  const noFragment = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const queryAt = noFragment.indexOf('?');
  if (queryAt < 0) return noFragment;
  const names = noFragment
    .slice(queryAt + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => pair.split('=')[0] + '=');
  return noFragment.slice(0, queryAt) + '?' + names.join('&');
}

function describe(part: unknown): string {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}
