// The JavaScript bridge of the web view hosts: named handlers that the service's own pages call
// through one page-facing global, and the answers that go back to the calling page. Shared by the
// phone adapter, the browser adapter and the test fake, so all three answer alike.
import { debugLog } from '@/lib/log';
import { originOf } from '@/lib/webAddress';

export { BRIDGE_GLOBAL, BRIDGE_READY_EVENT } from './pageGlobals';
/** The page-side receiver of answers, for the host's own scripts only. */
export const BRIDGE_ANSWER = '__corvaneBridgeAnswer';

/** A handler: the page's arguments (JSON values, in order) in, a JSON-serialisable answer out. */
export type JavaScriptHandler = (args: unknown[]) => unknown;

// Names come from the page: only a bounded, printable piece of one reaches the log.
const NAME_IN_LOG = 64;

function nameForLog(name: string): string {
  return JSON.stringify(name.slice(0, NAME_IN_LOG));
}

/** The registered handlers of one web view. A name registered again replaces the earlier one. */
export class JavaScriptHandlers {
  private readonly handlers = new Map<string, JavaScriptHandler>();

  set(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** The names in the order they were first registered. */
  names(): string[] {
    return [...this.handlers.keys()];
  }

  /**
   * Runs the handler of `name` and gives its answer as JSON text. Never rejects: an unknown name
   * (also before anything is registered), a failing handler or an answer that is not JSON give
   * "null". Failures are logged by handler name and error only, never with arguments or answers,
   * which may carry tokens.
   */
  async answer(name: string, args: readonly unknown[]): Promise<string> {
    const handler = this.handlers.get(name);
    if (!handler) {
      debugLog(`JavaScript bridge: no handler ${nameForLog(name)}`);
      return 'null';
    }
    let value: unknown;
    try {
      value = await handler([...args]);
    } catch (error) {
      debugLog(`JavaScript bridge: handler ${nameForLog(name)} failed:`, errorName(error));
      return 'null';
    }
    try {
      return JSON.stringify(value === undefined ? null : value) ?? 'null';
    } catch {
      debugLog(`JavaScript bridge: the answer of ${nameForLog(name)} is not JSON`);
      return 'null';
    }
  }
}

/**
 * Whether a page at `pageUrl` may call the handlers: only on the bridge's origin (the service
 * base URL's). Without a bridge origin nobody may.
 */
export function mayCallHandlers(
  pageUrl: string | null | undefined,
  bridgeOrigin: string | null | undefined,
): boolean {
  const allowed = originOf(bridgeOrigin);
  return allowed !== null && originOf(pageUrl) === allowed;
}

/** The arguments of a call as the page sent them (JSON text of a list); null when they are not. */
export function callArguments(json: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

// The handlers' errors are the app's own texts or the platform's (storage, navigation); none of
// them quotes an argument or an answer. Bounded all the same.
function errorName(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message.slice(0, 200)}`;
  return 'non-error value thrown';
}
