/*
 * Builds SVG text for small fixed pictures: race badges, star rows, and the icons and buttons
 * looked up by path. The drawing helpers append to a Doc passed in by the caller, and shapes paint
 * in the order they were added, so a disc or halo has to be added before the glyph on top of it.
 * paintUiPicture tries the flat gold table first, then the two glyph tables, then a switch of
 * individually composed pictures, and throws for a path none of them knows.
 */
import { ICON_BOX, iconBody } from '../icons.ts';
import { MATERIAL, type Material, RACE_COLOR, UI } from '../palette.ts';
import { Doc, darken, lighten, r2 } from '../svg.ts';
import { INK, stars } from './common.ts';
import { RACE_EMBLEM } from './emblems.ts';

/** A bare glyph (no tile), outlined so it reads on the dark bars and on light panels alike. */
function icon(d: Doc, name: string, mat: Material | string, scale = 0.94, dy = 0): void {
  // The glyph is square, so the shorter side sets its size and the longer one only gains margin. A
  // 24 by 18 picture at 0.94 gives s = 16.92, placed at x 3.54 and y 0.54; a positive dy moves it
  // down.
  const s = Math.min(d.width, d.height) * scale;
  // A name found in MATERIAL becomes a three-stop ramp; any other string is passed on as a plain
  // colour. The outline stops thinning below 15.4 px, where s / 22 would fall under 0.7.
  d.glyph(name, (d.width - s) / 2, (d.height - s) / 2 + dy, s, {
    fill: mat in MATERIAL ? MATERIAL[mat as Material] : mat,
    outline: INK,
    outlineWidth: Math.max(0.7, s / 22),
    shadow: s >= 24,
  });
}

/**
 * Path to glyph name and material. These are drawn at scale 1, filling the shorter side.
 */
const RES_ICONS: Record<string, [string, Material]> = {
  'img/res/food.png': ['wheat', 'wheat'],
  'img/res/wood.png': ['wood-pile', 'wood'],
  'img/res/iron.png': ['anvil', 'steel'],
  'img/res/ic06_other.gif': ['two-coins', 'silver'],
  'img/res/gem3.gif': ['cut-diamond', 'gold'],
  'img/res/flag.png': ['flying-flag', 'ruby'],
  'img/res/sleep.png': ['night-sleep', 'sky'],
  'img/res/castl.png': ['white-tower', 'stone'],
  'img/res/sflag.png': ['shield', 'steel'],
  'img/res/level.png': ['upgrade', 'gold'],
  'img/res/pvp.png': ['laurels', 'gold'],
  'img/res/crown.png': ['crown', 'gold'],
  'img/res/land.png': ['field', 'leaf'],
  'img/res/head.png': ['backup', 'parchment'],
  'img/res/people.png': ['backup', 'parchment'],
  'img/res/clock.png': ['stopwatch', 'silver'],
};

/**
 * Same shape as RES_ICONS, but the '/button/' in these paths makes paintUiPicture draw them at
 * 0.9.
 */
const BUTTON_ICONS: Record<string, [string, Material]> = {
  'img/button/help.png': ['help', 'parchment'],
  'img/button/send.png': ['paper-plane', 'parchment'],
};

/**
 * The main page's top-bar and menu glyphs: one flat gold fill, no outline (the stylesheet adds the drop shadow),
 * at twice the size they are shown at, for the phone's 2x screen. Bitmaps rather than SVG backgrounds: the
 * browser rasterises every SVG background during the first style pass, which delays the first screen.
 */
export const FLAT_ICONS: Record<string, string> = {
  'img/res/ico_level.png': 'upgrade',
  'img/res/ico_gem.png': 'cut-diamond',
  'img/res/ico_pvp.png': 'laurels-trophy',
  'img/button/gohome.png': 'castle',
  'img/button/menu_quest.png': 'scroll-unfurled',
  'img/button/menu_item.png': 'knapsack',
  'img/button/menu_trade.png': 'trade',
  'img/button/menu_shop.png': 'shop',
  'img/button/menu_world.png': 'world',
  'img/button/menu_fav.png': 'round-star',
  'img/button/menu_ally.png': 'shaking-hands',
  'img/button/menu_chat.png': 'conversation',
  'img/button/menu_mail.png': 'envelope',
  'img/button/menu_rank.png': 'podium',
};

