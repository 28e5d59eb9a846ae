/*
 * Paints the large backdrops as SVG text: the town of a race, the general screen background, the
 * arena, the inn, the equipment figure and the story slides. The small helpers at the top each
 * append one kind of shape to a Doc, and the painters call them from back to front, because later
 * shapes cover earlier ones. A vignette closes the full scenes and darkens what is already there.
 * Random details come from generators with set seeds, so the order of their calls matters. Several
 * layouts use absolute coordinates and fit a picture about 480 units wide.
 */
import { MATERIAL, type Material, RACE_COLOR } from '../palette.ts';
import { Doc, darken, lighten, r2, seeded } from '../svg.ts';
import { INK } from './common.ts';
import { RACE_EMBLEM } from './emblems.ts';

/**
 * Gradient stops: offset from 0 to 1, colour, and an optional opacity.
 */
type Stops = readonly (readonly [number, string, number?])[];

/**
 * Covers the whole picture. The fill may be a colour or the reference returned by one of the
 * gradient calls. Testing against undefined keeps an opacity of 0, which a plain truth test would
 * drop.
 */
function fillRect(d: Doc, fill: string, opacity?: number): void {
  d.add(
    `<rect width="${d.width}" height="${d.height}" fill="${fill}"${opacity !== undefined ? ` opacity="${opacity}"` : ''}/>`,
  );
}

/** Darkens the rim of a picture so text laid over it stays readable and the eye goes to the middle. */
function vignette(d: Doc, strength = 0.6): void {
  // With strength 0.6 the middle stays clear, the black reaches 0.15 at offset 0.65 and 0.6 at the
  // rim. It has to be called after the shapes it should darken.
  const v = d.radial(
    [
      [0, '#000', 0],
      [0.65, '#000', strength * 0.25],
      [1, '#000', strength],
    ],
    0.5,
    0.5,
    0.72,
  );
  fillRect(d, v);
}

/** A range of hills across the picture: `y` is the mean height, `amp` how much it rises and falls. */
function hills(d: Doc, y: number, amp: number, fill: string, seed: number, opacity = 1): void {
  // The outline has its own generator, so changes to other random details leave the hills alone.
  const rnd = seeded(seed);
  const n = 7;
  // Seven points make six arcs, 80 units apart at a width of 480. The first point strays from y by
  // up to half of amp, the others by up to amp.
  const step = d.width / (n - 1);
  let path = `M0,${d.height}L0,${r2(y + (rnd() - 0.5) * amp)}`;
  for (let i = 1; i < n; i++) {
    const x = i * step;
    const py = y + (rnd() - 0.5) * amp * 2;
    // The control point lies halfway between two points and up to amp above the new one, which
    // bends the arc upwards. Since y grows downwards, subtracting raises it.
    path += `Q${r2(x - step / 2)},${r2(py - amp * rnd())} ${r2(x)},${r2(py)}`;
  }
  path += `L${d.width},${d.height}Z`;
  d.add(`<path d="${path}" fill="${fill}" opacity="${opacity}"/>`);
}

/**
 * Places a glyph by its foot: cx is the middle of the box and base its bottom edge, so things of
 * different size stand on the same ground line. Ink outline and shadow are on unless the options
 * say otherwise.
 */
function glyphAt(
  d: Doc,
  icon: string,
  cx: number,
  base: number,
  size: number,
  fill: Material | string,
  opts: { outline?: string; shadow?: boolean; opacity?: number; flip?: boolean } = {},
): void {
  // The outline grows with the glyph but does not go below 0.8. A cottage of 16 gets 0.8, a
  // building of 84 gets 2.1.
  d.glyph(icon, cx - size / 2, base - size, size, {
    fill: fill in MATERIAL ? MATERIAL[fill as Material] : fill,
    outline: opts.outline ?? INK,
    outlineWidth: Math.max(0.8, size / 40),
    shadow: opts.shadow ?? true,
    opacity: opts.opacity,
    flip: opts.flip,
  });
}

/**
 * A flat ellipse for things standing on the ground; call it before the glyph so it lies beneath.
 */
function groundShadow(d: Doc, cx: number, cy: number, rx: number): void {
  d.add(`<ellipse cx="${r2(cx)}" cy="${r2(cy)}" rx="${r2(rx)}" ry="${r2(rx * 0.22)}" fill="#000" opacity="0.3"/>`);
}

