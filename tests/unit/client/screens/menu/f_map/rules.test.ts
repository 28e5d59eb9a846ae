/*
 * Checks the rules behind the map screen as plain functions, with no page and no server calls. A
 * tile is an array of x, y, kind and data, and the builders below let a row override just the
 * values it is about. The same tiles go through picture, flag, info panel and stored war intent,
 * with ownership judged against one viewer. The later tests turn touches, typed search text and
 * remembered places into directions, cells and coordinates, and check a reply's shape before it
 * counts as a window.
 */
import { describe, expect, it } from 'vitest';
import {
  castleFlag,
  castleMark,
  cellAt,
  gesture,
  intentFor,
  isWindow,
  type MapAction,
  type MapTile,
  type MapWindow,
  searchRequest,
  sideOf,
  startPlace,
  tileDetail,
  tileKind,
  tilePicture,
  type Viewer,
} from '../../../../../../client/screens/menu/f_map/rules.ts';

/**
 * Ownership is decided against these values: a castle with 1 at position 0 is the viewer's own,
 * one with 5 at position 5 belongs to his alliance, and cityid 42 is the castle he is in.
 */
const ME: Viewer = { id: 1, guildid: 5, cityId: 42, pvp: false };
/**
 * The prefix makes formatted times visible: an expected text such as t12 shows that the number
 * went through the formatter handed in.
 */
const time = (secs: number) => `t${secs}`;

/** A castle tile at 10/20 with its data by position. */
const castle = (data: Record<string | number, unknown>): MapTile => [
  10,
  20,
  -1,
  { 0: 2, 1: 'Bob', 2: 3, 3: 8, 4: '', 5: 0, 7: 0, 8: 0, 9: 0, 11: 'Keep', 12: [0, 0, ''], 13: 0, cityid: 77, ...data },
];
/**
 * The data holds the output at position 1, the holder at 2 and the seconds at 3; a holder given as
 * an array means the pit is held.
 */
const pit = (holder: unknown, secs = 0): MapTile => [4, 5, 112, [0, 250, holder, secs]];

describe('tiles', () => {
  // The rows sit on both ends of each range: 1 to 100 is a camp, 101 to 200 a pit. Other values
  // fall back to land, even a text, except -1 for a castle.
  it.each([
    [0, 'land'],
    [1, 'camp'],
    [100, 'camp'],
    [101, 'pit'],
    [200, 'pit'],
    [201, 'land'],
    [-1, 'castle'],
    ['x', 'land'],
  ])('kind %j is %s', (kind, what) => {
    expect(tileKind(kind)).toBe(what);
  });

  // Camp pictures count down as the kind goes up: 1 gives m6, 6 gives m1, and 7 has none. Kind 150
  // is a pit by its range and still has no picture, so null must be handled for pits too.
  it.each([
    [[1, 1, 1, [3]], 'img/bg/m6.png'],
    [[1, 1, 6, [3]], 'img/bg/m1.png'],
    [[1, 1, 7, [3]], null],
    [[1, 1, 103, []], 'img/bg/food35-01.png'],
    [[1, 1, 121, []], 'img/bg/iron35-04.png'],
    [[1, 1, 150, []], null],
    [[1, 1, 0, 0], null],
    [castle({ 0: 1 }), 'img/bg/castle3.png'],
    [castle({}), 'img/bg/castle2.png'],
  ] as [MapTile, string | null][])('tile %j is drawn as %j', (tile, picture) => {
    expect(tilePicture(tile, ME)).toBe(picture);
  });

  it('puts an alliance flag on a castle of an alliance only', () => {
    expect(castleFlag(castle({ 5: 4, 7: 33 }))).toBe(33);
    expect(castleFlag(castle({ 5: 0, 7: 33 }))).toBeNull();
    // This camp's data is long enough to have 9 at position 5 and 11 at position 7, so reading the
    // positions without first checking for a castle would give flag 11.
    expect(castleFlag([1, 1, 3, [4, 5, 6, 7, 8, 9, 10, 11]])).toBeNull();
  });
});

