/*
 * Checks the arithmetic behind two forms, a percent plan and an exchange, without a screen. Raw
 * field text goes into functions that read it as a number, and the request builders are then
 * checked to send those numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  EXCHANGE_ROWS,
  exchangeAmount,
  giveputParams,
  PLAN_ROWS,
  planParams,
  planPercent,
  planRowOf,
  takeIn,
} from '../../../../../../client/screens/castle/f_city_resource/rules.ts';

describe('the plan', () => {
  // Text without a number and numbers outside 0 to 100 both give 100, so '-5' reads 100 and not 0.
  // A fraction is cut and trailing text ignored.
  it.each([
    ['150', 100],
    ['abc', 100],
    ['-5', 100],
    ['45.9', 45],
    ['0', 0],
    ['100', 100],
    [' 7%', 7],
    ['', 100],
    [undefined, 100],
  ])('a percent field holding %j reads %i', (text, per) => {
    expect(planPercent(text)).toBe(per);
  });

  it('places entries by restype, and sends the numbers the rule reads, never the texts', () => {
    expect([1, 2, 3, 4, 5].map((restype) => planRowOf({ restype })?.id)).toEqual([
      'f_produce_plan_form_wood',
      'f_produce_plan_form_iron',
      'f_produce_plan_form_gold',
      'f_produce_plan_form_food',
      undefined,
    ]);
    expect(planParams({ wood: '45.9', iron: 'x', gold: '90', food: '' })).toEqual({
      wood: 45,
      iron: 100,
      gold: 90,
      food: 100,
    });
    expect(PLAN_ROWS.map((r) => r.boosts[0])).toEqual([123, 121, 129, 126]);
  });
});

describe('the exchange', () => {
  it('holds an amount within the stock, and the silver rows together within the silver', () => {
    expect(exchangeAmount('1200', 1000)).toBe(1000);
    // Unlike a percent, an unreadable amount reads 0, so a typing slip exchanges nothing.
    expect(exchangeAmount('abc', 1000)).toBe(0);
    expect(exchangeAmount('-40', 1000)).toBe(0);
    expect(exchangeAmount('12.9', 1000)).toBe(12);
    // 600 in "g2w" already: 600 in "g2f" leaves 400.
    expect(exchangeAmount('600', 1000, 600)).toBe(400);
    expect(exchangeAmount('600', 1000, 1200)).toBe(0);
  });

  // The result is floored: 250 / 6 is 41.67 and gives 41. A rate that is not a positive number
  // gives 0, which also keeps a division by 0 out.
  it.each([
    [250, 6, 41],
    [250, 0.25, 1000],
    [250, 0, 0],
    [250, undefined, 0],
    [250, 'x', 0],
    [250, -3, 0],
  ])('%i at a rate of %j takes in %i', (amount, rate, taken) => {
    expect(takeIn(amount, rate)).toBe(taken);
  });

  it('sends only the rows above 0, so an exchange of nothing sends no row', () => {
    expect(giveputParams({ w2g: '0', f2g: '', i2g: 'x', g2w: '30', g2f: '-2', g2i: '5' })).toEqual({ g2w: 30, g2i: 5 });
    expect(giveputParams({})).toEqual({});
    expect(EXCHANGE_ROWS.map((r) => r.key)).toEqual(['w2g', 'f2g', 'i2g', 'g2w', 'g2f', 'g2i']);
  });
});
