/*
 * Checks the shipped building table and the shipped buildtime formula against fixed expected
 * numbers. readTable supplies the table and formulaFrom the function, both once when the module
 * loads, and the tests only read them. The row and text helpers turn a type and level into one
 * comparable line, so a cost, time or value that drifts shows up as a text difference. Rounding
 * gets tests of its own, because table products that end in exactly one half go to the even
 * neighbour, while buildtime rounds down.
 */
import { describe, expect, it } from 'vitest';
import type { BuildingDef, CostRow } from '../../../../client/script/tables.ts';
import { decimal, mul, pow, ratio } from '../../../../tools/gen/exact.ts';
import { formulaFrom, readTable } from './autogen.ts';

const data = readTable<BuildingDef>('building_data.json');
const buildtime = formulaFrom('building_func.js', 'buildtime');
/**
 * Type and level become text because the JSON objects are keyed by text. An unknown type throws
 * here, while an unknown level gives undefined and fails later in the caller.
 */
const row = (type: number, level: number): CostRow => data[String(type)].upgrade[String(level)];
/**
 * The order is g, w, f, i, then t and v. The expected strings below depend on it, so changing the
 * order here means rewriting each of them.
 */
const text = (r: CostRow) => `${r.g}/${r.w}/${r.f}/${r.i}, ${r.t}, ${r.v}`;

describe('building table', () => {
  it('has the eleven types with their names, and rows 0 to 30 each', () => {
    // toEqual compares the whole set of entries, so an added type fails as surely as a lost or
    // renamed one.
    expect(Object.fromEntries(Object.entries(data).map(([type, def]) => [type, def.name]))).toEqual({
      1: 'Lumber Mill',
      2: 'Iron Mines',
      3: 'Tax Hall',
      4: 'Farmlands',
      5: 'Houses',
      8: 'Train Court',
      9: 'Academy',
      10: 'Arena',
      11: 'Storage',
      12: 'Wall',
      13: 'Construction Bureau',
    });
    for (const def of Object.values(data)) {
      // JavaScript lists integer-like keys in ascending order whatever their order in the file, so
      // this proves that levels 0 to 30 are present with no extras, not how the file arranges
      // them.
      expect(Object.keys(def.upgrade)).toEqual(Array.from({ length: 31 }, (_, k) => String(k)));
      expect(def.desc.length).toBeGreaterThan(0);
    }
  });

  it('ends the Storage text with its requirement line', () => {
    expect(data['11'].desc.endsWith('Requires: Lumber Mill(5), Iron Mines(5), Tax Hall(5), Farmlands(5)')).toBe(true);
  });

  it.each([
    [1, 1, '14/56/0/0, 54, 165'],
    [1, 10, '289/1157/0/0, 2076, 3891'],
    [1, 30, '242014/968057/0/0, 6903036, 78522'],
    [4, 1, '14/70/0/0, 84, 110'],
    [4, 10, '289/1446/0/0, 3114, 5676'],
    [4, 30, '242014/1210072/0/0, 10354560, 652785'],
    [5, 1, '49/308/112/0, 108, 100'],
    [5, 10, '1012/6364/2314/0, 4152, 2358'],
    [5, 30, '847050/5324315/1936115/0, 13806078, 47589'],
    [8, 1, '280/420/210/280, 264, 500'],
    [8, 10, '5785/8678/4339/5785, 7398, 11790'],
    [8, 30, '4840286/7260430/3630215/4840286, 12482814, 237946'],
    [11, 1, '420/42000/420/42000, 780, 0'],
    [11, 10, '8678/867764/8678/867764, 22188, 0'],
    [11, 30, '7260430/726042971/7260430/726042971, 37448448, 0'],
    [13, 1, '2100/2800/2800/2800, 1308, 0'],
    [13, 10, '43388/57851/57851/57851, 36978, 0'],
    [13, 30, '36302149/48402865/48402865/48402865, 62414082, 0'],
  ])('type %i row %i is %s', (type, level, expected) => {
    expect(text(row(type, level))).toBe(expected);
  });

  // Worked case for Storage row 1: 90 x 1.45 is 130.5, which goes to the even 130, and 6 x 130 is
  // 780. Rounding up to 131 would give 786.
  it.each([
    // base time: halves go to the even neighbour
    ['Construction Bureau', 13, 1, 't', 1308],
    ['Storage', 11, 1, 't', 780], // halves up would give 786
    ['Academy', 9, 1, 't', 1128],
    ['Train Court', 8, 1, 't', 264],
    ['Houses', 5, 3, 't', 240],
    ['Farmlands', 4, 1, 't', 84],
    ['Tax Hall', 3, 1, 't', 132],
    ['Lumber Mill', 1, 2, 't', 84],
    ['Iron Mines', 2, 2, 't', 84],
    // value: halves go to the even neighbour
    ['Train Court', 8, 18, 'v', 45490],
    ['Train Court', 8, 29, 'v', 209104],
    ['Train Court', 8, 30, 'v', 237946],
  ] as const)('%s row %i: %s is %i, a halfway product rounded to even', (_name, type, level, key, expected) => {
    expect(row(type, level)[key]).toBe(expected);
  });

  it('holds halves exactly where the rule meets them, so the tie rule is what decides those rows', () => {
    // Storage row 1: 90 x 1.45 = 130.5; Train Court row 18: 500 x 18 x 5.0545 = 45,490.5
    const storage = mul(ratio(90), pow(decimal('1.45'), 1));
    // 130.5 has an exact binary form, so toBe can demand strict equality without a tolerance.
    expect(Number(storage.num) / Number(storage.den)).toBe(130.5);
    // The factor 5.0545 is written as 50545 over 10000 so the product stays the whole number
    // 454,905,000 until the one division, which leaves the half exact.
    expect((500 * 18 * 50545) / 10000).toBe(45490.5);
  });

  it('row 0 holds the first-build time, not the growth rule', () => {
    const t0 = { 1: 14, 2: 14, 3: 23, 4: 18, 5: 20, 8: 32, 9: 68, 10: 93, 11: 540, 12: 840, 13: 73 };
    for (const [type, t] of Object.entries(t0)) expect(row(Number(type), 0).t, `type ${type}`).toBe(t);
    for (const def of Object.values(data)) expect(def.upgrade['0'].v).toBe(0);
  });

  it('row 0 costs the base row, and a base of 0 stays 0 at every level', () => {
    expect(text(row(12, 0))).toBe('1000/0/1000/5000, 840, 0');
    for (let level = 0; level <= 30; level += 1) {
      expect(row(12, level).w).toBe(0);
      // Two amounts that are never negative add up to 0 only if both are 0; the integer test
      // further down rules out negative values.
      expect(row(2, level).w + row(2, level).f).toBe(0);
    }
  });

  it('has the value 0 in every row of types 9 to 13, and 500 at Train Court level 1', () => {
    for (const type of [9, 10, 11, 12, 13]) {
      for (let level = 0; level <= 30; level += 1) expect(row(type, level).v).toBe(0);
    }
    expect(row(8, 1).v).toBe(500);
  });

  it('fits every number into a signed 32-bit integer; the largest is Storage row 30 wood and iron', () => {
    const values = Object.values(data).flatMap((def) =>
      Object.values(def.upgrade).flatMap((r) => [r.g, r.w, r.f, r.i, r.t, r.v]),
    );
    // Number.isInteger is false for undefined, NaN and text, so a row that lacks a field fails
    // here too.
    for (const v of values) expect(Number.isInteger(v) && v >= 0).toBe(true);
    expect(Math.max(...values)).toBe(726042971);
    expect(row(11, 30).w).toBe(726042971);
    expect(row(11, 30).i).toBe(726042971);
    expect(Math.max(...values)).toBeLessThanOrEqual(2 ** 31 - 1);
  });
});

