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

// ---------------------------------------------------------------- JPEG encoder (baseline)

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];
// The standard Huffman tables (ITU T.81, Annex K).
const DC_LUMA = [
  [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
];
const DC_CHROMA = [
  [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
];
const AC_LUMA = [
  [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
];
const AC_CHROMA = [
  [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
];

/** Code and length per symbol from a table's counts and symbols. */
function huffmanCodes([counts, symbols]) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++) codes.set(symbols[k++], [code++, length]);
    code <<= 1;
  }
  return codes;
}

function scaledTable(table, quality) {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((q) => Math.max(1, Math.min(255, Math.floor((q * scale + 50) / 100))));
}

/** Encodes opaque 8-bit RGBA pixels as a baseline JPEG with 4:4:4 sampling. */
export function encodeJpeg(width, height, rgba, quality = 85) {
  const qY = scaledTable(LUMA_Q, quality);
  const qC = scaledTable(CHROMA_Q, quality);
  const tables = [
    huffmanCodes(DC_LUMA),
    huffmanCodes(AC_LUMA),
    huffmanCodes(DC_CHROMA),
    huffmanCodes(AC_CHROMA),
  ];
  const out = [];
  const u16 = (v) => out.push((v >> 8) & 255, v & 255);
  const segment = (marker, bytes) => {
    out.push(0xff, marker);
    u16(bytes.length + 2);
    out.push(...bytes);
  };
  out.push(0xff, 0xd8);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(0xdb, [0, ...ZIGZAG.map((i) => qY[i]), 1, ...ZIGZAG.map((i) => qC[i])]);
  segment(0xc0, [
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  for (const [id, [counts, symbols]] of [
    [0x00, DC_LUMA],
    [0x10, AC_LUMA],
    [0x01, DC_CHROMA],
    [0x11, AC_CHROMA],
  ]) {
    segment(0xc4, [id, ...counts, ...symbols]);
  }
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  let bitBuffer = 0;
  let bitCount = 0;
  const writeBits = (code, length) => {
    for (let i = length - 1; i >= 0; i--) {
      bitBuffer = (bitBuffer << 1) | ((code >> i) & 1);
      if (++bitCount === 8) {
        out.push(bitBuffer);
        if (bitBuffer === 0xff) out.push(0);
        bitBuffer = 0;
        bitCount = 0;
      }
    }
  };
  const magnitude = (v) => {
    const abs = Math.abs(v);
    let size = 0;
    while (abs >> size) size++;
    return [size, v < 0 ? v + (1 << size) - 1 : v];
  };

  const cos = Array.from({ length: 64 }, (_, i) => {
    const x = i >> 3;
    const u = i & 7;
    return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  });
  const block = new Float64Array(64);
  const coefficients = new Float64Array(64);
  const previous = [0, 0, 0];
  const channel = (r, g, b, c) =>
    c === 0
      ? 0.299 * r + 0.587 * g + 0.114 * b - 128
      : c === 1
        ? -0.168736 * r - 0.331264 * g + 0.5 * b
        : 0.5 * r - 0.418688 * g - 0.081312 * b;

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            const px = Math.min(width - 1, bx + x);
            const py = Math.min(height - 1, by + y);
            const i = (py * width + px) * 4;
            block[y * 8 + x] = channel(rgba[i], rgba[i + 1], rgba[i + 2], c);
          }
        }
        for (let v = 0; v < 8; v++) {
          for (let u = 0; u < 8; u++) {
            let sum = 0;
            for (let y = 0; y < 8; y++)
              for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * cos[x * 8 + u] * cos[y * 8 + v];
            const cu = u === 0 ? Math.SQRT1_2 : 1;
            const cv = v === 0 ? Math.SQRT1_2 : 1;
            coefficients[v * 8 + u] = 0.25 * cu * cv * sum;
          }
        }
        const q = c === 0 ? qY : qC;
        const [dcTable, acTable] = c === 0 ? [tables[0], tables[1]] : [tables[2], tables[3]];
        const zz = ZIGZAG.map((i) => Math.round(coefficients[i] / q[i]));
        const diff = zz[0] - previous[c];
        previous[c] = zz[0];
        const [dcSize, dcBits] = magnitude(diff);
        writeBits(...dcTable.get(dcSize));
        if (dcSize) writeBits(dcBits, dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            writeBits(...acTable.get(0xf0));
            run -= 16;
          }
          const [size, bits] = magnitude(zz[k]);
          writeBits(...acTable.get((run << 4) | size));
          writeBits(bits, size);
          run = 0;
        }
        if (run) writeBits(...acTable.get(0x00));
      }
    }
  }
  if (bitCount) writeBits((1 << (8 - bitCount)) - 1, 8 - bitCount);
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}

// ---------------------------------------------------------------- GIF encoder (animated)