/**
 * Fades from the given opacity at the centre to about a third at half the radius and to nothing at
 * the rim. Opacity 0.8 gives 0.28 halfway, so the circle shows no edge.
 */
function glowAt(d: Doc, cx: number, cy: number, r: number, color: string, opacity = 0.8): void {
  const g = d.radial([
    [0, color, opacity],
    [0.5, color, opacity * 0.35],
    [1, color, 0],
  ]);
  d.add(`<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r)}" fill="${g}"/>`);
}

/**
 * The colours that set one race's town apart. The ground pair runs from the horizon down, and
 * edges and shades of road and field are derived from their single colour. The stone is used for
 * the wall, the castle and the tower.
 */
interface TownLook {
  sky: Stops;
  far: string;
  near: string;
  ground: [string, string];
  road: string;
  field: string;
  stone: Material;
}

/**
 * Keyed by race. A new race needs an entry here and in RACE_COLOR, or paintTown throws.
 */
const TOWNS: Record<number, TownLook> = {
  1: {
    sky: [
      [0, '#5a9ad8'],
      [1, '#f2dca0'],
    ],
    far: '#7a9ab0',
    near: '#4e7a3a',
    ground: ['#6aa23a', '#3e6a22'],
    road: '#c8a46a',
    field: '#d8b84a',
    stone: 'stone',
  },
  2: {
    sky: [
      [0, '#4a86d8'],
      [1, '#d8ecf8'],
    ],
    far: '#8aa4c0',
    near: '#5a8a4a',
    ground: ['#84b252', '#4e7a30'],
    road: '#d8c8a0',
    field: '#c8c050',
    stone: 'white',
  },
  3: {
    sky: [
      [0, '#c8703a'],
      [1, '#f8d890'],
    ],
    far: '#a0785a',
    near: '#8a6a3a',
    ground: ['#b8a05a', '#7a6432'],
    road: '#e0c088',
    field: '#c89a3a',
    stone: 'bronze',
  },
};

/** Where each zone's building stands in the town picture (the zone labels lie over their feet). */
export const TOWN_ZONES = [
  { zone: 1, icon: 'elven-castle', x: 335, base: 94, size: 84 },
  { zone: 5, icon: 'windmill', x: 236, base: 50, size: 44 },
  { zone: 3, icon: 'barracks', x: 195, base: 152, size: 56 },
  { zone: 2, icon: 'coliseum', x: 315, base: 192, size: 66 },
  { zone: 4, icon: 'greek-temple', x: 415, base: 142, size: 56 },
  { zone: 6, icon: 'guarded-tower', x: 85, base: 202, size: 62 },
] as const;

