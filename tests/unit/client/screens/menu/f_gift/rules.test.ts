/*
 * Checks the gift rules without a screen: which entries count as gifts, how high and with what
 * text their rows are drawn, what a click leads to and how a typed code is cleaned. The results
 * are plain values, so the screen only has to carry them out.
 */
import { describe, expect, it } from 'vitest';
import { LNG } from '../../../../../../client/data/lng/en.ts';
import {
  collectAction,
  collectedText,
  type GiftEntry,
  giftCode,
  giftRows,
  pendingGifts,
  socialGiftAddress,
} from '../../../../../../client/screens/menu/f_gift/rules.ts';
import type { ItemDef, Table } from '../../../../../../client/script/tables.ts';

/**
 * Has no record for 136, which the row test uses as a gift that gets no row.
 */
const ITEMS: Table<ItemDef> = {
  '168': { name: 'Daily Gift', desc: 'Resources <b>inside</b>.', price: 0, rank: 0, type: 9 },
  '170': { name: 'New Player Gift', desc: 'For new lords.', price: 0, rank: 0, type: 9 },
};

describe('pending gifts', () => {
  // A value that is no array gives an empty list. Inside an array each entry is judged alone:
  // null, a number and a record with a text id go, and 168 stays.
  it.each([
    ['a lord without gifts', {}, []],
    ['a list that is no list', { gift: 'x' }, []],
    ['entries that are no records', { gift: [null, 3, { id: 168 }, { id: 'x' }] }, [{ id: 168 }]],
  ])('%s', (_name, lord, expected) => {
    expect(pendingGifts(lord as never)).toEqual(expected);
  });

  it('give a row to each gift with an item record: 60 points, 90 with an extra text after the description', () => {
    // An empty `msg` counts as none, so 168 keeps 60 points. For 170 the extra text follows the
    // description directly, with no separator.
    const gifts: GiftEntry[] = [{ id: 168, msg: '' }, { id: 136 }, { id: 170, msg: '<i>Welcome</i>' }];
    expect(giftRows(gifts, ITEMS).map((r) => [r.entry.id, r.height, r.text])).toEqual([
      [168, 60, 'Resources <b>inside</b>.'],
      [170, 90, 'For new lords.<i>Welcome</i>'],
    ]);
  });
});

describe('collecting', () => {
  // Both values hold signs with a meaning in an address, so one that went in unencoded would
  // change the expected text.
  const session = { refercode: 'ab&c', user: 'ann#1?x=y' };

  it.each([
    ['a gift of the game', { id: 170 }, { kind: 'request', id: 170 }],
    [
      'the social gift',
      { id: 183, s: 1 },
      { kind: 'page', address: 'https://m.example/facebook/gift.php?refcode=ab%26c&kv_user=ann%231%3Fx%3Dy' },
    ],
    ['another gift of a page', { id: 172, s: 1 }, { kind: 'update' }],
  ])('%s', (_name, entry, expected) => {
    expect(collectAction(entry, session, 'https://m.example/')).toEqual(expected);
  });

  it('encodes every value of the social page address, so a name cannot add to it', () => {
    // Reading the address back gives exactly two pairs. Unencoded, 'c&kv_user=bob' would end the
    // first value at 'c' and add a second kv_user.
    const url = new URL(socialGiftAddress('https://m.example/', 'c&kv_user=bob', 'ann&refcode=x'));
    expect([...url.searchParams]).toEqual([
      ['refcode', 'c&kv_user=bob'],
      ['kv_user', 'ann&refcode=x'],
    ]);
  });

  it.each([
    [168, LNG.GETGIFTSUCCESS2],
    [170, LNG.GETGIFTSUCCESS],
  ])('says what gift %s became', (id, text) => {
    expect(collectedText(id)).toBe(text);
  });

  // Blanks become an empty text, the value for which the screen sends nothing.
  it.each([
    ['  WELCOME  ', 'WELCOME'],
    ['   ', ''],
  ])('sends the code %j as %j', (typed, sent) => {
    expect(giftCode(typed)).toBe(sent);
  });
});
