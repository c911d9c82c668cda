// Page-side scripts of the web view host, shared by the phone adapter and its tests.
import { APP_SCHEME } from '@/lib/appLinks';

import { BRIDGE_ANSWER, BRIDGE_GLOBAL, BRIDGE_READY_EVENT } from './webViewBridge';

/** Field of every message the host accepts: the web view instance's own value. */
export const KEY_FIELD = 'k';
/** Field of the document's own value, made anew for each document. */
const DOCUMENT_FIELD = 'd';
/** The page's own message, passed on through the wrapped message interface. */
const PAGE_FIELD = 'page';
/** Marks the answer of an evaluation inside a page message. */
export const EVAL_KEY = '__corvaneEval';

/** The rejection of a call made before the bridge is ready. */
export const NOT_READY_MESSAGE =
  'corvaneBridge is not ready: call it once corvaneBridge.ready is true or the corvanebridgeready event has fired';
/** The rejection of a call the page-side script could not send. */
export const UNREACHABLE_MESSAGE = 'corvaneBridge: the app cannot be reached from this page';
/** The rejection of a call still unanswered when the page was left for the back-forward cache. */
export const LEFT_MESSAGE =
  'corvaneBridge: the page was left before the app answered; call again once corvaneBridge.ready is true';

const literal = (value: unknown) => JSON.stringify(value);

/**
 * The page-side script: installed only in documents of `bridgeOrigin`, in the main frame, once
 * per document. Without a bridge origin it is empty.
 *
 * It keeps what it needs (JSON, `Reflect.apply`, the native message function, `Promise`) from
 * the moment it installs, and builds its messages as objects without a prototype, so a page's
 * `Object.prototype` setters, `toJSON` or a later `JSON.stringify` see nothing of them. Each
 * message carries `instanceKey` (made for the web view, in this script only) and the document's
 * own random value, made anew when the script installs; the host takes messages of the document
 * it accepted last only. It replaces `window.ReactNativeWebView` by a wrapper for the page's own
 * messages, reports address changes inside the document and console lines, and hands the links of
 * the system's schemes and the app's own to the host (a frame has no script, so it hands none).
 *
 * The bridge: `window.corvaneBridge` exists from the install; its `ready` turns true, and
 * `corvanebridgeready` fires on the window, once the host has accepted the document. A call made
 * before is rejected, as is one the script cannot send: never a call that is silently lost.
 *
 * Its install report names the address the document was loaded at, from the document's
 * navigation entry (`performance.getEntriesByType('navigation')`, kept at install like the other
 * built-ins): the address after any redirects, with its fragment, which a later `location.hash`,
 * `pushState` or `replaceState` does not change; on Android, where the script may install after
 * the page's first scripts, it is still the address the document came at. A page without the
 * entry reports none.
 *
 * The back-forward cache: a page left for it (`pagehide` with `persisted`) rejects its unanswered
 * calls and is no longer ready; shown from it again (`pageshow` with `persisted`: no new
 * document, so no new install) it reports itself as restored, and the host accepts it again:
 * `ready` and the ready event once more. A restored document started nothing: it reports no
 * start address.
 */
