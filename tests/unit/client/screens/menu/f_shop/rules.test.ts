/*
 * Checks the functions behind the shop screen, which turn raw server replies into rows to draw and
 * typed text into amounts. The list readers take a reply, mostly with a master table, and skip
 * entries that are unknown or malformed. The amount and id parsers answer null for input to
 * refuse, which leaves callers one value to test for.
 */
import { describe, expect, it } from 'vitest';
import {
  attrValues,
  goldRows,
  handOverTab,
  heroOfferRows,
  packageId,
  packageRows,
  reputationRows,
  SHOP_NEEDS,
  silverRows,
  transferAmount,
  typedAmount,
} from '../../../../../../client/screens/menu/f_shop/rules.ts';
import { replyHolds } from '../../../../../../client/script/ajax.ts';
import type { HeroDef, ItemDef, Table } from '../../../../../../client/script/tables.ts';

/**
 * The descriptions have two slots, one slot and none, which lets the tests see how values are
 * spread over slots.
 */
const ITEMS: Table<ItemDef> = {
  '10': { name: 'Blade', desc: 'Attack+%s, Speed+%s%', price: 500, rank: 1, type: 1 },
  '11': { name: 'Shield', desc: 'Defense+%s', price: 700, rank: 1, type: 2 },
  '12': { name: 'Ruby', desc: 'A gem.', price: 900, rank: 0, type: 8 },
};

describe('the hand-over', () => {
  // A null result means no tab change: the tab is absent, unknown, already open or barred. The
  // third column is the battlefield flag, which blocks tab 4 but still lets tab 3 through.
  it.each<[string, unknown, boolean, string | null]>([
    ['Gold Items', { tab: 2 }, false, 'f_sample_tab2'],
    ['Get Golds as a number', { tab: 3 }, false, 'f_sample_tab3'],
    ['Get Golds as a text', { tab: '3' }, true, 'f_sample_tab3'],
    ['the Reputation Shop', { tab: 4 }, false, 'f_sample_tab4'],
    ['the Reputation Shop on a battlefield', { tab: 4 }, true, null],
    ['Silver Items, already the open tab', { tab: 1 }, false, null],
    ['a tab that does not exist', { tab: 7 }, false, null],
    ['an empty tab', { tab: '' }, false, null],
    ['no tab', {}, false, null],
    ['nothing', null, false, null],
  ])('%s', (_name, params, pvp, tab) => {
    expect(handOverTab(params, pvp)).toBe(tab);
  });
});

describe('the silver list', () => {
  it('leaves out a kind the table lacks, the rows after it keeping their own price and values', () => {
    // The reply's lists run in parallel, so a dropped kind must not shift the index. Kind 99 at
    // index 1 goes, yet Shield still reads index 2: price 650 and value 8. A null or undefined
    // price falls back to the table, giving Blade 500 and Ruby 900.
    const rows = silverRows(
      { item: [10, 99, 11, 12], price: [null, 1, 650, undefined], attr: [[0, 5], [], [8]] },
      ITEMS,
    );
    expect(rows.map((r) => [r.sid, r.price, r.desc])).toEqual([
      // a zero fills no slot: 5 takes the first, the second stays
      [10, 500, 'Attack+5, Speed+%s%'],
      [11, 650, 'Defense+8'],
      [12, 900, 'A gem.'],
    ]);
  });

  it('shows the descriptions unfilled without values, and only numbers in them', () => {
    expect(silverRows({ item: [10] }, ITEMS)[0].desc).toBe('Attack+%s, Speed+%s%');
    // Numeric text is converted and other text dropped, which keeps markup in a reply out of the
    // descriptions.
    expect(attrValues(['<img src=x onerror=alert(1)>', '7', 3])).toEqual([7, 3]);
    expect(silverRows({ item: [11], attr: [['<b>x</b>', 4]] }, ITEMS)[0].desc).toBe('Defense+4');
  });
});

describe('the gold list', () => {
  it('keeps the description unfilled and the gold price of each kind the table has', () => {
    // Only kind 10 survives: 99 is not in the table, 'x' is no price and null is no entry. Its
    // price is the reply's 6, not the table's 500.
    const rows = goldRows([{ id: 10, p: 6 }, { id: 99, p: 1 }, { id: 12, p: 'x' }, null], ITEMS);
    expect(rows.map((r) => [r.sid, r.price, r.desc])).toEqual([[10, 6, 'Attack+%s, Speed+%s%']]);
  });
});

