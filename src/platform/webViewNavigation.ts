// The Android web view's page-side report of the main frame's own navigations, and its reading
// in the host. Kept free of the app's other modules: the browser journeys run the script as is.

/** Field of the address a document's own navigation goes to. */
const NAVIGATE_FIELD = 'navigate';
/**
 * Field of the document's means to report: "watching" once its listener is in place,
 * "unsupported" when it has no Navigation API.
 */
const STATE_FIELD = 'navigation';

/**
 * The longest report the host reads, in characters (the host's own messages have the same
 * bound); a longer one is dropped unread.
 */
export const NAVIGATION_MESSAGE_LIMIT = 1_048_576;

const literal = (value: unknown) => JSON.stringify(value);

/**
 * The script that reports the main frame's own navigations to another document, for the main
 * frame of every page the view shows (every origin), once per document.
 *
 * Android's requests name no source frame, so the host cannot tell a page's own navigation from
 * one that a frame of another site inside it started (`top.location`, a link or form with
 * `target="_top"`). The page can: the Navigation API's `navigate` event fires in a document for
 * the navigations it starts itself (its links, its script, its forms; a server redirect's answer
 * is part of the same navigation), and never for one started by a frame of another origin. For
 * each one that leaves the document, the script posts `{"k": instanceKey, "navigate": address}`
 * synchronously inside the event, so the host hears of it before the new document commits.
 * Once its listener is in place it posts `{"k": instanceKey, "navigation": "watching"}`: on
 * Android the script may come after the page's first scripts (see MainFrameSteps), and what the
 * document did before that went unreported. Without the API (WebView before 102) it posts
 * `{"k": instanceKey, "navigation": "unsupported"}` once.
 *
 * What it uses is taken when it installs, before the page can replace it: the native message
 * function (before the host's own script wraps it), JSON and `Reflect.apply`; messages are built
 * without a prototype, so a page's `Object.prototype` setters or `toJSON` see nothing of them.
 */
export function navigationScript(instanceKey: string): string {
  return `(function () {
  var win = window;
  var define = Object.defineProperty;
  if ('__corvaneNavigationWatched' in win) return;
  try { define(win, '__corvaneNavigationWatched', { value: true }); } catch (e) { return; }
  var apply = Reflect.apply;
  var json = JSON, stringify = JSON.stringify;
  var native = win.ReactNativeWebView;
  var post = native && native.postMessage;
  var key = ${literal(instanceKey)};
  var send = function (message) {
    if (typeof post !== 'function') return;
    try { apply(post, native, [apply(stringify, json, [message])]); } catch (e) {}
  };
  var navigation = win.navigation;
  var listen = navigation && navigation.addEventListener;
  if (typeof listen !== 'function') {
    send({ __proto__: null, k: key, ${STATE_FIELD}: 'unsupported' });
    return;
  }
  apply(listen, navigation, ['navigate', function (event) {
    var destination = event && event.destination;
    if (!destination || destination.sameDocument !== false) return;
    send({ __proto__: null, k: key, ${NAVIGATE_FIELD}: '' + destination.url });
  }]);
  send({ __proto__: null, k: key, ${STATE_FIELD}: 'watching' });
})();`;
}

export type NavigationMessage =
  /** The document started a navigation of its own to `url` (its first address). */
  | { kind: 'navigate'; url: string }
  /** The document's report is in place: its navigations from now on are reported. */
  | { kind: 'watching' }
  /** The document cannot report its navigations. */
  | { kind: 'unsupported' }
  /** Not a report of the script with this instance's value. */
  | { kind: 'other' };

/**
 * Reads a report of the navigation script; anything else, and anything without `instanceKey`
 * at its start or over the size bound, is `other`, told before the text is parsed.
 */
export function parseNavigationMessage(data: string, instanceKey: string): NavigationMessage {
  const start = `{"k":${literal(instanceKey)},`;
  if (typeof data !== 'string' || data.length > NAVIGATION_MESSAGE_LIMIT) return { kind: 'other' };
  if (data === `${start}"${STATE_FIELD}":"watching"}`) return { kind: 'watching' };
  if (data === `${start}"${STATE_FIELD}":"unsupported"}`) return { kind: 'unsupported' };
  if (!data.startsWith(`${start}"${NAVIGATE_FIELD}":`)) return { kind: 'other' };
  try {
    const record = JSON.parse(data) as Record<string, unknown>;
    const url = record[NAVIGATE_FIELD];
    return typeof url === 'string' && Object.keys(record).length === 2
      ? { kind: 'navigate', url }
      : { kind: 'other' };
  } catch {
    return { kind: 'other' };
  }
}

