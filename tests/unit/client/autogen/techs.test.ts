/*
 * Checks the shipped technology table and the shipped techtime formula. Costs grow by 1.5 and
 * times by about 1.65 per level, and the tests pin how the results are rounded and in what
 * precision the time ratio is held, since either changes the last digit. Many values exceed 32
 * bits, so a group of tests guards their size and exactness. techtime is checked separately
 * because its result keeps its fraction.
 */
import { describe, expect, it } from 'vitest';
import type { CostRow, TechDef } from '../../../../client/script/tables.ts';
import { TIME_RATIO } from '../../../../tools/gen/techs.ts';
import { formulaFrom, readTable } from './autogen.ts';

const data = readTable<TechDef>('tech_data.json');
const techtime = formulaFrom('tech_func.js', 'techtime');
const row = (id: number, level: number): CostRow => data[String(id)].upgrade[String(level)];
/**
 * The value v is left out of this line; a separate test requires it to be 0 in each row.
 */
const text = (r: CostRow) => `${r.g}/${r.w}/${r.f}/${r.i}, ${r.t}`;
/**
 * 19 technologies with 31 rows of six numbers make 3,534 values, flattened once for the size
 * checks below.
 */
const allValues = Object.values(data).flatMap((def) =>
  Object.values(def.upgrade).flatMap((r) => [r.g, r.w, r.f, r.i, r.t, r.v]),
);