const FLAT_GOLD = '#f2d37a';

/** Round button face: a gem-like disc in `color`. */
function disc(d: Doc, color: string): void {
  const r = Math.min(d.width, d.height) / 2;
  // Centre and radius are fractions of the circle's box. Moving the centre up and left puts the
  // highlight there and leaves the darkest tone at the lower right rim.
  const g = d.radial(
    [
      [0, lighten(color, 0.45)],
      [0.6, color],
      [1, darken(color, 0.5)],
    ],
    0.4,
    0.3,
    0.7,
  );
  // Half of the 1 px stroke lies outside the radius, so the 0.6 inset keeps the rim inside the
  // picture: at 24 px the radius is 11.4 and the stroke ends at 11.9.
  d.add(
    `<circle cx="${d.width / 2}" cy="${d.height / 2}" r="${r2(r - 0.6)}" fill="${g}" stroke="${INK}" stroke-width="1"/>`,
  );
  // Pale glare on the upper half; it must follow the disc or it would be hidden.
  d.add(
    `<ellipse cx="${d.width / 2}" cy="${r2(d.height * 0.32)}" rx="${r2(r * 0.55)}" ry="${r2(r * 0.26)}" fill="#ffffff" opacity="0.35"/>`,
  );
}

function triangle(d: Doc, up: boolean, color: string): void {
  const w = d.width;
  const h = d.height;
  // Corners sit 1 px in from the edges to leave room for the stroke.
  const p = up ? `M${w / 2},1L${w - 1},${h - 1}L1,${h - 1}Z` : `M1,1L${w - 1},1L${w / 2},${h - 1}Z`;
  const g = d.linear([
    [0, lighten(color, 0.4)],
    [1, darken(color, 0.3)],
  ]);
  d.add(`<path d="${p}" fill="${g}" stroke="${INK}" stroke-width="1" stroke-linejoin="round"/>`);
}

export function paintRaceIcon(race: number, width: number, height: number): string {
  // The ! is only a compile-time assertion: race must be a key of RACE_COLOR (1 to 4), or reading
  // c.main throws.
  const c = RACE_COLOR[race]!;
  const d = new Doc(width, height);
  disc(d, c.main);
  const s = width * 0.7;
  d.glyph(RACE_EMBLEM[race]!, (width - s) / 2, (height - s) / 2, s, {
    fill: MATERIAL[c.metal],
    outline: INK,
    outlineWidth: 0.6,
  });
  return d.toString();
}

export function paintStars(n: number, width: number, height: number): string {
  const d = new Doc(width, height);
  stars(d, n, 0, 0, height);
  return d.toString();
}

