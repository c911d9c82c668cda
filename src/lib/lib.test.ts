import { BroadcastStream } from './broadcastStream';
import { redactUrl } from './log';
import { checkServiceBaseUrl } from './serviceUrl';

describe('service base URL setting', () => {
  it.each([
    'https://app.example.com/',
    'https://app.example.com/tenant/',
    'http://127.0.0.1:8080/',
    'http://localhost:3000/',
  ])('accepts %s', (url) => {
    expect(checkServiceBaseUrl(url)).toBe(url);
  });

  it.each([
    ['https://app.example.com', 'end in'],
    ['http://app.example.com/', 'https'],
    ['http://10.0.0.2/', 'https'],
    ['ftp://app.example.com/', 'https'],
    ['https://app.example.com/?x=1/', 'query'],
    ['not a url', 'not an address'],
  ])('refuses %s', (url, reason) => {
    expect(() => checkServiceBaseUrl(url)).toThrow(reason);
  });
});

describe('redactUrl', () => {
  it.each([
    ['https://x.test/cb#access_token=abc&x=1', 'https://x.test/cb'],
    [
      'https://x.test/app/auth/?user_token=s3cr3t&mobile=true',
      'https://x.test/app/auth/?user_token=&mobile=',
    ],
    ['https://x.test/plain', 'https://x.test/plain'],
    [null, 'null'],
  ])('%s → %s', (input, expected) => {
    expect(redactUrl(input)).toBe(expected);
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
