/*
 * Draws hero portraits, their placeholder, flags and race advisors as SVG text. Portraits and
 * flags turn a number into a look by remainder arithmetic over constant tables, so the same number
 * gives the same picture and the length and order of those tables are part of the result. The
 * painters then layer backdrop, body, glyph and trim into a fresh Doc, later shapes covering
 * earlier ones. The portrait and its placeholder finish with the same metal frame.
 */
import { MATERIAL, type Material, RACE_COLOR } from '../palette.ts';
import { Doc, darken, lighten, r2 } from '../svg.ts';
import { INK } from './common.ts';
import { RACE_EMBLEM } from './emblems.ts';

/** Heads of the hero portraits; with the nine palettes below every gid 1 to 225 gets its own pairing. */
const HEADS = [
  'centurion-helmet',
  'spartan-helmet',
  'crested-helmet',
  'gauls-helm',
  'viking-helmet',
  'horned-helm',
  'warlord-helmet',
  'visored-helm',
  'black-knight-helm',
  'brutal-helm',
  'heavy-helm',
  'light-helm',
  'overlord-helm',
  'elf-helmet',
  'dwarf-helmet',
  'barbarian',
  'dwarf-face',
  'woman-elf-face',
  'monk-face',
  'wizard-face',
  'caesar',
  'old-king',
  'viking-head',
  'egyptian-profile',
  'nun-face',
] as const;

/**
 * The backdrop, the cloak and the metal shared by head, clasp and frame. The number of entries
 * must have no common factor with the 25 heads: 9 gives 225 distinct pairings, while 10 would
 * repeat after 50.
 */
const PALETTES: readonly { bg: string; cloak: string; metal: Material }[] = [
  { bg: '#8a1c22', cloak: '#3a0a0c', metal: 'gold' },
  { bg: '#24468e', cloak: '#0c1838', metal: 'silver' },
  { bg: '#2a6a34', cloak: '#0c2a12', metal: 'bronze' },
  { bg: '#5a2a8a', cloak: '#220c3a', metal: 'gold' },
  { bg: '#1e6a72', cloak: '#082a2e', metal: 'silver' },
  { bg: '#7a4a1e', cloak: '#2e1606', metal: 'steel' },
  { bg: '#3c4452', cloak: '#14181e', metal: 'gold' },
  { bg: '#6a1a44', cloak: '#2a0818', metal: 'silver' },
  { bg: '#5a6a1e', cloak: '#222a08', metal: 'bronze' },
];

/** The pairing of head and palette for a hero kind; distinct for every gid from 1 to 225. */
export function portraitLook(gid: number): { head: string; palette: number } {
  // Both indexes advance together and meet again after 225 steps. Gid 1 gives head 0 with palette
  // 0, gid 26 gives head 0 again but palette 7, and gid 226 looks like gid 1. Gids start at 1;
  // zero would give index -1, which has no entry.
  return { head: HEADS[(gid - 1) % HEADS.length]!, palette: (gid - 1) % PALETTES.length };
}

/**
 * Layers run from back to front: backdrop, rays, cloak, clasp, head, frame. The head has to follow
 * the cloak so that it covers the neckline, and the frame comes last so nothing crosses it.
 */
export function paintPortrait(gid: number, width: number, height: number): string {
  const look = portraitLook(gid);
  const p = PALETTES[look.palette]!;
  const d = new Doc(width, height);
  const bg = d.radial(
    [
      [0, lighten(p.bg, 0.35)],
      [0.6, p.bg],
      [1, darken(p.bg, 0.6)],
    ],
    0.5,
    0.38,
    0.75,
  );
  d.add(`<rect width="${width}" height="${height}" fill="${bg}"/>`);
  // Rays behind the head.
  for (let i = 0; i < 12; i++) {
    // Rays are 30 degrees apart and 0.2 radians wide, about 11 degrees, which leaves gaps between
    // them. They are one picture height long, so in an upright picture they run past the edges and
    // are cut off there.
    const ang = (i * Math.PI) / 6;
    const cx = width / 2;
    const cy = height * 0.42;
    const r = height;
    const x1 = cx + r * Math.cos(ang - 0.1);
    const y1 = cy + r * Math.sin(ang - 0.1);
    const x2 = cx + r * Math.cos(ang + 0.1);
    const y2 = cy + r * Math.sin(ang + 0.1);
    d.add(`<path d="M${cx},${r2(cy)}L${r2(x1)},${r2(y1)}L${r2(x2)},${r2(y2)}Z" fill="#ffffff" opacity="0.06"/>`);
  }
  // Shoulders and cloak.
  const cloak = d.linear([
    [0, lighten(p.cloak, 0.25)],
    [1, darken(p.cloak, 0.3)],
  ]);
  d.add(
    `<path d="M${r2(width * 0.04)},${height} C${r2(width * 0.06)},${r2(height * 0.72)} ${r2(width * 0.3)},${r2(height * 0.66)} ${r2(width / 2)},${r2(height * 0.66)} C${r2(width * 0.7)},${r2(height * 0.66)} ${r2(width * 0.94)},${r2(height * 0.72)} ${r2(width * 0.96)},${height}Z" fill="${cloak}" stroke="${INK}" stroke-width="1"/>`,
  );
  const m = MATERIAL[p.metal];
  const clasp = d.linear([
    [0, m[0]],
    [0.5, m[1]],
    [1, m[2]],
  ]);
  d.add(
    `<circle cx="${width / 2}" cy="${r2(height * 0.8)}" r="${r2(width * 0.06)}" fill="${clasp}" stroke="${INK}" stroke-width="0.8"/>`,
  );
  // The head's box is square and sized by the width, but its top is set by the height. In a 60 by
  // 80 picture it runs from 4.8 to 56.4, above the clasp at 64; a wider shape brings the two
  // together.
  const s = width * 0.86;
  d.glyph(look.head, (width - s) / 2, height * 0.06, s, {
    fill: MATERIAL[p.metal],
    outline: INK,
    outlineWidth: 1.1,
    shadow: true,
  });
  frame(d, p.metal);
  return d.toString();
}

