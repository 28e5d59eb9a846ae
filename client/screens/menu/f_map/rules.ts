/**
 * The world map's rules: what a window's tile is and how it is drawn, what the info panel shows for it and which
 * actions it offers, the war action each button stores, the gestures on the grid, the search, and where the map
 * opens. All of them are pure; the screen (../f_map.ts) and its parts draw what they say.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { conquerorName, protectionPicture, shownNick } from '../../../script/lordpanel.ts';
import { parseLeadingInt } from '../../../script/utils.ts';

/** Tile side in px, tiles along a side of the grid, and the centre tile's column and row. */
export const TILE = 35;
export const GRID = 7;
export const CENTRE = Math.floor(GRID / 2);
/** How far a finger may move for its touch still to be a tap, in px on each axis. */
export const TAP_MOVE = 5;

export type MapTile = [x: number, y: number, kind: number, data: unknown];

export interface MapWindow {
  map: MapTile[];
  xleft: number;
  yleft: number;
  xright: number;
  yright: number;
  xup: number;
  yup: number;
  xdown: number;
  ydown: number;
}

export type Direction = 'left' | 'right' | 'up' | 'down';
export const DIRECTIONS: readonly Direction[] = ['left', 'right', 'up', 'down'];

export type TileKind = 'land' | 'camp' | 'pit' | 'castle';

/** What a tile's kind number stands for: 0 empty land, 1 to 100 barbarians, 101 to 200 a pit, below 0 a castle. */
export function tileKind(kind: unknown): TileKind {
  const k = Number(kind);
  if (k < 0) return 'castle';
  if (k >= 1 && k <= 100) return 'camp';
  if (k >= 101 && k <= 200) return 'pit';
  return 'land';
}

/** The map's own table of pits: name, tile picture and the icon of its resource. */
export const PITS: Readonly<Record<number, { name: string; picture: string; icon: string }>> = {
  101: { name: 'Small Farm', picture: 'img/bg/food35-04.png', icon: 'food' },
  102: { name: 'Medium Farm', picture: 'img/bg/food35-02.png', icon: 'food' },
  103: { name: 'Big Farm', picture: 'img/bg/food35-01.png', icon: 'food' },
  111: { name: 'Small Forest', picture: 'img/bg/wood35-04.png', icon: 'wood' },
  112: { name: 'Medium Forest', picture: 'img/bg/wood35-02.png', icon: 'wood' },
  113: { name: 'Big Forest', picture: 'img/bg/wood35-01.png', icon: 'wood' },
  121: { name: 'Small Iron', picture: 'img/bg/iron35-04.png', icon: 'iron' },
  122: { name: 'Medium Iron', picture: 'img/bg/iron35-02.png', icon: 'iron' },
  123: { name: 'Big Iron', picture: 'img/bg/iron35-01.png', icon: 'iron' },
};

export const CASTLE_PICTURE = 'img/bg/castle2.png';
export const OWN_CASTLE_PICTURE = 'img/bg/castle3.png';

/** The lord looking at the map: its id, its alliance, and the castle chosen in the top bar. */
export interface Viewer {
  id: number;
  guildid: number;
  cityId: number;
  /** a battlefield hides races and castle names */
  pvp: boolean;
}

/** A field of a tile's data by position (castle data is a record keyed by position). */
function at(data: unknown, position: number | string): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[position] : undefined;
}

const num = (value: unknown): number => Number(value) || 0;

/** The picture drawn on a tile, or null for none (empty land, a barbarian level without a picture). */
export function tilePicture(tile: MapTile, viewer: Viewer): string | null {
  const [, , kind, data] = tile;
  switch (tileKind(kind)) {
    case 'camp':
      return LNG.MONSTERIMG[kind] ?? null;
    case 'pit':
      return PITS[kind]?.picture ?? null;
    case 'castle':
      return num(at(data, 0)) === viewer.id ? OWN_CASTLE_PICTURE : CASTLE_PICTURE;
    case 'land':
      return null;
  }
}

/** The alliance flag drawn on a castle's tile, or null when the castle's lord is in no alliance. */
export function castleFlag(tile: MapTile): number | null {
  if (tileKind(tile[2]) !== 'castle' || num(at(tile[3], 5)) === 0) return null;
  return num(at(tile[3], 7));
}

// ---------------------------------------------------------------------------------------------------------------
// The info panel

export type MapAction = 'build' | 'scout' | 'attack' | 'occupy' | 'loot' | 'transport' | 'mail' | 'addfav' | 'info';

/** The buttons, in the order the panel shows them, with their labels. */
export const ACTION_LABELS: Readonly<Record<MapAction, string>> = {
  build: 'Build',
  scout: 'Scout',
  attack: 'Attack',
  occupy: 'Occupy',
  loot: 'Loot',
  transport: 'Transp',
  mail: 'Mail',
  addfav: 'AddFav',
  info: 'Info',
};

