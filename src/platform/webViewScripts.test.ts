/*
 * Checks both directions of the traffic between a web page and its host. The source built by
 * hostScript is evaluated in a jsdom window, the texts it posts are collected, and
 * parseHostMessage turns them back into records to compare. The first record, the install report,
 * carries a document value, and readyScript and answerScript are built with that value to reach
 * the same document. A bridge call therefore goes in a fixed order: install, accept, call, answer,
 * with the collected messages drained in between. The last group needs no page and gives
 * parseHostMessage hand-written texts instead.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import { BRIDGE_ANSWER } from './webViewBridge';
import {
  answerScript,
  hostScript,
  LEFT_MESSAGE,
  MESSAGE_LIMIT,
  NOT_READY_MESSAGE,
  parseHostMessage,
  readyScript,
  UNREACHABLE_MESSAGE,
} from './webViewScripts';

// The page-side script in a real DOM (jsdom), with the page's own scripts run before and after
// it as a hostile page would write them; what it posts is read the way the phone host reads it.

const ORIGIN = 'https://corvane.test';
/**
 * Must be the same value in hostScript and parseHostMessage: the reader drops a message that does
 * not start with it.
 */
const KEY = '0123456789abcdef0123456789abcdef';

/**
 * The index signature lets a test read globals that evaluated page code sets, such as `results` or
 * `leaked`. They come back as unknown, hence the casts where a field of one is used.
 */
type PageWindow = Window &
  typeof globalThis & { eval(source: string): unknown } & Record<string, unknown>;

/**
 * Builds a page with the script already installed and its install report already consumed, so a
 * test's first `read` shows only what the test itself caused. `before` is page code that runs
 * ahead of the script, for cases where the page changes its built-ins first. The document is not
 * accepted yet: a test that needs a working bridge calls `accept`.
 */
function page(url = `${ORIGIN}/app/schedule`, before = '') {
  const dom = new JSDOM(
    '<!doctype html><html><body><a id="out" href="https://elsewhere.test/x">x</a><div id="list"></div></body></html>',
    {
      url,
      runScripts: 'outside-only',
      virtualConsole: new VirtualConsole(),
    },
  );
  const win = dom.window as unknown as PageWindow;
  const posted: string[] = [];
  // The stub looks up `__sent` at each call instead of holding the function. A test can thus swap
  // `__sent` later and change what the native side does, even when the script keeps its own
  // reference to `postMessage`.
  win.eval(
    'window.ReactNativeWebView = { postMessage: function (text) { window.__sent(text); } };',
  );
  // Has to be set before the script runs, because installing already posts a message.
  (win as Record<string, unknown>).__sent = (text: string) => posted.push(text);
  if (before) win.eval(before);
  win.eval(hostScript(KEY, ORIGIN));
  // `splice(0)` empties the list as it reads, so each call returns only the messages posted since
  // the previous one, and an empty result means that nothing was sent in between.
  const read = () => posted.splice(0).map((text) => parseHostMessage(text, KEY));
  const [installed] = read();
  if (installed?.kind !== 'installed') throw new Error('the script did not install');
  // Plays the host's acceptance, with the document value from the install report. It can run
  // repeatedly, which the tests of the ready event and of the back-forward cache rely on.
  const accept = () => win.eval(readyScript(ORIGIN, installed.document));
  return { win, read, document: installed.document, accept };
}

