// Page-side scripts of the web view host, shared by the phone adapter and its tests.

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
 */
export function hostScript(instanceKey: string): string {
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
})();`;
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
  /** Without this instance's value: from a frame, or forged. */
  | { kind: 'dropped' };

/** Reads a message of the main frame; anything without `instanceKey` is dropped. */
export function parseHostMessage(data: string, instanceKey: string): HostMessage {
  const record = jsonObject(data);
  if (record === null || record[KEY_FIELD] !== instanceKey) return { kind: 'dropped' };
  if (typeof record.url === 'string') return { kind: 'url', url: record.url };
  if (typeof record.console === 'string') return { kind: 'console', text: record.console };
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
