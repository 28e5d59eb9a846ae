import { MATERIAL, type Material } from '../palette.ts';
import { type Doc, darken, lighten, r2, romanStrokes, starPath } from '../svg.ts';

export const INK = '#140b05';

export interface TileLook {
  /** Border colour (rank, race or kind). */
  edge: string;
  /** Background: centre colour and rim colour. */
  bg: [string, string];
  /** Corner radius as a fraction of the size. */
  round?: number;
  /** A circle in place of the rounded square. */
  circle?: boolean;
}

/** The framed square (or medallion) every icon-like picture sits on. */
export function tile(d: Doc, look: TileLook): void {
  const w = d.width;
  const h = d.height;
  const bw = Math.max(1.5, w / 24);
  const edge = d.linear([
    [0, lighten(look.edge, 0.55)],
    [0.45, look.edge],
    [1, darken(look.edge, 0.55)],
  ]);
  const bg = d.radial(
    [
      [0, lighten(look.bg[0], 0.12)],
      [0.65, look.bg[0]],
      [1, look.bg[1]],
    ],
    0.5,
    0.42,
    0.62,
  );
  const shine = d.linear([
    [0, '#ffffff', 0.28],
    [1, '#ffffff', 0],
  ]);
  if (look.circle) {
    const r = Math.min(w, h) / 2;
    d.add(`<circle cx="${w / 2}" cy="${h / 2}" r="${r2(r - 0.5)}" fill="${INK}"/>`);
    d.add(`<circle cx="${w / 2}" cy="${h / 2}" r="${r2(r - 1)}" fill="${edge}"/>`);
    d.add(`<circle cx="${w / 2}" cy="${h / 2}" r="${r2(r - 1 - bw)}" fill="${bg}"/>`);
    d.add(`<ellipse cx="${w / 2}" cy="${r2(h * 0.3)}" rx="${r2(r * 0.62)}" ry="${r2(r * 0.32)}" fill="${shine}"/>`);
    return;
  }
  const rr = (look.round ?? 0.16) * w;
  d.add(`<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="${r2(rr)}" fill="${INK}"/>`);
  d.add(`<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${r2(rr - 0.5)}" fill="${edge}"/>`);
  d.add(
    `<rect x="${r2(1 + bw)}" y="${r2(1 + bw)}" width="${r2(w - 2 - 2 * bw)}" height="${r2(h - 2 - 2 * bw)}" rx="${r2(Math.max(1, rr - bw))}" fill="${bg}"/>`,
  );
  d.add(
    `<rect x="${r2(2 + bw)}" y="${r2(2 + bw)}" width="${r2(w - 4 - 2 * bw)}" height="${r2((h - 4 - 2 * bw) * 0.45)}" rx="${r2(Math.max(1, rr - bw - 1))}" fill="${shine}"/>`,
  );
}

/** The main glyph of a picture: centred, outlined and shadowed so it reads at small sizes. */
export function mainGlyph(d: Doc, icon: string, mat: Material | string, scale = 0.72, dx = 0, dy = 0): void {
  const s = Math.min(d.width, d.height) * scale;
  const fill = mat in MATERIAL ? MATERIAL[mat as Material] : mat;
  d.glyph(icon, (d.width - s) / 2 + dx, (d.height - s) / 2 + dy, s, {
    fill,
    outline: INK,
    outlineWidth: Math.max(0.8, s / 34),
    shadow: true,
  });
}

/** A small second glyph in a corner that tells kinds of the same look apart. */
export function cornerGlyph(
  d: Doc,
  icon: string,
  mat: Material,
  corner: 'br' | 'bl' | 'tr' | 'tl' = 'br',
  scale = 0.38,
): void {
  const s = Math.round(d.width * scale);
  const pad = d.width * 0.05;
  const x = corner.endsWith('r') ? d.width - s - pad : pad;
  const y = corner.startsWith('b') ? d.height - s - pad : pad;
  d.glyph(icon, x, y, s, { fill: MATERIAL[mat], outline: INK, outlineWidth: Math.max(0.9, s / 14) });
}

/** A Roman numeral (1 to 6) in the bottom-left corner: tiers of the same kind. */
export function tierMark(d: Doc, n: number): void {
  const h = d.height * 0.23;
  const [path] = romanStrokes(n, d.width * 0.12, d.height - h - d.height * 0.1, h);
  const w = Math.max(1.4, d.width / 28);
  d.add(
    `<path d="${path}" fill="none" stroke="${INK}" stroke-width="${r2(w * 2.4)}" stroke-linecap="square" stroke-linejoin="miter"/>`,
  );
  d.add(
    `<path d="${path}" fill="none" stroke="#fff2b0" stroke-width="${r2(w)}" stroke-linecap="square" stroke-linejoin="miter"/>`,
  );
}

/** A green arrow up in the top-right corner: a production boost. */
export function upMark(d: Doc): void {
  const s = d.width * 0.3;
  const x = d.width - s - d.width * 0.07;
  const y = d.height * 0.07;
  const p = `M${r2(x + s / 2)},${r2(y)}L${r2(x + s)},${r2(y + s * 0.55)}L${r2(x + s * 0.68)},${r2(y + s * 0.55)}L${r2(x + s * 0.68)},${r2(y + s)}L${r2(x + s * 0.32)},${r2(y + s)}L${r2(x + s * 0.32)},${r2(y + s * 0.55)}L${r2(x)},${r2(y + s * 0.55)}Z`;
  d.add(`<path d="${p}" fill="#3ee05a" stroke="${INK}" stroke-width="${r2(d.width / 40)}" stroke-linejoin="round"/>`);
}

/** A row of stars, each `size` wide, starting at (x, y). */
export function stars(d: Doc, n: number, x: number, y: number, size: number, color = '#ffd23a'): void {
  const fill = d.linear([
    [0, lighten(color, 0.6)],
    [0.5, color],
    [1, darken(color, 0.35)],
  ]);
  for (let i = 0; i < n; i++) {
    const cx = x + size * i + size / 2;
    const cy = y + size / 2;
    d.add(
      `<path d="${starPath(cx, cy + size * 0.04, size * 0.5)}" fill="${fill}" stroke="${INK}" stroke-width="${r2(size / 9)}" stroke-linejoin="round"/>`,
    );
  }
}