/** The town behind the castle overview, one look per race. */
export function paintTown(race: number, width: number, height: number): string {
  const t = TOWNS[race];
  const c = RACE_COLOR[race];
  if (!t || !c) throw new Error(`no town for race ${race}`);
  const d = new Doc(width, height);
  fillRect(d, d.linear(t.sky));
  // The far range goes in first and slightly see-through, then the nearer one, then the ground
  // over the feet of both.
  hills(d, 26, 8, t.far, race * 11, 0.9);
  hills(d, 40, 6, t.near, race * 13);
  const ground = d.linear([
    [0, t.ground[0]],
    [1, t.ground[1]],
  ]);
  // The ground ends at x 480 whatever the width, and the zones, roads and wall below use the same
  // fixed coordinates. Just the lower edge follows the height.
  d.add(`<path d="M0,46 Q120,38 240,44 T480,42 V${height} H0 Z" fill="${ground}"/>`);
  // Shared by the grass patches and then the trees. The patches take four numbers each, 104 in
  // total, so changing their count also moves the trees.
  const rnd = seeded(race * 101);
  // Soft patches so the grass is not one flat colour.
  for (let i = 0; i < 26; i++) {
    const x = rnd() * width;
    const y = 55 + rnd() * (height - 55);
    const rx = 18 + rnd() * 40;
    d.add(
      `<ellipse cx="${r2(x)}" cy="${r2(y)}" rx="${r2(rx)}" ry="${r2(rx * 0.35)}" fill="${rnd() < 0.5 ? lighten(t.ground[0], 0.15) : darken(t.ground[1], 0.1)}" opacity="0.35"/>`,
    );
  }
  // Fields by the mill.
  const fields: [number, number, number, number][] = [
    [130, 50, 58, 22],
    [262, 52, 48, 20],
    [140, 76, 46, 16],
  ];
  // The skew moves a point left by about 0.21 of its y, so adding y * 0.21 to x first puts the
  // field's top left corner back where the table says. The field at 130,50 is drawn at 140.5 and
  // lands near 130. Furrows are 4 units apart: a height of 22 gives five, from 3 to 19 below the
  // top.
  for (const [x, y, w, h] of fields) {
    const f = d.linear([
      [0, lighten(t.field, 0.2)],
      [1, darken(t.field, 0.2)],
    ]);
    d.add(
      `<g transform="skewX(-12)"><rect x="${x + y * 0.21}" y="${y}" width="${w}" height="${h}" rx="2" fill="${f}" stroke="${darken(t.field, 0.45)}" stroke-width="1"/>${Array.from({ length: Math.floor(h / 4) }, (_, i) => `<path d="M${x + y * 0.21 + 2},${y + 3 + i * 4}h${w - 4}" stroke="${darken(t.field, 0.35)}" stroke-width="0.8" opacity="0.6"/>`).join('')}</g>`,
    );
  }
  // Roads from the castle to every quarter and out of the picture.
  const road = (p: string, w = 9) => {
    // The road is drawn twice along the same line. The darker stroke is 2 units wider, so it shows
    // as a 1 unit edge on both sides of the lighter one.
    d.add(
      `<path d="${p}" fill="none" stroke="${darken(t.road, 0.35)}" stroke-width="${w + 2}" stroke-linecap="round"/>`,
    );
    d.add(`<path d="${p}" fill="none" stroke="${t.road}" stroke-width="${w}" stroke-linecap="round"/>`);
  };
  // The ends lie a few units below the base of the buildings in TOWN_ZONES, which are painted
  // later. Moving a zone there means moving its road here as well.
  road('M335,100 Q330,170 315,200 Q300,232 290,260', 11);
  road('M335,100 Q260,110 200,156');
  road('M335,100 Q380,120 415,146');
  road('M335,100 Q300,70 240,55');
  road('M200,156 Q140,185 90,205');
  road('M315,200 Q380,205 480,190', 7);
  // The town wall along the left, a stone band with merlons.
  const wallStone = MATERIAL[t.stone];
  // The ink stroke is 3 units wider than the stone and leaves an edge of 1.5 on both sides. The
  // dashed stroke repeats the curve 4 units higher in the lighter tone, and its gaps make the
  // merlons.
  d.add(
    `<path d="M-5,120 Q40,150 70,196 Q110,236 150,260" fill="none" stroke="${INK}" stroke-width="13" stroke-linecap="round"/><path d="M-5,120 Q40,150 70,196 Q110,236 150,260" fill="none" stroke="${wallStone[1]}" stroke-width="10"/><path d="M-5,116 Q40,146 70,192 Q110,232 150,256" fill="none" stroke="${wallStone[0]}" stroke-width="4" stroke-dasharray="5 4"/>`,
  );
  // Trees and cottages where no quarter stands.
  const busy = (x: number, y: number) =>
    TOWN_ZONES.some((z) => Math.abs(x - z.x) < z.size * 0.7 + 30 && y > z.base - z.size - 8 && y < z.base + 40) ||
    (y > 190 && x > 410);
  const trees: [number, number, number][] = [];
  // Tries up to 120 spots for 34 trees; the cap ends the loop even when most spots are taken, so
  // fewer trees can result. For the mill, busy() rules out x from about 175 to 297 and y up to 90.
  // It also keeps the lower right corner free, but does not look at roads or cottages.
  for (let i = 0; i < 120 && trees.length < 34; i++) {
    const x = 10 + rnd() * (width - 20);
    const y = 58 + rnd() * (height - 60);
    if (busy(x, y)) continue;
    trees.push([x, y, 14 + rnd() * 12]);
  }
  // A larger y is nearer to the viewer, so sorting by y lets near trees overlap those behind them.
  trees.sort((a, b) => a[1] - b[1]);
  for (const [x, y, s] of trees) {
    groundShadow(d, x, y, s * 0.35);
    // Sizes run from 14 to 26, and those above 20 become oaks. The glyph's own shadow is off
    // because the ellipse on the ground stands in for it.
    glyphAt(d, s > 20 ? 'oak' : 'pine-tree', x, y, s, race === 3 ? 'dryFoliage' : 'foliage', { shadow: false });
  }
  const cottages: [number, number][] = [
    [262, 118],
    [282, 132],
    [384, 96],
    [402, 108],
    [250, 150],
    [372, 176],
    [446, 168],
  ];
  for (const [x, y] of cottages) {
    groundShadow(d, x, y, 7);
    glyphAt(d, 'house', x, y, 16, race === 2 ? 'white' : 'bronze', { shadow: false });
  }
  // The six quarters, back to front, each with a banner in the race's colour.
  const banner = d.linear([
    [0, lighten(c.main, 0.3)],
    [1, c.dark],
  ]);
  // Sorting works in place, so it is done on a copy and the exported list keeps its order. By base
  // the sequence of zones is 5, 1, 4, 3, 2, 6. Inside paintTown the name banner means the gradient
  // above and hides the function of that name further down.
  for (const z of [...TOWN_ZONES].sort((a, b) => a.base - b.base)) {
    groundShadow(d, z.x, z.base - 2, z.size * 0.45);
    // Castle and tower take the race's stone, while the other quarters have the same material in
    // every town. For race 3 the castle is bronze, but the coliseum stays stone.
    const mat: Material =
      z.zone === 1 || z.zone === 6
        ? t.stone
        : z.zone === 5
          ? 'wood'
          : z.zone === 3
            ? 'bronze'
            : z.zone === 4
              ? 'white'
              : 'stone';
    glyphAt(d, z.icon, z.x, z.base, z.size, mat);
    // The pole starts near the top of the building, right of its middle, and rises a fixed 14
    // units. For the barracks that is x 210.7, from y 97.1 up to 83.1.
    const fx = z.x + z.size * 0.28;
    const fy = z.base - z.size * 0.98;
    d.add(`<path d="M${r2(fx)},${r2(fy)}V${r2(fy - 14)}" stroke="${INK}" stroke-width="1.4"/>`);
    d.add(
      `<path d="M${r2(fx + 0.5)},${r2(fy - 14)} q6,-2 12,1 l-3,4 l3,4 q-6,-3 -12,-1 z" fill="${banner}" stroke="${INK}" stroke-width="0.8"/>`,
    );
  }
  vignette(d, 0.35);
  return d.toString();
}

