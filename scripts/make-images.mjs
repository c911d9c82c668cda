#!/usr/bin/env node
// Draws the app's image assets into assets/img/ with plain Node (zlib only), so the artwork is
// ours, reproducible and reviewable as code. Run: node scripts/make-images.mjs
//
// Shapes are signed distance functions (negative inside, in pixels); the edge is antialiased by
// turning the distance into coverage, so no supersampling is needed.

import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'img');

// ---------------------------------------------------------------- PNG encoder

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Encodes 8-bit RGBA pixels; drops the alpha channel when every pixel is opaque. */
export function encodePng(width, height, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = Buffer.alloc(stride * height);
  for (let i = 0, j = 0; i < rgba.length; i += 4) {
    raw[j++] = rgba[i];
    raw[j++] = rgba[i + 1];
    raw[j++] = rgba[i + 2];
    if (!opaque) raw[j++] = rgba[i + 3];
  }
  // Per row, keep the filter whose output has the smallest sum of magnitudes (the usual heuristic).
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = Infinity;
    for (let f = 0; f <= 4; f++) {
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = up[x];
        const c = x >= bpp ? up[x - bpp] : 0;
        const pred =
          f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[x] - pred) & 0xff;
        candidate[x] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < best) {
        best = sum;
        out[y * (stride + 1)] = f;
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- shapes

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

const roundedBox = (x0, y0, x1, y1, r) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
};

/** A stroke of radius r along the segment (ax, ay)–(bx, by), with round ends. */
const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - r;
};

/** A polyline stroke through the given points. */
const polyline = (points, r) =>
  union(...points.slice(1).map((p, i) => capsule(...points[i], ...p, r)));

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y));
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
const ring = (cx, cy, outer, inner) => subtract(circle(cx, cy, outer), circle(cx, cy, inner));

/** The region within `half` radians either side of the direction `angle`, seen from (cx, cy). */
const wedge = (cx, cy, angle, half) => (x, y) => {
  const a = Math.atan2(y - cy, x - cx) - angle;
  const d = Math.abs(Math.atan2(Math.sin(a), Math.cos(a)));
  return (d - half) * Math.hypot(x - cx, y - cy);
};

const scaled =
  (shape, s, ox = 0, oy = 0) =>
  (x, y) =>
    shape((x - ox) / s, (y - oy) / s) * s;

// ---------------------------------------------------------------- canvas

const hex = (v, alpha = 1) => [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, alpha];
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (v) => Math.max(0, Math.min(1, v));
const smoothstep = (e0, e1, v) => {
  const t = clamp01((v - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.px = new Float64Array(width * height * 4); // premultiplied RGBA in 0..1
  }

  /** Paints `paint(x, y) -> [r, g, b, a]` (0..255 colour, 0..1 alpha) over the canvas. */
  fill(paint, coverage = () => 1) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const cov = coverage(x + 0.5, y + 0.5);
        if (cov <= 0) continue;
        const [r, g, b, a] = paint(x + 0.5, y + 0.5);
        const alpha = a * cov;
        const i = (y * this.width + x) * 4;
        const keep = 1 - alpha;
        this.px[i] = (r / 255) * alpha + this.px[i] * keep;
        this.px[i + 1] = (g / 255) * alpha + this.px[i + 1] * keep;
        this.px[i + 2] = (b / 255) * alpha + this.px[i + 2] * keep;
        this.px[i + 3] = alpha + this.px[i + 3] * keep;
      }
    }
    return this;
  }

  /** Fills a shape with one colour, antialiased over one pixel. */
  shape(sdf, color) {
    return this.fill(
      () => color,
      (x, y) => clamp01(0.5 - sdf(x, y)),
    );
  }

  /** Fills a shape whose edge fades out over `feather` pixels (soft decorative shapes). */
  soft(sdf, color, feather) {
    return this.fill(
      () => color,
      (x, y) => 1 - smoothstep(-feather, feather, sdf(x, y)),
    );
  }

  toPng() {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      const un = (v) => (a > 0 ? Math.round(clamp01(v / a) * 255) : 0);
      out[i] = un(this.px[i]);
      out[i + 1] = un(this.px[i + 1]);
      out[i + 2] = un(this.px[i + 2]);
      out[i + 3] = Math.round(clamp01(a) * 255);
    }
    return encodePng(this.width, this.height, out);
  }
}

// ---------------------------------------------------------------- artwork

const BRAND = 0xff7700;
const BRAND_LIGHT = 0xff9a3c;
const BRAND_DEEP = 0xe85d00;

/** The brand mark on a 1024 grid: a "C" like a clock face, open to the right, with one hand. */
function brandMark() {
  const c = 512;
  const face = subtract(ring(c, c, 330, 236), wedge(c, c, 0, 0.62));
  const hand = polyline(
    [
      [c, c - 170],
      [c, c],
      [c + 120, c + 70],
    ],
    44,
  );
  // Round the cut ends of the "C" so the mark reads as one stroke.
  const endAngle = 0.62;
  const mid = (330 + 236) / 2;
  const ends = union(
    circle(c + mid * Math.cos(endAngle), c + mid * Math.sin(endAngle), 47),
    circle(c + mid * Math.cos(endAngle), c - mid * Math.sin(endAngle), 47),
  );
  return union(face, ends, hand, circle(c, c, 58));
}