/** Every small fixed picture: resource and state icons, buttons, menu pictures. */
export function paintUiPicture(path: string, width: number, height: number): string {
  const flat = FLAT_ICONS[path];
  // The glyph's own 512 box as the view box: the same drawing the page showed as SVG, rasterised once here.
  if (flat) {
    // The view box is square, so in a picture that is not, the glyph keeps its proportions and is
    // centred.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${ICON_BOX} ${ICON_BOX}"><g fill="${FLAT_GOLD}">${iconBody(flat)}</g></svg>`;
  }
  const d = new Doc(width, height);
  const res = RES_ICONS[path] ?? BUTTON_ICONS[path];
  if (res) {
    icon(d, res[0], res[1], path.includes('/button/') ? 0.9 : 1);
    return d.toString();
  }
  switch (path) {
    case 'img/bg/info.png': {
      const g = d.radial([
        [0, '#d8ffd0'],
        [0.5, '#3ee05a'],
        [1, '#0a5a18'],
      ]);
      // Fixed coordinates that ignore width and height: with its stroke the circle spans 0.5 to
      // 11.5, which suits a 12 px picture.
      d.add(`<circle cx="6" cy="6" r="5" fill="${g}" stroke="${INK}" stroke-width="1"/>`);
      break;
    }
    case 'img/button/yes.png':
      disc(d, '#2aa040');
      // Inset by 4 px on each side of a square button, so a 32 px one gets a 24 px glyph.
      d.glyph('check-mark', 4, 4, width - 8, { fill: '#ffffff', outline: INK, outlineWidth: 0.8 });
      break;
    case 'img/button/newmail.png': {
      // Shifted down 2 px to give the badge in the top right corner more room.
      icon(d, 'envelope', 'parchment', 0.9, 2);
      const g = d.radial([
        [0, '#ff9a8a'],
        [1, '#b0100a'],
      ]);
      d.add(`<circle cx="${width - 7}" cy="7" r="6" fill="${g}" stroke="${INK}" stroke-width="1"/>`);
      // An exclamation mark in two strokes, a bar and a short dot, centred on the badge.
      d.add(
        `<path d="M${width - 7},3.5V8M${width - 7},9.6V10.4" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
      );
      break;
    }
    case 'img/button/promote.png':
      disc(d, '#2a9a3a');
      d.glyph('fast-forward-button', 4, 4, width - 8, { fill: '#ffffff', outline: INK, outlineWidth: 0.6 });
      break;
    case 'img/button/gift.png':
      icon(d, 'present', 'ruby', 0.92);
      break;
    case 'img/button/gift-1.png': {
      // The third number is opacity; it reaches 0 at the circle's edge, so the halo fades out
      // without a rim.
      const halo = d.radial([
        [0, '#fff6a0', 0.9],
        [0.6, '#ffd23a', 0.35],
        [1, '#ffd23a', 0],
      ]);
      d.add(`<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${halo}"/>`);
      // Smaller than the plain gift, so the halo shows around it.
      icon(d, 'present', 'gold', 0.78);
      d.glyph('sparkles', width * 0.52, 1, width * 0.46, { fill: '#ffffff', outline: '#8a5a14', outlineWidth: 0.6 });
      break;
    }
    case 'img/button/arrow_u.png':
      triangle(d, true, '#3ee05a');
      break;
    case 'img/button/arrow_d.png':
      triangle(d, false, '#ff4a3a');
      break;
    case 'img/button/drop_down.bmp':
      d.add(
        `<path d="M1.5,3.5H10.5L6,9.5Z" fill="${UI.gold}" stroke="${INK}" stroke-width="1" stroke-linejoin="round"/>`,
      );
      break;
    case 'img/button/arrow_g.png':
      // The colour is not a MATERIAL key, so icon uses it as a flat fill.
      icon(d, 'plain-arrow', '#9ad88a', 0.9);
      break;
    case 'img/button/q.png':
      disc(d, '#d8a640');
      d.glyph('help', 2.5, 2.5, width - 5, { fill: INK });
      break;
    case 'img/button/close.png':
      disc(d, '#b82a22');
      d.add(
        `<path d="M${width * 0.32},${height * 0.32}L${width * 0.68},${height * 0.68}M${width * 0.68},${height * 0.32}L${width * 0.32},${height * 0.68}" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
      );
      break;
    case 'img/button/left.png':
    case 'img/button/right.png': {
      const left = path.endsWith('left.png');
      const w = width;
      const h = height;
      // The two arrows mirror each other: at width 20 the left one has its tip at 2 and base at
      // 17, the right one its tip at 18 and base at 3.
      const p = left ? `M2,${h / 2}L${w - 3},2V${h - 2}Z` : `M${w - 2},${h / 2}L3,2V${h - 2}Z`;
      const g = d.linear([
        [0, '#fff0b0'],
        [0.5, UI.gold],
        [1, UI.goldDark],
      ]);
      d.add(`<path d="${p}" fill="${g}" stroke="${INK}" stroke-width="1.2" stroke-linejoin="round"/>`);
      break;
    }
    default:
      // An unknown path stops with an error instead of yielding an empty picture.
      throw new Error(`no art for ${path}`);
  }
  return d.toString();
}
