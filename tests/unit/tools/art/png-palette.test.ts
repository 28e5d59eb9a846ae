// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePngPalette, type Pixels } from '../../../../tools/art/encode.ts';
import { probe } from '../../../../tools/art/probe.ts';

/** The chunks of a PNG file, each checked against its own CRC. */
function chunks(png: Buffer): { type: string; data: Buffer; crcOk: boolean }[] {
  const out = [];
  // Starts at 8 to step over the eight-byte PNG signature. The loop header has no step because
  // each chunk's own length decides where the next one begins.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The stored CRC covers the type and the data but not the length field, so the checked span
    // starts at at + 4.
    const crcOk = png.readUInt32BE(at + 8 + length) === crc32(png.subarray(at + 4, at + 8 + length));
    out.push({ type, data, crcOk });
    // Besides its data a chunk takes 12 bytes: 4 each for length, type and CRC.
    at += 12 + length;
  }
  return out;
}

/** A small opaque picture in three colours: red left, green right, a blue bottom row. */
function picture(width = 6, height = 4): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The bottom row is tested first, so it is blue across its whole width; above it, with width
      // 6, columns 0 to 2 are red and 3 to 5 green.
      const rgb = y === height - 1 ? [20, 40, 220] : x < width / 2 ? [200, 30, 30] : [40, 180, 60];
      data.set([...rgb, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

describe('palette PNG', () => {
  it('writes a valid palette file whose indices give back the picture', () => {
    const src = picture();
    const png = encodePngPalette(src);
    expect(probe(png)).toEqual({ format: 'png', width: 6, height: 4 });
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    const ihdr = list[0]!.data;
    // Bit depth 8 and colour type 3 (palette), then the compression, filter and interlace methods,
    // all 0.
    expect([ihdr[8], ihdr[9], ihdr[10], ihdr[11], ihdr[12]]).toEqual([8, 3, 0, 0, 0]);
    const plte = list[1]!.data;
    const rows = inflateSync(list[2]!.data);
    // Each row holds one filter byte and then one index byte per pixel: (6 + 1) * 4 = 28 bytes.
    expect(rows.length).toBe((src.width + 1) * src.height);
    for (let y = 0; y < src.height; y++) {
      // Filter 0 leaves the row unchanged, so the indices can be read below without undoing a
      // prediction.
      expect(rows[y * (src.width + 1)]).toBe(0);
      for (let x = 0; x < src.width; x++) {
        const index = rows[y * (src.width + 1) + 1 + x]!;
        expect(index * 3 + 2).toBeLessThan(plte.length);
        const got = [...plte.subarray(index * 3, index * 3 + 3)];
        const want = [...src.data.subarray((y * src.width + x) * 4, (y * src.width + x) * 4 + 3)];
        for (const [c, v] of got.entries()) expect(Math.abs(v - want[c]!)).toBeLessThanOrEqual(8);
      }
    }
  });

  it('refuses a picture with see-through pixels', () => {
    const src = picture();
    // Byte 3 is the alpha of the first pixel; one pixel that is not opaque must be enough for a
    // refusal.
    src.data[3] = 128;
    expect(() => encodePngPalette(src)).toThrow(/see-through/);
  });
});
