/*
 * Checks the shipped soldier tables. The three nation files are first shown to be identical, which
 * is why the remaining tests read only the first one. Those tests then pin each unit's name,
 * requirement, cost and training time, and bound the descriptions.
 */
import { describe, expect, it } from 'vitest';
import type { SoldierDef } from '../../../../client/script/tables.ts';
import { autogenText, readTable } from './autogen.ts';

const data = readTable<SoldierDef>('soldier1_data.json');

describe('soldier table', () => {
  it('ships the same table for all three nations', () => {
    // The comparison is made on the text, not on parsed data, so even a difference in spacing or
    // key order between the files fails.
    expect(autogenText('soldier2_data.json')).toBe(autogenText('soldier1_data.json'));
    expect(autogenText('soldier3_data.json')).toBe(autogenText('soldier1_data.json'));
  });

  // Costs run g, w, f, i, then t in seconds: the Archer row means 8/120/20/50 and 36 s.
  it.each([
    [1, 'Militia', 'Train Court', 0, 0, 20, 50, 12],
    [2, 'Spy', 'Scouting(1)', 5, 0, 50, 0, 30],
    [3, 'Slave', 'Marching(2)', 0, 50, 50, 50, 48],
    [4, 'Principes', 'Advanced Armor(3)', 5, 0, 20, 150, 36],
    [5, 'Archer', 'Advanced Weapon(1), Advanced Armor(1)', 8, 120, 20, 50, 36],
    [6, 'Monk', 'Advanced Weapon(3), Advanced Armor(2)', 25, 80, 10, 80, 60],
    [7, 'Auxilia', 'Advanced Weapon(4), Taming(1)', 10, 200, 50, 350, 120],
    [8, 'Architecti', 'Heavy Equipment(1)', 2000, 5000, 1000, 5000, 1350],
    [9, 'Longbow', 'Heavy Equipment(2), Targeting(1)', 40, 390, 65, 235, 210],
    [10, 'Mameluke', 'Taming(3)', 25, 260, 260, 260, 300],
    [11, 'Berserker', 'Advanced Weapon(6), Advanced Armor(6)', 65, 325, 105, 455, 360],
    [12, 'Gladiator', 'Masonry(2), Defense Facility(5)', 110, 285, 105, 285, 480],
    [13, 'Cavalier', 'Masonry(6), Taming(8), Advanced Weapon(8)', 260, 520, 260, 1040, 750],
    [14, 'Sagittarii', 'Masonry(8), Targeting(6), Advanced Weapon(8)', 260, 910, 260, 520, 840],
    [15, 'Elephant', 'Heavy Equipment(8), Targeting(8), Artifact(6)', 560, 1260, 700, 1540, 1080],
    [16, 'Arcani', 'Masonry(10), Adv. Weapon(10), Adv. Armor(10), Taming(10)', 1120, 140, 140, 140, 720],
    [17, 'Onager', 'Heavy Equip(10), Targeting(10), Artifact(8), Defense Facility(8)', 700, 1680, 560, 980, 1200],
  ])('type %i is %s (%s), costing %i/%i/%i/%i and %i s', (type, name, need, g, w, f, i, t) => {
    // toEqual covers the whole entry, so a further field with a value would fail. The description
    // may be any text here, as its length and characters are tested below, and v is 0 for each
    // unit.
    expect(data[String(type)]).toEqual({ name, desc: expect.any(String), need, train: { g, w, f, i, t, v: 0 } });
  });

  it('has exactly the types 1 to 17', () => {
    expect(Object.keys(data).map(Number)).toEqual(Array.from({ length: 17 }, (_, k) => k + 1));
  });

  it('describes every unit in plain text of 89 to 142 characters', () => {
    for (const [type, def] of Object.entries(data)) {
      expect(def.desc.length, `type ${type}`).toBeGreaterThanOrEqual(89);
      expect(def.desc.length, `type ${type}`).toBeLessThanOrEqual(142);
      // Barring the ampersand along with the angle brackets keeps out entities as well as tags.
      expect(def.desc, `type ${type}`).not.toMatch(/[<>&]/);
    }
  });
});
