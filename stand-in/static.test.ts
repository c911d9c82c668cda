import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStandIn } from './server.ts';
import { setUpStandIn } from './testing.ts';

// A small browser build, with a secret next to it that must never be served.
const work = mkdtempSync(path.join(tmpdir(), 'stand-in-static-'));
const build = path.join(work, 'dist');
const INDEX = '<!doctype html><title>App</title><div id="root"></div>';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
mkdirSync(path.join(build, '_expo/static/js/web'), { recursive: true });
mkdirSync(path.join(build, 'assets'), { recursive: true });
writeFileSync(path.join(build, 'index.html'), INDEX);
writeFileSync(path.join(build, '_expo/static/js/web/entry-abc123.js'), 'console.log("app");');
writeFileSync(path.join(build, 'assets/logo.png'), PNG);
writeFileSync(path.join(build, 'manifest.webmanifest'), '{}');
writeFileSync(path.join(work, 'secret.txt'), 'TOP SECRET');
symlinkSync(path.join(work, 'secret.txt'), path.join(build, 'leak.txt'));

afterAll(() => rmSync(work, { recursive: true, force: true }));

const standIn = setUpStandIn({ staticDir: build });

/** A raw request, so the path reaches the server exactly as written (fetch would normalise it). */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: standIn().port, path: rawPath, method: 'GET' },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('serving the browser build', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
    [
      '/_expo/static/js/web/entry-abc123.js',
      'text/javascript; charset=utf-8',
      'console.log("app");',
    ],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}'],
  ])('%s is served as %s', async (file, contentType, body) => {
    const response = await fetch(standIn().url + file.slice(1));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(await response.text()).toBe(body);
  });

  it('sends binary files unchanged', async () => {
    const response = await fetch(standIn().url + 'assets/logo.png');
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(PNG);
  });

  it('tells the browser to revalidate index.html', async () => {
    const response = await fetch(standIn().url);
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    '/login-email',
    '/login-email/enter-code',
    '/twitter-login',
    '/app',
    '/auth',
    '/leak.txt',
  ])('%s falls back to index.html', async (route) => {
    const response = await fetch(standIn().url + route.slice(1));
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(INDEX);
  });

  it.each([
    ['/api/v2.0/nothing/', 404, 'application/json; charset=utf-8'],
    ['/app/nothing', 404, 'text/html; charset=utf-8'],
    ['/twitter/nothing', 404, 'text/html; charset=utf-8'],
    ['/__test/nothing', 404, 'application/json; charset=utf-8'],
  ])('%s belongs to the service, not the build', async (route, status, contentType) => {
    const response = await fetch(standIn().url + route.slice(1));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(contentType);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/a%00.js',
    '/%E0%A4%A',
  ])('%s does not leave the build', async (rawPath) => {
    const { body } = await rawGet(rawPath);
    expect(body).not.toContain('TOP SECRET');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await fetch(standIn().url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(Buffer.byteLength(INDEX)));
    expect(await head.text()).toBe('');
    expect((await fetch(standIn().url, { method: 'POST' })).status).toBe(405);
  });
});

it('refuses to start on a missing build folder', async () => {
  await expect(
    startStandIn({ staticDir: path.join(work, 'missing'), quiet: true }),
  ).rejects.toThrow();
});