export function hostScript(instanceKey: string, bridgeOrigin: string | null): string {
  if (bridgeOrigin === null) return '';
  return `(function () {
  if (window.location.origin !== ${literal(bridgeOrigin)}) return;
  var win = window;
  var define = Object.defineProperty;
  // Once per document (defining the same value again would not fail).
  if ('__corvaneHostInstalled' in win) return;
  try { define(win, '__corvaneHostInstalled', { value: true }); } catch (e) { return; }
  var apply = Reflect.apply;
  var json = JSON, stringify = JSON.stringify, parse = JSON.parse;
  var freeze = Object.freeze, PromiseOf = Promise, ErrorOf = Error, EventOf = Event;
  var slice = Array.prototype.slice, test = RegExp.prototype.test, join = Array.prototype.join;
  var perf = win.performance;
  var entriesOf = perf && perf.getEntriesByType;
  var native = win.ReactNativeWebView;
  var post = native && native.postMessage;
  var key = ${literal(instanceKey)};
  var doc = (function () {
    var hex = '0123456789abcdef', bytes = new Uint8Array(16), text = '';
    crypto.getRandomValues(bytes);
    for (var i = 0; i < 16; i += 1) text += hex[bytes[i] >> 4] + hex[bytes[i] & 15];
    return text;
  })();
  var send = function (message) {
    if (typeof post !== 'function') return false;
    try { apply(post, native, [apply(stringify, json, [message])]); return true; } catch (e) { return false; }
  };
  var wrapper = freeze({
    postMessage: function (data) { send({ __proto__: null, k: key, d: doc, ${PAGE_FIELD}: '' + data }); }
  });
  try {
    define(win, 'ReactNativeWebView', {
      value: wrapper, writable: false, configurable: false, enumerable: true
    });
  } catch (e) {
    try { win.ReactNativeWebView = wrapper; } catch (e2) {}
  }
  // The address the document was loaded at (after redirects, with its fragment): its navigation
  // entry keeps it whatever the page does to its address later. Null where there is none.
  var start = (function () {
    if (typeof entriesOf !== 'function') return null;
    try {
      var entry = apply(entriesOf, perf, ['navigation'])[0];
      var name = entry && entry.name;
      return typeof name === 'string' && name !== '' ? name : null;
    } catch (e) { return null; }
  })();
  var last = '' + location.href;
  var report = function () {
    var href = '' + location.href;
    if (href !== last) { last = href; send({ __proto__: null, k: key, d: doc, url: href }); }
  };
  win.addEventListener('hashchange', report);
  win.addEventListener('popstate', report);
  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    if (typeof original !== 'function') return;
    history[name] = function () {
      var result = apply(original, this, arguments);
      report();
      return result;
    };
  });
  var describe = function (value) {
    if (typeof value === 'string') return value;
    if (value instanceof ErrorOf) return value.name + ': ' + value.message;
    try { return apply(stringify, json, [value]); } catch (e) { return '' + value; }
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i += 1) parts[i] = describe(arguments[i]);
      send({ __proto__: null, k: key, d: doc, console: apply(join, parts, [' ']) });
      if (typeof original === 'function') return apply(original, console, arguments);
    };
  });
  // The system's schemes, the app's links and pages of other origins leave through the host,
  // which knows this is the page (a request may be a frame's: it opens nothing outside).
  var handedOver = /^(mailto|tel|sms|${APP_SCHEME}):/i;
  var web = /^https?:/i;
  var origin = '' + location.origin;
  var URLOf = win.URL;
  var elsewhere = function (href) {
    if (!apply(test, web, [href]) || typeof URLOf !== 'function') return false;
    try { return new URLOf(href).origin !== origin; } catch (e) { return false; }
  };
  var handOver = function (href) {
    if (!apply(test, handedOver, [href]) && !elsewhere(href)) return false;
    send({ __proto__: null, k: key, d: doc, open: href });
    return true;
  };
  document.addEventListener('click', function (event) {
    var node = event.target;
    while (node && !(node.nodeType === 1 && node.tagName === 'A' && node.href)) node = node.parentNode;
    if (node && handOver('' + node.href)) event.preventDefault();
  }, true);
  var open = win.open;
  win.open = function (url) {
    if (typeof url === 'string' && handOver(url)) return null;
    return apply(open, win, arguments);
  };
  // Whether the element the page scrolls itself (a list inside a fixed page) is at its top: the
  // host offers pull-to-refresh only then. Scroll events of elements reach the document in the
  // capture phase only.
  var scrolledInner = null, innerTop = true;
  var tellTop = function () {
    var top = !scrolledInner || !(scrolledInner.scrollTop > 0);
    if (top === innerTop) return;
    innerTop = top;
    send({ __proto__: null, k: key, d: doc, top: top });
  };
  document.addEventListener('scroll', function (event) {
    var node = event.target;
    if (
      node && node.nodeType === 1 && node !== document.documentElement && node !== document.body &&
      node.scrollHeight > node.clientHeight
    ) {
      scrolledInner = node;
    }
    tellTop();
  }, true);
  var pending = Object.create(null);
  var count = 0;
  var ready = false;
  var fixed = function (name, value) {
    try { define(win, name, { value: value, writable: false, configurable: false, enumerable: false }); } catch (e) {}
  };
  fixed(${literal(BRIDGE_ANSWER)}, function (documentValue, id, answer) {
    if (documentValue !== doc) return;
    if (id === '') {
      if (ready) return;
      ready = true;
      try { win.dispatchEvent(new EventOf(${literal(BRIDGE_READY_EVENT)})); } catch (e) {}
      return;
    }
    var settle = pending[id];
    if (!settle) return;
    delete pending[id];
    var value = null;
    try { value = apply(parse, json, [answer]); } catch (e) {}
    settle.resolve(value);
  });
  win.addEventListener('pagehide', function (event) {
    if (!event || event.persisted !== true) return;
    ready = false;
    for (var id in pending) {
      var left = pending[id];
      delete pending[id];
      left.reject(new ErrorOf(${literal(LEFT_MESSAGE)}));
    }
  });
  win.addEventListener('pageshow', function (event) {
    if (!event || event.persisted !== true) return;
    send({ __proto__: null, k: key, d: doc, installed: '' + location.href, restored: true });
  });
  fixed(${literal(BRIDGE_GLOBAL)}, freeze({
    get ready() { return ready; },
    callHandler: function (name) {
      var args = apply(slice, arguments, [1]);
      return new PromiseOf(function (resolve, reject) {
        if (!ready) { reject(new ErrorOf(${literal(NOT_READY_MESSAGE)})); return; }
        var text;
        try { text = apply(stringify, json, [args]); } catch (e) { reject(e); return; }
        count += 1;
        var id = '' + count;
        pending[id] = { __proto__: null, resolve: resolve, reject: reject };
        var call = { __proto__: null, id: id, name: '' + name, args: text };
        if (!send({ __proto__: null, k: key, d: doc, call: call })) {
          delete pending[id];
          reject(new ErrorOf(${literal(UNREACHABLE_MESSAGE)}));
        }
      });
    }
  }));
  send({ __proto__: null, k: key, d: doc, installed: '' + location.href, start: start });
})();`;
}

