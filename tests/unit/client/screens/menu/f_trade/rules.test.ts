/*
 * Checks the market's rules apart from its screen: how long an offer runs, how replies become
 * rows, whether silver covers a price and what a search sends. The current time is passed in as an
 * argument, so the time tests need no fake clock.
 */
import { describe, expect, it } from 'vitest';
import {
  affords,
  nowSeconds,
  searchParams,
  sellRows,
  stillOn,
  TIME_THRESHOLD,
  type TradeRow,
  timeLeft,
  tradeRows,
} from '../../../../../../client/screens/menu/f_trade/rules.ts';

const NOW = 1_800_000_000;
const row = (time: number): TradeRow => ({ id: 1, sid: 105, price: 10, time, attr: [] });

describe('the time rule', () => {
  // The first look at NOW fixes the end at NOW + 3600 for this offer. A minute later 3540 seconds
  // remain, shown as 00:59:00; without the remembered end it would start again at one hour.
  it('counts a duration from the first drawing, and a redraw later from that end', () => {
    const offer = row(3600);
    expect(stillOn(offer, TIME_THRESHOLD.market, NOW)).toBe(true);
    expect(timeLeft(offer, NOW)).toBe('01:00:00');
    expect(stillOn(offer, TIME_THRESHOLD.market, NOW + 60)).toBe(true);
    expect(timeLeft(offer, NOW + 60)).toBe('00:59:00');
  });

  // A time is either a duration or an end in epoch seconds, and the list's threshold tells them
  // apart. An end equal to the current time is already over.
  it.each<[string, keyof typeof TIME_THRESHOLD, number, boolean, string]>([
    ['a market duration of 25 hours', 'market', 25 * 3600, true, '1+ days'],
    ['a trading duration of 25 hours', 'trading', 25 * 3600, true, '1+ days'],
    // A wait of a day or more is a wait: no end time lies in 1970.
    ['a waiting duration of 25 hours', 'waiting', 25 * 3600, true, '1+ days'],
    ['an end time ahead', 'market', NOW + 90, true, '00:01:30'],
    ['an end time passed', 'trading', NOW - 1, false, '00:00:00'],
    ['an end time now', 'waiting', NOW, false, '00:00:00'],
  ])('%s', (_name, list, time, on, left) => {
    const offer = row(time);
    expect(stillOn(offer, TIME_THRESHOLD[list], NOW)).toBe(on);
    expect(timeLeft(offer, NOW)).toBe(left);
  });

  it('takes the current time in whole seconds', () => {
    // Milliseconds are cut, not rounded: the trailing 999 does not add a second.
    expect(nowSeconds(1_800_000_000_999)).toBe(NOW);
  });
});

describe('reading the lists', () => {
  it('keeps the offers with whole-number ids and a number price, their values as numbers', () => {
    // Text '900' becomes a number, and '<b>' is dropped from the values while 0 stays. A bad id, a
    // price of 'free' and an entry that is no list are left out.
    const rows = tradeRows([
      [5, 105, 1200, 60],
      [6, 73, '900', 60, [4, '<b>', 0]],
      ['x', 73, 1, 1],
      [7, 73, 'free', 1],
      { id: 8 },
    ]);
    expect(rows).toEqual([
      { id: 5, sid: 105, price: 1200, time: 60, attr: [] },
      { id: 6, sid: 73, price: 900, time: 60, attr: [4, 0] },
    ]);
  });

  it('reads the own items with their counts', () => {
    expect(sellRows([{ id: 3, sid: 105, num: 5 }, { id: 'y', sid: 1 }, null])).toEqual([
      { id: 3, sid: 105, num: 5, attr: [] },
    ]);
  });
});

describe('paying and searching', () => {
  // Exactly enough silver pays. Null stands for a castle state not yet known and gets its own
  // verdict, so that it is not mistaken for too little.
  it.each<[number | null, number, string]>([
    [500, 600, 'short'],
    [600, 600, 'yes'],
    [1000, 600, 'yes'],
    [null, 600, 'unknown'],
  ])('silver %j for a price of %i', (silver, price, verdict) => {
    expect(affords(silver, price)).toBe(verdict);
  });

  it('sends the name only when one is typed, as typed', () => {
    expect(searchParams('1', 2, '')).toEqual({ type: '1', page: 2 });
    expect(searchParams('3', 1, ' Ruby ')).toEqual({ type: '3', page: 1, name: ' Ruby ' });
  });
});
