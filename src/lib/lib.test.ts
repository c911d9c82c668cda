import { BroadcastStream } from './broadcastStream';
import { ChangeNotifier } from './changeNotifier';
import {
  CONSOLE_LINE_LIMIT,
  consoleLine,
  debugLog,
  pageConsoleLogger,
  redactUrl,
  setLogSink,
} from './log';

describe('redactUrl', () => {
  it.each([
    ['https://x.test/cb#access_token=abc&x=1', 'https://x.test/cb'],
    [
      'https://x.test/app/auth/?user_token=s3cr3t&mobile=true',
      'https://x.test/app/auth/?user_token=&mobile=',
    ],
    ['https://x.test/plain', 'https://x.test/plain'],
    [null, 'null'],
    ['?user_token=s3cr3t&mobile=true', '?user_token=&mobile='],
    ['#access_token=abc', ''],
    ['https://emily:hunter2@x.test/cb', 'https://x.test/cb'],
    ['https://emily@x.test', 'https://x.test'],
    ['//emily:hunter2@x.test/cb', '//x.test/cb'],
    ['https://a:b@c@x.test/cb?code=1', 'https://x.test/cb?code='],
    ['https://x.test/cb;jsessionid=abc/next;v=2', 'https://x.test/cb/next'],
    ['mailto:emily@x.test', 'mailto:emily@x.test'],
  ])('%s → %s', (input, expected) => {
    expect(redactUrl(input)).toBe(expected);
  });
});

describe('debugLog', () => {
  const globals = globalThis as { __DEV__?: boolean };
  afterEach(() => {
    delete globals.__DEV__;
    jest.restoreAllMocks();
  });

  it.each([
    ['LF', 'a\nfake line'],
    ['CR', 'a\rfake line'],
    ['CR LF', 'a\r\nfake line'],
    ['a Unicode line separator', 'a\u2028fake line'],
    ['a next-line control', 'a\u0085fake line'],
    ['an escape sequence', 'a\u001b[2Kfake line'],
  ])('keeps a value with %s on its one line', (_case, value) => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    debugLog('Login failed:', value, new Error(value));
    restore();
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
    expect(lines[0]).toContain('fake line');
  });

  it.each([
    ['a development build', true, 1],
    ['a release build', false, 0],
    ['no build flag at all (Node)', undefined, 0],
  ])('writes to the device log in %s: %s', (_case, development, written) => {
    const write = jest.spyOn(console, 'log').mockImplementation(() => {});
    if (development !== undefined) globals.__DEV__ = development;
    debugLog('hello');
    expect(write).toHaveBeenCalledTimes(written);
  });

  it('reaches a test sink in a release build', () => {
    globals.__DEV__ = false;
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    debugLog('hello');
    restore();
    expect(lines).toEqual(['hello']);
  });
});

describe('page console lines', () => {
  it.each([
    ['plain text', 'menu opened', 'menu opened'],
    ['a known secret', 'token is s3ss10n!', 'token is [redacted]'],
    ['an address', 'go https://x.test/a?user_token=abc#x', 'go https://x.test/a?[redacted]'],
    ['a password in an address', 'at ftp://emily:hunter2@x.test/', 'at ftp://x.test/'],
    ['a JSON member', '{"access_token":"abc","n":1}', '{[redacted],"n":1}'],
    ['a form pair', 'code=123456&next=1', '[redacted]&next=1'],
    ['a header', 'Authorization: Bearer abc.def', '[redacted]'],
    ['user and password alone', 'as emily:hunter2@x.test', 'as x.test'],
  ])('%s', (_case, text, expected) => {
    expect(consoleLine(text, ['s3ss10n!'])).toBe(expected);
  });

  it('cuts a long line, after taking the secrets out', () => {
    const line = consoleLine(
      'a'.repeat(CONSOLE_LINE_LIMIT - 3) + ' user_token=abcdef' + 'b'.repeat(5000),
    );
    expect(line).toHaveLength(CONSOLE_LINE_LIMIT);
    expect(line).not.toContain('abc');
    expect(line.endsWith('…')).toBe(true);
  });

  it.each([
    ['the service', 'https://corvane.test/app/schedule', 1],
    ['the service, as Android reports it (origin only)', 'https://corvane.test', 1],
    ['the service on its default port', 'https://corvane.test:443/app', 1],
    ['another origin', 'https://evil.test/app', 0],
    ['a look-alike host', 'https://corvane.test.evil.test/', 0],
    ['plain http of the same host', 'http://corvane.test/app', 0],
    ['another port', 'https://corvane.test:8443/app', 0],
    ['no address', '', 0],
  ])('logs a line of %s: %s', (_case, pageUrl, logged) => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    pageConsoleLogger('https://corvane.test/')('hello', pageUrl);
    restore();
    expect(lines).toEqual(logged ? ['Javascript Console: hello'] : []);
  });
});

describe('BroadcastStream', () => {
  it('delivers asynchronously to the listeners present when the event was added', async () => {
    const stream = new BroadcastStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.listen((n) => early.push(n));
    stream.add(1);
    stream.listen((n) => late.push(n));
    expect(early).toEqual([]);
    await Promise.resolve();
    expect(early).toEqual([1]);
    expect(late).toEqual([]);
  });

  it('skips a listener that left before delivery', async () => {
    const stream = new BroadcastStream<string>();
    const heard = jest.fn();
    const stop = stream.listen(heard);
    stream.add('a');
    stop();
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('ChangeNotifier', () => {
  class Counter extends ChangeNotifier {
    bump() {
      this.notifyListeners();
    }
  }

  it('notifies its listeners until they leave, and moves its version listened to or not', () => {
    const counter = new Counter();
    const heard: string[] = [];
    counter.bump();
    expect([counter.version, counter.hasListeners]).toEqual([1, false]);
    const a = () => heard.push('a');
    const stopA = counter.addListener(a);
    counter.addListener(() => heard.push('b'));
    expect(counter.hasListeners).toBe(true);
    counter.bump();
    stopA();
    counter.bump();
    expect(heard).toEqual(['a', 'b', 'b']);
    counter.dispose();
    counter.bump();
    expect(heard).toEqual(['a', 'b', 'b']);
    expect([counter.version, counter.hasListeners]).toEqual([4, false]);
  });

  it('lets a listener go by removeListener too', () => {
    const counter = new Counter();
    const listener = jest.fn();
    counter.addListener(listener);
    counter.removeListener(listener);
    counter.bump();
    expect(listener).not.toHaveBeenCalled();
  });
});
