import { JSDOM, VirtualConsole } from 'jsdom';

import {
  dropEarlyWebApp,
  EARLY_GLOBAL,
  type EarlyStart,
  type EarlyWebApp,
  hasEarlyWebApp,
  type KeptCall,
  openEarlyWebApp,
  takeEarlyWebApp,
} from './earlyWebApp';
import { type FrameWindow, installFrameScript } from './webViewFrame';

// The app's document as a real DOM (jsdom): the start script runs in it as in the browser, and
// the frame's window stands for the page (jsdom gives a frame the address it was sent to, without
// loading it).

const ORIGIN = 'https://corvane.test';
const SCRIPTS = ['/_expo/static/js/web/runtime.js', '/_expo/static/js/web/index.js'];

type HostRegistry = { install(page: Window): boolean };

function appDocument({
  token,
  online = true,
  movable = true,
}: { token?: string | null; online?: boolean; movable?: boolean } = {}) {
  // The pages' console lines are what some tests check, not output of the run; jsdom's own
  // errors still reach the test's console.
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => console.error(error));
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
    url: `${ORIGIN}/`,
    virtualConsole,
  });
  const win = dom.window as unknown as Window;
  if (token !== undefined && token !== null) win.sessionStorage.setItem('corvane.token', token);
  Object.defineProperty(win.navigator, 'onLine', { configurable: true, get: () => online });
  if (movable) {
    // jsdom has no moveBefore; the host only needs to know the browser has one.
    (win as unknown as { Element: { prototype: object } }).Element.prototype = Object.assign(
      (win as unknown as { Element: { prototype: object } }).Element.prototype,
      { moveBefore() {} },
    );
  }
  return { dom, win, doc: win.document };
}

const start: EarlyStart = {
  storageKey: 'corvane.token',
  isTokenSize: (token) => token.length <= 16,
  startUrl: (base, token) => `${base}app/auth/?user_token=${encodeURIComponent(token)}`,
  scripts: SCRIPTS,
  hostGlobal: '__corvaneWebViewHost',
  earlyGlobal: EARLY_GLOBAL,
  bridgeGlobal: 'corvaneBridge',
  readyEvent: 'corvanebridgeready',
  title: 'Corvane',
};

const startedScripts = (doc: Document) =>
  Array.from(doc.querySelectorAll('script')).map((script) => script.getAttribute('src'));
const preloaded = (doc: Document) =>
  Array.from(doc.querySelectorAll('link[rel="preload"][as="script"]')).map((link) =>
    link.getAttribute('href'),
  );
const frameOf = (doc: Document) => doc.querySelector('iframe');
const registryOf = (win: Window) =>
  (win as unknown as Record<string, HostRegistry>).__corvaneWebViewHost;
const earlyOf = (win: Window) => (win as unknown as Record<string, EarlyWebApp>)[EARLY_GLOBAL];
const loadEvent = (win: Window) => new (win as unknown as { Event: typeof Event }).Event('load');
type Bridge = { ready: boolean; callHandler(name: string, ...args: unknown[]): Promise<unknown> };
const bridgeOf = (page: Window) => (page as unknown as { corvaneBridge?: Bridge }).corvaneBridge;