/** The dark backdrop behind most screens: worn leather with a faint emblem. */
export function paintView(width: number, height: number): string {
  const d = new Doc(width, height);
  fillRect(
    d,
    d.radial(
      [
        [0, '#4a3422'],
        [0.7, '#2a1c10'],
        [1, '#140c06'],
      ],
      0.5,
      0.45,
      0.8,
    ),
  );
  // The filter is referenced by this id, so the definition and the url below must use the same
  // one.
  const n = d.id('t');
  d.def(
    `<filter id="${n}" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.045 0.09" numOctaves="3" seed="7"/><feColorMatrix type="matrix" values="0 0 0 0 0.1  0 0 0 0 0.06  0 0 0 0 0.02  0 0 0 0.9 -0.25"/></filter>`,
  );
  // The rectangle only gives the filter its area, as the noise replaces its own paint. The colour
  // matrix sets a constant dark brown and turns the noise's alpha into 0.9 times itself minus
  // 0.25, so weak spots vanish and strong ones show as grain. The lower horizontal frequency
  // stretches the grain sideways.
  d.add(`<rect width="${width}" height="${height}" filter="url(#${n})" opacity="0.8"/>`);
  // With its foot at 0.86 and a size of 0.72 of the height, the wreath is centred from top to
  // bottom. Being no material name, the fill is used as a flat colour.
  glyphAt(d, 'laurel-crown', width / 2, height * 0.86, height * 0.72, '#e8c070', {
    outline: 'none',
    shadow: false,
    opacity: 0.05,
  });
  const gold = d.linear([
    [0, '#e8c070'],
    [1, '#7a5220'],
  ]);
  d.add(
    `<rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="6" fill="none" stroke="${gold}" stroke-width="1" opacity="0.45"/>`,
  );
  vignette(d, 0.5);
  return d.toString();
}