describe('the info panel', () => {
  const menu = (tile: MapTile, viewer = ME) => tileDetail(tile, viewer, time).menu;

  // The arrays are compared in order, so these rows fix the order of the buttons as well as which
  // ones appear.
  it.each([
    ['empty land', [3, 3, 0, 0], ['build']],
    ['barbarians', [3, 3, 2, [1]], ['scout', 'attack']],
    ['a free pit', pit(''), ['scout', 'occupy']],
    ['a pit held by another lord', pit([9, 'Cid', 1, 3, '', 0, 0, 0]), ['scout', 'occupy']],
    ['a pit the lord holds', pit([1, 'Ann', 1, 3, '', 0, 0, 0]), []],
    ['the current castle', castle({ 0: 1, cityid: 42 }), []],
    ['another castle of the lord', castle({ 0: 1, cityid: 43 }), ['transport']],
    ['a castle of the lord\u2019s alliance', castle({ 5: 5 }), ['scout', 'transport', 'mail', 'addfav', 'info']],
    ['a castle of another alliance', castle({ 5: 6 }), ['scout', 'loot', 'mail', 'addfav', 'info']],
    ['a castle of no alliance', castle({}), ['scout', 'loot', 'mail', 'addfav', 'info']],
  ] as [string, MapTile, MapAction[]][])('%s offers %j', (_what, tile, actions) => {
    expect(menu(tile)).toEqual(actions);
  });

  // Both alliance ids are 0 here, so a bare equality test would take the two lords for allies and
  // offer transport in place of loot.
  it('a lord in no alliance offers Loot even when the viewer is in none', () => {
    expect(menu(castle({ 5: 0 }), { ...ME, guildid: 0 })).toContain('loot');
  });

  it('shows barbarians with their stars and quota, and nothing of a lord', () => {
    const d = tileDetail([7, 8, 2, [3]], ME, time);
    expect(d).toMatchObject({ x: 7, y: 8, name: 'Barbarian', stars: 'img/res/star5.png', quota: '3', lord: null });
    expect(tileDetail([7, 8, 9, [3]], ME, time).stars).toBeNull();
  });

  // The clock stays the raw 75 seconds rather than formatted text, while level and amount become
  // strings. A null nick turns into "unknown".
  it('shows a held pit with its output, clock and holder; a free one with its output only', () => {
    const held = tileDetail(pit([9, null, 2, 14, 'Hawks', 3, 0, 12], 75), ME, time);
    expect(held).toMatchObject({
      name: 'Medium Forest',
      output: { icon: 'img/res/wood.png', amount: '250' },
      clock: 75,
      lord: { race: 2, nick: 'unknown', level: '14', guild: { flag: 12, name: 'Hawks' } },
    });
    const free = tileDetail(pit(''), ME, time);
    expect([free.clock, free.lord, free.output?.amount]).toEqual([null, null, '250']);
  });

  it('names the big pits "Big", where the text table says "Large"', () => {
    expect(tileDetail([1, 1, 123, [0, 500, '', 0]], ME, time).name).toBe('Big Iron');
  });

  it('shows a castle\u2019s name and race, but neither on a battlefield', () => {
    const tile = castle({ 5: 2, 4: 'Wolves', 7: 8 });
    expect(tileDetail(tile, ME, time)).toMatchObject({
      name: 'Keep',
      lord: { race: 3, nick: 'Bob', level: '8', guild: { flag: 8, name: 'Wolves' } },
    });
    const pvp = tileDetail(tile, { ...ME, pvp: true }, time);
    expect([pvp.name, pvp.lord?.race]).toEqual(['', null]);
  });

  // The rows fix the precedence: the flag wins although 9 and 14 are set, and sleep wins over 14.
  // The bracketed time appears only when 15 is not zero, so 80 with 12 reads "80 [t12]" and 80
  // with 0 reads "80".
  it.each([
    [
      { 12: [1, 60, 'Ann'], 9: 4, 14: 80 },
      { icon: 'img/res/flag.png', text: 'Ann' },
    ],
    [
      { 9: 4, 13: 30, 14: 80 },
      { icon: 'img/res/sleep.png', text: 't30' },
    ],
    [
      { 14: 80, 15: 12 },
      { icon: 'img/res/castl.png', text: '80 [t12]' },
    ],
    [
      { 14: 80, 15: 0 },
      { icon: 'img/res/castl.png', text: '80' },
    ],
    [{}, null],
  ])('a castle %j shows the mark %j', (data, mark) => {
    expect(castleMark(castle(data)[3], time)).toEqual(mark);
  });

  // Of the values tried at position 9, only 1 gives the second picture; 2 and 3 share the one that
  // position 8 gives.
  it.each([
    [{ 8: 100 }, 'img/item/0.png'],
    [{ 9: 2 }, 'img/item/0.png'],
    [{ 9: 1 }, 'img/item/80.png'],
    [{ 9: 3 }, 'img/item/0.png'],
    [{}, null],
  ])('a castle %j shows the protection %j', (data, picture) => {
    expect(tileDetail(castle(data), ME, time).protect).toBe(picture);
  });
});