/** A metal frame around a full-bleed picture. */
function frame(d: Doc, metal: Material): void {
  // A material holds three tones, used here as the start, middle and end of the gradient.
  const m = MATERIAL[metal];
  const g = d.linear([
    [0, m[0]],
    [0.5, m[1]],
    [1, m[2]],
  ]);
  // The metal stroke covers the outer 2 units. The ink line drawn next hides the outermost unit,
  // and the faint one lies on the third, so one unit of metal shows between two dark lines. Drawn
  // in another order, the metal would cover the outer line.
  d.add(
    `<rect x="1" y="1" width="${d.width - 2}" height="${d.height - 2}" fill="none" stroke="${g}" stroke-width="2"/>`,
  );
  d.add(`<rect x="0.5" y="0.5" width="${d.width - 1}" height="${d.height - 1}" fill="none" stroke="${INK}"/>`);
  d.add(
    `<rect x="2.5" y="2.5" width="${d.width - 5}" height="${d.height - 5}" fill="none" stroke="${INK}" opacity="0.6"/>`,
  );
}

/** Placeholder portrait shown until a hero's picture has loaded. */
export function paintPortraitPlaceholder(width: number, height: number): string {
  const d = new Doc(width, height);
  const bg = d.radial([
    [0, '#4a4e58'],
    [1, '#16181c'],
  ]);
  d.add(`<rect width="${width}" height="${height}" fill="${bg}"/>`);
  // Size and horizontal centring follow the portrait's pattern, with a slightly smaller figure
  // placed lower.
  const s = width * 0.8;
  d.glyph('hooded-figure', (width - s) / 2, height * 0.16, s, { fill: '#6a707c' });
  frame(d, 'iron');
  return d.toString();
}

/** Flags 1 to 127: one of eight cloths with one of sixteen emblems. */
const FLAG_COLORS = ['#c0202a', '#2050c0', '#208a30', '#e0a820', '#7a2ab0', '#2a2a30', '#e8e8e8', '#e06a10'];
/**
 * Eight cloths and these sixteen emblems make 128 pairs, so flags 1 to 127 are all different.
 * Reordering either list changes the look of existing flag numbers.
 */
const FLAG_EMBLEMS = [
  'round-star',
  'crown',
  'skull-crossed-bones',
  'sun',
  'moon',
  'eagle-emblem',
  'lion',
  'wolf-head',
  'dragon-head',
  'broadsword',
  'fleur-de-lys',
  'trident',
  'bull-horns',
  'griffin-symbol',
  'stag-head',
  'crossed-axes',
];

/**
 * Counts like a two-digit number: the cloth changes with each flag and the emblem after eight.
 * Flag 10 has cloth 1, the blue one, and emblem 1, the crown. Flags start at 1.
 */
export function flagLook(flag: number): { color: string; emblem: string } {
  return {
    color: FLAG_COLORS[(flag - 1) % FLAG_COLORS.length]!,
    emblem: FLAG_EMBLEMS[Math.floor((flag - 1) / FLAG_COLORS.length) % FLAG_EMBLEMS.length]!,
  };
}