type Step =
  /** The host sent the view to `url`; null for a reload or a step of the history it asked for. */
  | { kind: 'host'; url: string | null }
  /** The view asked about a main-frame address and the policy let it go. */
  | { kind: 'request'; url: string }
  /** The document shown reported a navigation of its own to `url`. */
  | { kind: 'announced'; url: string }
  /** The document shown said that its report is in place. */
  | { kind: 'watching' };

/**
 * Android: what happened in the main frame since its last new document, to tell at the next one
 * whether a navigation the view checked led there.
 *
 * Android asks about a main-frame address (`shouldOverrideUrlLoading`) at each start of a
 * navigation and at each of its server redirects, naming neither which (react-native-webview's
 * `createWebViewEvent` passes no `isRedirect`) nor the frame that started it; it never asks about
 * a POST, nor about the app's own loads. So the steps are kept in the order they reached the
 * host, and judged when the new document commits: the page's report of a navigation of its own
 * and the request of that navigation come by two ways that race (either may be first), and both
 * are in before the commit.
 *
 * A navigation starts with a load of the host's, with a request whose address the page reported
 * (in either order), or with a report that no request followed (a POST). The requests after the
 * last start are its redirects. The new document is checked when its address is that start's or
 * one of those redirects'.
 *
 * The report is in place only once the document's script ran, which on Android may be after the
 * page's first scripts (react-native-webview runs it through `evaluateJavascript` from
 * `onPageStarted`, RNCWebViewClient.java about line 78): a "redirecting…" page may send the main
 * frame on before it listens. So a request that reached the host before the document said its
 * report is in place starts a navigation too, and a document that never said so (no Navigation
 * API, or its script not run yet) is judged by the addresses alone: any address the host or the
 * policy let go.
 */
export class MainFrameSteps {
  private steps: Step[] = [];
  private unreported = false;

  constructor(first: string | null) {
    if (first !== null) this.steps.push({ kind: 'host', url: first });
  }

  host(url: string | null): void {
    this.steps.push({ kind: 'host', url });
  }

  request(url: string): void {
    this.steps.push({ kind: 'request', url });
  }

  announced(url: string): void {
    this.steps.push({ kind: 'announced', url });
  }

  /** The document shown reports its navigations from now on. */
  watching(): void {
    this.steps.push({ kind: 'watching' });
  }

  /** The document shown cannot report its navigations. */
  unsupported(): void {
    this.unreported = true;
  }

  /** A new document at `url` commits: whether a checked navigation led there. Starts afresh. */
  commit(url: string): boolean {
    const checked = this.led(url);
    this.steps = [];
    this.unreported = false;
    return checked;
  }

  private led(url: string): boolean {
    const { steps } = this;
    if (steps.some((step) => step.kind === 'host' && step.url === null)) return true;
    const watched = steps.findIndex((step) => step.kind === 'watching');
    if (this.unreported || watched < 0) {
      return steps.some(
        (step) => (step.kind === 'host' || step.kind === 'request') && step.url === url,
      );
    }
    const requested = new Set(steps.flatMap((step) => (step.kind === 'request' ? [step.url] : [])));
    const reported = new Set(
      steps.flatMap((step) => (step.kind === 'announced' ? [step.url] : [])),
    );
    let start = -1;
    steps.forEach((step, index) => {
      if (
        step.kind === 'host' ||
        (step.kind === 'request' && (index < watched || reported.has(step.url))) ||
        (step.kind === 'announced' && !requested.has(step.url))
      ) {
        start = index;
      }
    });
    if (start < 0) return false;
    const first = steps[start];
    return (
      (first.kind !== 'watching' && first.url === url) ||
      steps.slice(start + 1).some((step) => step.kind === 'request' && step.url === url)
    );
  }
}
