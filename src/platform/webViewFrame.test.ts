import { JSDOM, VirtualConsole } from 'jsdom';

import { waitFor } from '@testing-library/react-native';

import {
  documentStartAddress,
  type FrameScriptOptions,
  type FrameWindow,
  frameHref,
  installFrameBridge,
  installFrameScript,
  onLaterTask,
  reachedBy,
  runFrameScript,
} from './webViewFrame';

// The frame's document as a real DOM (jsdom), the host's side as plain recorders.

const HOME = 'https://corvane.test/app/schedule';

function frameDocument(url = HOME, body = '') {
  // jsdom cannot follow a link to another document and says so; any other fault of its own is
  // the test's.
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error: Error) => {
    if (!error.message.startsWith('Not implemented: navigation')) console.error(error);
  });
  const dom = new JSDOM(`<!doctype html><html><body>${body}</body></html>`, {
    url,
    runScripts: 'outside-only',
    virtualConsole,
  });
  const win = dom.window as unknown as FrameWindow;
  // jsdom's console goes to its virtual console; keep the original quiet.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    win.console[level] = () => undefined;
  }
  return win;
}

function recorder(mayFollow: (url: string) => boolean = () => true) {
  const seen = {
    addresses: [] as string[],
    console: [] as [string, string][],
    messages: [] as { data: string; url: string }[],
    asked: [] as string[],
  };
  const options: FrameScriptOptions = {
    onAddressChange: (href) => seen.addresses.push(href),
    onConsole: (text, href) => seen.console.push([text, href]),
    onMessage: (message) => seen.messages.push(message),
    mayFollow: (url) => {
      seen.asked.push(url);
      return mayFollow(url);
    },
  };
  return { seen, options };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
// After the bridge's own later tasks: they run in order.
const afterBridgeTask = () => new Promise<void>((resolve) => onLaterTask(resolve));

describe('installFrameScript', () => {
  it('installs once per document and reports history, fragment and console changes', async () => {
    const win = frameDocument();
    const { seen, options } = recorder();
    expect(installFrameScript(win, options)).toBe(true);
    expect(installFrameScript(win, options)).toBe(false);

    win.eval(`
      history.pushState(null, '', '/app/composer');
      history.replaceState(null, '', '/app/composer?draft=1');
      console.log('hello', { a: 1 }, new TypeError('bad'));
    `);
    win.location.hash = 'menu';
    await new Promise((resolve) => win.addEventListener('hashchange', resolve));

    // Back past the fragment, then past the pushed entry: popstate alone tells of the second.
    for (let step = 0; step < 2; step++) {
      const popped = new Promise((resolve) => win.addEventListener('popstate', resolve));
      win.history.back();
      await popped;
    }

    // A fragment change fires popstate and hashchange alike; the host drops the repeat.
    expect(seen.addresses.filter((href, i) => href !== seen.addresses[i - 1])).toEqual([
      'https://corvane.test/app/composer',
      'https://corvane.test/app/composer?draft=1',
      'https://corvane.test/app/composer?draft=1#menu',
      'https://corvane.test/app/composer?draft=1',
      HOME,
    ]);
    expect(seen.console).toEqual([
      ['hello {"a":1} TypeError: bad', 'https://corvane.test/app/composer?draft=1'],
    ]);
  });

  it.each([
    [
      'numbers, null, undefined, booleans',
      "'n', 5, null, undefined, true",
      'n 5 null undefined true',
    ],
    [
      'an object that is not JSON',
      '(() => { const o = {}; o.self = o; return o; })()',
      '[object Object]',
    ],
    ['a big integer', '10n', '10'],
    ['an error-like object without a name', "{ message: 'boom' }", 'Error: boom'],
    ['one without a message', "{ name: 'AbortError', message: undefined }", 'AbortError: '],
  ])('turns %s logged by the page into one console line', (_name, args, line) => {
    const win = frameDocument();
    const own: unknown[][] = [];
    win.console.warn = (...values: unknown[]) => own.push(values);
    const { seen, options } = recorder();
    installFrameScript(win, options);
    win.eval(`console.warn(${args})`);
    expect(seen.console).toEqual([[line, HOME]]);
    // The page's own console still has the line, as the page wrote it.
    expect(own).toEqual([win.eval(`[${args}]`)]);
  });

  it('gives no address for a frame it cannot read', () => {
    const foreign = {
      get location(): Location {
        throw new DOMException('Blocked a frame from accessing a cross-origin frame.');
      },
    };
    expect(frameHref(foreign as Window)).toBe('');
  });

  it('passes the page messages on, as text with the address, on a later task', async () => {
    const win = frameDocument();
    const { seen, options } = recorder();
    installFrameScript(win, options);
    win.eval('window.ReactNativeWebView.postMessage({ toString: function () { return "hi"; } })');
    expect(seen.messages).toEqual([]);
    await nextTask();
    expect(seen.messages).toEqual([{ data: 'hi', url: HOME }]);
  });

  it('asks before following a link or opening a window, and keeps the page where refused', () => {
    const win = frameDocument(
      HOME,
      '<a id="out" href="https://elsewhere.test/x"><span id="inner">out</span></a>' +
        '<a id="in" href="/app/help">in</a>' +
        '<a id="sealed" href="https://elsewhere.test/sealed">sealed</a>',
    );
    const opened: unknown[] = [];
    win.open = ((url?: string) => {
      opened.push(url);
      return null;
    }) as typeof win.open;
    const { seen, options } = recorder((url) => !url.startsWith('https://elsewhere.test'));
    installFrameScript(win, options);

    const click = (id: string) =>
      win.document.getElementById(id)!.dispatchEvent(
        new (win as unknown as typeof globalThis).MouseEvent('click', {
          bubbles: true,
          cancelable: true,
        }),
      );
    // A link whose own handler stops the click is asked about all the same.
    win.eval(
      "document.getElementById('sealed').addEventListener('click', (e) => e.stopPropagation())",
    );
    expect(click('inner')).toBe(false);
    expect(click('sealed')).toBe(false);
    // jsdom does not navigate; the default action is what counts.
    expect(click('in')).toBe(true);
    expect(win.open('https://elsewhere.test/popup')).toBeNull();
    win.open('/app/help?x=1', '_blank');
    expect(win.open('http://[bad')).toBeNull();
    // A blank window goes nowhere yet: nothing to ask.
    win.open();
    win.open('', 'named');

    expect(seen.asked).toEqual([
      'https://elsewhere.test/x',
      'https://elsewhere.test/sealed',
      'https://corvane.test/app/help',
      'https://elsewhere.test/popup',
      'https://corvane.test/app/help?x=1',
    ]);
    expect(opened).toEqual(['/app/help?x=1', undefined, '']);
  });

  it("asks before sending a form, by the button's own address where it has one, and keeps the page where refused", () => {
    const win = frameDocument(
      HOME,
      '<form id="out" method="post" action="https://elsewhere.test/bounce"><button id="send">Send</button>' +
        '<button id="here" formaction="/app/help">Here</button></form>',
    );
    const { seen, options } = recorder((url) => !url.startsWith('https://elsewhere.test'));
    installFrameScript(win, options);
    const form = win.document.getElementById('out') as HTMLFormElement;
    const submit = (id: string) => {
      const SubmitEventOf = (win as unknown as typeof globalThis).SubmitEvent;
      return form.dispatchEvent(
        new SubmitEventOf('submit', {
          bubbles: true,
          cancelable: true,
          submitter: win.document.getElementById(id),
        }),
      );
    };
    expect(submit('send')).toBe(false);
    expect(submit('here')).toBe(true);
    expect(seen.asked).toEqual(['https://elsewhere.test/bounce', 'https://corvane.test/app/help']);
  });

  it("runs the caller's script and turns its failure into a console line", () => {
    const win = frameDocument();
    const lines: [string, string][] = [];
    runFrameScript(win, 'window.ran = true;', (text, href) => lines.push([text, href]));
    runFrameScript(win, 'throw new RangeError("nope")', (text, href) => lines.push([text, href]));
    runFrameScript(win, undefined, (text, href) => lines.push([text, href]));
    expect((win as unknown as { ran: boolean }).ran).toBe(true);
    expect(lines).toEqual([['Injected script failed: RangeError: nope', HOME]]);
  });
});

describe('installFrameBridge', () => {
  function bridged(answer: (name: string, args: string) => Promise<string>) {
    const win = frameDocument();
    const state = { there: true, failed: 0 };
    const ready: string[] = [];
    win.addEventListener('corvanebridgeready', (event) => ready.push(event.type));
    installFrameBridge(win, {
      stillThere: () => state.there,
      answer,
      onAnswerFailed: () => (state.failed += 1),
    });
    const bridge = (win as unknown as { corvaneBridge: { callHandler: Function; ready: boolean } })
      .corvaneBridge;
    return { win, state, ready, bridge };
  }

  it('announces a frozen global and answers each call with a value of the frame', async () => {
    const calls: [string, string][] = [];
    const { win, ready, bridge } = bridged(async (name, args) => {
      calls.push([name, args]);
      return '{"camera":true}';
    });
    expect(ready).toEqual(['corvanebridgeready']);
    expect(bridge.ready).toBe(true);
    expect(Object.isFrozen(bridge)).toBe(true);
    // A script of the page can neither replace the global nor remove it.
    win.eval(`
      window.corvaneBridge = null;
      try {
        Object.defineProperty(window, 'corvaneBridge', { value: { callHandler() {} } });
      } catch {}
      delete window.corvaneBridge;
    `);
    expect((win as unknown as { corvaneBridge: unknown }).corvaneBridge).toBe(bridge);

    const answer = await bridge.callHandler('uploadFile', { kind: 'photo' }, 3);
    expect(calls).toEqual([['uploadFile', '[{"kind":"photo"},3]']]);
    expect(answer).toEqual({ camera: true });
    expect(answer).toBeInstanceOf((win as unknown as { Object: ObjectConstructor }).Object);
  });

  it('rejects arguments that are not JSON, without asking the app', async () => {
    const asked: string[] = [];
    const { bridge } = bridged(async (name) => {
      asked.push(name);
      return 'null';
    });
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(bridge.callHandler('uploadFile', circular)).rejects.toThrow(TypeError);
    expect(asked).toEqual([]);
  });

  it('hands nothing to a document that is no longer shown', async () => {
    let finish: (json: string) => void = () => undefined;
    const { state, bridge } = bridged(() => new Promise<string>((resolve) => (finish = resolve)));
    let settled = false;
    void bridge.callHandler('getFacebookToken', 'facebook').then(() => (settled = true));
    await afterBridgeTask();
    state.there = false;
    finish('"fb-token"');
    await afterBridgeTask();
    expect(settled).toBe(false);

    // Gone before the call went out: the app is not asked at all.
    const asked: string[] = [];
    const second = bridged(async (name) => {
      asked.push(name);
      return 'null';
    });
    second.state.there = false;
    void second.bridge.callHandler('logout');
    await afterBridgeTask();
    expect(asked).toEqual([]);
  });

  it('tells when an answer could not be handed over', async () => {
    const { state, bridge } = bridged(() => Promise.reject(new Error('torn down')));
    void bridge.callHandler('uploadFile');
    await afterBridgeTask();
    await afterBridgeTask();
    expect(state.failed).toBe(1);
  });
});

describe('reachedBy', () => {
  /** A document at `url` whose navigation entry the browser gives as `entry` (none: jsdom's). */
  function documentAt(url: string, entry?: { type: string; redirectCount: number; name?: string }) {
    const win = frameDocument(url);
    if (entry) {
      win.performance.getEntriesByType = (() => [{ name: url, ...entry }]) as never;
    }
    return win;
  }
  const AUTHORIZE = 'https://corvane.test/twitter/authorize?state=s1';
  const DONE = 'https://corvane.test/auth/social/done#access_token=t';
  const navigate = (redirectCount = 0) => ({ type: 'navigate', redirectCount });

  it.each<[string, Window, Parameters<typeof reachedBy>[1], boolean]>([
    ['nothing checked', documentAt(DONE, navigate()), null, false],
    ['the checked address itself', documentAt(AUTHORIZE, navigate()), { url: AUTHORIZE }, true],
    [
      "a form's address, its fields added",
      documentAt('https://corvane.test/twitter/callback?state=s1&v=2', navigate()),
      { url: 'https://corvane.test/twitter/callback' },
      true,
    ],
    [
      'redirects on its own origin from the checked address',
      documentAt(DONE, navigate(1)),
      { url: 'https://corvane.test/twitter/callback?state=s1' },
      true,
    ],
    [
      'another address with no redirect the browser counts (another site on the way)',
      documentAt(DONE, navigate()),
      { url: 'https://corvane.test/twitter/switch' },
      false,
    ],
    [
      'the same path on another origin',
      documentAt('https://corvane.test.evil.example/twitter/authorize', navigate()),
      { url: AUTHORIZE },
      false,
    ],
    [
      'a checked step back',
      documentAt(AUTHORIZE, { type: 'back_forward', redirectCount: 0 }),
      { history: true },
      true,
    ],
    [
      'a checked reload',
      documentAt(AUTHORIZE, { type: 'reload', redirectCount: 0 }),
      { history: true },
      true,
    ],
    [
      'a new navigation when a step back was checked',
      documentAt(AUTHORIZE, navigate()),
      { history: true },
      false,
    ],
    [
      'a browser that keeps no entry, at the checked address',
      documentAt(AUTHORIZE),
      { url: AUTHORIZE },
      true,
    ],
    ['a browser that keeps no entry, elsewhere', documentAt(DONE), { url: AUTHORIZE }, false],
  ])('%s', (_case, win, checked, expected) => {
    expect(reachedBy(win, checked)).toBe(expected);
  });
});

// What it gives in Chromium itself: webViewFrame.web.test.ts.
describe('documentStartAddress', () => {
  const AUTHORIZE = 'https://corvane.test/twitter/authorize?state=s1';

  it.each<[string, (win: Window) => void, string | null]>([
    [
      'none where the browser keeps no entry',
      (win) => {
        win.performance.getEntriesByType = (() => []) as never;
      },
      null,
    ],
    ['none where it cannot be asked (jsdom)', () => undefined, null],
  ])('gives %s', (_case, prepare, expected) => {
    const win = frameDocument(AUTHORIZE);
    prepare(win);
    expect(documentStartAddress(win)).toBe(expected);
  });
});

describe('onLaterTask', () => {
  const openPorts = () =>
    process.getActiveResourcesInfo().filter((kind) => kind === 'MessagePort').length;
  // Before any test of this file made a later task.
  const portsAtStart = openPorts();

  it('runs tasks later, in order, and lets go of its channel once idle', async () => {
    const ran: number[] = [];
    await new Promise<void>((done) => {
      onLaterTask(() => ran.push(1));
      onLaterTask(() => {
        ran.push(2);
        onLaterTask(() => {
          ran.push(4);
          done();
        });
      });
      onLaterTask(() => ran.push(3));
      expect(ran).toEqual([]);
    });
    expect(ran).toEqual([1, 2, 3, 4]);
    // An open port would keep the process (a test's, the page's worker) alive.
    await waitFor(() => expect(openPorts()).toBe(portsAtStart), { timeout: 10_000 });
  });
});
