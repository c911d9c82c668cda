// The drawn image assets: the sizes the screens and the native projects expect, transparency
// where the app tints or overlays them, and small files.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

const IMG = path.join(__dirname, '..', 'assets', 'img');

interface Png {
  width: number;
  height: number;
  hasAlpha: boolean;
  /** Alpha of the pixel at (x, y); 255 for images without an alpha channel. */
  alphaAt(x: number, y: number): number;
  /** Red, green and blue of the pixel at (x, y). */
  rgbAt(x: number, y: number): [number, number, number];
}

/** Reads the 8-bit RGB or RGBA PNGs that scripts/make-images.mjs writes. */
function readPng(file: string): Png {
  const bytes = readFileSync(file);
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect(data[8]).toBe(8);
      colorType = data[9];
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  // Undo the row filters to reach the alpha values.
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const up = row - stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? pixels[row + x - bpp] : 0;
      const b = y > 0 ? pixels[up + x] : 0;
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        const c = x >= bpp && y > 0 ? pixels[up + x - bpp] : 0;
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      pixels[row + x] = (raw[src + x] + pred) & 0xff;
    }
  }
  return {
    width,
    height,
    hasAlpha: colorType === 6,
    alphaAt: (x, y) => (bpp === 4 ? pixels[y * stride + x * 4 + 3] : 255),
    rgbAt: (x, y) => {
      const at = y * stride + x * bpp;
      return [pixels[at], pixels[at + 1], pixels[at + 2]];
    },
  };
}

describe('image assets', () => {
  test.each([
    // name, width, height, transparent corners (drawn over a background or tinted as a silhouette)
    ['without-connection.png', 300, 300, true],
    ['email_sent.png', 300, 300, true],
    ['corvane-background.png', 720, 1280, false],
    ['icon.png', 1024, 1024, false],
    ['adaptive-icon.png', 1024, 1024, true],
    ['notification-icon.png', 96, 96, true],
    ['splash.png', 512, 512, true],
    ['favicon.png', 64, 64, true],
  ])('%s is %ix%i, transparent around: %s', (name, width, height, transparent) => {
    const file = path.join(IMG, name);
    const png = readPng(file);
    expect([png.width, png.height]).toEqual([width, height]);
    expect(statSync(file).size).toBeLessThan(200 * 1024);
    const corners = [
      png.alphaAt(0, 0),
      png.alphaAt(width - 1, 0),
      png.alphaAt(0, height - 1),
      png.alphaAt(width - 1, height - 1),
    ];
    expect(corners).toEqual(transparent ? [0, 0, 0, 0] : [255, 255, 255, 255]);
  });

  test('the offline picture has a shape to tint, not only transparency', () => {
    const png = readPng(path.join(IMG, 'without-connection.png'));
    expect(png.alphaAt(110, 190)).toBe(255);
  });

  test('the notification icon is white on transparency, as Android tints only its alpha', () => {
    const png = readPng(path.join(IMG, 'notification-icon.png'));
    let covered = 0;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        if (png.alphaAt(x, y) === 0) continue;
        covered++;
        expect(png.rgbAt(x, y)).toEqual([255, 255, 255]);
      }
    }
    // A real shape, not a filled square (a full-colour icon shows as one).
    expect(covered / (png.width * png.height)).toBeGreaterThan(0.15);
    expect(covered / (png.width * png.height)).toBeLessThan(0.7);
  });

  test('the app icon is opaque, as the stores require', () => {
    expect(readPng(path.join(IMG, 'icon.png')).hasAlpha).toBe(false);
  });
});

describe('picture placeholders', () => {
  test('no-image.jpg is a baseline JPEG of 600x600', () => {
    const bytes = readFileSync(path.join(IMG, 'no-image.jpg'));
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    expect(sof).toBeGreaterThan(0);
    expect([bytes.readUInt16BE(sof + 5), bytes.readUInt16BE(sof + 7)]).toEqual([600, 600]);
  });

  test('jar-loading.gif is animated, loops for ever and is 100x100', () => {
    const bytes = readFileSync(path.join(IMG, 'jar-loading.gif'));
    expect(bytes.toString('ascii', 0, 6)).toBe('GIF89a');
    expect([bytes.readUInt16LE(6), bytes.readUInt16LE(8)]).toEqual([100, 100]);
    const loop = bytes.indexOf('NETSCAPE2.0');
    expect(loop).toBeGreaterThan(0);
    expect(bytes.readUInt16LE(loop + 13)).toBe(0);
    // One graphic control extension per frame.
    const frames = bytes.toString('latin1').split('\x21\xf9\x04').length - 1;
    expect(frames).toBeGreaterThan(1);
  });
});
