/**
 * The world map: a square of places numbered from 1 on both axes, each holding empty land of a land type, a camp of
 * barbarians of a level, or a resource pit of a kind, drawn from the server's seed, so every request and every
 * restart with the same seed sees the same map. Castles stand on places over whatever the map drew there; the lookup
 * of the castle on a place reads the server's castles (the world's own lords' and every player's).
 *
 * Nothing here reads the clock or changes the world: what happens on a place (who holds a pit, what a camp lost) is
 * kept by the areas that let it happen.
 */
import type { City, GameServer } from './state.ts';

/** Places along each side; coordinates run from 1 to this. */
export const MAP_SIZE = 500;

/** Land types of empty land, as castles carry them (`LANDTYPE` of the text table). */
export const LAND_TYPES = [1, 2, 3, 4, 5] as const;
export type LandType = (typeof LAND_TYPES)[number];

/** Barbarian levels: 1 the strongest camp, 6 the weakest. */
export const CAMP_LEVELS = [1, 2, 3, 4, 5, 6] as const;
export type CampLevel = (typeof CAMP_LEVELS)[number];

/** Pit kinds: farms 101-103, forests 111-113, iron 121-123, each small, medium, big. */
export const PIT_KINDS = [101, 102, 103, 111, 112, 113, 121, 122, 123] as const;
export type PitKind = (typeof PIT_KINDS)[number];

export type PitResource = 'food' | 'wood' | 'iron';
/** 1 small, 2 medium, 3 big. */
export type PitSize = 1 | 2 | 3;

export type Tile =
  { kind: 'land'; landtype: LandType } | { kind: 'camp'; level: CampLevel } | { kind: 'pit'; pit: PitKind };

export interface Place {
  x: number;
  y: number;
}

/** Share of places holding a barbarian camp, and a resource pit. */
export const CAMP_SHARE = 0.06;
export const PIT_SHARE = 0.04;

/** How often each level comes among the camps, weakest most often (level 1 first). */
const CAMP_WEIGHTS: Readonly<Record<CampLevel, number>> = { 1: 1, 2: 2, 3: 4, 4: 6, 5: 9, 6: 12 };
/** How often each pit size comes: small most often. */
const SIZE_WEIGHTS: Readonly<Record<PitSize, number>> = { 1: 6, 2: 3, 3: 1 };
const PIT_RESOURCES: readonly PitResource[] = ['food', 'wood', 'iron'];
const PIT_BASE: Readonly<Record<PitResource, number>> = { food: 101, wood: 111, iron: 121 };

/** Whether a place is on the map: whole numbers from 1 to the size. */
export function onMap(x: number, y: number): boolean {
  return Number.isInteger(x) && Number.isInteger(y) && x >= 1 && y >= 1 && x <= MAP_SIZE && y <= MAP_SIZE;
}

/** The map seed of a game server, from the world's seed and the server's id. */
export function mapSeed(worldSeed: number, serverId: string): number {
  let h = worldSeed >>> 0;
  for (let k = 0; k < serverId.length; k++) h = Math.imul(h ^ serverId.charCodeAt(k), 0x01000193) >>> 0;
  return h;
}

/** A draw in [0, 1) for a place and a purpose, the same every time for the same seed. */
function draw(seed: number, x: number, y: number, salt: number): number {
  let h = (seed ^ Math.imul(x, 0x9e3779b1) ^ Math.imul(y, 0x85ebca77) ^ Math.imul(salt, 0xc2b2ae3d)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return h / 4294967296;
}

function weighted<K extends number>(weights: Readonly<Record<K, number>>, r: number): K {
  const keys = Object.keys(weights).map(Number) as K[];
  const total = keys.reduce((n, k) => n + weights[k], 0);
  let pick = r * total;
  for (const k of keys) {
    pick -= weights[k];
    if (pick < 0) return k;
  }
  return keys[keys.length - 1];
}

/** What the map drew on a place, or null off the map. Castles are not part of it: see `castleAt`. */
export function tileAt(seed: number, x: number, y: number): Tile | null {
  if (!onMap(x, y)) return null;
  const r = draw(seed, x, y, 1);
  if (r < CAMP_SHARE) return { kind: 'camp', level: weighted(CAMP_WEIGHTS, draw(seed, x, y, 2)) };
  if (r < CAMP_SHARE + PIT_SHARE) {
    const resource = PIT_RESOURCES[Math.floor(draw(seed, x, y, 3) * PIT_RESOURCES.length)];
    const size = weighted(SIZE_WEIGHTS, draw(seed, x, y, 4));
    return { kind: 'pit', pit: (PIT_BASE[resource] + size - 1) as PitKind };
  }
  return { kind: 'land', landtype: LAND_TYPES[Math.floor(draw(seed, x, y, 5) * LAND_TYPES.length)] };
}

/** The tile's kind as the map window names it: 0 empty land, the level for barbarians, the kind for a pit. */
export function tileKind(tile: Tile): number {
  switch (tile.kind) {
    case 'land':
      return 0;
    case 'camp':
      return tile.level;
    case 'pit':
      return tile.pit;
  }
}

export function isPitKind(kind: number): kind is PitKind {
  return (PIT_KINDS as readonly number[]).includes(kind);
}

export function pitResource(kind: PitKind): PitResource {
  return kind < 111 ? 'food' : kind < 121 ? 'wood' : 'iron';
}

export function pitSize(kind: PitKind): PitSize {
  return ((kind % 10) as PitSize) || 1;
}

/** Straight-line distance between two places, in places. */
export function distance(a: Place, b: Place): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The key of a place in records kept by place. */
export function placeKey(x: number, y: number): string {
  return `${x}/${y}`;
}

/** The castle standing on a place, or nothing. */
export function castleAt(server: GameServer, x: number, y: number): City | undefined {
  for (const city of server.cities.values()) if (city.x === x && city.y === y) return city;
  return undefined;
}

/** Every castle of a server by its place, for drawing many places at once. */
export function castlesByPlace(server: GameServer): Map<string, City> {
  const out = new Map<string, City>();
  for (const city of server.cities.values()) out.set(placeKey(city.x, city.y), city);
  return out;
}

/** What stands on a place: a castle over whatever the map drew, or the map's own tile; null off the map. */
export function placeAt(
  server: GameServer,
  seed: number,
  x: number,
  y: number,
): { castle: City; tile: Tile } | { castle: null; tile: Tile } | null {
  const tile = tileAt(seed, x, y);
  if (!tile) return null;
  const castle = castleAt(server, x, y);
  return castle ? { castle, tile } : { castle: null, tile };
}

/** Whether a castle may be founded on a place: empty land on the map with no castle on it. */
export function openLand(server: GameServer, seed: number, x: number, y: number): boolean {
  return tileAt(seed, x, y)?.kind === 'land' && !castleAt(server, x, y);
}