/** The arena floor behind the fight panel. */
export function paintArena(width: number, height: number): string {
  const d = new Doc(width, height);
  fillRect(
    d,
    d.linear([
      [0, '#2a1a3a'],
      [0.55, '#a0502a'],
      [1, '#f0b060'],
    ]),
  );
  // Taller than the picture: at 1.1 of the height with its foot at 0.86, the box begins above the
  // top edge and is cut off there.
  glyphAt(d, 'coliseum', width / 2, height * 0.86, height * 1.1, '#4a2a1a', {
    outline: 'none',
    shadow: false,
    opacity: 0.85,
  });
  const sand = d.linear([
    [0, '#d8b070'],
    [1, '#8a6232'],
  ]);
  // The centre lies 30 units below the picture, so just the top of the ellipse shows as a curved
  // floor. At height 200 it rises to y 146.
  d.add(`<ellipse cx="${width / 2}" cy="${height + 30}" rx="${width * 0.7}" ry="${height * 0.42}" fill="${sand}"/>`);
  // Torches stand 60 units from either side, the right one mirrored. The glow is painted first so
  // that it lies behind the flame.
  for (const x of [60, width - 60]) {
    glowAt(d, x, height * 0.45, 46, '#ffb040', 0.8);
    glyphAt(d, 'torch', x, height * 0.72, 44, 'fire', { flip: x > width / 2 });
  }
  glyphAt(d, 'crossed-swords', width / 2, height * 0.72, 70, 'steel', { opacity: 0.35, shadow: false });
  vignette(d, 0.7);
  return d.toString();
}

/** The tavern behind the recruit tab. */
export function paintInn(width: number, height: number): string {
  const d = new Doc(width, height);
  fillRect(
    d,
    d.linear([
      [0, '#3a2212'],
      [1, '#1a0e06'],
    ]),
  );
  // A board is 31 units wide and its seam fills the gap to the next. Multiples of 64 get the
  // lighter brown, so the tones alternate; the last board may run past the edge.
  for (let x = 0; x < width; x += 32) {
    d.add(`<rect x="${x}" y="0" width="31" height="${height * 0.7}" fill="${x % 64 === 0 ? '#4a2c16' : '#42280f'}"/>`);
    d.add(`<path d="M${x + 31.5},0V${height * 0.7}" stroke="#140a04" stroke-width="1.2"/>`);
  }
  d.add(`<rect x="0" y="${height * 0.7}" width="${width}" height="${height * 0.3}" fill="#2a1808"/>`);
  d.add(`<path d="M0,${height * 0.7}H${width}" stroke="#6a4424" stroke-width="3"/>`);
  glowAt(d, width * 0.8, height * 0.55, 140, '#ff9a30', 0.55);
  glyphAt(d, 'fireplace', width * 0.8, height * 0.82, 120, 'stone');
  glyphAt(d, 'barrel', width * 0.1, height * 0.9, 60, 'wood');
  glyphAt(d, 'barrel', width * 0.2, height * 0.92, 52, 'wood');
  // Glyph sizes are fixed units, but positions follow the picture. The table's box starts at 0.95
  // of the height minus 110, while the mugs and the candle stand at 0.67, so another height shifts
  // them against the table top.
  glyphAt(d, 'table', width * 0.48, height * 0.95, 110, 'wood', { shadow: false });
  glyphAt(d, 'beer-stein', width * 0.43, height * 0.67, 30, 'parchment');
  glyphAt(d, 'beer-stein', width * 0.52, height * 0.67, 26, 'parchment', { flip: true });
  glyphAt(d, 'candle-holder', width * 0.6, height * 0.67, 26, 'gold');
  // Painted after the candle, so this light falls over it, unlike the fireplace glow, which lies
  // behind the stone.
  glowAt(d, width * 0.6, height * 0.52, 30, '#ffd070', 0.7);
  vignette(d, 0.75);
  return d.toString();
}