describe('technology table', () => {
  it.each([
    [1, 'Forging', 'Academy(1)'],
    [2, 'Marching', 'Academy(2), Forging(1)'],
    [3, 'Scouting', 'Academy(3)'],
    [4, 'Logistics', 'Academy(4), Scouting(1)'],
    [5, 'Efficient Training', 'Academy(5), Logistics(1), Train Court(3)'],
    [6, 'Advanced Weapon', 'Academy(6), Forging(3)'],
    [7, 'Advanced Armor', 'Academy(7), Forging(4)'],
    [8, 'Taming', 'Academy(8), Marching(5)'],
    [9, 'Defense Facility', 'Academy(9), Advanced Armor(1), Forging(5)'],
    [10, 'Heavy Equipment', 'Academy(10), Forging(6), Defense Facility(1)'],
    [11, 'Targeting', 'Academy(11), Forging(7), Advanced Weapon(5)'],
    [12, 'Mining', 'Academy(12), Iron Mines(15)'],
    [13, 'Logging', 'Academy(13), Lumber Mill(15)'],
    [14, 'Alchemy', 'Academy(14), Tax Hall(15), Forging(8)'],
    [15, 'Agriculture', 'Academy(15), Farmlands(15)'],
    [16, 'Masonry', 'Academy(16), Forging(10), Adv. Weapon(8), Adv. Armor(8)'],
    [17, 'Artifact', 'Academy(18), Taming(7), Heavy Equipment(5)'],
    [18, 'Attack Formation', 'Academy(20), Logistics(8), Masonry(5)'],
    [19, 'Defense Formation', 'Academy(22), Logistics(10), Defense Facility(8)'],
  ])('technology %i is %s, needing %s', (id, name, need) => {
    const def = data[String(id)];
    expect(def.name).toBe(name);
    expect(def.need).toBe(need);
    expect(def.desc.length).toBeGreaterThan(0);
    expect(Object.keys(def.upgrade)).toEqual(Array.from({ length: 31 }, (_, k) => String(k)));
  });

  it('has exactly the ids 1 to 19', () => {
    expect(Object.keys(data).map(Number)).toEqual(Array.from({ length: 19 }, (_, k) => k + 1));
  });

  // Each row is computed from row 0, not from the rounded row before it. Forging g at level 10 is
  // 100 x 1.5^10 = 5766.5, floored to 5766; flooring at every level on the way would end at 5743.
  it.each([
    [1, 0, '100/500/100/750, 720'],
    [19, 0, '25000/25000/25000/25000, 21600'],
    [1, 1, '150/750/150/1125, 1187'],
    [1, 10, '5766/28832/5766/43248, 107689'],
    [1, 30, '19175105/95875529/19175105/143813294, 2409076740'],
    [2, 1, '375/0/562/750, 1880'],
    [2, 10, '14416/0/21624/28832, 170507'],
    [2, 30, '47937764/0/71906647/95875529, 3814371506'],
    [14, 1, '3750/3750/3750/3750, 16631'],
    [14, 10, '144162/144162/144162/144162, 1507647'],
    [14, 30, '479377648/479377648/479377648/479377648, 33727074369'],
    [18, 1, '30000/30000/30000/30000, 32768'],
    [18, 10, '1153300/1153300/1153300/1153300, 2970425'],
    [18, 30, '3835021184/3835021184/3835021184/3835021184, 66450366763'],
    [19, 1, '37500/37500/37500/37500, 35639'],
    [19, 10, '1441625/1441625/1441625/1441625, 3230673'],
    [19, 30, '4793776480/4793776480/4793776480/4793776480, 72272302220'],
  ])('technology %i row %i is %s', (id, level, expected) => {
    expect(text(row(id, level))).toBe(expected);
  });

  it('has the value 0 in every row', () => {
    for (const def of Object.values(data)) for (const r of Object.values(def.upgrade)) expect(r.v).toBe(0);
  });

  it('rounds down: Marching row 1 food is 562 (562.5), Forging row 1 time is 1187 (1187.99998...)', () => {
    // Rounding a half to even would also turn 562.5 into 562, so it is the time in the next check,
    // just short of 1188, that proves rounding down.
    expect(row(2, 1).f).toBe(562);
    expect(row(1, 1).t).toBe(1187);
  });

  it('takes the time ratio as 1.65 held in single precision, at its exact value', () => {
    // Multiplying crosswise compares the two fractions in whole BigInt numbers. Dividing would
    // drop the fractional digits that this test is about.
    expect(TIME_RATIO.num * 10n ** 23n).toBe(164999997615814208984375n * TIME_RATIO.den);
    // 1.65 as a double would give Forging row 1 a time of 1188
    expect(Math.floor(720 * 1.65)).toBe(1188);
  });

  it('matches t0 x q^L in double precision with q in single precision, for every row', () => {
    // Math.fround gives the nearest single-precision value to 1.65, but as a double, so the power
    // and product below still run in double precision.
    const q = Math.fround(1.65);
    for (const def of Object.values(data)) {
      const t0 = def.upgrade['0'].t;
      for (let level = 0; level <= 30; level += 1) {
        expect(def.upgrade[String(level)].t).toBe(Math.floor(t0 * q ** level));
      }
    }
  });

  it('holds values beyond 32 bits exactly: 107 above 2^31 - 1, 66 above 2^32 - 1, the largest 72,272,302,220', () => {
    expect(allValues.filter((v) => v > 2 ** 31 - 1)).toHaveLength(107);
    expect(allValues.filter((v) => v > 2 ** 32 - 1)).toHaveLength(66);
    expect(Math.max(...allValues)).toBe(72272302220);
    // The costs pass the unsigned 32-bit limit of 4,294,967,295 too, so a wider type for the times
    // alone would not be enough.
    expect(Math.max(...Object.values(data).flatMap((d) => Object.values(d.upgrade).map((r) => r.g)))).toBe(4793776480);
    // Up to 2^53 - 1 a JavaScript number holds every whole number exactly; beyond that, reading
    // the file could change digits unnoticed.
    for (const v of allValues) expect(Number.isSafeInteger(v)).toBe(true);
    // and the file spells them out in full
    expect(JSON.stringify(row(19, 30))).toContain('"t":72272302220');
  });

  it('has Defense Formation row 30 dearer than row 29 (3,195,850,987 each), beyond what 32 bits hold', () => {
    // The closing comma makes the fourth cost end where expected and leaves the time out of the
    // comparison.
    expect(text(row(19, 29)).startsWith('3195850987/3195850987/3195850987/3195850987,')).toBe(true);
    expect(row(19, 30).g).toBeGreaterThan(row(19, 29).g);
    // The bitwise or wraps its operand to 32 bits: 4,793,776,480 becomes 498,809,184, which would
    // make row 30 look cheaper than row 29.
    expect(row(19, 30).g | 0).not.toBe(row(19, 30).g);
  });
});

describe('techtime', () => {
  it.each([
    [21600, 0, 21600],
    [21600, 1, 17280],
  ])('techtime(%i, %i) is %f', (time, level, expected) => {
    expect(techtime(time, level)).toBe(expected);
  });

  it('is a hair above 13,824 for 21,600 s at level 2, so the shown time is 13,825', () => {
    // toBe is deliberate here, as a comparison with tolerance would accept a plain 13824 and hide
    // the excess that moves the ceiling.
    expect(techtime(21600, 2)).toBe(13824.000000000002);
    expect(Math.ceil(techtime(21600, 2))).toBe(13825);
    // multiplying step by step would lose the hair
    expect(Math.ceil(21600 * 0.8 * 0.8)).toBe(13824);
  });

  it('is not rounded', () => {
    // With 0.8 per level, 1187 s at level 5 comes to 1187 x 0.32768, about 388.956.
    expect(Number.isInteger(techtime(1187, 5))).toBe(false);
  });
});
