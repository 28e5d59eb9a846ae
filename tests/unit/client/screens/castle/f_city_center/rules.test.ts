/*
 * Checks the downtown screen's rules as plain functions, without a page: numbers and server
 * replies go in, and costs, rows to show, texts or a yes-or-no come out. The building and item
 * tables are the generated ones, so expected values are worked out from a table row where the data
 * may change and written as literals where the rule itself is fixed. The last group runs sample
 * replies against the needs of each request, the gate a reply passes before the screen uses it.
 */
import { describe, expect, it } from 'vitest';
import {
  blessRows,
  commandLook,
  DOWNTOWN_NEEDS,
  degradeQuestion,
  FACILITY_ROWS,
  freeAreaLabel,
  handOverTab,
  readProvinces,
  readTimers,
  switchedSession,
  taxMessage,
  vacationCost,
  worldKey,
} from '../../../../../../client/screens/castle/f_city_center/rules.ts';
import { type BuildingDef, degradeCost, type ItemDef, type Table } from '../../../../../../client/script/tables.ts';
import { readTable } from '../../../autogen/autogen.ts';
import { replyHolds } from '../../harness.ts';

const buildings = readTable<BuildingDef>('building_data.json') as Table<BuildingDef>;
const items = readTable<ItemDef>('item_data.json') as Table<ItemDef>;

describe('degrading', () => {
  it('costs a fifth of the row that raised the building to its level, each rounded up', () => {
    // A made-up row 1 of 101 wood: 20.2 rounds up to 21.
    const table = { 5: { name: 'Houses', desc: '', upgrade: { 1: { g: 10, w: 101, f: 4, i: 0, t: 1, v: 0 } } } };
    // Level 2 was reached through row 1, so that row is the base. 4 food divided by 5 is 0.8 and
    // rounds up to 1, 10 silver gives exactly 2, and 0 iron stays 0.
    expect(degradeCost(5, 2, table as unknown as Table<BuildingDef>)).toEqual({ w: 21, f: 1, i: 0, g: 2 });
    const row = buildings['11'].upgrade['9'];
    // The same shift by one with real data: level 10 is priced from row 9.
    expect(degradeCost(11, 10, buildings)).toEqual({
      w: Math.ceil(row.w / 5),
      f: Math.ceil(row.f / 5),
      i: Math.ceil(row.i / 5),
      g: Math.ceil(row.g / 5),
    });
  });

  it('is not offered below level 2', () => {
    // Null means no degrade, which differs from a cost of zero; level 0 and level 1 both give it.
    expect(degradeCost(5, 1, buildings)).toBeNull();
    expect(degradeCost(5, 0, buildings)).toBeNull();
  });

  it('asks with wood, food, iron and silver in that order', () => {
    const text = degradeQuestion({ w: 1, f: 2, i: 3, g: 4 });
    // The tags are removed first, so the check holds the order of the figures and not the pictures
    // around them. Each amount is distinct, which makes a swapped pair visible.
    expect(text.replace(/<[^>]*>/g, '')).toBe('The degrade will cost:x1&nbsp;x2&nbsp;x3&nbsp;x4');
  });

  it('has a facility row per building, each with its slot', () => {
    // Sorted with a numeric compare, because the default sort compares as text and would put 10
    // before 2.
    expect(FACILITY_ROWS.map((r) => r.type).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 8, 9, 10, 11, 12, 13]);
    // Types 1 to 5 sit at type plus 11 and types 8 to 13 at type plus 9, as 6 and 7 have no row.
    // The slots are thus 12 to 22 without a gap.
    for (const row of FACILITY_ROWS)
      expect(row.slot).toBe(
        { 1: 12, 2: 13, 3: 14, 4: 15, 5: 16, 8: 17, 9: 18, 10: 19, 11: 20, 12: 21, 13: 22 }[row.type],
      );
  });
});

