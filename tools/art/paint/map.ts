/*
 * Draws the pictures of the world map as SVG text: the grass, resource pits, camps, castles and
 * the selection marker. A painter opens its own Doc, asks it for gradients or filters, appends
 * shapes and returns the finished markup, so no state passes from one picture to the next. Later
 * shapes cover earlier ones, which is why backdrops, rings and shadows go in before the glyph that
 * stands on them. Sizes mostly scale with the given width and height, while a few strokes and
 * offsets are fixed units.
 */
import { MATERIAL, type Material } from '../palette.ts';
import { Doc, darken, lighten, r2, seeded } from '../svg.ts';
import { INK } from './common.ts';

/** Grass of the world map; a faint grid marks the 35 px tiles. */
export function paintMapGround(width: number, height: number): string {
  const d = new Doc(width, height);
  const base = d.radial(
    [
      [0, '#6a9a3a'],
      [0.7, '#4e7e2a'],
      [1, '#3a6220'],
    ],
    0.5,
    0.5,
    0.75,
  );
  d.add(`<rect width="${width}" height="${height}" fill="${base}"/>`);
  // The three loops below share this generator, so the order of the calls is part of the picture.
  // A patch takes five numbers, a tuft three and a stone two; adding or dropping a call shifts
  // everything placed after it.
  const rnd = seeded(35);
  // Patches of lighter and darker grass, then tufts and stones.
  for (let i = 0; i < 40; i++) {
    const x = rnd() * width;
    const y = rnd() * height;
    const rx = 10 + rnd() * 26;
    const ry = rx * (0.5 + rnd() * 0.4);
    const c = rnd() < 0.5 ? '#7aaa44' : '#3e6a22';
    d.add(`<ellipse cx="${r2(x)}" cy="${r2(y)}" rx="${r2(rx)}" ry="${r2(ry)}" fill="${c}" opacity="0.35"/>`);
  }
  for (let i = 0; i < 90; i++) {
    const x = rnd() * width;
    const y = rnd() * height;
    const h = 2 + rnd() * 3;
    d.add(
      `<path d="M${r2(x)},${r2(y)}l-1.2,-${r2(h)}M${r2(x)},${r2(y)}l0,-${r2(h * 1.2)}M${r2(x)},${r2(y)}l1.2,-${r2(h)}" stroke="#2e5218" stroke-width="0.7" opacity="0.7"/>`,
    );
  }
  for (let i = 0; i < 14; i++) {
    const x = rnd() * width;
    const y = rnd() * height;
    d.add(
      `<ellipse cx="${r2(x)}" cy="${r2(y)}" rx="1.8" ry="1.2" fill="#9a9a88" stroke="#4a4a40" stroke-width="0.5"/>`,
    );
  }
  // One index serves columns and rows. It stops at the width, so the rows cover the full height
  // only while the picture is no taller than it is wide. A width of 105 gives lines at 35 and 70.
  for (let i = 35; i < width; i += 35) {
    d.add(`<path d="M${i},0V${height}M0,${i}H${width}" stroke="#1e3a10" stroke-width="1" opacity="0.18"/>`);
  }
  return d.toString();
}

function shadowUnder(d: Doc, cx: number, cy: number, rx: number): void {
  d.add(`<ellipse cx="${r2(cx)}" cy="${r2(cy)}" rx="${r2(rx)}" ry="${r2(rx * 0.32)}" fill="#000" opacity="0.35"/>`);
}

/**
 * Takes the top left corner of a square box of side s. A fill that names an entry of MATERIAL is
 * swapped for that entry; other text goes through as a plain colour.
 */
function mapGlyph(d: Doc, icon: string, x: number, y: number, s: number, fill: Material | string): void {
  d.glyph(icon, x, y, s, {
    fill: fill in MATERIAL ? MATERIAL[fill as Material] : fill,
    outline: INK,
    outlineWidth: 0.9,
  });
}

