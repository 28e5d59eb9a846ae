/*
 * Checks the research screen's rules as plain functions, without opening a screen. The rules turn
 * raw server replies into sorted records, row views and enhancement results, and decide what the
 * screen shows or asks. The technology data is the game's own, and the castles come from the
 * shared harness, so amounts and times can be compared exactly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  capLevel,
  detailLook,
  enhanceQuestion,
  nextTech,
  readAttempt,
  readDegrade,
  researchOpening,
  sortedTechs,
  type TechRecord,
  techView,
  trendPicture,
} from '../../../../../../client/screens/castle/f_city_research/rules.ts';
import type { Table, TechDef } from '../../../../../../client/script/tables.ts';
import { readTable, runClassicScript } from '../../../autogen/autogen.ts';
import { castle } from '../../harness.ts';

const data = readTable<TechDef>('tech_data.json') as Table<TechDef>;

beforeAll(() => runClassicScript('tech_func.js'));

describe('the technology list', () => {
  it('sorts the records by id and leaves out what is not a record', () => {
    // The string and the two-number array are dropped, leaving ids 3, 1 and 2 to be sorted. A
    // reply of null gives an empty list, not an error.
    const list = sortedTechs([[3, 0, 1], 'x', [1, 2, 1], [2, 5], [2, 0, 0]]);
    expect(list.map((r) => r[0])).toEqual([1, 2, 3]);
    expect(sortedTechs(null)).toEqual([]);
  });

  it.each([
    [31, 30],
    [30, 30],
    [7, 7],
    [-2, 0],
  ])('shows and costs a level of %i as %i, written back', (given, shown) => {
    const record: TechRecord = [1, given, 1];
    expect(capLevel(record)).toBe(shown);
    // The cap changes the record itself, so whatever reads it later sees the same level: 31
    // becomes 30 and -2 becomes 0.
    expect(record[1]).toBe(shown);
  });

  it.each([
    [
      [4, 4],
      [4, 4],
    ],
    [[0, 0], null],
    [[-1, 9], null],
    ['x', null],
  ])('reads ext %j as %j', (ext, next) => {
    // A first number of 0 or below means there is no next technology, whatever the second one
    // says.
    expect(nextTech(ext)).toEqual(next);
  });

  it.each([
    [{ held: false, stale: true, drawn: false }, 'request'],
    [{ held: true, stale: false, drawn: true }, 'show'],
    [{ held: true, stale: true, drawn: true }, 'request'],
    [{ held: true, stale: false, drawn: false }, 'request'],
  ] as const)('opening with %j: %s', (state, what) => {
    // The held list is shown only when it is there, fresh and already drawn; failing one of these
    // leads to a new request.
    expect(researchOpening(state)).toBe(what);
  });
});

describe('a technology row', () => {
  it('costs the row of its level, highlights what the stock cannot pay and times it with the Academy and vs', () => {
    // The stock sits on the edges: 749 wood against a cost of 750 is short by one, while 1125 iron
    // against 1125 is enough.
    const info = castle({ stock: { g: 150, w: 749, f: 150, i: 1125 }, levels: { 9: 2 } });
    const view = techView(1, 1, true, { info, data, vs: 0.5 })!;
    expect(view.costs.map((c) => [c.id, c.amount, c.short])).toEqual([
      ['resfood', 150, false],
      ['reswood', 750, true],
      ['resiron', 1125, false],
      ['resgold', 150, false],
    ]);
    // Forging row 1: 1187 s, times 0.8² at Academy 2, halved, rounded up.
    expect(view.seconds).toBe(Math.ceil(1187 * 0.8 ** 2 * 0.5));
    expect(view).toMatchObject({ name: 'Forging', level: 1, need: 'Academy(1)', needMet: true, canStudy: true });
  });

  it('marks an unmet requirement, and draws the next technology without highlights', () => {
    const info = castle({ stock: 0, levels: { 9: 1 } });
    expect(techView(2, 0, false, { info, data })).toMatchObject({ needMet: false, canStudy: false });
    // With an empty stock each cost would be short; the last argument, false, switches the
    // highlights off.
    expect(techView(4, 0, true, { info, data }, false)!.costs.every((c) => !c.short)).toBe(true);
    expect(techView(99, 0, true, { info, data })).toBeNull();
  });
});

describe('enhancement', () => {
  it('asks the not-tradable question at +0 and the plain one above, with the name escaped', () => {
    // The question is HTML, so the name is escaped while the bold tags around it stay.
    expect(enhanceQuestion('Vulcan <Spear>', 0)).toBe(
      '<b>Vulcan &lt;Spear&gt;</b> will NOT be tradable after upgrade, unless you degrade it to original. Are you sure to continue?',
    );
    expect(enhanceQuestion('Vulcan Spear', 1)).toBe('Lord, are you sure to enhance <b>Vulcan Spear</b>?');
  });

  it('reads the replies by position, and nothing from a reply of another shape', () => {
    expect(readAttempt([1, 300, 4000, [5], 1])).toEqual({ ok: true, cd: 300, p: 4000, attr: [5], up: 1 });
    expect(readAttempt([0, 300, 2000, [4], 0])?.ok).toBe(false);
    expect(readDegrade([1, 200, 2000, [4], 0])).toEqual({ back: 200, p: 2000, attr: [4], up: 0 });
    // The bad shapes are no list, too few entries, text for a number and text for the values. Each
    // gives null, so the caller can tell an unreadable reply from a failed attempt.
    for (const bad of [null, {}, [1, 300], [1, 'x', 1, [], 1], [1, 1, 1, 'attr', 1]]) {
      expect(readAttempt(bad)).toBeNull();
      expect(readDegrade(bad)).toBeNull();
    }
  });

  it.each([
    [true, false, { upgrade: true, degrade: true, price: true, cd: false }],
    [true, true, { upgrade: false, degrade: true, price: false, cd: true }],
    [false, false, { upgrade: false, degrade: false, price: true, cd: false }],
    [false, true, { upgrade: false, degrade: false, price: false, cd: true }],
  ])('selected %s, cooling %s: %j', (selected, cooling, look) => {
    // Degrade follows the selection alone, price and cool-down follow the cooling alone, and
    // Upgrade needs a selection without cooling.
    expect(detailLook(selected, cooling)).toEqual(look);
  });

  it('points the trend up only when it rises', () => {
    // A steady trend, 0, gets the down arrow as well.
    expect([trendPicture(1), trendPicture(0), trendPicture(-1)]).toEqual([
      'img/button/arrow_u.png',
      'img/button/arrow_d.png',
      'img/button/arrow_d.png',
    ]);
  });
});