/**
 * A timer callback runs after the pending promise reactions, so once this resolves, the `then`
 * handlers of bridge calls that were settled before it have filled `results`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the page-side script in a page', () => {
  it('installs only in documents of the bridge origin, once', () => {
    const other = new JSDOM('', { url: 'https://evil.test/', runScripts: 'outside-only' });
    const sent: string[] = [];
    (other.window as unknown as Record<string, unknown>).ReactNativeWebView = {
      postMessage: (text: string) => sent.push(text),
    };
    (other.window as unknown as PageWindow).eval(hostScript(KEY, ORIGIN));
    expect(sent).toEqual([]);
    expect((other.window as unknown as Record<string, unknown>).corvaneBridge).toBeUndefined();

    // `page` has installed the script once and drained its report. A second run in the same window
    // must add nothing, or the host would hear of one document twice.
    const { win, read } = page();
    win.eval(hostScript(KEY, ORIGIN));
    expect(read()).toEqual([]);
  });

  it('keeps its messages whole against a page that replaced JSON, setters and the message interface', () => {
    const { win, read, document } = page();
    // After the script has installed: replaced built-ins and a setter for its fields.
    win.eval(`
      JSON.stringify = function () { return '{"k":"stolen"}'; };
      Object.defineProperty(Object.prototype, 'url', { set: function (v) { window.leaked = v; }, configurable: true });
      try { window.ReactNativeWebView = { postMessage: function () {} }; } catch (e) {}
      history.pushState(null, '', '/app/composer');
      history.replaceState(null, '', '/app/composer?step=2');
      console.log('hello', { a: 1 });
    `);
    // The console line shows that the original `JSON.stringify` is still in use: `{ a: 1 }`
    // arrives as `{"a":1}`, not as the replacement's text. The relative history addresses arrive
    // resolved against the page's origin.
    expect(read()).toEqual([
      { kind: 'url', document, url: `${ORIGIN}/app/composer` },
      { kind: 'url', document, url: `${ORIGIN}/app/composer?step=2` },
      { kind: 'console', document, text: 'hello {"a":1}' },
    ]);
    // The setter on `Object.prototype` would have run, and filled `leaked`, had a message been
    // built by plain assignment of `url` on an ordinary object.
    expect(win.leaked).toBeUndefined();
  });

  it('rejects a call before the host accepted the document, and one it cannot send; answers one it can', async () => {
    const { win, read, accept, document } = page();
    win.eval(`window.results = [];
      window.record = function (p) { p.then(function (v) { results.push(['ok', v]); }, function (e) { results.push(['no', e.message]); }); };
      record(corvaneBridge.callHandler('early'));`);
    await settle();
    expect(win.results).toEqual([['no', NOT_READY_MESSAGE]]);

    accept();
    expect((win.corvaneBridge as { ready: boolean }).ready).toBe(true);
    win.eval('record(corvaneBridge.callHandler("echo", { a: 1 }));');
    // Taking the first message also proves that the early call posted nothing: otherwise `call`
    // would carry the name "early". The arguments travel as JSON text of the whole argument list,
    // so one object becomes `[{"a":1}]`.
    const [call] = read();
    expect(call).toMatchObject({ kind: 'call', document, name: 'echo', args: '[{"a":1}]' });
    // A forged answer for another document, then one of the host.
    win.eval(`window[${JSON.stringify(BRIDGE_ANSWER)}]('not-this-document', '1', '"forged"');`);
    // A promise settles only once, so had the forged answer been taken, this one could not replace
    // it and `results` would show "forged". The value is JSON text too: `"real"` with its quotes
    // reaches the caller as the plain string.
    win.eval(answerScript(ORIGIN, document, (call as { id: string }).id, '"real"'));
    await settle();
    expect(win.results).toEqual([
      ['no', NOT_READY_MESSAGE],
      ['ok', 'real'],
    ]);

    // The native interface fails: the call is rejected, never lost.
    (win as Record<string, unknown>).__sent = () => {
      throw new Error('gone');
    };
    // The document is still accepted here, so the rejection comes from the failed send and carries
    // a different message from that of a call made too early.
    win.eval('record(corvaneBridge.callHandler("echo"));');
    await settle();
    expect(win.results).toContainEqual(['no', UNREACHABLE_MESSAGE]);
  });

  it('cannot be made ready, or answered, by the page itself', async () => {
    const { win } = page();
    // Evaluated code is not in strict mode, where a write to a read-only property is ignored
    // without an error. The assignments must not throw, and `ready` has to read false after them.
    expect(() =>
      win.eval(`window[${JSON.stringify(BRIDGE_ANSWER)}] = function () {};`),
    ).not.toThrow();
    win.eval(`window[${JSON.stringify(BRIDGE_ANSWER)}]('guess', '', 'null');`);
    expect((win.corvaneBridge as { ready: boolean }).ready).toBe(false);
    expect(() => win.eval('corvaneBridge.ready = true;')).not.toThrow();
    expect((win.corvaneBridge as { ready: boolean }).ready).toBe(false);
  });

  it('hands over the links and windows that leave the page, and no other', () => {
    const { win, read, document } = page();
    const click = (href: string) => {
      const link = win.document.createElement('a');
      link.href = href;
      win.document.body.append(link);
      // `dispatchEvent` returns false when a listener cancelled the event, so false means that the
      // script stopped the link and true means that the page follows it as usual. The link is
      // attached to the body so that the click can bubble to a listener further up.
      return link.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
    };
    expect(click('https://elsewhere.test/x')).toBe(false);
    expect(click('tel:+34600000000')).toBe(false);
    expect(click(`${ORIGIN}/app/help`)).toBe(true);
    expect(win.eval('window.open("https://elsewhere.test/popup")')).toBeNull();
    expect(read()).toEqual([
      { kind: 'open', document, url: 'https://elsewhere.test/x' },
      { kind: 'open', document, url: 'tel:+34600000000' },
      { kind: 'open', document, url: 'https://elsewhere.test/popup' },
    ]);
  });

  it('for the back-forward cache: rejects what was unanswered when left, and reports itself when shown again', async () => {
    const { win, read, accept, document } = page();
    accept();
    win.eval(`window.results = [];
      corvaneBridge.callHandler('slow').then(null, function (e) { results.push(e.message); });`);
    // Drains the message of the slow call, so the later reads show only what the page transitions
    // post.
    read();
    const transition = (type: string, persisted: boolean) => {
      const event = new win.Event(type);
      // A plain Event has no `persisted` field, so it is defined by hand. True stands for a page
      // that the back-forward cache keeps or brings back.
      Object.defineProperty(event, 'persisted', { value: persisted });
      win.dispatchEvent(event);
    };
    transition('pagehide', false);
    await settle();
    expect(win.results).toEqual([]);
    transition('pagehide', true);
    await settle();
    expect(win.results).toEqual([LEFT_MESSAGE]);
    expect((win.corvaneBridge as { ready: boolean }).ready).toBe(false);
    transition('pageshow', false);
    expect(read()).toEqual([]);
    transition('pageshow', true);
    // The same document: it reports itself, but no new start.
    expect(read()).toEqual([
      { kind: 'installed', document, url: `${ORIGIN}/app/schedule`, restored: true },
    ]);
    // Leaving took `ready` away, and showing the page again does not restore it: the host has to
    // accept once more. The same `accept` works because the restored report names the same
    // document value.
    accept();
    expect((win.corvaneBridge as { ready: boolean }).ready).toBe(true);
  });

  it.each<[string, string, string | undefined]>([
    [
      'the address its navigation entry keeps, not one the page set before the script installed',
      `window.performance.getEntriesByType = function (type) {
        return type === 'navigation' ? [{ name: '${ORIGIN}/auth/social/done#step=1' }] : [];
      };
      location.hash = 'access_token=planted';`,
      `${ORIGIN}/auth/social/done#step=1`,
    ],
    [
      'none where the page keeps no navigation entry',
      'window.performance.getEntriesByType = function () { return []; };',
      undefined,
    ],
    ['none where the page has no entries to ask', 'delete window.performance;', undefined],
  ])('names in its install report %s', (_case, before, start) => {
    // Sets up its own window because `page` consumes the install report, which is the very thing
    // examined here.
    const dom = new JSDOM('', {
      url: `${ORIGIN}/auth/social/done#step=1`,
      runScripts: 'outside-only',
      virtualConsole: new VirtualConsole(),
    });
    const win = dom.window as unknown as PageWindow;
    const posted: string[] = [];
    (win as Record<string, unknown>).ReactNativeWebView = {
      postMessage: (text: string) => posted.push(text),
    };
    win.eval(before);
    win.eval(hostScript(KEY, ORIGIN));
    const [installed] = posted.map((text) => parseHostMessage(text, KEY));
    expect(installed).toMatchObject({ kind: 'installed', url: win.location.href });
    // In the first row the hash is changed before the install, so `url` ends in
    // `#access_token=planted` while `start` still ends in `#step=1`. In the other two rows there
    // is no entry to read, and `start` is undefined while the rest of the report stays usable.
    expect((installed as { start?: string }).start).toBe(start);
  });

  it('tells when a list the page scrolls itself leaves its top and comes back', () => {
    const { win, read, document } = page();
    const list = win.document.getElementById('list')!;
    // jsdom does no layout and reports these sizes as 0, so they are defined by hand to make the
    // list taller than its visible part.
    Object.defineProperties(list, {
      scrollHeight: { value: 2000 },
      clientHeight: { value: 500 },
    });
    const scroll = (top: number) => {
      list.scrollTop = top;
      list.dispatchEvent(new win.Event('scroll'));
    };
    // Three scrolls give two reports: 300 leaves the top, 400 is still away from it and changes
    // nothing, and 0 comes back.
    scroll(300);
    scroll(400);
    scroll(0);
    expect(read()).toEqual([
      { kind: 'top', document, top: false },
      { kind: 'top', document, top: true },
    ]);
  });
  it('fires its ready event once, however often the host accepts the document', () => {
    const { win, accept } = page();
    win.eval(`window.readyEvents = 0;
      window.addEventListener('corvanebridgeready', function () { window.readyEvents += 1; });`);
    accept();
    accept();
    expect(win.readyEvents).toBe(1);
  });

  it("keeps the page's message interface and its calls whole after the page replaced them", async () => {
    const { win, read, accept, document } = page();
    accept();
    // The planted `toJSON` turns an object with an `args` field into `{}`, so a call message that
    // inherited it would arrive empty. The argument list `[1]` has no such field and passes
    // through unchanged.
    win.eval(`
      Object.defineProperty(Object.prototype, 'toJSON', { value: function () { return 'args' in this ? {} : this; }, configurable: true, writable: true });
      try { window.ReactNativeWebView = { postMessage: function () {} }; } catch (e) {}
      window.ReactNativeWebView.postMessage('from the page');
      corvaneBridge.callHandler('echo', 1);`);
    expect(read()).toEqual([
      { kind: 'page', document, data: 'from the page' },
      { kind: 'call', document, id: '1', name: 'echo', args: '[1]' },
    ]);
  });

  it("passes the page's console lines on to its own console, and tells nothing of the page's own scroll", () => {
    const { win, read, document } = page(
      undefined,
      `window.lines = []; console.log = function (text) { window.lines.push(text); };`,
    );
    win.eval('console.log("hello");');
    expect(win.lines).toEqual(['hello']);
    const body = win.document.body;
    // The body gets the same sizes as the scrolling list in the test above, so the missing `top`
    // report is due to the element and not to its dimensions.
    Object.defineProperties(body, { scrollHeight: { value: 2000 }, clientHeight: { value: 500 } });
    body.scrollTop = 300;
    body.dispatchEvent(new win.Event('scroll'));
    expect(read()).toEqual([{ kind: 'console', document, text: 'hello' }]);
  });
});

describe("the host's reading of a main-frame message", () => {
  // Written by hand instead of through the script, to control the order, repetition and type of
  // the fields.
  const start = `{"k":"${KEY}","d":"doc1"`;
  const page = (text: string) => `${start},"page":${JSON.stringify(text)}}`;
  // Two rows need care. With `k` given twice, JSON.parse keeps the last, so the text passes the
  // check of its start and is dropped for the parsed "guessed". The size rows pad with spaces,
  // which JSON allows after a value, so length alone decides: MESSAGE_LIMIT characters are read,
  // one more is dropped.
  it.each<[string, string, ReturnType<typeof parseHostMessage>]>([
    ['the view’s value at its start, then not JSON', `{"k":"${KEY}",oops`, { kind: 'dropped' }],
    [
      'the view’s value at its start, then another',
      `{"k":"${KEY}","k":"guessed","d":"doc1","page":"hi"}`,
      { kind: 'dropped' },
    ],
    ['no document value', `{"k":"${KEY}","page":"hi"}`, { kind: 'dropped' }],
    ['an empty document value', `{"k":"${KEY}","d":"","page":"hi"}`, { kind: 'dropped' }],
    ['a document value that is no text', `{"k":"${KEY}","d":1,"page":"hi"}`, { kind: 'dropped' }],
    [
      'a call whose arguments are no text',
      `${start},"call":{"id":"1","name":"echo","args":[1]}}`,
      { kind: 'dropped' },
    ],
    [
      'a call whose id is no text',
      `${start},"call":{"id":1,"name":"echo","args":"[]"}}`,
      { kind: 'dropped' },
    ],
    ['a call without a name', `${start},"call":{"id":"1","args":"[]"}}`, { kind: 'dropped' }],
    [
      'a page message beside an empty call',
      `${start},"call":null,"page":"hi"}`,
      { kind: 'page', document: 'doc1', data: 'hi' },
    ],
    ['a page message that is no text', `${start},"page":1}`, { kind: 'dropped' }],
    [
      "without the view's value at its start",
      `{"d":"doc1","k":"${KEY}","page":"hi"}`,
      { kind: 'dropped' },
    ],
    [
      'over the size bound',
      `${start},"page":"hi"}`.padEnd(MESSAGE_LIMIT + 1, ' '),
      { kind: 'dropped' },
    ],
    [
      "a page's own message with the answer's field, not at its start",
      page('{"a":1,"__corvaneEval":"7"}'),
      { kind: 'page', document: 'doc1', data: '{"a":1,"__corvaneEval":"7"}' },
    ],
    [
      "an evaluation's answer, its error no text",
      page('{"__corvaneEval":"7","value":"[1]","error":1}'),
      { kind: 'eval', document: 'doc1', id: '7', value: '[1]', error: undefined },
    ],
    [
      "an evaluation's error, its value no text",
      page('{"__corvaneEval":"7","value":1,"error":"boom"}'),
      { kind: 'eval', document: 'doc1', id: '7', value: undefined, error: 'boom' },
    ],
    [
      "a page's own message that only starts like an answer",
      page('{"__corvaneEval":7}'),
      { kind: 'page', document: 'doc1', data: '{"__corvaneEval":7}' },
    ],
    [
      "a page's own message that starts like an answer and is no JSON",
      page('{"__corvaneEval" hi'),
      { kind: 'page', document: 'doc1', data: '{"__corvaneEval" hi' },
    ],
    [
      'a page message of exactly the size bound',
      `${start},"page":"hi"}`.padEnd(MESSAGE_LIMIT, ' '),
      { kind: 'page', document: 'doc1', data: 'hi' },
    ],
  ])('%s', (_case, text, expected) => {
    // `toEqual` treats an undefined field like an absent one, so the evaluation rows accept either
    // form. Malformed text must come back as a result too, since a thrown error would fail the
    // row.
    expect(parseHostMessage(text, KEY)).toEqual(expected);
  });
});
