import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import * as gifencModule from 'gifenc';
import { encode as jpegEncode } from 'jpeg-js';

// Node loads the CommonJS build (everything hangs off the default export), Vitest the ES build (named exports).
type Gifenc = typeof gifencModule.default;
const gifenc: Gifenc = 'quantize' in gifencModule ? (gifencModule as unknown as Gifenc) : gifencModule.default;
const { applyPalette, GIFEncoder, quantize } = gifenc;

/** Straight (not premultiplied) RGBA pixels of a rendered picture. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

export function render(svg: string, width: number): Pixels {
  const out = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  }).render();
  const data = new Uint8Array(out.pixels);
  // resvg hands back premultiplied colour; every encoder below wants straight alpha.
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]!;
    if (a > 0 && a < 255) {
      data[i] = Math.min(255, Math.round((data[i]! * 255) / a));
      data[i + 1] = Math.min(255, Math.round((data[i + 1]! * 255) / a));
      data[i + 2] = Math.min(255, Math.round((data[i + 2]! * 255) / a));
    }
  }
  return { width: out.width, height: out.height, data };
}

export function renderPng(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng();
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const BAYER4 = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
/** The spread of the dither, in colour levels: enough to hide the bands, too little to see as a pattern. */
const DITHER = 6;

/**
 * PNG with a palette of at most 256 colours (colour type 3): a third of the bytes of full colour for a large flat
 * painting, which matters for a picture the first screen waits for. Only for pictures without see-through pixels.
 */
export function encodePngPalette(p: Pixels): Buffer {
  if (p.data.some((v, i) => i % 4 === 3 && v !== 255)) throw new Error('palette PNG: picture has see-through pixels');
  const palette = quantize(p.data, 256);
  // A light ordered dither keeps the sky and grass gradients from falling into bands, and repeats well enough
  // to stay small once compressed.
  const dithered = new Uint8Array(p.data);
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const offset = (BAYER4[(y & 3) * 4 + (x & 3)]! / 16 - 0.5) * DITHER;
      const i = (y * p.width + x) * 4;
      for (let c = 0; c < 3; c++) dithered[i + c] = Math.max(0, Math.min(255, Math.round(p.data[i + c]! + offset)));
    }
  }
  const index = applyPalette(dithered, palette);
  const rows = Buffer.alloc((p.width + 1) * p.height);
  for (let y = 0; y < p.height; y++) {
    // Filter type 0 (none) on every row: indices are not magnitudes, so the difference filters rarely help.
    rows.set(index.subarray(y * p.width, (y + 1) * p.width), y * (p.width + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(p.width, 0);
  header.writeUInt32BE(p.height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // palette colour
  const plte = Buffer.alloc(palette.length * 3);
  for (const [i, [r, g, b]] of palette.entries()) plte.set([r!, g!, b!], i * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', plte),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** JPEG has no alpha: the picture is laid over `matte` first. */
export function encodeJpeg(p: Pixels, quality = 84, matte: [number, number, number] = [0, 0, 0]): Buffer {
  const data = Buffer.alloc(p.data.length);
  for (let i = 0; i < p.data.length; i += 4) {
    const a = p.data[i + 3]! / 255;
    data[i] = Math.round(p.data[i]! * a + matte[0] * (1 - a));
    data[i + 1] = Math.round(p.data[i + 1]! * a + matte[1] * (1 - a));
    data[i + 2] = Math.round(p.data[i + 2]! * a + matte[2] * (1 - a));
    data[i + 3] = 255;
  }
  return jpegEncode({ data, width: p.width, height: p.height }, quality).data;
}

export interface GifFrame {
  pixels: Pixels;
  /** Milliseconds this frame stays. */
  delay?: number;
}

/**
 * GIF keeps one bit of alpha: pixels below half cover become the transparent colour, the rest are laid over
 * `matte` (the colour the picture will mostly sit on) so their soft edges do not turn into a bright fringe.
 */
export function encodeGif(frames: readonly GifFrame[], matte: [number, number, number] = [40, 28, 18]): Buffer {
  const gif = GIFEncoder();
  for (const frame of frames) {
    const { width, height, data } = frame.pixels;
    const opaque: number[] = [];
    const flat = new Uint8Array(data.length);
    const clear = new Uint8Array(width * height);
    for (let i = 0, px = 0; i < data.length; i += 4, px++) {
      const a = data[i + 3]! / 255;
      if (a < 0.5) {
        clear[px] = 1;
        continue;
      }
      for (let c = 0; c < 3; c++) flat[i + c] = Math.round(data[i + c]! * a + matte[c]! * (1 - a));
      flat[i + 3] = 255;
      opaque.push(flat[i]!, flat[i + 1]!, flat[i + 2]!, 255);
    }
    const hasClear = clear.some((v) => v === 1);
    const colours = opaque.length > 0 ? quantize(new Uint8Array(opaque), hasClear ? 255 : 256) : [[0, 0, 0]];
    const mapped = applyPalette(flat, colours);
    const shift = hasClear ? 1 : 0;
    const index = new Uint8Array(width * height);
    for (let px = 0; px < index.length; px++) index[px] = clear[px] ? 0 : mapped[px]! + shift;
    const palette = hasClear ? [[0, 0, 0], ...colours] : colours;
    gif.writeFrame(index, width, height, {
      palette,
      transparent: hasClear,
      transparentIndex: 0,
      delay: frame.delay ?? 0,
      repeat: frames.length > 1 ? 0 : -1,
      // Each frame is a whole picture: clear to the background before the next one.
      dispose: frames.length > 1 ? 2 : -1,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** 32-bit BMP with an alpha mask (BITMAPV4HEADER, BI_BITFIELDS), rows bottom up. */
export function encodeBmp(p: Pixels): Buffer {
  const headerSize = 14 + 108;
  const rowBytes = p.width * 4;
  const size = headerSize + rowBytes * p.height;
  const b = Buffer.alloc(size);
  b.write('BM', 0, 'ascii');
  b.writeUInt32LE(size, 2);
  b.writeUInt32LE(headerSize, 10);
  b.writeUInt32LE(108, 14);
  b.writeInt32LE(p.width, 18);
  b.writeInt32LE(p.height, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(32, 28);
  b.writeUInt32LE(3, 30); // BI_BITFIELDS
  b.writeUInt32LE(rowBytes * p.height, 34);
  b.writeInt32LE(2835, 38);
  b.writeInt32LE(2835, 42);
  b.writeUInt32LE(0x00ff0000, 54); // red mask
  b.writeUInt32LE(0x0000ff00, 58); // green
  b.writeUInt32LE(0x000000ff, 62); // blue
  b.writeUInt32LE(0xff000000, 66); // alpha
  b.write('BGRs', 70, 'ascii'); // LCS_WINDOWS_COLOR_SPACE, stored little-endian as "sRGB"
  for (let y = 0; y < p.height; y++) {
    const row = headerSize + (p.height - 1 - y) * rowBytes;
    for (let x = 0; x < p.width; x++) {
      const i = (y * p.width + x) * 4;
      b[row + x * 4] = p.data[i + 2]!;
      b[row + x * 4 + 1] = p.data[i + 1]!;
      b[row + x * 4 + 2] = p.data[i]!;
      b[row + x * 4 + 3] = p.data[i + 3]!;
    }
  }
  return b;
}