describe('the war actions', () => {
  // Force depends on the kind, and kind 9 has no entry for it, so the key is left out. The
  // castle's cityid is passed on only for the viewer's own castle: the ally's castle carries 77,
  // yet its intent has none.
  it.each([
    ['build', [3, 4, 0, 0], { type: 5, x: 3, y: 4 }],
    ['scout', [3, 4, 2, [1]], { type: 3, x: 3, y: 4 }],
    ['attack', [3, 4, 1, [1]], { type: 7, x: 3, y: 4, force: 5000 }],
    ['attack', [3, 4, 6, [1]], { type: 7, x: 3, y: 4, force: 100 }],
    ['attack', [3, 4, 9, [1]], { type: 7, x: 3, y: 4 }],
    ['occupy', [3, 4, 102, []], { type: 8, x: 3, y: 4, force: 300 }],
    ['occupy', [3, 4, 123, []], { type: 8, x: 3, y: 4, force: 500 }],
    ['loot', castle({}), { type: 0, x: 10, y: 20 }],
    ['transport', castle({ 5: 5 }), { type: 2, x: 10, y: 20 }],
    ['transport', castle({ 0: 1, cityid: 43 }), { type: 2, x: 10, y: 20, cityid: 43 }],
    ['mail', castle({}), null],
  ] as [MapAction, MapTile, unknown][])('%s on %j stores %j', (action, tile, intent) => {
    expect(intentFor(action, tile, ME)).toEqual(intent);
  });
});

describe('input', () => {
  // Movement of up to 5 on both axes is still a tap. Beyond that the larger axis decides and a tie
  // goes to the vertical one, so 6/6 is up. The names are opposite to the finger: moving right
  // (6/0) gives left, as when dragging the map.
  it.each([
    [0, 0, 'tap'],
    [5, 5, 'tap'],
    [-5, 5, 'tap'],
    [6, 6, 'up'],
    [6, -6, 'down'],
    [6, 0, 'left'],
    [-40, 10, 'right'],
    [3, 40, 'up'],
    [3, -40, 'down'],
  ])('a touch moving %i/%i is %s', (dx, dy, what) => {
    expect(gesture(dx, dy)).toBe(what);
  });

  // Cells are 35 wide and seven to a side, so valid points run from 0 to just under 245: 34.9 is
  // still column 0, while 35 is already row 1.
  it.each([
    [0, 0, { c: 0, r: 0 }],
    [34.9, 35, { c: 0, r: 1 }],
    [244, 244, { c: 6, r: 6 }],
    [245, 10, null],
    [-1, 10, null],
    [10, 249, null],
  ])('a point %j/%j lies in the cell %j', (x, y, cell) => {
    expect(cellAt(x, y)).toEqual(cell);
  });
});

describe('search and start', () => {
  // A lord name wins over coordinates. Numbers are read leniently, so " 12abc" gives 12, but both
  // must be readable or nothing is asked.
  it.each([
    ['Bob', '', '', { nick: 'Bob' }],
    ['Bob', '4', '5', { nick: 'Bob' }],
    ['', '12', '7', { x: 12, y: 7 }],
    ['', ' 12abc', '+7', { x: 12, y: 7 }],
    ['', '12', '', null],
    ['', 'x', '7', null],
  ])('lord %j, X %j and Y %j ask for %j', (lord, x, y, asked) => {
    expect(searchRequest(lord, x, y)).toEqual(asked);
  });

  // The first source with two usable coordinates wins, in the order hand-over, last place, castle.
  // A null x must disqualify the hand-over; converting it with Number would give 0 and open at
  // 0/6.
  it.each([
    [
      { x: 5, y: 6 },
      { x: 1, y: 2 },
      { x: 9, y: 9 },
      { x: 5, y: 6 },
    ],
    [{ x: '5', y: '6' }, null, undefined, { x: 5, y: 6 }],
    [{ tab: 3 }, { x: 1, y: 2 }, { x: 9, y: 9 }, { x: 1, y: 2 }],
    [{ x: null, y: 6 }, null, { x: 9, y: 9 }, { x: 9, y: 9 }],
    [null, null, undefined, null],
  ])('hand-over %j, last %j and castle %j open at %j', (params, last, castle, place) => {
    expect(startPlace(params, last, castle)).toEqual(place);
  });

  // The centre is 8/10 and each neighbouring centre lies 7 away, one window's width: 8 - 7 = 1 on
  // the left, 10 + 7 = 17 below.
  const win = (): MapWindow => ({
    map: Array.from({ length: 49 }, (_, k): MapTile => [k % 7, Math.floor(k / 7), 0, 0]),
    xleft: 1,
    yleft: 10,
    xright: 15,
    yright: 10,
    xup: 8,
    yup: 3,
    xdown: 8,
    ydown: 17,
  });

  it('tells the side a neighbouring centre lies on', () => {
    expect(sideOf(win(), 15, 10)).toBe('right');
    expect(sideOf(win(), 8, 3)).toBe('up');
    expect(sideOf(win(), 8, 10)).toBeNull();
    expect(sideOf(null, 15, 10)).toBeNull();
  });

  it('takes a reply for a window only when it holds 49 tiles and four neighbours', () => {
    expect(isWindow(win())).toBe(true);
    expect(isWindow({ ...win(), map: win().map.slice(1) })).toBe(false);
    expect(isWindow({ ...win(), xup: 'x' })).toBe(false);
    // The length is still 49 here, so the tiles themselves have to be checked, not just counted.
    expect(isWindow({ ...win(), map: [...win().map.slice(1), null] })).toBe(false);
    expect(isWindow('map')).toBe(false);
  });
});