describe('the Command tab', () => {
  // Each case lists the complete set of visible rows, so a row too many fails just as a missing
  // one does. Protection hides the vacation in the first case, the battlefield trades the password
  // row for durability and sleep, and a capital gets neither abandon button.
  it.each([
    [
      { protection: 10, pvp: false, capital: true, abandonSecs: 0 },
      ['f_content4_stop_protection', 'f_content4_mod_password', 'f_switch_to_pvp'],
    ],
    [
      { protection: 0, pvp: false, capital: false, abandonSecs: 0 },
      ['f_content4_vacation', 'f_content4_mod_password', 'f_switch_to_pvp', 'f_content4_abandon_castle_do'],
    ],
    [
      { protection: 0, pvp: true, capital: false, abandonSecs: 300 },
      ['f_content4_durab', 'f_content4_sleep', 'f_switch_to_original', 'f_content4_abandon_castle_cancel'],
    ],
    [
      { protection: 5, pvp: true, capital: true, abandonSecs: 0 },
      ['f_content4_stop_protection', 'f_content4_durab', 'f_content4_sleep', 'f_switch_to_original'],
    ],
  ])('shows the rows that fit %o', (input, rows) => {
    const look = commandLook(input);
    // Keeps the ids whose value is truthy and sorts both sides, since the order of the keys
    // carries no meaning here.
    expect(
      Object.keys(look)
        .filter((id) => look[id as keyof typeof look])
        .sort(),
    ).toEqual([...rows].sort());
  });

  it('reads the timers, and nothing from an empty text', () => {
    expect(readTimers('')).toBeNull();
    // The entry at index 0 is not used. Distinct values at indexes 1 to 6 show which position
    // feeds which name.
    expect(readTimers([0, 10, 20, 172801, 55, 6, 7])).toEqual({
      vacationLeft: 10,
      vacationWait: 20,
      vacationElapsed: 172801,
      durability: 55,
      repairWait: 6,
      sleepLeft: 7,
    });
  });

  it('prices the vacation by its length', () => {
    // Just '14' has the higher price; another value, even one that is no number, falls back to the
    // price of 7 days.
    expect([vacationCost('14'), vacationCost('7'), vacationCost('x')]).toEqual([500000, 200000, 200000]);
  });

  it('rewrites only the world of the session on a switch', () => {
    const session = { user: 'ann', key: 'k', server: 'http://a/game1/', referer: '', refercode: 'c', pvp: 0 };
    // The user, key and refercode must survive the switch, or the player would arrive in the other
    // world without a session.
    expect(switchedSession(session, 'http://a/game2/', 1)).toEqual({ ...session, server: 'http://a/game2/', pvp: 1 });
  });

  it('names the world by the host and path of its base', () => {
    // The scheme and the closing slash are dropped, so http and https give the same key; port and
    // path stay, since two worlds may differ in nothing else.
    expect(worldKey('http://game.example/')).toBe('game.example');
    expect(worldKey('https://game.example/')).toBe('game.example');
    expect(worldKey('http://127.0.0.1:8080/game1/')).toBe('127.0.0.1:8080/game1');
  });
});