describe('the start script', () => {
  test.each([
    ['no stored session', { token: null }],
    ['an empty token', { token: '' }],
    ['a token over the size limit', { token: 'x'.repeat(17) }],
    ['no network', { token: 'abc', online: false }],
  ])('with %s opens no page and starts the app at once, in order', (_, options) => {
    const { win, doc } = appDocument(options);
    openEarlyWebApp(win, start);
    expect(frameOf(doc)).toBeNull();
    expect(startedScripts(doc)).toEqual(SCRIPTS);
    expect(Array.from(doc.querySelectorAll('script')).every((script) => !script.async)).toBe(true);
    expect(earlyOf(win)).toBeUndefined();
  });

  test('with a stored session opens the start address full-window and holds the app back', () => {
    const { win, doc } = appDocument({ token: 'a&b#c%' });
    openEarlyWebApp(win, start);
    const frame = frameOf(doc);
    expect(frame?.getAttribute('src')).toBe(`${ORIGIN}/app/auth/?user_token=a%26b%23c%25`);
    expect(frame?.title).toBe('Corvane');
    expect(frame?.parentElement?.style.position).toBe('fixed');
    expect(startedScripts(doc)).toEqual([]);
    // The token is in the frame's address only, nowhere else new.
    expect(JSON.stringify(earlyOf(win))).not.toContain('a&b#c%');
    expect(Object.keys(win.sessionStorage)).toEqual(['corvane.token']);
  });

  test.each([
    [
      "the page's first bridge call",
      (page: Window) => void bridgeOf(page)!.callHandler('angularLoaded'),
    ],
    [
      "the page's load",
      (page: Window, frame: HTMLIFrameElement) => frame.dispatchEvent(loadEvent(page)),
    ],
  ])('the app starts once the page is up: at %s', (_, pageUp) => {
    const { win, doc } = appDocument({ token: 'abc' });
    openEarlyWebApp(win, start);
    const frame = frameOf(doc)!;
    const page = frame.contentWindow!;
    expect(preloaded(doc)).toEqual([]);
    // The page's document is there and asks for its host: the app is fetched, not run.
    expect(registryOf(win).install(page)).toBe(true);
    expect(preloaded(doc)).toEqual(SCRIPTS);
    expect(startedScripts(doc)).toEqual([]);
    pageUp(page, frame);
    expect(startedScripts(doc)).toEqual(SCRIPTS);
    // Once.
    pageUp(page, frame);
    expect(startedScripts(doc)).toEqual(SCRIPTS);
  });

  test('the page gets its bridge when it asks, announced, and its calls are kept in order', () => {
    const { win, doc } = appDocument({ token: 'abc' });
    openEarlyWebApp(win, start);
    const page = frameOf(doc)!.contentWindow!;
    const announced = jest.fn();
    page.addEventListener('corvanebridgeready', announced);
    expect(registryOf(win).install(page)).toBe(true);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(bridgeOf(page)?.ready).toBe(true);

    void bridgeOf(page)!.callHandler('angularLoaded');
    void bridgeOf(page)!.callHandler('uploadFile', { kind: 'photo' });
    const kept = earlyOf(win).kept;
    expect(kept?.document).toBe(page.document);
    const delivered: KeptCall[] = [];
    kept!.connect((call) => delivered.push(call));
    expect(delivered.map(({ name, args }) => [name, args])).toEqual([
      ['angularLoaded', '[]'],
      ['uploadFile', '[{"kind":"photo"}]'],
    ]);
    // Once connected, a call goes straight through.
    void bridgeOf(page)!.callHandler('menuOpened');
    expect(delivered.map((call) => call.name)).toEqual([
      'angularLoaded',
      'uploadFile',
      'menuOpened',
    ]);
  });

  test("a kept call's answer settles the page's own promise; one that cannot be sent fails", async () => {
    const { win, doc } = appDocument({ token: 'abc' });
    openEarlyWebApp(win, start);
    const page = frameOf(doc)!.contentWindow!;
    registryOf(win).install(page);
    const answered = bridgeOf(page)!.callHandler('getFacebookToken', 'facebook');
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(bridgeOf(page)!.callHandler('uploadFile', circular)).rejects.toThrow();
    earlyOf(win).kept!.connect((call) => call.resolve(`answer to ${call.name}`));
    await expect(answered).resolves.toBe('answer to getFacebookToken');
  });

  test("a link elsewhere followed before the app is up waits for the host's policy; one of the service goes", () => {
    const { win, doc } = appDocument({ token: 'abc' });
    openEarlyWebApp(win, start);
    const page = frameOf(doc)!.contentWindow!;
    // jsdom leaves the unloaded frame's document empty.
    const body = page.document.createElement('body');
    page.document.appendChild(page.document.createElement('html')).appendChild(body);
    body.innerHTML =
      '<a id="out" href="https://elsewhere.test/a">A</a><a id="out2" href="mailto:x@y.test">B</a>' +
      '<a id="home" href="/app/schedule#menu">C</a>';
    registryOf(win).install(page);
    const clicks: { id: string; prevented: boolean }[] = [];
    page.document.addEventListener('click', (event) => {
      clicks.push({
        id: (event.target as Element).id,
        prevented: event.defaultPrevented,
      });
      // jsdom cannot navigate; nothing else is asked of it here.
      event.preventDefault();
    });
    const click = (id: string) => (page.document.getElementById(id) as HTMLAnchorElement).click();
    click('home');
    click('out');
    click('out2');
    expect(clicks).toEqual([
      { id: 'home', prevented: false },
      { id: 'out', prevented: true },
      { id: 'out2', prevented: true },
    ]);

    // The host's own click policy is in place when it connects: the last held link goes to it.
    earlyOf(win).kept!.connect(() => undefined);
    expect(clicks.slice(3)).toEqual([{ id: 'out2', prevented: false }]);
    click('out');
    expect(clicks.slice(4)).toEqual([{ id: 'out', prevented: false }]);
  });

  test("a window opened before the app is up waits for the host's policy, which decides it then", () => {
    const { win, doc } = appDocument({ token: 'abc' });
    openEarlyWebApp(win, start);
    const page = frameOf(doc)!.contentWindow!;
    // jsdom opens no windows: the page's own window.open stands in, telling what it was asked.
    const opened: unknown[][] = [];
    page.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
    registryOf(win).install(page);
    // Any address waits, the service's own too: the host's policy may hand it to the app.
    expect(page.open('https://elsewhere.test/first', '_blank')).toBeNull();
    expect(page.open('/app/schedule')).toBeNull();
    expect(page.open('https://elsewhere.test/last', '_blank', 'noopener')).toBeNull();
    expect(opened).toEqual([]);

    const asked: string[] = [];
    const policy = (allowed: boolean) => (url: string) => {
      asked.push(url);
      return allowed;
    };
    const noReports = { onAddressChange() {}, onConsole() {}, onMessage() {} };
    installFrameScript(page as FrameWindow, { ...noReports, mayFollow: policy(false) });
    earlyOf(win).kept!.connect(() => undefined);
    // Only the last one, and the policy refused it: no window.
    expect(asked).toEqual(['https://elsewhere.test/last']);
    expect(opened).toEqual([]);

    // From now on each goes straight to the policy, and one it allows opens.
    const other = appDocument({ token: 'abc' });
    openEarlyWebApp(other.win, start);
    const next = frameOf(other.doc)!.contentWindow!;
    next.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
    registryOf(other.win).install(next);
    next.open('https://elsewhere.test/held', '_blank');
    installFrameScript(next as FrameWindow, { ...noReports, mayFollow: policy(true) });
    earlyOf(other.win).kept!.connect(() => undefined);
    expect(opened).toEqual([['https://elsewhere.test/held', '_blank']]);
    next.open('https://elsewhere.test/after');
    expect(asked.slice(1)).toEqual(['https://elsewhere.test/held', 'https://elsewhere.test/after']);
    expect(opened[1]).toEqual(['https://elsewhere.test/after']);
  });

  test('with nothing held, connecting opens nothing and follows no link', () => {
    const { win, doc } = appDocument({ token: 'abc' });
    openEarlyWebApp(win, start);
    const page = frameOf(doc)!.contentWindow!;
    const opened = jest.fn(() => null);
    page.open = opened;
    registryOf(win).install(page);
    const clicked = jest.fn();
    page.document.addEventListener('click', clicked);
    earlyOf(win).kept!.connect(() => undefined);
    expect(opened).not.toHaveBeenCalled();
    expect(clicked).not.toHaveBeenCalled();
  });

  test.each([
    ['no history of its own', () => undefined, ['/app/schedule']],
    [
      'entries pushed',
      (page: Window) => {
        page.history.pushState({}, '', '/app/schedule/posts');
        page.history.pushState({}, '', '/app/schedule/posts?draft=1');
      },
      ['/app/schedule', '/app/schedule/posts', '/app/schedule/posts?draft=1'],
    ],
    [
      'an entry replaced, which adds none',
      (page: Window) => {
        page.history.pushState({}, '', '/app/schedule/posts');
        page.history.replaceState({}, '', '/app/schedule/calendar');
      },
      ['/app/schedule', '/app/schedule/calendar'],
    ],
    [
      'the same address pushed again',
      (page: Window) => page.history.pushState({}, '', '/app/schedule'),
      ['/app/schedule'],
    ],
    [
      'a fragment followed',
      (page: Window) => {
        page.location.hash = 'menu';
        page.dispatchEvent(new (page as unknown as { Event: typeof Event }).Event('hashchange'));
      },
      ['/app/schedule', '/app/schedule#menu'],
    ],
    [
      'an entry gone back from',
      (page: Window) => {
        page.history.pushState({}, '', '/app/schedule/posts');
        // What the browser's back does to the document: its address, then popstate.
        page.history.replaceState({}, '', '/app/schedule');
        page.dispatchEvent(
          new (page as unknown as { PopStateEvent: typeof PopStateEvent }).PopStateEvent(
            'popstate',
          ),
        );
      },
      ['/app/schedule'],
    ],
  ])("the page's history entries made before the app is up are kept: %s", (_, made, paths) => {
    const { win, doc } = appDocument({ token: 'abc' });
    openEarlyWebApp(win, start);
    const frame = frameOf(doc)!;
    frame.src = `${ORIGIN}/app/schedule`;
    const page = frame.contentWindow!;
    registryOf(win).install(page);
    made(page);
    const kept = earlyOf(win).kept!;
    expect(kept.entries().map((href) => href.slice(ORIGIN.length))).toEqual(paths);
    // Once connected, the host counts them itself.
    kept.connect(() => undefined);
    page.history.pushState({}, '', '/app/later');
    expect(kept.entries().map((href) => href.slice(ORIGIN.length))).toEqual(paths);
  });

  test("the page's console lines and posted messages wait for the app, in order, handed over once", () => {
    const { win, doc } = appDocument({ token: 'abc' });
    openEarlyWebApp(win, start);
    const frame = frameOf(doc)!;
    frame.src = `${ORIGIN}/app/schedule`;
    const page = frame.contentWindow!;
    const pageConsole = (page as unknown as { console: Console }).console;
    // The page's own console, which shows every line at once as ever.
    const shown: unknown[][] = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      pageConsole[level] = (...args: unknown[]) => shown.push([level, ...args]);
    }
    registryOf(win).install(page);
    const posting = page as unknown as { ReactNativeWebView: { postMessage(data: unknown): void } };
    const early = posting.ReactNativeWebView;
    pageConsole.log('started', { step: 1 });
    early.postMessage('{"event":"menuOpened"}');
    pageConsole.warn('slow');
    early.postMessage(42);
    pageConsole.error(new Error('broken'));
    expect(shown.map(([level]) => level)).toEqual(['log', 'warn', 'error']);

    const kept = earlyOf(win).kept!;
    const { lines, messages } = kept.takeReports();
    const href = `${ORIGIN}/app/schedule`;
    expect(lines.map((line) => [line.args, line.href])).toEqual([
      [['started', { step: 1 }], href],
      [['slow'], href],
      [[expect.objectContaining({ message: 'broken' })], href],
    ]);
    expect(messages).toEqual([
      { data: '{"event":"menuOpened"}', url: href },
      { data: '42', url: href },
    ]);
    expect(kept.takeReports()).toEqual({ lines: [], messages: [] });
  });

  test("once the host is on the page, its console and messages are the host's alone", async () => {
    const { win, doc } = appDocument({ token: 'abc' });
    openEarlyWebApp(win, start);
    const page = frameOf(doc)!.contentWindow!;
    registryOf(win).install(page);
    const posting = page as unknown as { ReactNativeWebView: { postMessage(data: unknown): void } };
    const early = posting.ReactNativeWebView;
    const posted: string[] = [];
    let bothPosted: () => void = () => undefined;
    const posts = new Promise<void>((resolve) => (bothPosted = resolve));
    const logged: string[] = [];
    installFrameScript(page as FrameWindow, {
      onAddressChange() {},
      onConsole: (text) => logged.push(text),
      onMessage: (message) => {
        if (posted.push(message.data) === 2) bothPosted();
      },
      mayFollow: () => true,
    });
    const kept = earlyOf(win).kept!;
    kept.connect(() => undefined);
    (page as unknown as { console: Console }).console.info('after');
    // A page that kept the early object posts through the host's all the same.
    early.postMessage('kept object');
    posting.ReactNativeWebView.postMessage('current object');
    await posts;
    expect(posted).toEqual(['kept object', 'current object']);
    expect(logged).toEqual(['after']);
    expect(kept.takeReports()).toEqual({ lines: [], messages: [] });
  });

  test('only the frame it opened may ask, and of the same origin', () => {
    const { win, doc } = appDocument({ token: 'abc' });
    openEarlyWebApp(win, start);
    const other = new JSDOM('', { url: 'https://elsewhere.test/' }).window as unknown as Window;
    expect(registryOf(win).install(other)).toBe(false);
    expect(bridgeOf(other)).toBeUndefined();
    expect(earlyOf(win).kept).toBeNull();
    // The frame gone elsewhere (a redirect) gets nothing either.
    const frame = frameOf(doc)!;
    frame.src = 'https://elsewhere.test/page';
    const page = frame.contentWindow!;
    expect(page.location.href).toBe('https://elsewhere.test/page');
    expect(registryOf(win).install(page)).toBe(false);
    expect(bridgeOf(page)).toBeUndefined();
  });
});

