/** Format and pixel size read from a picture file's own header. */
export interface Probe {
  format: 'png' | 'jpg' | 'gif' | 'bmp';
  width: number;
  height: number;
}

export function probe(b: Uint8Array): Probe | null {
  // The view must start at byteOffset, since b may be a window into a larger buffer.
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  // 24 bytes is just enough to reach the end of the height field.
  if (b.length >= 24 && b[0] === 0x89 && ascii(1, 4) === 'PNG' && ascii(12, 16) === 'IHDR') {
    return { format: 'png', width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (b.length >= 10 && (ascii(0, 6) === 'GIF89a' || ascii(0, 6) === 'GIF87a')) {
    return { format: 'gif', width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (b.length >= 26 && ascii(0, 2) === 'BM') {
    // A negative BMP height marks rows stored top down, so only its size counts.
    return { format: 'bmp', width: view.getInt32(18, true), height: Math.abs(view.getInt32(22, true)) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    // Walk the segments to the frame header (any SOF but DHT, JPG and DAC).
    let i = 2;
    // The bound keeps the width, the last field read at i + 7 and i + 8, inside the data.
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1]!;
      const length = view.getUint16(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { format: 'jpg', width: view.getUint16(i + 7), height: view.getUint16(i + 5) };
      }
      // The length counts its own two bytes but not the marker's: 16 at i = 2 leads to 20.
      i += 2 + length;
    }
  }
  return null;
}
