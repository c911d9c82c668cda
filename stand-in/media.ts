// The posts' media files: a picture, its thumbnail and a short video (drawn by
// scripts/make-media.mjs into stand-in/media/), and generated videos of 100 MB and 50 MB that
// are streamed, never stored. Under /media/redirect/, /media/dropped/ and /media/stalled/ each file is also
// served the way a flaky host would: by a redirect, cut off half-way, or stopping half-way;
// under /media/unsized/ without a Content-Length (chunked), and under /media/trickle/ a little
// at a time (never long enough quiet to look stalled, but slow to end).
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { send } from './http.ts';

/** stand-in/media of the checkout the stand-in runs from (main.ts passes its own). */
export const DEFAULT_MEDIA_DIR = path.resolve('stand-in', 'media');

const FILES: Record<string, string> = {
  'picture.png': 'image/png',
  'thumbnail.png': 'image/png',
  'clip.mp4': 'video/mp4',
};

export const BIG_VIDEO_NAME = 'big-video.mp4';
export const BIG_VIDEO_BYTES = 100 * 1024 * 1024;
/** A generated video of 50 MB, streamed as the big one is (the hand-off benchmark's). */
export const MEDIUM_VIDEO_NAME = 'medium-video.mp4';
export const MEDIUM_VIDEO_BYTES = 50 * 1024 * 1024;
const GENERATED: Record<string, number> = {
  [BIG_VIDEO_NAME]: BIG_VIDEO_BYTES,
  [MEDIUM_VIDEO_NAME]: MEDIUM_VIDEO_BYTES,
};

export function isMediaPath(pathname: string): boolean {
  return pathname.startsWith('/media/');
}

const MODES = ['redirect', 'dropped', 'stalled', 'unsized', 'trickle'] as const;
type Mode = 'plain' | (typeof MODES)[number];
/** A trickle sends this many bytes every TRICKLE_EVERY_MS. */
const TRICKLE_BYTES = 1024;
const TRICKLE_EVERY_MS = 50;

function parse(pathname: string): { mode: Mode; name: string } | undefined {
  const parts = pathname.slice('/media/'.length).split('/');
  if (parts.length === 1) return { mode: 'plain', name: parts[0] };
  if (parts.length === 2 && (MODES as readonly string[]).includes(parts[0])) {
    return { mode: parts[0] as Mode, name: parts[1] };
  }
  return undefined;
}

const cache = new Map<string, Buffer>();

async function bytesOf(directory: string, name: string): Promise<Buffer | undefined> {
  if (!Object.hasOwn(FILES, name)) return undefined;
  const file = path.join(directory, name);
  let bytes = cache.get(file);
  if (!bytes) {
    bytes = await readFile(file);
    cache.set(file, bytes);
  }
  return bytes;
}

/** The head of an MP4 file (an "ftyp" box) and a "free" box filling it to its size. */
function bigVideoHead(total: number): Buffer {
  const ftyp = Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex');
  const free = Buffer.alloc(8);
  free.writeUInt32BE(total - ftyp.length, 0);
  free.write('free', 4, 'ascii');
  return Buffer.concat([ftyp, free]);
}

function streamBigVideo(
  res: ServerResponse,
  method: string,
  sized: boolean,
  total: number,
): Promise<void> {
  res.writeHead(200, {
    'Content-Type': 'video/mp4',
    ...(sized ? { 'Content-Length': String(total) } : {}),
    'Cache-Control': 'no-store',
  });
  if (method === 'HEAD') {
    res.end();
    return Promise.resolve();
  }
  const head = bigVideoHead(total);
  const block = Buffer.alloc(256 * 1024, 0x2e);
  let sent = 0;
  return new Promise((resolve) => {
    const pump = (): void => {
      while (sent < total && !res.destroyed) {
        const piece = sent === 0 ? head : block.subarray(0, Math.min(block.length, total - sent));
        sent += piece.length;
        if (!res.write(piece)) {
          res.once('drain', pump);
          return;
        }
      }
      res.end();
      resolve();
    };
    res.on('close', () => resolve());
    pump();
  });
}

/** Sends a little every few hundredths of a second until done or the client leaves. */
function trickle(res: ServerResponse, bytes: Buffer): Promise<void> {
  return new Promise((resolve) => {
    let sent = 0;
    const timer = setInterval(() => {
      if (res.destroyed) {
        clearInterval(timer);
        resolve();
        return;
      }
      res.write(bytes.subarray(sent, sent + TRICKLE_BYTES));
      sent += TRICKLE_BYTES;
      if (sent >= bytes.length) {
        clearInterval(timer);
        res.end();
        resolve();
      }
    }, TRICKLE_EVERY_MS);
    res.on('close', () => {
      clearInterval(timer);
      resolve();
    });
  });
}

/** Answers a request under /media/; gives the status sent. */
export async function serveMedia(
  directory: string,
  pathname: string,
  method: string,
  res: ServerResponse,
): Promise<number> {
  const plainText = { 'Content-Type': 'text/plain; charset=utf-8' };
  if (method !== 'GET' && method !== 'HEAD') {
    send(res, 405, { ...plainText, Allow: 'GET, HEAD' }, 'Not allowed');
    return 405;
  }
  const request = parse(pathname);
  if (request?.mode === 'redirect') {
    send(res, 302, { ...plainText, Location: `/media/${request.name}` }, 'Found', method);
    return 302;
  }
  if (
    (request?.mode === 'plain' || request?.mode === 'unsized') &&
    Object.hasOwn(GENERATED, request.name)
  ) {
    await streamBigVideo(res, method, request.mode === 'plain', GENERATED[request.name]);
    return 200;
  }
  const bytes = request && (await bytesOf(directory, request.name));
  if (!request || !bytes) {
    send(res, 404, plainText, 'Not found', method);
    return 404;
  }
  const headers = {
    'Content-Type': FILES[request.name],
    'Cache-Control': 'no-cache',
  };
  if (request.mode === 'plain' || method === 'HEAD') {
    send(res, 200, headers, bytes, method);
    return 200;
  }
  if (request.mode === 'unsized') {
    res.writeHead(200, headers);
    res.end(bytes);
    return 200;
  }
  if (request.mode === 'trickle') {
    res.writeHead(200, { ...headers, 'Content-Length': String(bytes.length) });
    await trickle(res, bytes);
    return 200;
  }
  // Announce the whole file, send half of it, then cut the connection or go quiet.
  res.writeHead(200, { ...headers, 'Content-Length': String(bytes.length) });
  res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
  if (request.mode === 'dropped') setTimeout(() => res.destroy(), 20);
  return 200;
}