/** Resource pits: small (one), medium (two), big (three) of the resource's glyph on its patch of land. */
export function paintPit(kind: number, width: number, height: number): string {
  const d = new Doc(width, height);
  const size = kind % 10; // 1 small, 2 medium, 3 big
  // Kind 12 has size 2 and family 1, which gives two pine trees on green soil. The tens digit must
  // be 0, 1 or 2, because the lookups by family have three entries.
  const family = Math.floor(kind / 10) % 10; // 0 food, 1 wood, 2 iron
  const soil = ['#8a6a3a', '#4a6a2a', '#6a6660'][family]!;
  const patch = d.radial([
    [0, lighten(soil, 0.15)],
    [1, darken(soil, 0.3)],
  ]);
  // The half width of the patch is 0.36, 0.42 or 0.48 of the picture for sizes 1 to 3, so even the
  // biggest stays just inside the edges.
  const pr = width * (0.3 + size * 0.06);
  d.add(
    `<ellipse cx="${width / 2}" cy="${r2(height * 0.62)}" rx="${r2(pr)}" ry="${r2(pr * 0.55)}" fill="${patch}" stroke="${INK}" stroke-width="0.6" opacity="0.95"/>`,
  );
  if (family === 0) {
    for (let r = 0; r < 3; r++) {
      const y = height * 0.52 + r * 3.2;
      d.add(
        `<path d="M${r2(width / 2 - pr * 0.7)},${r2(y)}H${r2(width / 2 + pr * 0.7)}" stroke="${darken(soil, 0.4)}" stroke-width="0.8" opacity="0.7"/>`,
      );
    }
  }
  const icon = ['wheat', 'pine-tree', 'rock'][family]!;
  const mat: Material = (['wheat', 'foliage', 'iron'] as const)[family]!;
  // Entries are centre x, centre y and glyph size, the size being a fraction of the width. Later
  // entries are painted over earlier ones.
  const layouts: Record<number, [number, number, number][]> = {
    1: [[0.5, 0.5, 0.5]],
    2: [
      [0.34, 0.46, 0.5],
      [0.66, 0.56, 0.52],
    ],
    3: [
      [0.28, 0.52, 0.5],
      [0.5, 0.36, 0.56],
      [0.72, 0.54, 0.5],
    ],
  };
  // A size without a layout leaves the bare patch instead of failing.
  for (const [fx, fy, fs] of layouts[size] ?? []) {
    const s = width * fs;
    mapGlyph(d, icon, width * fx - s / 2, height * fy - s / 2, s, mat);
  }
  return d.toString();
}

/** Barbarian camps: picture 1 the weakest (level 6) up to 6 the strongest (level 1). */
const CAMPS: Record<number, [string, Material]> = {
  1: ['camping-tent', 'parchment'],
  2: ['barracks-tent', 'bronze'],
  3: ['huts-village', 'wood'],
  4: ['goblin-camp', 'bronze'],
  5: ['hill-fort', 'stone'],
  6: ['military-fort', 'ruby'],
};

export function paintCamp(n: number, width: number, height: number): string {
  const camp = CAMPS[n];
  if (!camp) throw new Error(`no camp picture ${n}`);
  const d = new Doc(width, height);
  shadowUnder(d, width / 2, height * 0.84, width * 0.36);
  // Camp 1 fills 0.72 of the width and camp 6 fills 0.92. The bottom edge stays at 0.9 of the
  // height, so stronger camps grow upwards from the same ground.
  const s = width * (0.68 + n * 0.04);
  mapGlyph(d, camp[0], (width - s) / 2, height * 0.9 - s, s, camp[1]);
  if (n >= 4) {
    // Skull banner: the stronger camps are marked as dangerous.
    const k = width * 0.34;
    d.glyph('skull-crossed-bones', width - k - 1, 1, k, { fill: '#f4ecd8', outline: '#7a0a0a', outlineWidth: 1 });
  }
  return d.toString();
}

/** Castles on the map: other lords' in stone, the lord's own in gold with a ring. */
export function paintMapCastle(own: boolean, width: number, height: number): string {
  const d = new Doc(width, height);
  if (own) {
    d.add(
      `<ellipse cx="${width / 2}" cy="${r2(height * 0.8)}" rx="${r2(width * 0.46)}" ry="${r2(height * 0.18)}" fill="none" stroke="#ffe45a" stroke-width="1.6" opacity="0.9"/>`,
    );
  }
  shadowUnder(d, width / 2, height * 0.84, width * 0.34);
  const s = width * 0.86;
  mapGlyph(d, own ? 'tower-flag' : 'white-tower', (width - s) / 2, height * 0.9 - s, s, own ? 'gold' : 'stone');
  return d.toString();
}

/** Selection marker: four blue corners and a ring. */
export function paintAiming(width: number, height: number): string {
  const d = new Doc(width, height);
  const glow = d.glow('#2a8aff', 1.2, 0.9);
  const c = 9;
  const m = 2;
  // Arms are 9 units long and sit 2 units inside the edge. A corner is drawn from one arm end
  // through the corner to the other, as in M2,11 V2 H11, which keeps the bend joined.
  const path = [
    `M${m},${m + c}V${m}H${m + c}`,
    `M${width - m - c},${m}H${width - m}V${m + c}`,
    `M${width - m},${height - m - c}V${height - m}H${width - m - c}`,
    `M${m + c},${height - m}H${m}V${height - m - c}`,
  ].join('');
  d.add(
    `<g filter="${glow}"><path d="${path}" fill="none" stroke="#bfe4ff" stroke-width="2.4" stroke-linecap="round"/><circle cx="${width / 2}" cy="${height / 2}" r="${r2(width * 0.2)}" fill="none" stroke="#6ab8ff" stroke-width="1.2" opacity="0.8"/></g>`,
  );
  return d.toString();
}
