/*
 * Checks the shipped item table by sid: which kinds exist, what they are called, and which type,
 * rank, price and description they carry. Most properties are tested over ranges of neighbouring
 * sids, expanded by the sids helper and looked up through item. Mounts and a few single prices
 * have lists of their own, where a range would say too little.
 */
import { describe, expect, it } from 'vitest';
import type { ItemDef } from '../../../../client/script/tables.ts';
import { readTable } from './autogen.ts';

const data = readTable<ItemDef>('item_data.json');
const item = (sid: number) => data[String(sid)];
/**
 * Both ends are included and the gap at 136 is dropped, so 114 to 189 yields 75 sids rather than
 * 76. Without the filter a range across the gap would look up an item that does not exist.
 */
const sids = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, k) => from + k).filter((sid) => sid !== 136);

describe('item table', () => {
  it('has 193 kinds, sids 1 to 194 without 136', () => {
    expect(Object.keys(data)).toHaveLength(193);
    expect(item(136)).toBeUndefined();
    // The comparator is there because a plain sort compares numbers as text and would put 10
    // before 2.
    expect(
      Object.keys(data)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(sids(1, 194));
  });

  it.each([
    [1, 'Meteor'],
    [9, 'Flake'],
    [12, 'Velharn Axe'],
    [33, 'Book of Protection VI'],
    [80, 'Truce'],
    [81, 'Mini Potion of Vigor'],
    [112, 'Wood Treasure Box'],
    [115, 'Building Boost I'],
    [135, 'Bless of Wind II'],
    [137, 'Green Gem'],
    [161, 'Recruit Permission'],
    [165, 'Fast Research III'],
    [166, 'Bless of Building I'],
    [168, 'Daily Gift'],
    [183, 'Facebook Gift'],
    [189, 'Activation Crystal'],
    [190, 'Castle Rename'],
    [194, 'Chest of Heaven'],
  ])('sid %i is %s', (sid, name) => {
    expect(item(sid).name).toBe(name);
  });

  // sids, type, rank, price range, description (null: a text without slots)
  it.each([
    [1, 9, 3, 2, 260000, 590000, null],
    [10, 24, 1, 2, 200000, 420000, 'A Legendary Weapon.<br>Attack+%s'],
    [25, 32, 2, 2, 260000, 800000, 'A Legendary Armor.<br>Troop Defense+%s'],
    [33, 44, 4, 2, 200000, 380000, 'Defense+%s'],
    [45, 56, 5, 2, 200000, 380000, 'Wisdom+%s'],
    [57, 67, 6, 2, 240000, 600000, 'Command+%s'],
    [68, 73, 1, 1, 20000, 100000, 'Forged by a great Blacksmith named himself Vulcan. <br>Attack+%s'],
    [74, 79, 2, 1, 25000, 115000, 'Troop Defense+%s'],
    [80, 80, 9, 0, 25, 25, null],
    [81, 82, 9, 1, 8, 80, null],
    [83, 88, 4, 1, 50000, 160000, 'Defense+%s'],
    [89, 94, 5, 1, 40000, 125000, 'Wisdom+%s'],
    [95, 100, 6, 1, 50000, 160000, 'Command+%s'],
    [101, 104, 3, 1, 80000, 200000, 'Speed+%s%'],
    [105, 111, 8, 0, 1100, 150000, null],
    [112, 112, 9, 1, 3, 3, null],
    [113, 113, 8, 1, 100000, 100000, null],
    [114, 189, 9, 1, 1, 1000, null],
    [190, 194, 8, 1, 10000, 100000, null],
  ])('sids %i-%i: type %i, rank %i, prices %i to %i', (from, to, type, rank, low, high, desc) => {
    // The ranges in the list join without a gap from 1 to 194, so each kind passes through these
    // checks once. Keep that when splitting a range.
    const defs = sids(from, to).map(item);
    for (const def of defs) {
      expect(def.type, def.name).toBe(type);
      expect(def.rank, def.name).toBe(rank);
      expect(Number.isInteger(def.price), def.name).toBe(true);
      // A null description means the texts differ within the range, so only the absence of a %s
      // slot is checked. Sids 1 to 9 are exempt because their texts do have slots; the mounts test
      // below pins them.
      if (desc !== null) expect(def.desc, def.name).toBe(desc);
      else if (from > 9) expect(def.desc, def.name).not.toContain('%s');
      expect(def.desc.length, def.name).toBeGreaterThan(0);
    }
    const prices = defs.map((def) => def.price);
    // Lowest and highest must be met exactly, so the pair is not a loose bound: in 105 to 111 some
    // item costs 1100 and another 150000.
    expect(Math.min(...prices)).toBe(low);
    expect(Math.max(...prices)).toBe(high);
  });

  // The three lists together cover sids 1 to 9, split by which bonuses the text has slots for.
  it.each([
    [[1, 2, 5], 'Speed+%s%, Attack+%s, Defense+%s'],
    [[3, 4, 6, 8], 'Speed+%s%, Attack+%s'],
    [[7, 9], 'Speed+%s%, Defense+%s'],
  ])('mounts %j read %s', (list, desc) => {
    for (const sid of list) expect(item(sid).desc).toBe(desc);
  });

  // The range test for 81 and 82 finds the prices 8 and 80 but not which sid has which; these rows
  // settle that.
  it.each([
    [80, 25],
    [81, 8],
    [82, 80],
    [112, 3],
    [113, 100000],
  ])('sid %i costs %i', (sid, price) => {
    expect(item(sid).price).toBe(price);
  });

  it('uses the ranks 0, 1 and 2 only', () => {
    // Comparing sets fails both when another rank appears and when one of the three is no longer
    // used.
    expect(new Set(Object.values(data).map((def) => def.rank))).toEqual(new Set([0, 1, 2]));
  });

  it('has no type 7', () => {
    expect(Object.values(data).some((def) => def.type === 7)).toBe(false);
  });

  it('tells what the building boosts cut', () => {
    expect(item(115).desc).toContain('15 minutes');
    expect(item(116).desc).toContain('1 hour');
    expect(item(117).desc).toContain('8 hours');
  });
});
