// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAP_SIZE as CASTLE_MAP_SIZE } from '../../../world/castle.ts';
import {
  CAMP_SHARE,
  castleAt,
  distance,
  MAP_SIZE,
  mapSeed,
  onMap,
  openLand,
  PIT_KINDS,
  PIT_SHARE,
  pitResource,
  pitSize,
  placeAt,
  type Tile,
  tileAt,
  tileKind,
} from '../../../world/map.ts';
import { newGameServer } from '../../../world/state.ts';

/**
 * The seed is derived from a number and the server's name, so two servers with the same number
 * still get different maps.
 */
const SEED = mapSeed(20270101, 'game1');

describe('the map', () => {
  it.each([
    [1, 1, true],
    [MAP_SIZE, MAP_SIZE, true],
    [0, 5, false],
    [5, 0, false],
    [MAP_SIZE + 1, 5, false],
    [1.5, 2, false],
    [Number.NaN, 2, false],
  ])('place %s/%s is on the map: %s', (x, y, on) => {
    expect(onMap(x, y)).toBe(on);
    // Coordinates run from 1 to MAP_SIZE in whole numbers. Anything else, a fraction or NaN
    // included, must give null instead of a tile.
    expect(tileAt(SEED, x, y) === null).toBe(!on);
  });

  it('is the same for the same seed and differs for another server', () => {
    // Takes 200 places along x while y jumps by 13 within 7 to 56, so the sample is not a single
    // row.
    const sample = (seed: number) => Array.from({ length: 200 }, (_, k) => tileAt(seed, 1 + k, 7 + ((k * 13) % 50)));
    expect(sample(SEED)).toEqual(sample(mapSeed(20270101, 'game1')));
    expect(sample(SEED)).not.toEqual(sample(mapSeed(20270101, 'game2')));
  });

  it('holds camps, pits and land of every kind in about the shares it names', () => {
    const counts = { land: 0, camp: 0, pit: 0 };
    const levels = new Set<number>();
    const pits = new Set<number>();
    const lands = new Set<number>();
    for (let x = 1; x <= 200; x++) {
      for (let y = 1; y <= 200; y++) {
        // `tileAt` can return null off the map. The cast relies on these coordinates being on it.
        const tile = tileAt(SEED, x, y) as Tile;
        counts[tile.kind] += 1;
        if (tile.kind === 'camp') levels.add(tile.level);
        if (tile.kind === 'pit') pits.add(tile.pit);
        if (tile.kind === 'land') lands.add(tile.landtype);
      }
    }
    const total = 200 * 200;
    // Two digits mean a difference below 0.005, which is 200 tiles out of the 40,000 counted.
    expect(counts.camp / total).toBeCloseTo(CAMP_SHARE, 2);
    expect(counts.pit / total).toBeCloseTo(PIT_SHARE, 2);
    expect([...levels].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // The default sort compares as text, which is right here because the kinds have the same
    // number of digits. `PIT_KINDS` itself has to be listed in ascending order for this to match.
    expect([...pits].sort()).toEqual([...PIT_KINDS]);
    expect([...lands].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    [101, 'food', 1],
    [103, 'food', 3],
    [112, 'wood', 2],
    [121, 'iron', 1],
    [123, 'iron', 3],
  ] as const)('pit %s yields %s and is of size %s', (kind, resource, size) => {
    // In these rows the last digit is the size and the digits before it tell the resource: 112 is
    // wood of size 2, 123 is iron of size 3.
    expect(pitResource(kind)).toBe(resource);
    expect(pitSize(kind)).toBe(size);
    expect(tileKind({ kind: 'pit', pit: kind })).toBe(kind);
  });

  it('names the window kinds: 0 for land, the level for camps', () => {
    expect(tileKind({ kind: 'land', landtype: 3 })).toBe(0);
    expect(tileKind({ kind: 'camp', level: 4 })).toBe(4);
  });

  it('measures straight-line distances', () => {
    expect(distance({ x: 1, y: 1 }, { x: 4, y: 5 })).toBe(5);
  });

  it('is as large as the castles the world places', () => {
    // Two modules export this size. If they drifted apart, castles could be placed where the map
    // has no tile.
    expect(MAP_SIZE).toBe(CASTLE_MAP_SIZE);
  });
});

describe('castles on the map', () => {
  it('stand over what the map drew, and land with a castle is not open', () => {
    const server = newGameServer('t', 'Test', false);
    // The place 0/0 is off the map and marks that no land has been found yet. The loop stops at
    // the first land tile of row 9.
    let land = { x: 0, y: 0 };
    for (let x = 1; x < 50 && land.x === 0; x++) if (tileAt(SEED, x, 9)?.kind === 'land') land = { x, y: 9 };
    expect(openLand(server, SEED, land.x, land.y)).toBe(true);
    // The lookups below need only an id and a position, and `as never` lets such a partial castle
    // past the type check. It is added after `openLand` has already answered once, so the answer
    // must follow the current castles.
    server.cities.set(1, { id: 1, x: land.x, y: land.y } as never);
    expect(castleAt(server, land.x, land.y)?.id).toBe(1);
    expect(placeAt(server, SEED, land.x, land.y)?.castle?.id).toBe(1);
    expect(openLand(server, SEED, land.x, land.y)).toBe(false);
    // The tile next to it has no castle. The fallback turns an absent value into null, so both
    // forms pass.
    expect(placeAt(server, SEED, land.x + 1, land.y)?.castle ?? null).toBe(null);
  });
});
