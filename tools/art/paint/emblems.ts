/*
 * Draws the emblem-like pictures: buildings, technologies, soldiers and hero rank badges. The
 * first three look up their art by number in a table, lay a framed tile, add any backdrop and put
 * the glyphs on top; the badge is a pill with a row of stars. Later shapes cover earlier ones, so
 * the order of the calls is part of the picture. Each painter builds its own Doc and returns it as
 * SVG text, and a number with no table entry throws before anything is drawn.
 */
import { type Material, RACE_COLOR } from '../palette.ts';
import { Doc, darken, lighten, mix, r2 } from '../svg.ts';
import { cornerGlyph, INK, mainGlyph, stars, tile } from './common.ts';

interface SceneArt {
  icon: string;
  mat: Material;
  /** Ground colour under the building. */
  ground: string;
}

/** Buildings by type, each on its own patch of land. */
const BUILDINGS: Record<number, SceneArt> = {
  1: { icon: 'axe-in-log', mat: 'wood', ground: '#4f8a2a' }, // Lumber Mill
  2: { icon: 'gold-mine', mat: 'iron', ground: '#6a5a48' }, // Iron Mines
  3: { icon: 'coins-pile', mat: 'silver', ground: '#8a7a52' }, // Tax Hall
  4: { icon: 'wheat', mat: 'wheat', ground: '#7a8a2a' }, // Farmlands
  5: { icon: 'family-house', mat: 'bronze', ground: '#5a8a36' }, // Houses
  8: { icon: 'barracks-tent', mat: 'ruby', ground: '#7a6a40' }, // Train Court
  9: { icon: 'greek-temple', mat: 'white', ground: '#6a8a52' }, // Academy
  10: { icon: 'coliseum', mat: 'stone', ground: '#9a7a4a' }, // Arena
  11: { icon: 'wooden-crate', mat: 'wood', ground: '#6a7a3a' }, // Storage
  12: { icon: 'defensive-wall', mat: 'stone', ground: '#5a6a4a' }, // Wall
  13: { icon: 'crane', mat: 'gold', ground: '#7a6a52' }, // Construction Bureau
};

/**
 * Layers from back to front are the sky-blue tile, the hill with two clouds, and the building
 * glyph. The hill comes after the tile because the tile's background would hide it.
 */
export function paintBuilding(type: number, width: number, height: number): string {
  const art = BUILDINGS[type];
  if (!art) throw new Error(`no art for building ${type}`);
  const d = new Doc(width, height);
  // The corner fraction 0.12 is used again in the clip below, so change both together.
  tile(d, { edge: '#d9a441', bg: ['#9cc8ec', '#4a7aa8'], round: 0.12 });
  // Land under the building: a hill in the building's own colour.
  const bw = width / 24 + 1;
  const ground = d.linear([
    [0, lighten(art.ground, 0.2)],
    [1, darken(art.ground, 0.45)],
  ]);
  // The hill is wider than the picture and reaches below it, so it is clipped to the inside of the
  // frame. The inset equals the tile's own border for widths of 36 and up: at width 72 both are 72
  // / 24 + 1 = 4.
  const clip = d.id('c');
  d.def(
    `<clipPath id="${clip}"><rect x="${r2(bw)}" y="${r2(bw)}" width="${r2(width - 2 * bw)}" height="${r2(height - 2 * bw)}" rx="${r2(width * 0.12 - bw)}"/></clipPath>`,
  );
  d.add(
    `<g clip-path="url(#${clip})"><ellipse cx="${width * 0.5}" cy="${r2(height * 1.02)}" rx="${r2(width * 0.78)}" ry="${r2(height * 0.36)}" fill="${ground}"/><ellipse cx="${r2(width * 0.22)}" cy="${r2(height * 0.2)}" rx="${r2(width * 0.16)}" ry="${r2(height * 0.05)}" fill="#ffffff" opacity="0.55"/><ellipse cx="${r2(width * 0.72)}" cy="${r2(height * 0.14)}" rx="${r2(width * 0.12)}" ry="${r2(height * 0.04)}" fill="#ffffff" opacity="0.45"/></g>`,
  );
  // The 2 moves the glyph down so that it stands on the hill. In a 72 by 72 picture the hill's top
  // is at about 47.5 and the glyph's box ends at about 62.5.
  mainGlyph(d, art.icon, art.mat, 0.68, 0, 2);
  return d.toString();
}