/**
 * Settles the pending bridge call `id` of the document `documentValue` with the answer (JSON
 * text); the empty id tells the document that the host accepted it (the ready event). Checked in
 * the page itself, at the moment it runs: if the web view has meanwhile moved to another document
 * or origin, the answer (a token, perhaps) is not handed to it.
 */
export function answerScript(
  bridgeOrigin: string,
  documentValue: string,
  id: string,
  json: string,
): string {
  return `(function () {
  if (window.location.origin !== ${literal(bridgeOrigin)}) return;
  var receive = window[${literal(BRIDGE_ANSWER)}];
  if (typeof receive === 'function') receive(${literal(documentValue)}, ${literal(id)}, ${literal(json)});
})();
true;`;
}

/** Tells the document that the host accepted it: the bridge is ready. */
export function readyScript(bridgeOrigin: string, documentValue: string): string {
  return answerScript(bridgeOrigin, documentValue, '', 'null');
}

/**
 * Runs `source` as a global script and posts its (awaited) result back as JSON, under `id`.
 */
export function evaluationScript(id: string, source: string): string {
  const key = JSON.stringify(id);
  return `(function () {
  var post = function (field, text) {
    var message = { ${EVAL_KEY}: ${key} };
    message[field] = text;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  };
  var fail = function (error) { post('error', String((error && error.message) || error)); };
  try {
    Promise.resolve((0, eval)(${JSON.stringify(source)})).then(function (value) {
      var json;
      try { json = JSON.stringify(value === undefined ? null : value); } catch (e) { json = 'null'; }
      post('value', json === undefined ? 'null' : json);
    }, fail);
  } catch (error) { fail(error); }
})();
true;`;
}

