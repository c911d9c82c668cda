#!/usr/bin/env node
// Draws the stand-in's post media into stand-in/media/ with plain Node: a picture and its
// thumbnail (PNG) and a two-second video (MP4, H.264 baseline made of uncompressed I_PCM
// macroblocks, so no encoder is needed). Run: node scripts/make-media.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './make-images.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'stand-in', 'media');

// ---------------------------------------------------------------- a scene in RGB

/** A warm sky with a sun at (sunX, sunY) (fractions of the size) over two hills. */
function scene(width, height, sunX = 0.7, sunY = 0.3) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      let r = 255 - 40 * v;
      let g = 200 - 90 * v;
      let b = 120 + 60 * v;
      const sun = Math.hypot(u - sunX, v - sunY);
      if (sun < 0.12) [r, g, b] = [255, 244, 200];
      else if (sun < 0.2) {
        const k = (sun - 0.12) / 0.08;
        r = r * k + 255 * (1 - k);
        g = g * k + 230 * (1 - k);
        b = b * k + 170 * (1 - k);
      }
      const hill1 = 0.72 + 0.08 * Math.sin(u * 5.5);
      const hill2 = 0.82 + 0.06 * Math.cos(u * 4 + 1);
      if (v > hill2) [r, g, b] = [46, 110, 64];
      else if (v > hill1) [r, g, b] = [84, 150, 80];
      const i = (y * width + x) * 4;
      rgba[i] = Math.round(r);
      rgba[i + 1] = Math.round(g);
      rgba[i + 2] = Math.round(b);
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

// ---------------------------------------------------------------- H.264 (I_PCM only)

class Bits {
  bytes = [];
  current = 0;
  count = 0;
  bit(b) {
    this.current = (this.current << 1) | b;
    if (++this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }
  u(value, bits) {
    for (let i = bits - 1; i >= 0; i--) this.bit(Math.floor(value / 2 ** i) % 2);
  }
  ue(value) {
    const x = value + 1;
    const length = Math.floor(Math.log2(x));
    this.u(0, length);
    this.u(x, length + 1);
  }
  se(value) {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }
  alignZero() {
    while (this.count) this.bit(0);
  }
  trailing() {
    this.bit(1);
    this.alignZero();
  }
}

/** A NAL unit: header byte, then the payload with emulation-prevention bytes. */
function nal(header, payload) {
  const out = [header];
  let zeros = 0;
  for (const byte of payload) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

const PROFILE = 66;
const CONSTRAINTS = 0xc0;
const LEVEL = 30;

function sps(widthMbs, heightMbs) {
  const b = new Bits();
  b.u(PROFILE, 8);
  b.u(CONSTRAINTS, 8);
  b.u(LEVEL, 8);
  b.ue(0); // seq_parameter_set_id
  b.ue(0); // log2_max_frame_num_minus4
  b.ue(2); // pic_order_cnt_type
  b.ue(0); // max_num_ref_frames
  b.u(0, 1); // gaps_in_frame_num_value_allowed_flag
  b.ue(widthMbs - 1);
  b.ue(heightMbs - 1);
  b.u(1, 1); // frame_mbs_only_flag
  b.u(1, 1); // direct_8x8_inference_flag
  b.u(0, 1); // frame_cropping_flag
  b.u(0, 1); // vui_parameters_present_flag
  b.trailing();
  return nal(0x67, b.bytes);
}

function pps() {
  const b = new Bits();
  b.ue(0); // pic_parameter_set_id
  b.ue(0); // seq_parameter_set_id
  b.u(0, 1); // entropy_coding_mode_flag (CAVLC)
  b.u(0, 1); // bottom_field_pic_order_in_frame_present_flag
  b.ue(0); // num_slice_groups_minus1
  b.ue(0); // num_ref_idx_l0_default_active_minus1
  b.ue(0); // num_ref_idx_l1_default_active_minus1
  b.u(0, 1); // weighted_pred_flag
  b.u(0, 2); // weighted_bipred_idc
  b.se(0); // pic_init_qp_minus26
  b.se(0); // pic_init_qs_minus26
  b.se(0); // chroma_qp_index_offset
  b.u(1, 1); // deblocking_filter_control_present_flag
  b.u(0, 1); // constrained_intra_pred_flag
  b.u(0, 1); // redundant_pic_cnt_present_flag
  b.trailing();
  return nal(0x68, b.bytes);
}

const clampSample = (v) => Math.max(16, Math.min(235, Math.round(v)));

/** One IDR picture of I_PCM macroblocks from RGBA pixels (BT.601, 4:2:0). */
function idrSlice(rgba, width, height, idrPicId) {
  const Y = new Uint8Array(width * height);
  const Cb = new Uint8Array((width / 2) * (height / 2));
  const Cr = new Uint8Array((width / 2) * (height / 2));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b] = [rgba[i], rgba[i + 1], rgba[i + 2]];
      Y[y * width + x] = clampSample(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
    }
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < width / 2; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = ((2 * y + dy) * width + 2 * x + dx) * 4;
        r += rgba[i] / 4;
        g += rgba[i + 1] / 4;
        b += rgba[i + 2] / 4;
      }
      Cb[y * (width / 2) + x] = clampSample(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      Cr[y * (width / 2) + x] = clampSample(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  const b = new Bits();
  b.ue(0); // first_mb_in_slice
  b.ue(7); // slice_type: I (every slice of the picture)
  b.ue(0); // pic_parameter_set_id
  b.u(0, 4); // frame_num
  b.ue(idrPicId);
  b.u(0, 1); // no_output_of_prior_pics_flag
  b.u(0, 1); // long_term_reference_flag
  b.se(0); // slice_qp_delta
  b.ue(1); // disable_deblocking_filter_idc
  for (let my = 0; my < height / 16; my++) {
    for (let mx = 0; mx < width / 16; mx++) {
      b.ue(25); // mb_type I_PCM
      b.alignZero();
      for (let y = 0; y < 16; y++)
        for (let x = 0; x < 16; x++) b.u(Y[(my * 16 + y) * width + mx * 16 + x], 8);
      for (const plane of [Cb, Cr])
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) b.u(plane[(my * 8 + y) * (width / 2) + mx * 8 + x], 8);
    }
  }
  b.trailing();
  return nal(0x65, b.bytes);
}

// ---------------------------------------------------------------- MP4

function box(type, ...parts) {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}

const fullBox = (type, version, flags, ...parts) =>
  box(type, Buffer.from([version, (flags >> 16) & 255, (flags >> 8) & 255, flags & 255]), ...parts);

function u32(...values) {
  const out = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => out.writeUInt32BE(v >>> 0, i * 4));
  return out;
}