export function paintFlag(flag: number, width: number, height: number): string {
  const { color, emblem } = flagLook(flag);
  const d = new Doc(width, height);
  // The flag is laid out on a grid 24 units wide, and k is the size of one unit. The pole ends at
  // 23.5 units, so the height should be about the width or more; it does not scale the drawing.
  const k = width / 24;
  const cloth = d.linear(
    [
      [0, lighten(color, 0.3)],
      [0.55, color],
      [1, darken(color, 0.35)],
    ],
    0,
    0,
    1,
    1,
  );
  // Pole with a gold knob.
  d.add(
    `<rect x="${r2(2 * k)}" y="${r2(2 * k)}" width="${r2(2 * k)}" height="${r2(21.5 * k)}" fill="#8a5a2a" stroke="${INK}" stroke-width="${r2(0.8 * k)}"/>`,
  );
  d.add(
    `<circle cx="${r2(3 * k)}" cy="${r2(2 * k)}" r="${r2(1.6 * k)}" fill="#ffd23a" stroke="${INK}" stroke-width="${r2(0.6 * k)}"/>`,
  );
  // Waving cloth with a swallowtail.
  d.add(
    `<path d="M${r2(4 * k)},${r2(3 * k)} C${r2(10 * k)},${r2(1.5 * k)} ${r2(15 * k)},${r2(4.5 * k)} ${r2(23 * k)},${r2(3 * k)} L${r2(20 * k)},${r2(9.5 * k)} L${r2(23 * k)},${r2(16 * k)} C${r2(15 * k)},${r2(17.5 * k)} ${r2(10 * k)},${r2(14.5 * k)} ${r2(4 * k)},${r2(16 * k)} Z" fill="${cloth}" stroke="${INK}" stroke-width="${r2(0.9 * k)}" stroke-linejoin="round"/>`,
  );
  // The white and yellow cloths need a dark emblem with a pale outline to stand out. These strings
  // must match their entries in FLAG_COLORS exactly, or the emblem falls back to the pale fill.
  const light = color === '#e8e8e8' || color === '#e0a820';
  // The emblem's box spans 6.6 to 17.1 units across, so it ends before the notch of the
  // swallowtail at 20.
  const s = 10.5 * k;
  d.glyph(emblem, 6.6 * k, 4.3 * k, s, {
    fill: light ? '#2a1a10' : '#fff4cc',
    outline: light ? '#fff8e0' : INK,
    outlineWidth: 0.5 * k,
  });
  return d.toString();
}

/** The advisor of each race: a figure in the race's metal over a glow of its colour, on a pedestal. */
const ADVISORS: Record<number, string> = { 1: 'caesar', 2: 'philosopher-bust', 3: 'spartan' };

/**
 * Throws for a race without both a colour set and a figure. The pedestal is painted after the
 * figure and hides whatever part of it reaches below 0.8 of the height.
 */
export function paintAdvisor(race: number, width: number, height: number): string {
  const c = RACE_COLOR[race];
  const figure = ADVISORS[race];
  if (!c || !figure) throw new Error(`no advisor for race ${race}`);
  const d = new Doc(width, height);
  const glow = d.radial(
    [
      [0, lighten(c.main, 0.4), 0.85],
      [0.55, c.main, 0.45],
      [1, c.dark, 0],
    ],
    0.5,
    0.45,
    0.5,
  );
  d.add(
    `<ellipse cx="${width / 2}" cy="${r2(height * 0.44)}" rx="${r2(width * 0.5)}" ry="${r2(height * 0.44)}" fill="${glow}"/>`,
  );
  const s = width * 0.98;
  d.glyph(figure, (width - s) / 2, height * 0.04, s, {
    fill: MATERIAL[c.metal],
    outline: INK,
    outlineWidth: 2,
    shadow: true,
  });
  // Pedestal plate with the race's emblem.
  const plate = d.linear([
    [0, '#e8d8b0'],
    [0.5, '#a88a58'],
    [1, '#4a3418'],
  ]);
  const py = height * 0.8;
  d.add(
    `<path d="M${r2(width * 0.12)},${r2(py)} L${r2(width * 0.88)},${r2(py)} L${r2(width * 0.96)},${r2(height - 2)} L${r2(width * 0.04)},${r2(height - 2)} Z" fill="${plate}" stroke="${INK}" stroke-width="1.5" stroke-linejoin="round"/>`,
  );
  // The emblem is centred between the top of the plate and its bottom, 2 units above the picture's
  // edge. At height 200 the plate runs from 160 to 198, and the emblem, 30 high, starts at 164.
  const es = height * 0.15;
  d.glyph(RACE_EMBLEM[race]!, (width - es) / 2, py + (height - 2 - py - es) / 2, es, {
    fill: c.main,
    outline: '#fff4d6',
    outlineWidth: 0.8,
  });
  return d.toString();
}