describe('buildtime', () => {
  // Expected values fall by 0.08 of the base per level up to level 4, then by a tenth per level
  // from level 5: 0.5832 x 0.9 is 0.52488. The result is floored, so 14 x 0.92 = 12.88 gives 12.
  it.each([
    [14, 1, 12], // 12.88
    [1308, 5, 762], // 762.8256
    [722550, 4, 491333], // the level-4 factor lies just below 0.68
    [14, 0, 14],
    [1000, 2, 840],
    [1000, 3, 760],
    [1000, 4, 679], // 679.9999... floored
    [10000, 5, 5832],
    [100000, 6, 52488],
    [1000000, 10, 344373],
    [1000000, 20, 120075],
    [1000000, 30, 41867],
  ])('buildtime(%i, %i) is %i', (time, level, expected) => {
    expect(buildtime(time, level)).toBe(expected);
  });

  it.each([
    [5, 0.5832],
    [6, 0.52488],
    [10, 0.34437],
    [20, 0.12008],
    [30, 0.04187],
  ])('has the factor %i -> about %f', (level, factor) => {
    // A base of 1e9 makes the loss from flooring negligible, so the quotient is nearly the bare
    // factor. Five digits allow a difference below 0.000005, which the rounded factors in the list
    // need.
    expect(buildtime(1e9, level) / 1e9).toBeCloseTo(factor, 5);
  });

  it('jumps from level 4 to level 5 (0.68 to 0.5832 of the base)', () => {
    expect(buildtime(10000, 4)).toBe(6799);
    expect(buildtime(10000, 5)).toBe(5832);
  });

  it('computes the factor, not a literal table: 0.68 x 722,550 would floor to 491,334', () => {
    expect(Math.floor(722550 * 0.68)).toBe(491334);
    expect(buildtime(722550, 4)).toBe(491333);
  });
});