function u16(...values) {
  const out = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => out.writeUInt16BE(v & 0xffff, i * 2));
  return out;
}

const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

function mp4(width, height, fps, samples, spsNal, ppsNal) {
  const frames = samples.length;
  const durationMs = Math.round((frames * 1000) / fps);
  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE, CONSTRAINTS, LEVEL, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1, 0, 0),
    u32(0, 0, 0),
    u16(width, height),
    u32(0x00480000, 0x00480000, 0),
    u16(1),
    compressor,
    u16(0x18, 0xffff),
    avcC,
  );
  const sampleData = samples.map((s) => Buffer.concat([u32(s.length), s]));
  const stbl = (chunkOffset) =>
    box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), avc1),
      fullBox('stts', 0, 0, u32(1, frames, 1)),
      fullBox('stsc', 0, 0, u32(1, 1, frames, 1)),
      fullBox('stsz', 0, 0, u32(0, frames, ...sampleData.map((s) => s.length))),
      fullBox('stco', 0, 0, u32(1, chunkOffset)),
    );
  const moov = (chunkOffset) =>
    box(
      'moov',
      fullBox(
        'mvhd',
        0,
        0,
        u32(0, 0, 1000, durationMs, 0x00010000),
        u16(0x0100, 0),
        u32(0, 0),
        MATRIX,
        u32(0, 0, 0, 0, 0, 0, 2),
      ),
      box(
        'trak',
        fullBox(
          'tkhd',
          0,
          3,
          u32(0, 0, 1, 0, durationMs, 0, 0),
          u16(0, 0, 0, 0),
          MATRIX,
          u32(width << 16, height << 16),
        ),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0, 0, fps, frames), u16(0x55c4, 0)),
          fullBox(
            'hdlr',
            0,
            0,
            u32(0),
            Buffer.from('vide', 'ascii'),
            u32(0, 0, 0),
            Buffer.from('VideoHandler\0', 'ascii'),
          ),
          box(
            'minf',
            fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            stbl(chunkOffset),
          ),
        ),
      ),
    );
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'ascii'),
    u32(512),
    Buffer.from('isomiso2avc1mp41', 'ascii'),
  );
  const moovSize = moov(0).length;
  const offset = ftyp.length + moovSize + 8;
  return Buffer.concat([ftyp, moov(offset), box('mdat', ...sampleData)]);
}

function video() {
  const width = 96;
  const height = 96;
  const fps = 5;
  const frames = 10;
  const samples = Array.from({ length: frames }, (_, i) =>
    idrSlice(
      scene(
        width,
        height,
        0.2 + (0.6 * i) / (frames - 1),
        0.45 - 0.2 * Math.sin((Math.PI * i) / (frames - 1)),
      ),
      width,
      height,
      i % 2,
    ),
  );
  return mp4(width, height, fps, samples, sps(width / 16, height / 16), pps());
}

const media = {
  'picture.png': () => encodePng(480, 480, scene(480, 480)),
  'thumbnail.png': () => encodePng(160, 160, scene(160, 160, 0.3, 0.35)),
  'clip.mp4': video,
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true });
  for (const [name, make] of Object.entries(media)) {
    const bytes = make();
    writeFileSync(join(outDir, name), bytes);
    console.log(`${name.padEnd(16)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB`);
  }
}
