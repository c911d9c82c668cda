// Serves the app's browser build so that the app and the service's pages share one origin.
// Unknown paths get index.html, where the app's own routing takes over.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { send } from './http.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export class StaticFiles {
  private readonly root: string;

  private constructor(root: string) {
    this.root = root;
  }

  /** Fails when the folder does not exist, so a wrong --static shows at once. */
  static async open(dir: string): Promise<StaticFiles> {
    const root = await realpath(path.resolve(dir));
    if (!(await stat(root)).isDirectory()) throw new Error(`not a folder: ${dir}`);
    return new StaticFiles(root);
  }

  /** Answers a GET or HEAD for the path; gives the status sent. */
  async serve(pathname: string, method: string, res: ServerResponse): Promise<number> {
    if (method !== 'GET' && method !== 'HEAD') {
      send(
        res,
        405,
        { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' },
        'Not allowed',
      );
      return 405;
    }
    const found = await this.find(pathname);
    if (found === 'outside') {
      send(res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not found', method);
      return 404;
    }
    const file = found ?? (await this.file(path.join(this.root, 'index.html')));
    if (!file) {
      send(res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not found', method);
      return 404;
    }
    const info = await stat(file);
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': String(info.size),
      // The build is replaced in place between runs: always revalidate.
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (method === 'HEAD') {
      res.end();
      return 200;
    }
    await new Promise<void>((resolve) => {
      const stream = createReadStream(file);
      stream.on('error', () => {
        res.destroy();
        resolve();
      });
      stream.on('end', resolve);
      stream.pipe(res);
    });
    return 200;
  }

  /** The file for a request path; undefined when there is none, "outside" when it would escape. */
  private async find(pathname: string): Promise<string | undefined | 'outside'> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return 'outside';
    }
    if (decoded.includes('\0')) return 'outside';
    const candidate = path.join(this.root, decoded);
    if (!this.inside(candidate)) return 'outside';
    return this.file(candidate);
  }

  /** The real path of a file (a folder's index.html) inside the root, or undefined. */
  private async file(candidate: string): Promise<string | undefined> {
    try {
      let real = await realpath(candidate);
      if ((await stat(real)).isDirectory()) real = await realpath(path.join(real, 'index.html'));
      // A link may point out of the build: check the resolved file too.
      if (!this.inside(real) || !(await stat(real)).isFile()) return undefined;
      return real;
    } catch {
      return undefined;
    }
  }

  private inside(file: string): boolean {
    const relative = path.relative(this.root, file);
    return relative !== '..' && !relative.startsWith('..' + path.sep) && !path.isAbsolute(relative);
  }
}