describe('amounts', () => {
  // Leading digits count and the rest is ignored, so ' 12ab' gives 12. Zero and negative amounts
  // are refused like empty text.
  it.each<[string, number | null]>([
    ['3', 3],
    [' 12ab', 12],
    ['0', null],
    ['', null],
    ['abc', null],
    ['-4', null],
  ])('a purchase or exchange of %j', (text, amount) => {
    expect(typedAmount(text)).toBe(amount);
  });

  // The available amount is an inclusive limit, and a larger request is refused rather than cut
  // down: 6 of 5 gives null, not 5.
  it.each<[string, number, number | null]>([
    ['5', 5, 5],
    ['6', 5, null],
    ['1', 0, null],
    ['0', 9, null],
    ['', 9, null],
  ])('a transfer of %j with %i available', (text, available, amount) => {
    expect(transferAmount(text, available)).toBe(amount);
  });
});

describe('gold packages', () => {
  const LIST = [
    { id: 0, title: 'Free', info: 'Offers', price: 'Free', sp: '' },
    { id: '1', title: 'Few', info: '<b>100</b>', price: '$1', sp: 'g100' },
    { id: 2, title: 'More', info: '550', price: '$5', sp: 'g550' },
    { id: '3&x=1', title: 'Bad', info: '', price: '$9', sp: 'bad' },
    { id: 1.5, title: 'Half', info: '', price: '$9', sp: 'half' },
  ];

  it('shows the host price for the packages it names, the master price for the rest', () => {
    // Host prices are keyed by package id, so only id 2 changes. The ids '3&x=1' and 1.5 are not
    // whole numbers, and their packages are left out.
    const rows = packageRows(LIST, { 2: '4,99 EUR' });
    expect(rows.map((r) => [r.id, r.free, r.price])).toEqual([
      [0, true, 'Free'],
      [1, false, '$1'],
      [2, false, '4,99 EUR'],
    ]);
  });

  // Stricter than the typed amounts: text must be digits throughout, so ' 12' is refused, while 0
  // is a valid id.
  it.each<[unknown, number | null]>([
    [0, 0],
    ['0', 0],
    ['12', 12],
    [' 12', null],
    ['1e3', null],
    [-1, null],
    [2.5, null],
    [null, null],
    ['2;js-call:link?x', null],
  ])('takes %j as a package id: %j', (id, taken) => {
    expect(packageId(id)).toBe(taken);
  });

  it('reads no list from a reply that is not one', () => {
    expect(packageRows({ 0: LIST[0] }, null)).toEqual([]);
  });
});

describe('reputation offers', () => {
  const HEROES: Table<HeroDef> = { '1': { name: 'Marcus', desc: 'A legend.', race: 1, rank: 'a' } };

  it('fills gear descriptions with the offer values and leaves out unknown kinds', () => {
    const rows = reputationRows(
      [
        { id: 11, attr: [0, 30], p: 2000 },
        { id: 98, attr: [], p: 1 },
      ],
      ITEMS,
    );
    expect(rows.map((r) => [r.sid, r.desc, r.p])).toEqual([[11, 'Defense+30', 2000]]);
  });

  it('leaves out a hero kind the hero table lacks', () => {
    // The p, c and i inside attr become attack, defense and wisdom; the outer p is carried over
    // unchanged.
    const rows = heroOfferRows(
      [
        { id: 1, attr: { p: 30, c: 20, i: 25 }, p: 10 },
        { id: 77, attr: { p: 1, c: 1, i: 1 }, p: 1 },
      ],
      HEROES,
    );
    expect(rows).toEqual([{ gid: 1, def: HEROES['1'], attack: 30, defense: 20, wisdom: 25, p: 10 }]);
  });

  it('reads an exchange of gold with a leading-digit parse of what it names', () => {
    expect(replyHolds({ gems: '5', pvp: '100 rep' }, SHOP_NEEDS.exchangeGold)).toBe(true);
    expect(replyHolds({ gems: 5 }, SHOP_NEEDS.exchangeGold)).toBe(false);
    expect(replyHolds(null, SHOP_NEEDS.exchangeGold)).toBe(false);
  });
});