describe("the app's side of the early page", () => {
  const opened = (options: Parameters<typeof appDocument>[0] = { token: 'abc' }) => {
    const made = appDocument(options);
    openEarlyWebApp(made.win, start);
    return { ...made, url: `${ORIGIN}/app/auth/?user_token=abc` };
  };

  test('the host for the same address takes the frame with what its page did, once', () => {
    const { win, doc, url } = opened();
    const page = frameOf(doc)!.contentWindow!;
    registryOf(win).install(page);
    void bridgeOf(page)!.callHandler('angularLoaded');
    expect(hasEarlyWebApp(url, win)).toBe(true);

    const taken = takeEarlyWebApp(url, win);
    expect(taken?.frame).toBe(frameOf(doc));
    expect(taken?.loaded).toBe(false);
    expect(taken?.kept?.document).toBe(page.document);
    const names: string[] = [];
    taken!.kept!.connect((call) => names.push(call.name));
    expect(names).toEqual(['angularLoaded']);
    // Taken once: the frame's later requests are its new host's.
    expect(takeEarlyWebApp(url, win)).toBeNull();
    expect(registryOf(win).install(page)).toBe(false);
    taken!.release();
    expect(frameOf(doc)).toBeNull();
  });

  test('a frame whose page has loaded is handed over as loaded', () => {
    const { win, doc, url } = opened();
    const frame = frameOf(doc)!;
    frame.dispatchEvent(loadEvent(win));
    expect(takeEarlyWebApp(url, win)?.loaded).toBe(true);
  });

  test('a page that asked before it was replaced by another document hands over nothing', () => {
    const { win, doc, url } = opened();
    const page = frameOf(doc)!.contentWindow!;
    registryOf(win).install(page);
    earlyOf(win).kept = { ...earlyOf(win).kept!, document: doc };
    expect(takeEarlyWebApp(url, win)?.kept).toBeNull();
  });

  test.each([
    ['another address', { token: 'abc' }, `${ORIGIN}/app/auth/?user_token=xyz`],
    ['a browser that cannot move a frame', { token: 'abc', movable: false }, null],
  ])('%s: the early frame goes and the host makes its own', (_, options, address) => {
    const { win, doc, url } = opened(options);
    const asked = address ?? url;
    expect(hasEarlyWebApp(asked, win)).toBe(false);
    expect(takeEarlyWebApp(asked, win)).toBeNull();
    expect(frameOf(doc)).toBeNull();
    expect(earlyOf(win).frame).toBeNull();
  });

  test('dropped when the app goes elsewhere: nothing of it is left, and dropping again is harmless', () => {
    const { win, doc, url } = opened();
    const page = frameOf(doc)!.contentWindow!;
    registryOf(win).install(page);
    dropEarlyWebApp(win);
    expect(frameOf(doc)).toBeNull();
    expect(doc.body.children).toHaveLength(1);
    expect(takeEarlyWebApp(url, win)).toBeNull();
    expect(earlyOf(win).kept).toBeNull();
    dropEarlyWebApp(win);
    // Without any early page (a signed-out start) there is nothing to drop.
    const plain = appDocument();
    expect(() => dropEarlyWebApp(plain.win)).not.toThrow();
    expect(takeEarlyWebApp(url, plain.win)).toBeNull();
  });
});
