// Page-side scripts of the web view host, shared by the phone adapter and its tests.

/** Keys of the messages our own scripts post; the page's messages never start with them. */
export const URL_KEY = '__corvaneUrl';
export const CONSOLE_KEY = '__corvaneConsole';
export const EVAL_KEY = '__corvaneEval';

/**
 * Reports fragment-only and history-API address changes, which the phone web views do not
 * report on their own, and forwards console output. Runs before the page's own scripts.
 */
export const ADDRESS_AND_CONSOLE_REPORTER = `(function () {
  if (window.__corvaneHostInstalled) return;
  window.__corvaneHostInstalled = true;
  var post = function (message) {
    try { window.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (e) {}
  };
  var last = String(location.href);
  var report = function () {
    var href = String(location.href);
    if (href !== last) { last = href; post({ ${URL_KEY}: href }); }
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
      post({ ${CONSOLE_KEY}: Array.prototype.map.call(arguments, describe).join(' ') });
      if (typeof original === 'function') return original.apply(console, arguments);
    };
  });
})();`;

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
  | { kind: 'page' };

/** Tells our scripts' messages from the page's own. */
export function parseHostMessage(data: string): HostMessage {
  if (!data.startsWith('{"__corvane')) return { kind: 'page' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { kind: 'page' };
  }
  if (typeof parsed !== 'object' || parsed === null) return { kind: 'page' };
  const record = parsed as Record<string, unknown>;
  if (typeof record[URL_KEY] === 'string') return { kind: 'url', url: record[URL_KEY] };
  if (typeof record[CONSOLE_KEY] === 'string')
    return { kind: 'console', text: record[CONSOLE_KEY] };
  if (typeof record[EVAL_KEY] === 'string') {
    return {
      kind: 'eval',
      id: record[EVAL_KEY],
      value: typeof record.value === 'string' ? record.value : undefined,
      error: typeof record.error === 'string' ? record.error : undefined,
    };
  }
  return { kind: 'page' };
}

/** Origin of an address, or null when it has none (about:blank, garbage). */
export function originOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(address);
  return match ? match[1].toLowerCase() : null;
}