/** LZW-compresses palette indices for a GIF image with the given minimum code size. */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let buffer = 0;
  let bits = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    buffer |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      bytes.push(buffer & 255);
      buffer >>= 8;
      bits -= 8;
    }
  };
  let table = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 4096 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) bytes.push(buffer & 255);
  return bytes;
}

/**
 * An animated GIF that loops for ever: `frames` are arrays of palette indices, `palette` a list
 * of [r, g, b] (at most 256), `delay` in hundredths of a second.
 */
export function encodeGif(width, height, palette, frames, delay) {
  const bitsPerColour = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const tableSize = 1 << bitsPerColour;
  const out = [...Buffer.from('GIF89a', 'ascii')];
  const u16 = (v) => out.push(v & 255, (v >> 8) & 255);
  u16(width);
  u16(height);
  out.push(0x80 | ((bitsPerColour - 1) << 4) | (bitsPerColour - 1), 0, 0);
  for (let i = 0; i < tableSize; i++) out.push(...(palette[i] ?? [0, 0, 0]));
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0);
  const minCodeSize = Math.max(2, bitsPerColour);
  for (const frame of frames) {
    out.push(0x21, 0xf9, 4, 0x04, delay & 255, (delay >> 8) & 255, 0, 0);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    out.push(0);
    out.push(minCodeSize);
    const data = lzw(frame, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const piece = data.slice(i, i + 255);
      out.push(piece.length, ...piece);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

/** Frames of opaque RGBA pixels as an animated GIF; colours are rounded to 4 bits a channel. */
export function encodeAnimatedGif(width, height, rgbaFrames, delay) {
  const palette = [];
  const indexOf = new Map();
  const frames = rgbaFrames.map((rgba) => {
    const indices = new Array(width * height);
    for (let p = 0; p < width * height; p++) {
      const key = [0, 1, 2].map((c) => Math.round(rgba[p * 4 + c] / 17)).join(',');
      let index = indexOf.get(key);
      if (index === undefined) {
        if (palette.length === 256) throw new Error('more than 256 colours');
        index = palette.length;
        indexOf.set(key, index);
        palette.push(key.split(',').map((v) => Number(v) * 17));
      }
      indices[p] = index;
    }
    return indices;
  });
  return encodeGif(width, height, palette, frames, delay);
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

  /** 8-bit straight (not premultiplied) RGBA. */
  toRgba() {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      const un = (v) => (a > 0 ? Math.round(clamp01(v / a) * 255) : 0);
      out[i] = un(this.px[i]);
      out[i + 1] = un(this.px[i + 1]);
      out[i + 2] = un(this.px[i + 2]);
      out[i + 3] = Math.round(clamp01(a) * 255);
    }
    return out;
  }

  toPng() {
    return encodePng(this.width, this.height, this.toRgba());
  }

  /** For opaque pictures only: JPEG has no transparency. */
  toJpeg(quality = 85) {
    return encodeJpeg(this.width, this.height, this.toRgba(), quality);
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

// ---------------------------------------------------------------- placeholders of the pictures

/** Shown where a post has no picture: a framed landscape in greys. */
function noImage() {
  const size = 600;
  const c = new Canvas(size, size);
  c.fill(() => hex(0xeeeeee));
  const frame = roundedBox(150, 170, 450, 430, 24);
  const grey = hex(0xbdbdbd);
  c.shape(subtract(frame, roundedBox(172, 192, 428, 408, 10)), grey);
  c.shape(circle(360, 250, 30), grey);
  const hills = (x, y) =>
    Math.max(y - 408, -(y - (330 + 60 * Math.abs((x - 250) / 110) ** 1.2)), 172 - x, x - 428);
  c.shape(hills, grey);
  return c.toJpeg();
}

/** The loading placeholder: a jar that fills with orange and empties again. */
function jarLoading() {
  const size = 100;
  const frameCount = 12;
  const jar = roundedBox(30, 28, 70, 82, 8);
  const inside = roundedBox(34, 32, 66, 78, 5);
  const lid = roundedBox(32, 18, 68, 26, 3);
  const frames = Array.from({ length: frameCount }, (_, i) => {
    const c = new Canvas(size, size);
    c.fill(() => hex(0xf5f5f5));
    const level = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / frameCount);
    const top = 78 - 44 * level;
    const wave = (x, y) => top + 2 * Math.sin(x / 4 + i) - y;
    c.shape(intersect(inside, wave), hex(BRAND_LIGHT));
    c.shape(subtract(jar, inside), hex(0x9e9e9e));
    c.shape(lid, hex(0x757575));
    return c.toRgba();
  });
  return encodeAnimatedGif(size, size, frames, 8);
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
  'no-image.jpg': noImage,
  'jar-loading.gif': jarLoading,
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
