/*
 * Combines existing picture files into contact sheets for viewing side by side. writeSheet filters
 * the manifest entries into groups, and sheet places each group in rows, embeds the file contents
 * in one SVG and has it rendered to PNG. The pictures must already exist under the root, because
 * sheet reads them from disk and a missing one throws.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { renderPng } from './encode.ts';
import { type ImageEntry, imageEntries } from './manifest.ts';

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif' };

/**
 * Lays pictures out in rows on a dark ground, at `scale` times their size, and writes the sheet as a PNG.
 * BMP pictures are left out (the renderer reads PNG, JPEG and GIF only).
 */
export function sheet(root: string, entries: readonly ImageEntry[], width: number, scale: number): Buffer {
  const gap = 6;
  let x = gap;
  let y = gap;
  let rowHeight = 0;
  const parts: string[] = [];
  for (const e of entries) {
    const ext = e.path.slice(e.path.lastIndexOf('.') + 1);
    const mime = MIME[ext];
    if (!mime) continue;
    const w = e.width * scale;
    const h = e.height * scale;
    // Wraps when the picture and its right margin would not fit. The x > gap test lets a picture
    // wider than the sheet stay on an empty row. At width 1000, 128 px pictures go seven to a row.
    if (x + w + gap > width && x > gap) {
      x = gap;
      y += rowHeight + gap;
      rowHeight = 0;
    }
    // Embedded as base64, so the SVG refers to no outside files.
    const data = readFileSync(resolve(root, e.path)).toString('base64');
    parts.push(
      `<image x="${x}" y="${y}" width="${w}" height="${h}" href="data:${mime};base64,${data}" image-rendering="optimizeSpeed"/>`,
    );
    x += w + gap;
    rowHeight = Math.max(rowHeight, h);
  }
  // Adds the last row, which no wrap has counted yet; with no pictures the height is 12.
  const height = y + rowHeight + gap;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#3a3430"/>${parts.join('')}</svg>`;
  return renderPng(svg, width);
}

/** The review sheets: icons at the sizes the screens use, and the large pictures. */
export function writeSheet(root: string): string {
  const dir = resolve(root, '../test-results');
  mkdirSync(dir, { recursive: true });
  const all = imageEntries();
  const pick = (test: (e: ImageEntry) => boolean) => all.filter(test);
  // A sample of the large kinds, all of the small ones. Number() of a non-numeric key is NaN and
  // fails these comparisons, so the sample entries are matched by text.
  const small = pick(
    (e) =>
      e.kind === 'building' ||
      e.kind === 'tech' ||
      e.kind === 'badge' ||
      e.kind === 'res' ||
      e.kind === 'button' ||
      (e.kind === 'item' && (Number(e.key) % 3 === 0 || e.path.includes('gem') || e.path.includes('sample'))) ||
      (e.kind === 'hero' && (Number(e.key) <= 30 || e.key.includes('sample'))) ||
      (e.kind === 'soldier' && e.key.startsWith('1_')) ||
      (e.kind === 'flag' && Number(e.key) <= 48) ||
      (e.kind === 'map' && e.width === 35) ||
      (e.kind === 'frame' && e.width <= 128),
  );
  const files: string[] = [];
  const write = (name: string, data: Buffer) => {
    const file = resolve(dir, name);
    writeFileSync(file, data);
    files.push(file);
  };
  write('art-sheet-icons.png', sheet(root, small, 1000, 1));
  // Only the first 120 entries, in manifest order, at double size.
  write('art-sheet-zoom.png', sheet(root, small.slice(0, 120), 1000, 2));
  write(
    'art-sheet-scenes.png',
    sheet(
      root,
      pick((e) => e.width >= 136 && e.kind !== 'frame'),
      1000,
      1,
    ),
  );
  write(
    'art-sheet-soldiers.png',
    sheet(
      root,
      pick((e) => e.kind === 'soldier' || e.kind === 'advisor' || e.kind === 'flag'),
      1000,
      1,
    ),
  );
  return files.join(', ');
}