/** The hero figure of the equipment panel; the five slots are laid over it. */
export function paintHeroFigure(width: number, height: number): string {
  // No backdrop is filled in, so the area around the glow stays transparent.
  const d = new Doc(width, height);
  glowAt(d, width / 2, height * 0.45, width * 0.55, '#8ab8ff', 0.35);
  // The figure is sized by the height and may be wider than the picture. At 120 by 200 the box is
  // 192 wide and starts at x -36, overhanging equally on both sides.
  const s = height * 0.96;
  d.glyph('roman-toga', (width - s) / 2, height * 0.02, s, {
    fill: ['#c8d4e4', '#6a7a92', '#2a3244'],
    outline: '#0a0e16',
    outlineWidth: 1.6,
    opacity: 0.9,
  });
  return d.toString();
}

/**
 * Hangs a race's cloth with its left edge at x. The pole, 4 units wide and centred at x - 2,
 * touches the cloth and runs 40 units below it. The race must have a colour set and an emblem.
 */
function banner(d: Doc, x: number, top: number, w: number, h: number, race: number): void {
  const c = RACE_COLOR[race]!;
  const cloth = d.linear([
    [0, lighten(c.main, 0.25)],
    [1, c.dark],
  ]);
  d.add(`<path d="M${x - 2},${top - 8}V${top + h + 40}" stroke="#5a3a1a" stroke-width="4"/>`);
  d.add(`<circle cx="${x}" cy="${top - 10}" r="4" fill="#ffd23a" stroke="${INK}"/>`);
  d.add(
    `<path d="M${x},${top} H${x + w} V${top + h} L${x + w / 2},${top + h - 14} L${x},${top + h} Z" fill="${cloth}" stroke="${INK}" stroke-width="1.5" stroke-linejoin="round"/>`,
  );
  // At a width of 70 the emblem is 49 high and ends 59 below the top. On a cloth 100 long the
  // notch starts at 86, so the two stay apart.
  const s = w * 0.7;
  d.glyph(RACE_EMBLEM[race]!, x + (w - s) / 2, top + 10, s, {
    fill: MATERIAL[c.metal],
    outline: INK,
    outlineWidth: 1,
  });
}