export type HostMessage =
  /** The script installed in a new document at `url`; `document` is the document's value. */
  | {
      kind: 'installed';
      document: string;
      url: string;
      /** The address the document was loaded at (its navigation entry's), where the page has one. */
      start?: string;
      /** Shown again from the back-forward cache: the same document, no new start. */
      restored?: true;
    }
  | { kind: 'url'; document: string; url: string }
  | { kind: 'console'; document: string; text: string }
  /** Whether the element the page scrolls itself is at its top. */
  | { kind: 'top'; document: string; top: boolean }
  | { kind: 'eval'; document: string; id: string; value?: string; error?: string }
  | { kind: 'page'; document: string; data: string }
  /** A bridge call; `args` is the JSON text of the argument list. */
  | { kind: 'call'; document: string; id: string; name: string; args: string }
  /** A link of the system's schemes or the app's own that the page followed. */
  | { kind: 'open'; document: string; url: string }
  /** Without this instance's value: from a frame, or forged. */
  | { kind: 'dropped' };

/**
 * The longest message the host reads, in characters: a bridge call, a page message or a console
 * line is far shorter; a longer one is dropped unread.
 */
export const MESSAGE_LIMIT = 1_048_576;

/**
 * Reads a message of the main frame; anything without `instanceKey` is dropped, and so is a
 * message over `MESSAGE_LIMIT`, both before the text is parsed: the script writes the key first,
 * so a frame's or a forged message costs a comparison, never a parse.
 */
export function parseHostMessage(data: string, instanceKey: string): HostMessage {
  if (
    typeof data !== 'string' ||
    data.length > MESSAGE_LIMIT ||
    !data.startsWith(`{"${KEY_FIELD}":${JSON.stringify(instanceKey)},`)
  ) {
    return { kind: 'dropped' };
  }
  const record = jsonObject(data);
  if (record === null || record[KEY_FIELD] !== instanceKey) return { kind: 'dropped' };
  const document = record[DOCUMENT_FIELD];
  if (typeof document !== 'string' || document === '') return { kind: 'dropped' };
  if (typeof record.installed === 'string') {
    if (record.restored === true) {
      return { kind: 'installed', document, url: record.installed, restored: true };
    }
    return typeof record.start === 'string'
      ? { kind: 'installed', document, url: record.installed, start: record.start }
      : { kind: 'installed', document, url: record.installed };
  }
  if (typeof record.url === 'string') return { kind: 'url', document, url: record.url };
  if (typeof record.open === 'string') return { kind: 'open', document, url: record.open };
  if (typeof record.console === 'string') {
    return { kind: 'console', document, text: record.console };
  }
  if (typeof record.top === 'boolean') return { kind: 'top', document, top: record.top };
  const call = record.call;
  if (typeof call === 'object' && call !== null) {
    const { id, name, args } = call as Record<string, unknown>;
    if (typeof id === 'string' && typeof name === 'string' && typeof args === 'string') {
      return { kind: 'call', document, id, name, args };
    }
    return { kind: 'dropped' };
  }
  const page = record[PAGE_FIELD];
  if (typeof page !== 'string') return { kind: 'dropped' };
  if (page.startsWith(`{"${EVAL_KEY}"`)) {
    const answer = jsonObject(page);
    if (answer !== null && typeof answer[EVAL_KEY] === 'string') {
      return {
        kind: 'eval',
        document,
        id: answer[EVAL_KEY],
        value: typeof answer.value === 'string' ? answer.value : undefined,
        error: typeof answer.error === 'string' ? answer.error : undefined,
      };
    }
  }
  return { kind: 'page', document, data: page };
}

function jsonObject(text: string): Record<string, unknown> | null {
  if (!text.startsWith('{')) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