interface TechArt {
  icon: string;
  mat: Material;
  /** Branch: war, intelligence or economy, each with its own medallion colour. */
  branch: 'war' | 'intel' | 'economy';
}

/**
 * Centre and rim colour of the medallion for each branch, in the order the tile's background
 * expects.
 */
const BRANCH = {
  war: ['#8a2a22', '#2a0806'],
  intel: ['#2a4a8a', '#08122a'],
  economy: ['#2a6a32', '#06200a'],
} as const;

const TECHS: Record<number, TechArt> = {
  1: { icon: 'anvil', mat: 'steel', branch: 'war' }, // Forging
  2: { icon: 'walking-boot', mat: 'bronze', branch: 'war' }, // Marching
  3: { icon: 'spyglass', mat: 'gold', branch: 'intel' }, // Scouting
  4: { icon: 'hand-truck', mat: 'wood', branch: 'intel' }, // Logistics
  5: { icon: 'sword-clash', mat: 'silver', branch: 'war' }, // Efficient Training
  6: { icon: 'crossed-swords', mat: 'steel', branch: 'war' }, // Advanced Weapon
  7: { icon: 'breastplate', mat: 'silver', branch: 'war' }, // Advanced Armor
  8: { icon: 'horseshoe', mat: 'iron', branch: 'war' }, // Taming
  9: { icon: 'guarded-tower', mat: 'stone', branch: 'intel' }, // Defense Facility
  10: { icon: 'siege-ram', mat: 'wood', branch: 'war' }, // Heavy Equipment
  11: { icon: 'archery-target', mat: 'ruby', branch: 'war' }, // Targeting
  12: { icon: 'mining', mat: 'iron', branch: 'economy' }, // Mining
  13: { icon: 'logging', mat: 'wood', branch: 'economy' }, // Logging
  14: { icon: 'fizzing-flask', mat: 'sky', branch: 'economy' }, // Alchemy
  15: { icon: 'plow', mat: 'wheat', branch: 'economy' }, // Agriculture
  16: { icon: 'brick-pile', mat: 'stone', branch: 'economy' }, // Masonry
  17: { icon: 'catapult', mat: 'wood', branch: 'war' }, // Artifact
  18: { icon: 'spears', mat: 'gold', branch: 'war' }, // Attack Formation
  19: { icon: 'shield-echoes', mat: 'silver', branch: 'intel' }, // Defense Formation
};

/**
 * With circle set, the tile draws a medallion and ignores any corner radius. The glyph is scaled
 * to 0.6, smaller than on the square tiles, because a circle leaves less room at the corners.
 */
export function paintTech(id: number, width: number, height: number): string {
  const art = TECHS[id];
  if (!art) throw new Error(`no art for technology ${id}`);
  const d = new Doc(width, height);
  // The pair is unpacked and built anew below because "as const" makes it read-only, and the
  // tile's bg type wants a mutable pair.
  const [inner, rim] = BRANCH[art.branch];
  tile(d, { edge: '#e6b84a', bg: [inner, rim], circle: true });
  mainGlyph(d, art.icon, art.mat, 0.6);
  return d.toString();
}

interface SoldierArt {
  icon: string;
  /** A second glyph for units told apart by their mount. */
  with?: string;
}

/**
 * Only the icon depends on the unit type. Colours, metal and emblem come from the nation, so one
 * entry serves every nation.
 */
