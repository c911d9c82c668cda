// Page-side scripts of the web view host, shared by the phone adapter and its tests.
import { BRIDGE_ANSWER, BRIDGE_GLOBAL, BRIDGE_READY_EVENT } from './webViewBridge';

/** Field of every message the host accepts: the web view instance's own value. */
export const KEY_FIELD = '__corvane';
/** The page's own message, passed on through the wrapped message interface. */
const PAGE_FIELD = 'page';
/** Marks the answer of an evaluation inside a page message. */
export const EVAL_KEY = '__corvaneEval';

/**
 * Installed in the main frame before the page's own scripts. It holds `instanceKey`, a random
 * value made for this web view instance, which frames cannot read, and adds it to every message:
 * its own address and console reports, and the page's messages, through a wrapper that replaces
 * `window.ReactNativeWebView`. The host drops every message without the value, so a frame that
 * posts to the native message interface directly is never heard. It also reports fragment-only
 * and history-API address changes, which the phone web views do not report on their own.
 *
 * On pages of `bridgeOrigin` (and only there) it also defines the page-facing bridge global,
 * `window.corvaneBridge.callHandler(name, ...args)`, whose calls go out with the instance value
 * and whose promises the host settles through `answerScript`.
 */
export function hostScript(instanceKey: string, bridgeOrigin: string | null = null): string {
  return `(function () {
  if (window.__corvaneHostInstalled) return;
  window.__corvaneHostInstalled = true;
  var key = ${JSON.stringify(instanceKey)};
  var native = window.ReactNativeWebView;
  var send = function (message) {
    message.${KEY_FIELD} = key;
    try { native.postMessage(JSON.stringify(message)); } catch (e) {}
  };
  var wrapper = Object.freeze({
    postMessage: function (data) { send({ ${PAGE_FIELD}: String(data) }); }
  });
  try {
    Object.defineProperty(window, 'ReactNativeWebView', {
      value: wrapper, writable: false, configurable: false, enumerable: true
    });
  } catch (e) {
    try { window.ReactNativeWebView = wrapper; } catch (e2) {}
  }
  var last = String(location.href);
  var report = function () {
    var href = String(location.href);
    if (href !== last) { last = href; send({ url: href }); }
  };
  window.addEventListener('hashchange', report);
  window.addEventListener('popstate', report);
  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    if (typeof original !== 'function') return;
    history[name] = function () {
      var result = original.apply(this, arguments);
      report();
      return result;
    };
  });
  var describe = function (value) {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return value.name + ': ' + value.message;
    try { return JSON.stringify(value); } catch (e) { return String(value); }
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      send({ console: Array.prototype.map.call(arguments, describe).join(' ') });
      if (typeof original === 'function') return original.apply(console, arguments);
    };
  });
  var bridgeOrigin = ${JSON.stringify(bridgeOrigin)};
  if (bridgeOrigin === null || window.location.origin !== bridgeOrigin) return;
  var pending = Object.create(null);
  var count = 0;
  var define = function (name, value) {
    try {
      Object.defineProperty(window, name, {
        value: value, writable: false, configurable: false, enumerable: false
      });
    } catch (e) {}
  };
  define(${JSON.stringify(BRIDGE_ANSWER)}, function (id, json) {
    var settle = pending[id];
    if (typeof settle !== 'function') return;
    delete pending[id];
    var value = null;
    try { value = JSON.parse(json); } catch (e) {}
    settle(value);
  });
  define(${JSON.stringify(BRIDGE_GLOBAL)}, Object.freeze({
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var text;
        try { text = JSON.stringify(args); } catch (e) { reject(e); return; }
        count += 1;
        var id = count + '.' + Math.random().toString(36).slice(2);
        pending[id] = resolve;
        send({ call: { id: id, name: String(name), args: text } });
      });
    }
  }));
  try { window.dispatchEvent(new Event(${JSON.stringify(BRIDGE_READY_EVENT)})); } catch (e) {}
})();`;
}

/**
 * Settles the page's pending bridge call `id` with the answer (JSON text). Checked in the page
 * itself, at the moment it runs: if the web view has meanwhile moved to a page of another origin,
 * the answer (a token, perhaps) is not handed to it.
 */
export function answerScript(bridgeOrigin: string, id: string, json: string): string {
  return `(function () {
  if (window.location.origin !== ${JSON.stringify(bridgeOrigin)}) return;
  var receive = window[${JSON.stringify(BRIDGE_ANSWER)}];
  if (typeof receive === 'function') receive(${JSON.stringify(id)}, ${JSON.stringify(json)});
})();
true;`;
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
  | { kind: 'url'; url: string }
  | { kind: 'console'; text: string }
  | { kind: 'eval'; id: string; value?: string; error?: string }
  | { kind: 'page'; data: string }
  /** A bridge call; `args` is the JSON text of the argument list. */
  | { kind: 'call'; id: string; name: string; args: string }
  /** Without this instance's value: from a frame, or forged. */
  | { kind: 'dropped' };

/** Reads a message of the main frame; anything without `instanceKey` is dropped. */
export function parseHostMessage(data: string, instanceKey: string): HostMessage {
  const record = jsonObject(data);
  if (record === null || record[KEY_FIELD] !== instanceKey) return { kind: 'dropped' };
  if (typeof record.url === 'string') return { kind: 'url', url: record.url };
  if (typeof record.console === 'string') return { kind: 'console', text: record.console };
  const call = record.call;
  if (typeof call === 'object' && call !== null) {
    const { id, name, args } = call as Record<string, unknown>;
    if (typeof id === 'string' && typeof name === 'string' && typeof args === 'string') {
      return { kind: 'call', id, name, args };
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
        id: answer[EVAL_KEY],
        value: typeof answer.value === 'string' ? answer.value : undefined,
        error: typeof answer.error === 'string' ? answer.error : undefined,
      };
    }
  }
  return { kind: 'page', data: page };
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