/** The story slides: 5 the uprising, 3 the rebels regroup, 1 the Senate's generals, 2 civil war, 4 three sides. */
export function paintStory(n: number, width: number, height: number): string {
  // The chosen case paints the whole scene, then the dark band and the vignette are laid over it
  // for every slide. An unknown number throws, so no half-finished picture is returned.
  const d = new Doc(width, height);
  const rnd = seeded(n * 17);
  switch (n) {
    case 5: {
      fillRect(
        d,
        d.linear([
          [0, '#1a0a10'],
          [0.6, '#7a1a10'],
          [1, '#d8602a'],
        ]),
      );
      glyphAt(d, 'coliseum', width / 2, height * 0.78, 300, '#2a0e08', { outline: 'none', shadow: false });
      for (let i = 0; i < 7; i++)
        glyphAt(d, 'flame', 40 + i * 68 + rnd() * 20, height * 0.8, 40 + rnd() * 40, 'fire', {
          shadow: false,
          opacity: 0.85,
        });
      // Covers the feet of the coliseum and the flames, which reach down to 0.8 of the height. The
      // chain and the sword come afterwards and stand in front.
      d.add(`<rect x="0" y="${height * 0.78}" width="${width}" height="${height * 0.22}" fill="#1a0a06"/>`);
      glyphAt(d, 'breaking-chain', width * 0.3, height * 0.76, 90, 'iron');
      glyphAt(d, 'gladius', width * 0.68, height * 0.74, 100, 'steel', { flip: true });
      break;
    }
    case 3: {
      fillRect(
        d,
        d.linear([
          [0, '#060818'],
          [1, '#1e2a4a'],
        ]),
      );
      for (let i = 0; i < 60; i++)
        d.add(
          `<circle cx="${r2(rnd() * width)}" cy="${r2(rnd() * height * 0.55)}" r="${r2(0.4 + rnd())}" fill="#fff" opacity="${r2(0.3 + rnd() * 0.6)}"/>`,
        );
      // Stars are scattered down to 0.55 of the height, so the hills must follow them to hide the
      // lowest ones.
      hills(d, height * 0.55, 26, '#141a2e', 31);
      hills(d, height * 0.7, 14, '#0e1420', 37);
      glowAt(d, width / 2, height * 0.78, 150, '#ff8a2a', 0.6);
      const tents: [number, number, number][] = [
        [90, 0.8, 70],
        [170, 0.76, 56],
        [330, 0.77, 60],
        [400, 0.81, 74],
      ];
      // The x values are absolute while the feet follow the height. The campfire stands lower and
      // is painted last, which puts it in front of the tents.
      for (const [x, fy, s] of tents) glyphAt(d, 'camping-tent', x, height * fy, s, 'parchment');
      glyphAt(d, 'campfire', width / 2, height * 0.86, 70, 'fire');
      break;
    }
    case 1: {
      fillRect(
        d,
        d.linear([
          [0, '#2a1240'],
          [0.7, '#8a4a6a'],
          [1, '#e0a070'],
        ]),
      );
      glyphAt(d, 'greek-temple', width / 2, height * 0.78, 260, '#3a1c40', { outline: 'none', shadow: false });
      d.add(`<rect x="0" y="${height * 0.76}" width="${width}" height="${height * 0.24}" fill="#1e0e1a"/>`);
      const helmets: [string, Material][] = [
        ['centurion-helmet', 'gold'],
        ['crested-helmet', 'silver'],
        ['spartan-helmet', 'bronze'],
      ];
      // Places the three helmets at a quarter, half and three quarters of the width. A glow
      // reaches 60 units and a helmet 48 from its centre, so from a width of 432 upwards no glow
      // spills onto the helmet painted before it.
      helmets.forEach(([icon, mat], i) => {
        glowAt(d, width * (0.25 + i * 0.25), height * 0.6, 60, '#ffd8a0', 0.35);
        glyphAt(d, icon, width * (0.25 + i * 0.25), height * 0.8, 96, mat);
      });
      break;
    }
    case 2: {
      fillRect(
        d,
        d.linear([
          [0, '#1a0e0a'],
          [0.5, '#6a2a10'],
          [1, '#c8501a'],
        ]),
      );
      for (let i = 0; i < 6; i++)
        d.add(
          `<ellipse cx="${r2(rnd() * width)}" cy="${r2(height * (0.2 + rnd() * 0.3))}" rx="${r2(60 + rnd() * 60)}" ry="${r2(16 + rnd() * 14)}" fill="#2a1a14" opacity="0.5"/>`,
        );
      glyphAt(d, 'castle-ruins', width * 0.3, height * 0.8, 200, '#2a140c', { outline: 'none', shadow: false });
      for (let i = 0; i < 5; i++)
        glyphAt(d, 'fire', 60 + i * 50 + rnd() * 20, height * 0.78, 40 + rnd() * 30, 'fire', { shadow: false });
      // The ground hides the lowest part of the ruins and gives the fires a straight lower edge.
      d.add(`<rect x="0" y="${height * 0.78}" width="${width}" height="${height * 0.22}" fill="#140a06"/>`);
      glyphAt(d, 'sword-clash', width * 0.7, height * 0.8, 150, 'steel');
      break;
    }
    case 4: {
      fillRect(
        d,
        d.linear([
          [0, '#1a2a4a'],
          [0.6, '#d88a4a'],
          [1, '#f8d890'],
        ]),
      );
      glowAt(d, width / 2, height * 0.72, 220, '#fff0b0', 0.7);
      glyphAt(d, 'sunrise', width / 2, height * 0.86, 180, 'gold', { outline: 'none', shadow: false, opacity: 0.5 });
      hills(d, height * 0.78, 12, '#3a2a1a', 41);
      // The position is the left edge of the cloth, hence the subtracted widths. At width 480 the
      // cloths span 96 to 166, 205 to 275 and 314 to 384, which is symmetric; the middle one hangs
      // higher and is longer.
      banner(d, width * 0.2, height * 0.3, 70, 100, 1);
      banner(d, width * 0.5 - 35, height * 0.24, 70, 110, 2);
      banner(d, width * 0.8 - 70, height * 0.3, 70, 100, 3);
      break;
    }
    default:
      throw new Error(`no story picture ${n}`);
  }
  // The story text sits in a box at the top: keep that band dark.
  d.add(
    `<rect width="${width}" height="${height * 0.35}" fill="${d.linear([
      [0, '#000', 0.55],
      [1, '#000', 0],
    ])}"/>`,
  );
  // Comes after the text band, so in the upper third both layers add their darkness.
  vignette(d, 0.55);
  return d.toString();
}