/** A lord line of the panel: race (null where it is hidden), nick, level, alliance. */
export interface LordLine {
  race: number | null;
  nick: unknown;
  level: string;
  guild: { flag: number; name: unknown } | null;
}

/** What the info panel shows for a tile; null parts are hidden. */
export interface Detail {
  x: number;
  y: number;
  /** the name after the place; empty for a castle on a battlefield */
  name: unknown;
  /** the stars picture of a barbarian level */
  stars: string | null;
  quota: string | null;
  /** a pit's resource icon and output per hour */
  output: { icon: string; amount: string } | null;
  /** seconds a pit is still held */
  clock: number | null;
  lord: LordLine | null;
  /** a castle's state mark: conquered, asleep, or its durability */
  mark: { icon: string; text: string } | null;
  protect: string | null;
  menu: MapAction[];
}

function lordLine(
  race: unknown,
  nick: unknown,
  level: unknown,
  guild: unknown,
  guildId: unknown,
  flag: unknown,
  pvp: boolean,
): LordLine {
  return {
    race: pvp ? null : num(race),
    nick: shownNick(nick),
    level: String(level ?? ''),
    guild: num(guildId) !== 0 ? { flag: num(flag), name: guild ?? '' } : null,
  };
}

/** A castle's state mark, the first that applies: conquered, asleep (status bit 4), its durability. */
export function castleMark(data: unknown, timeText: (secs: number) => string): Detail['mark'] {
  const conqueror = conquerorName(at(data, 12));
  if (conqueror !== null) return { icon: 'img/res/flag.png', text: conqueror };
  if ((num(at(data, 9)) & 4) !== 0) return { icon: 'img/res/sleep.png', text: timeText(num(at(data, 13))) };
  const durability = at(data, 14);
  if (durability !== undefined && durability !== null) {
    const secs = num(at(data, 15));
    return { icon: 'img/res/castl.png', text: `${durability}${secs > 0 ? ` [${timeText(secs)}]` : ''}` };
  }
  return null;
}

/** A castle's buttons: a castle of the lord's own, or of another lord. */
export function castleMenu(data: unknown, viewer: Viewer): MapAction[] {
  if (num(at(data, 0)) === viewer.id) return num(at(data, 'cityid')) === viewer.cityId ? [] : ['transport'];
  const ally = num(at(data, 5));
  const friendly = ally !== 0 && ally === viewer.guildid;
  return ['scout', friendly ? 'transport' : 'loot', 'mail', 'addfav', 'info'];
}

const blank = (tile: MapTile): Detail => ({
  x: tile[0],
  y: tile[1],
  name: '',
  stars: null,
  quota: null,
  output: null,
  clock: null,
  lord: null,
  mark: null,
  protect: null,
  menu: [],
});

/** What the info panel shows for a tile, as the viewer sees it. */
export function tileDetail(tile: MapTile, viewer: Viewer, timeText: (secs: number) => string): Detail {
  const [, , kind, data] = tile;
  const detail = blank(tile);
  switch (tileKind(kind)) {
    case 'camp':
      return {
        ...detail,
        name: LNG.MONSTER,
        stars: LNG.MONSTERLEVEL[kind] ?? null,
        quota: String(at(data, 0) ?? ''),
        menu: ['scout', 'attack'],
      };
    case 'pit': {
      const pit = PITS[kind];
      const holder = at(data, 2);
      const held = Array.isArray(holder);
      const mine = held && num(holder[0]) === viewer.id;
      return {
        ...detail,
        name: pit?.name ?? '',
        output: { icon: `img/res/${pit?.icon ?? 'food'}.png`, amount: String(at(data, 1) ?? '') },
        clock: held ? num(at(data, 3)) : null,
        lord: held ? lordLine(holder[2], holder[1], holder[3], holder[4], holder[5], holder[7], viewer.pvp) : null,
        menu: mine ? [] : ['scout', 'occupy'],
      };
    }
    case 'castle':
      return {
        ...detail,
        name: viewer.pvp ? '' : (at(data, 11) ?? ''),
        lord: lordLine(at(data, 2), at(data, 1), at(data, 3), at(data, 4), at(data, 5), at(data, 7), viewer.pvp),
        mark: castleMark(data, timeText),
        protect: protectionPicture(at(data, 8), at(data, 9)),
        menu: castleMenu(data, viewer),
      };
    case 'land':
      return { ...detail, name: LNG.EMPTYLAND, menu: ['build'] };
  }
}

/** The panel's title before the name: "[x/y]" and a non-breaking space. */
export function titlePlace(detail: Detail): string {
  return `[${detail.x}/${detail.y}]\u00a0`;
}

// ---------------------------------------------------------------------------------------------------------------
// Actions

