import { authorityOf, isLoopbackHost, isWebAddress, originOf } from './webAddress';

describe('originOf', () => {
  it.each<[string, string | null]>([
    ['https://Corvane.TEST/app?x=1#y', 'https://corvane.test'],
    ['https://corvane.test:443/', 'https://corvane.test'],
    ['http://127.0.0.1:8080/app', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['https://emily:hunter2@corvane.test/', 'https://corvane.test'],
    ['https://corvane.test@evil.test/', 'https://evil.test'],
    ['https://evil.test\\@corvane.test/', 'https://evil.test'],
    ['https://corvane.test', 'https://corvane.test'],
    ['https://corvane.test:8x/', null],
    ['https:///path', null],
    ['https://corvane.test /', null],
    ['javascript:alert(1)//https://corvane.test/', null],
    ['about:blank', null],
    ['/app/schedule', null],
  ])('%s → %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['localhost', true],
    ['[::1]', true],
    ['127.attacker.test', false],
    ['127.0.0.1.evil.test', false],
    ['127.1', false],
    ['0177.0.0.1', false],
    ['127.0.0.256', false],
    ['128.0.0.1', false],
    ['localhost.evil.test', false],
    ['10.0.2.2', false],
  ])('%s: %s', (host, loopback) => {
    expect(isLoopbackHost(authorityOf(`http://${host}:8080/`)!.host)).toBe(loopback);
  });
});

describe('isWebAddress', () => {
  it.each<[string | null | undefined, boolean]>([
    ['https://corvane.test/oauth', true],
    ['HTTP://127.0.0.1:8080/', true],
    ['https:corvane.test', false],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    [' https://corvane.test/', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
