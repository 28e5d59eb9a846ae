// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { areaBonus, ITEM_EFFECTS, outputBonus, queueBonus, speedupItems } from '../../../world/effects.ts';
import { itemTable } from '../../../world/tables.ts';

/**
 * Singular and plural are both listed because the pattern below captures the word as it is
 * written.
 */
const UNIT: Record<string, number> = { minute: 60, minutes: 60, hour: 3600, hours: 3600, day: 86400, days: 86400 };

/** The time an item's description names ("for 24 hours", "by 15 minutes"), in seconds. */
function describedSecs(desc: string): number | undefined {
  // "for 24 hours" gives 24 * 3600 = 86,400 and "by 15 minutes" gives 900. Only the first such
  // phrase in the text counts.
  const m = /(?:for|by) (\d+) (minutes?|hours?|days?)/.exec(desc);
  return m ? Number(m[1]) * UNIT[m[2]] : undefined;
}

/** The percent an item's description names ("by 25%"). */
function describedPercent(desc: string): number | undefined {
  const m = /by (\d+)%/.exec(desc);
  return m ? Number(m[1]) : undefined;
}

/**
 * Object keys arrive as strings, so the ids are made numbers here, and `as const` keeps each pair
 * a tuple with its own types.
 */
const entries = Object.entries(ITEM_EFFECTS).map(([sid, effect]) => [Number(sid), effect] as const);

describe('the table of item effects', () => {
  it.each(entries.filter(([, e]) => e.kind === 'bless' || e.kind === 'speedup'))(
    'item %i lasts or cuts the time its description names',
    (sid, effect) => {
      const desc = itemTable()[String(sid)].desc;
      // The filter above does not narrow the type, so the kind is tested again to reach `secs`.
      // The NaN branch is not taken for the rows that pass the filter.
      expect(describedSecs(desc)).toBe(effect.kind === 'bless' || effect.kind === 'speedup' ? effect.secs : NaN);
      if (effect.kind !== 'bless') return;
      // Gathers the percents wherever the effect keeps them and drops the absent ones.
      const percents = [
        ...Object.values(effect.output ?? {}),
        effect.troops?.attack,
        effect.troops?.defence,
        effect.camp,
      ].filter((n): n is number => n !== undefined);
      // Sets make repeats collapse: item 119 raises four resources by 10 each, which is one
      // percent in its description. Where the text names no percent, the effect must hold none
      // either.
      expect(new Set(percents)).toEqual(new Set(describedPercent(desc) === undefined ? [] : [describedPercent(desc)]));
    },
  );

  it('names only items of the item table, as boxes, keys and contents', () => {
    for (const [sid, effect] of entries) {
      // The message tells which item failed, since one test walks through the whole table.
      expect(itemTable()[String(sid)], `item ${sid}`).toBeDefined();
      if (effect.kind === 'box' && effect.key !== undefined) expect(itemTable()[String(effect.key)]).toBeDefined();
      if (effect.kind === 'box')
        for (const item of Object.keys(effect.gives.items ?? {})) expect(itemTable()[item]).toBeDefined();
    }
  });

  it('raises every resource with a harvest bless, one resource with its own bless', () => {
    // The resource names are sorted so that the order in which an effect lists them does not
    // matter.
    const outputs = Object.fromEntries(
      [119, 121, 123, 126, 129, 150, 151, 152, 153].map((sid) => {
        const e = ITEM_EFFECTS[sid];
        return [sid, e.kind === 'bless' ? Object.keys(e.output ?? {}).sort() : []];
      }),
    );
    expect(outputs).toEqual({
      119: ['food', 'iron', 'silver', 'wood'],
      121: ['iron'],
      123: ['wood'],
      126: ['food'],
      129: ['silver'],
      150: ['silver'],
      151: ['food'],
      152: ['iron'],
      153: ['wood'],
    });
  });

  it('adds up the blesses running at a time, and only those', () => {
    const buffs = [
      { id: 1, itemid: 119, end: 100 },
      { id: 2, itemid: 123, end: 200 },
      { id: 3, itemid: 166, end: 200 },
      { id: 4, itemid: 167, end: 50 },
      { id: 5, itemid: 128, end: 200 },
    ];
    // Wood at 0 gets 10 + 25 = 35. At 100 item 119 has just ended, as end times are exclusive,
    // which leaves 25 for wood and nothing for iron.
    expect([outputBonus(buffs, 'wood', 0), outputBonus(buffs, 'wood', 100), outputBonus(buffs, 'iron', 100)]).toEqual([
      35, 25, 0,
    ]);
    // Items 166 and 167 add one each: both run at 0, one is left at 50 and none at 200.
    expect([queueBonus(buffs, 0), queueBonus(buffs, 50), queueBonus(buffs, 200)]).toEqual([2, 1, 0]);
    expect([areaBonus(buffs, 199), areaBonus(buffs, 200)]).toEqual([10, 0]);
  });

  it('offers the speed-ups of each kind of task the panels offer', () => {
    // JavaScript lists integer-like keys in ascending order, so these lists do not depend on the
    // order in which the items were added.
    expect(Object.keys(speedupItems('build'))).toEqual(['115', '116', '117']);
    expect(Object.keys(speedupItems('study'))).toEqual(['118', '122', '165']);
    expect(Object.keys(speedupItems('train'))).toEqual(['185', '186']);
    expect(Object.keys(speedupItems('troop'))).toEqual(['134', '135']);
    expect(Object.keys(speedupItems('heal'))).toEqual(['187', '188']);
  });
});