/** What the military screen is preset with. */
export interface WarIntent {
  type: number;
  x: number;
  y: number;
  force?: number;
  cityid?: number;
}

const WAR_TYPE: Partial<Record<MapAction, number>> = {
  build: 5,
  scout: 3,
  attack: 7,
  occupy: 8,
  loot: 0,
  transport: 2,
};

/** The war action a button stores for its tile; null for the buttons that are no war action. */
export function intentFor(action: MapAction, tile: MapTile, viewer: Viewer): WarIntent | null {
  const type = WAR_TYPE[action];
  if (type === undefined) return null;
  const [x, y, kind, data] = tile;
  const intent: WarIntent = { type, x, y };
  if (action === 'attack' && CONFIG.MONSTERFORCE[kind] !== undefined) intent.force = CONFIG.MONSTERFORCE[kind];
  if (action === 'occupy' && CONFIG.RESFORCE[kind] !== undefined) intent.force = CONFIG.RESFORCE[kind];
  if (action === 'transport' && tileKind(kind) === 'castle' && num(at(data, 0)) === viewer.id) {
    intent.cityid = num(at(data, 'cityid'));
  }
  return intent;
}

/** The lord a castle's Mail, AddFav and Info act on. */
export function castleLord(tile: MapTile): { id: number; nick: string } {
  return { id: num(at(tile[3], 0)), nick: shownNick(at(tile[3], 1)) };
}

// ---------------------------------------------------------------------------------------------------------------
// Input

/** A touch from start to end: a tap, or a swipe that brings the window on the side it came from. */
export function gesture(dx: number, dy: number): 'tap' | Direction {
  if (Math.abs(dx) <= TAP_MOVE && Math.abs(dy) <= TAP_MOVE) return 'tap';
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'left' : 'right';
  return dy > 0 ? 'up' : 'down';
}

/** The grid cell under a point given from the grid's top left corner; null outside the grid. */
export function cellAt(px: number, py: number): { c: number; r: number } | null {
  const c = Math.floor(px / TILE);
  const r = Math.floor(py / TILE);
  return c >= 0 && c < GRID && r >= 0 && r < GRID ? { c, r } : null;
}

/** The neighbouring window's centre on a side. */
export function neighbour(window: MapWindow, side: Direction): { x: number; y: number } {
  switch (side) {
    case 'left':
      return { x: window.xleft, y: window.yleft };
    case 'right':
      return { x: window.xright, y: window.yright };
    case 'up':
      return { x: window.xup, y: window.yup };
    case 'down':
      return { x: window.xdown, y: window.ydown };
  }
}

/** The side whose neighbouring window a place is the centre of, checked left, right, up, down; null for none. */
export function sideOf(window: MapWindow | null, x: number, y: number): Direction | null {
  if (!window) return null;
  return (
    DIRECTIONS.find((side) => {
      const n = neighbour(window, side);
      return Number(n.x) === x && Number(n.y) === y;
    }) ?? null
  );
}

/** A place from two texts or values, each read as a leading whole number; null unless both hold one. */
export function placeOf(x: unknown, y: unknown): { x: number; y: number } | null {
  const px = parseLeadingInt(x, null);
  const py = parseLeadingInt(y, null);
  return px === null || py === null ? null : { x: px, y: py };
}

/** What Search asks for: the lord's window when the Lord field holds a name, else the window at X and Y. */
export function searchRequest(lord: string, x: string, y: string): { nick: string } | { x: number; y: number } | null {
  if (lord !== '') return { nick: lord };
  return placeOf(x, y);
}

/** Where the map opens: the hand-over, else the last centre, else the current castle; null when none holds a place. */
export function startPlace(
  params: unknown,
  last: unknown,
  castle: { x: unknown; y: unknown } | undefined,
): { x: number; y: number } | null {
  const from = (v: unknown) => (v !== null && typeof v === 'object' ? (v as { x?: unknown; y?: unknown }) : null);
  const handed = from(params);
  const kept = from(last);
  return (
    (handed && placeOf(handed.x, handed.y)) ??
    (kept && placeOf(kept.x, kept.y)) ??
    (castle ? placeOf(castle.x, castle.y) : null)
  );
}

/** Whether a reply holds a whole window: 49 tiles and the four neighbouring centres. */
export function isWindow(ret: unknown): ret is MapWindow {
  const w = ret as MapWindow | null;
  if (!w || typeof w !== 'object' || !Array.isArray(w.map) || w.map.length !== GRID * GRID) return false;
  if (!w.map.every((t) => Array.isArray(t) && Number.isFinite(Number(t[0])) && Number.isFinite(Number(t[1]))))
    return false;
  return DIRECTIONS.every((side) => {
    const n = neighbour(w, side);
    return Number.isFinite(Number(n.x)) && Number.isFinite(Number(n.y));
  });
}