describe('the Overview tab', () => {
  it('lists event buffs, known castle buffs and the protection, and counts unknown buffs too', () => {
    const events = [{ icon: '12.png', name: 'Harvest Week', desc: '<b>+10%</b>' }];
    const { rows, count } = blessRows(
      events,
      [
        { id: 1, itemid: 166, secs: 90 },
        { id: 2, itemid: 99999, secs: 5 },
      ],
      60,
      items,
    );
    // One event, two castle buffs and the protection make 4, although buff 99999 has no item entry
    // and therefore no row: three rows are listed.
    expect(count).toBe(4);
    // An event has no seconds to count down, hence undefined; the protection takes its 60 from the
    // third argument.
    expect(rows.map((r) => [r.picture, r.name, r.secs])).toEqual([
      ['img/item/12.png', 'Harvest Week', undefined],
      ['img/item/166.png', items['166'].name, 90],
      ['img/item/0.png', 'Beginner Protection', 60],
    ]);
    // A protection of 0 adds neither a row nor a count, and the unknown buff still counts as 1.
    expect(blessRows([], [{ id: 2, itemid: 99999, secs: 5 }], 0, items)).toEqual({ rows: [], count: 1 });
    expect(blessRows([], [], 0, items).count).toBe(0);
  });

  it('keeps an event picture name from leaving the item pictures', () => {
    const { rows } = blessRows([{ icon: '../../evil.png"', name: 'x', desc: '' }], [], 0, items);
    // A name with path steps or a quote gives an empty picture, while the event's row is kept.
    expect(rows[0].picture).toBe('');
  });

  it('labels the free area with the land type', () => {
    // Land type 9 has no name, so the label is left without brackets.
    expect([freeAreaLabel(1), freeAreaLabel(5), freeAreaLabel(9)]).toEqual([
      'Free Area (Plain)',
      'Free Area (Hilly)',
      'Free Area',
    ]);
  });

  it("only lets the hand-over open one of the screen's own tabs", () => {
    // Ids that exist on the screen but are no tab, such as its close button, are turned down like
    // empty, null or numeric values. Otherwise a hand-over could press a command.
    expect(['f_tab3', 'f_tab1', 'f_close', 'f_content4_abandon_castle_do', '', null, 3].map(handOverTab)).toEqual([
      'f_tab3',
      'f_tab1',
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('the Province tab', () => {
  it('reads the entries and fills the tax message', () => {
    // Entries that are no pair, or whose lord is null, are skipped, and the good one before them
    // is still read.
    const entries = readProvinces([[{ id: 3, nick: 'Bob', conq: [1, 60, 'Ann'] }, 0], 'junk', [null, 1]]);
    expect(entries).toEqual([{ lord: { id: 3, nick: 'Bob', conq: [1, 60, 'Ann'] }, taxCd: 0 }]);
    // The reply calls it gold, the player reads Silver. A loss of 1 puts the looting sentence in
    // front.
    expect(taxMessage({ wood: 1, food: 2, iron: 3, gold: 4, loss: 0 })).toBe(
      'Tax collected: <b>Wood</b>x1, <b>Food</b>x2, <b>Iron</b>x3, <b>Silver</b>x4',
    );
    expect(taxMessage({ wood: 1, food: 2, iron: 3, gold: 4, loss: 1 })).toMatch(/^As province was looted/);
  });
});

describe('what a reply must hold', () => {
  // Good and bad samples stand side by side per request. An empty text is a valid timers reply, as
  // it means nothing is running, but a record in place of the array is not; a null where a number
  // is due counts as absent.
  it.each([
    ['the experience', DOWNTOWN_NEEDS.exp, [10, 100, 0], true],
    ['a short experience reply', DOWNTOWN_NEEDS.exp, [10], false],
    ['the experience as a record', DOWNTOWN_NEEDS.exp, { exp: 10 }, false],
    ['the province list', DOWNTOWN_NEEDS.provinces, { list: [] }, true],
    ['no province list', DOWNTOWN_NEEDS.provinces, {}, false],
    ['the conquest end', DOWNTOWN_NEEDS.conquestEnd, { sec: 60 }, true],
    ['no conquest end', DOWNTOWN_NEEDS.conquestEnd, { sec: null }, false],
    ['a tax', DOWNTOWN_NEEDS.tax, { wood: 1, food: 2, iron: 3, gold: 4, loss: 0 }, true],
    ['a tax without its silver', DOWNTOWN_NEEDS.tax, { wood: 1, food: 2, iron: 3 }, false],
    ['the timers', DOWNTOWN_NEEDS.timers, [0, 0, 0, 0, 0, 0, 0], true],
    ['no timers to tell', DOWNTOWN_NEEDS.timers, '', true],
    ['timers as a record', DOWNTOWN_NEEDS.timers, { 1: 0 }, false],
    ['a new status', DOWNTOWN_NEEDS.status, [2, 43200], true],
    ['a new status without its seconds', DOWNTOWN_NEEDS.status, [2], false],
    ['a new status that is no number', DOWNTOWN_NEEDS.status, ['asleep', 43200], false],
    ['a repair', DOWNTOWN_NEEDS.repair, [5, 3600, 90000], true],
    ['a repair without the silver left', DOWNTOWN_NEEDS.repair, [5, 3600], false],
    ['an abandon', DOWNTOWN_NEEDS.abandon, { cd: 86400 }, true],
    ['an abandon without its countdown', DOWNTOWN_NEEDS.abandon, {}, false],
    ["the world's name", DOWNTOWN_NEEDS.worldName, 'Valoria', true],
    ["no world's name", DOWNTOWN_NEEDS.worldName, null, false],
  ])('%s is read: %s', (_name, needs, ret, read) => {
    expect(replyHolds(ret, needs)).toBe(read);
  });
});
