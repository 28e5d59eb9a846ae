/*
 * Checks the inventory's rules without a page: reading the server's reply, what a row offers, the
 * pager, and how typed amounts are understood. Most cases are tables of input and expected result,
 * chosen at the limits where a rule changes. The tests hold no shared state, so each stands on its
 * own.
 */
import { describe, expect, it } from 'vitest';
import {
  boxAmount,
  firstOfKind,
  type InventoryEntry,
  inventoryEntries,
  pageCount,
  pagerOf,
  rowOffer,
  saleAmount,
  saleInput,
  shownCount,
  TABS,
  useWay,
} from '../../../../../../client/screens/menu/f_item/rules.ts';
import type { ItemDef, Table } from '../../../../../../client/script/tables.ts';

/**
 * A count that is not given stays undefined, as in a reply without one, and does not become 1.
 */
const entry = (sid: number, fields: { sale?: number; use?: number; num?: number } = {}): InventoryEntry => ({
  item: { id: sid * 10, sid, up: 0, num: fields.num, attr: [] },
  sale: fields.sale ?? 0,
  use: fields.use ?? 0,
});

describe('the tabs', () => {
  it('send the categories in strip order: Mount 5, Ring 4, Book 6, Item 3', () => {
    // The numbers are the server's categories and their order is that of the strip, so sorting
    // them would put the wrong list under a tab.
    expect(Object.values(TABS)).toEqual([1, 2, 5, 4, 6, 3]);
  });
});

describe('a list reply', () => {
  it('keeps the rows with an item and whole-number ids, numbers only in the attributes', () => {
    // Number strings are converted and missing fields filled in. A row without a usable id or
    // without an item is dropped, and so is the attribute holding markup, which leaves 5 and 3.
    const rows = inventoryEntries([
      { item: { id: 7, sid: 68, up: '2', num: 1, attr: [5, 'x<img>', '3'] }, sale: '400', use: 0 },
      { item: { id: 'x', sid: 1 } },
      { sale: 5 },
      null,
      { item: { id: 8, sid: 112, num: 4 }, sale: 0, use: '1' },
    ]);
    expect(rows).toEqual([
      { item: { id: 7, sid: 68, up: 2, num: 1, attr: [5, 3] }, sale: 400, use: 0 },
      { item: { id: 8, sid: 112, up: 0, num: 4, attr: [] }, sale: 0, use: 1 },
    ]);
    // A reply that is no list counts as an empty one and raises no error.
    expect(inventoryEntries('garbage')).toEqual([]);
  });

  // The result is at least 1, so that an empty or unreadable reply still has a page to stand on.
  it.each([
    [3, 3],
    ['2', 2],
    [0, 1],
    [undefined, 1],
    ['x', 1],
  ])('reads a page count of %j as %i', (max, count) => {
    expect(pageCount(max)).toBe(count);
  });
});

describe('a row', () => {
  // A price in the row wins. With 0 the price is 1000, except for kind 168, which then has none
  // and cannot be sold.
  it.each([
    [entry(112, { sale: 500, use: 1 }), { price: 500, use: true }],
    [entry(112, { sale: 0, use: 1 }), { price: 1000, use: true }],
    [entry(68, { sale: 0 }), { price: 1000, use: false }],
    [entry(168, { sale: 0, use: 1 }), { price: null, use: true }],
    [entry(168, { sale: 20 }), { price: 20, use: false }],
  ])('%j offers %j', (row, offer) => {
    expect(rowOffer(row)).toEqual(offer);
  });

  it.each([
    [undefined, null],
    [1, null],
    [3, 3],
  ])('shows a count of %j as %j', (num, shown) => {
    expect(shownCount({ id: 1, sid: 1, num })).toBe(shown);
  });

  it('finds the first row of a kind the table knows', () => {
    const data: Table<ItemDef> = { '166': { name: 'Bless', desc: '', price: 1, rank: 1, type: 9 } };
    // The first row is of a kind missing from the table, so it is not found even when asked for by
    // number. `toBe` checks that the very same row comes back, not a copy.
    const rows = [entry(136), entry(166, { num: 2 }), entry(166)];
    expect(firstOfKind(rows, 166, data)).toBe(rows[1]);
    expect(firstOfKind(rows, 136, data)).toBeUndefined();
  });
});

describe('the pager', () => {
  it.each([
    [1, 1, { shown: false, text: '1/1', left: false, right: false }],
    [1, 3, { shown: true, text: '1/3', left: false, right: true }],
    [2, 3, { shown: true, text: '2/3', left: true, right: true }],
    [3, 3, { shown: true, text: '3/3', left: true, right: false }],
  ])('page %i of %i: %j', (page, count, pager) => {
    expect(pagerOf(page, count)).toEqual(pager);
  });
});

describe('using and selling', () => {
  it.each([
    [124, 'rebuild'],
    [190, 'rename'],
    [112, 'boxes'],
    [131, 'boxes'],
    [166, 'confirm'],
  ])('item %i is used by %s', (sid, way) => {
    expect(useWay(sid)).toBe(way);
  });

  // Digits at the start are enough, and anything below 1 gives null. There is no upper limit here,
  // unlike for a sale.
  it.each([
    ['12abc', 12],
    [' +3', 3],
    ['abc', null],
    ['', null],
    ['0', null],
    ['-4', null],
  ])('opens boxes for an amount of %j: %j', (typed, amount) => {
    expect(boxAmount(typed)).toBe(amount);
  });

  // Each input has two results: what the field shows and what is sold. The field is cut only at
  // the top, so -2 stays visible, while every reading below 1 sells nothing.
  it.each([
    ['2', 5, 2, 2],
    ['9', 5, 5, 5],
    ['3x', 5, 3, 3],
    ['x', 5, 0, null],
    ['0', 5, 0, null],
    ['-2', 5, -2, null],
  ])('a sale amount typed %j of %i owned reads %i and sells %j', (typed, owned, field, amount) => {
    expect(saleInput(typed, owned)).toBe(field);
    expect(saleAmount(typed, owned)).toBe(amount);
  });
});