const SOLDIERS: Record<number, SoldierArt> = {
  1: { icon: 'pitchfork' }, // Militia
  2: { icon: 'spy' }, // Spy
  3: { icon: 'breaking-chain' }, // Slave
  4: { icon: 'roman-shield' }, // Principes
  5: { icon: 'archer' }, // Archer
  6: { icon: 'monk-face' }, // Monk
  7: { icon: 'cavalry' }, // Auxilia
  8: { icon: 'hammer-nails' }, // Architecti
  9: { icon: 'bowman' }, // Longbow
  10: { icon: 'cloaked-figure-on-horseback' }, // Mameluke
  11: { icon: 'battle-axe' }, // Berserker
  12: { icon: 'trident' }, // Gladiator
  13: { icon: 'mounted-knight' }, // Cavalier
  14: { icon: 'bow-arrow', with: 'horse-head' }, // Sagittarii
  15: { icon: 'elephant' }, // Elephant
  16: { icon: 'hooded-assassin' }, // Arcani
  17: { icon: 'catapult' }, // Onager
};

/** Emblems of the three races, as on their icons. */
export const RACE_EMBLEM: Record<number, string> = {
  1: 'laurel-crown',
  2: 'greek-temple',
  3: 'spartan-helmet',
  4: 'wolf-head',
};

/**
 * Both lookups must succeed before drawing starts; the error names the pair in the same
 * nation_type form as the manifest key.
 */
export function paintSoldier(type: number, nation: number, width: number, height: number): string {
  const art = SOLDIERS[type];
  const race = RACE_COLOR[nation];
  if (!art || !race) throw new Error(`no art for soldier ${nation}_${type}`);
  const d = new Doc(width, height);
  tile(d, {
    edge: lighten(race.main, 0.25),
    bg: [mix(race.main, '#3a2a1a', 0.35), darken(race.dark, 0.3)],
    round: 0.1,
  });
  // The dark band fills the lower 28% of the tile and stops at the frame. At 60 by 60 the inset is
  // 3.5, so the band runs from 43.2 to 56.5. It must come before the main glyph, which stands in
  // front of it.
  const bw = width / 24 + 1;
  d.add(
    `<rect x="${r2(bw)}" y="${r2(height * 0.72)}" width="${r2(width - 2 * bw)}" height="${r2(height * 0.28 - bw)}" fill="${darken(race.dark, 0.2)}" opacity="0.55"/>`,
  );
  mainGlyph(d, art.icon, race.metal, 0.7, 0, 1);
  // The mount goes bottom left and the nation's emblem top right, so the two small glyphs don't
  // overlap.
  if (art.with) cornerGlyph(d, art.with, race.metal, 'bl');
  // The check above covers only art and colour, so a nation added to RACE_COLOR needs an entry in
  // RACE_EMBLEM as well.
  cornerGlyph(d, RACE_EMBLEM[nation]!, 'white', 'tr', 0.3);
  return d.toString();
}

/** Hero rank badge: the race's colour, and five stars for rank a down to one for rank e. */
export function paintBadge(race: number, rank: string, width: number, height: number): string {
  const c = RACE_COLOR[race];
  if (!c) throw new Error(`no race ${race}`);
  // Rank "a" has index 0 and gives 5 stars, "e" has index 4 and gives 1. An unknown letter has
  // index -1 and gives 6, which the next line rejects.
  const n = 5 - 'abcde'.indexOf(rank);
  if (n < 1 || n > 5) throw new Error(`no rank ${rank}`);
  const d = new Doc(width, height);
  const fill = d.linear([
    [0, lighten(c.main, 0.35)],
    [0.5, c.main],
    [1, c.dark],
  ]);
  d.add(
    `<rect x="0.5" y="0.5" width="${width - 1}" height="${height - 1}" rx="${height / 2 - 0.5}" fill="${fill}" stroke="${INK}" stroke-width="1"/>`,
  );
  d.add(
    `<rect x="2" y="1.5" width="${width - 4}" height="${r2(height * 0.4)}" rx="${r2(height * 0.2)}" fill="#ffffff" opacity="0.25"/>`,
  );
  // The size is worked out for five stars whatever the rank, so stars are equally big on all
  // badges of one size. At 60 by 16 it is min(12, 10.8) = 10.8, and three stars then start at x =
  // 13.8.
  const size = Math.min(height - 4, (width - 6) / 5);
  const x = (width - size * n) / 2;
  stars(d, n, x, (height - size) / 2, size, rank === 'a' ? '#ffe45a' : '#ffd23a');
  return d.toString();
}