function withoutConnection() {
  const size = 300;
  const cloud = union(
    circle(108, 168, 52),
    circle(163, 132, 68),
    circle(218, 170, 46),
    roundedBox(56, 150, 264, 222, 36),
  );
  const slashPath = [66, 60, 238, 246];
  const gap = capsule(...slashPath, 24);
  const slash = capsule(...slashPath, 12);
  const art = union(subtract(cloud, gap), slash);
  // One colour on transparency: the screen tints it as a silhouette anyway.
  return new Canvas(size, size).shape(art, hex(0x3a3a3a)).toPng();
}

function emailSent() {
  const size = 300;
  const c = new Canvas(size, size);
  const body = roundedBox(34, 78, 246, 224, 18);
  c.shape(body, hex(BRAND));
  // The flap and the lower folds, drawn in white inside the envelope.
  const folds = intersect(
    union(
      polyline(
        [
          [44, 90],
          [140, 162],
          [236, 90],
        ],
        7,
      ),
      capsule(44, 214, 112, 152, 5),
      capsule(236, 214, 168, 152, 5),
    ),
    roundedBox(40, 84, 240, 218, 14),
  );
  c.shape(folds, hex(0xffffff));
  // Check-mark badge overlapping the bottom-right corner, with a white rim to separate it.
  c.shape(circle(226, 214, 56), hex(0xffffff));
  c.shape(circle(226, 214, 47), hex(0x2e9e5b));
  c.shape(
    polyline(
      [
        [202, 214],
        [219, 232],
        [251, 197],
      ],
      8,
    ),
    hex(0xffffff),
  );
  return c.toPng();
}

function icon() {
  const size = 1024;
  const top = hex(BRAND_LIGHT);
  const bottom = hex(BRAND_DEEP);
  const c = new Canvas(size, size);
  c.fill((x, y) => mix(top, bottom, clamp01((x + y) / (2 * size))));
  c.shape(brandMark(), hex(0xffffff));
  return c.toPng();
}

/** Android adaptive icon foreground: the mark inside the 66 % safe zone, on transparency. */
function adaptiveIcon() {
  const size = 1024;
  const s = 0.62;
  const o = (size - size * s) / 2;
  return new Canvas(size, size).shape(scaled(brandMark(), s, o, o), hex(0xffffff)).toPng();
}

/**
 * Android's status-bar icon for the notifications it shows itself: white on transparency (the
 * system uses only the alpha and tints it), the mark filling 88 of 96 pixels (xxxhdpi, 24 dp).
 */
function notificationIcon() {
  const size = 96;
  const s = 88 / 660;
  const o = size / 2 - 512 * s;
  return new Canvas(size, size).shape(scaled(brandMark(), s, o, o), hex(0xffffff)).toPng();
}

function splash() {
  const size = 512;
  const s = size / 1024;
  return new Canvas(size, size).shape(scaled(brandMark(), s), hex(0xffffff)).toPng();
}

function favicon() {
  const size = 64;
  const s = size / 1024;
  const c = new Canvas(size, size);
  c.shape(roundedBox(0, 0, size, size, 14), hex(BRAND));
  c.shape(scaled(brandMark(), s * 0.9, size * 0.05, size * 0.05), hex(0xffffff));
  return c.toPng();
}

/** Light warm background for the login screen: the centre stays pale so controls read well. */
function background() {
  const w = 720;
  const h = 1280;
  const c = new Canvas(w, h);
  const top = hex(0xfff3e6);
  const bottom = hex(0xffe2c4);
  c.fill((x, y) => mix(top, bottom, y / h));
  c.soft(circle(640, 90, 260), hex(BRAND_LIGHT, 0.55), 90);
  c.soft(circle(90, 300, 150), hex(0xffc58a, 0.45), 70);
  c.soft(circle(60, 1210, 330), hex(BRAND, 0.45), 110);
  c.soft(circle(700, 1130, 200), hex(0xffb066, 0.5), 80);
  c.soft(roundedBox(-200, 1040, 920, 1500, 200), hex(BRAND_LIGHT, 0.25), 120);
  return c.toPng();
}

const images = {
  'without-connection.png': withoutConnection,
  'email_sent.png': emailSent,
  'corvane-background.png': background,
  'icon.png': icon,
  'adaptive-icon.png': adaptiveIcon,
  'notification-icon.png': notificationIcon,
  'splash.png': splash,
  'favicon.png': favicon,
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true });
  for (const [name, draw] of Object.entries(images)) {
    const png = draw();
    const file = join(outDir, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`${name.padEnd(26)} ${(png.length / 1024).toFixed(1).padStart(7)} KB`);
  }
}
