/*
 * Checks the exact fraction arithmetic on bigints. Values enter through ratio, decimal or
 * exactDouble, are combined by mul and pow, and leave as whole bigints through floor or one of the
 * rounding functions; safeNumber then guards the step from bigint to number.
 */
import { describe, expect, it } from 'vitest';
import {
  decimal,
  exactDouble,
  floor,
  isHalf,
  mul,
  pow,
  ratio,
  roundHalfEven,
  roundNoTie,
  safeNumber,
} from '../../../../tools/gen/exact.ts';

describe('exact arithmetic of the generators', () => {
  // Ties go to the even neighbour, so 5/2 gives 2 but 7/2 gives 4; 11/4 and 9/4 are no ties and go
  // to the nearer whole number.
  it.each([
    [5n, 2n, 2n],
    [7n, 2n, 4n],
    [261n, 2n, 130n], // Storage row 1: 130.5
    [435n, 2n, 218n], // Construction Bureau row 1: 217.5
    [11n, 4n, 3n],
    [9n, 4n, 2n],
    [6n, 3n, 2n],
    [0n, 1n, 0n],
  ])('rounds %i/%i half-even to %i', (num, den, expected) => {
    expect(roundHalfEven(ratio(num, den))).toBe(expected);
  });

  it('refuses a halfway value where the rule promises none', () => {
    expect(isHalf(ratio(3, 2))).toBe(true);
    expect(isHalf(ratio(4, 3))).toBe(false);
    expect(() => roundNoTie(ratio(3, 2), 'a test')).toThrow(/halfway/);
    expect(roundNoTie(ratio(5, 3), 'a test')).toBe(2n);
  });

  it('takes decimals and doubles at their exact values', () => {
    expect(decimal('1.45')).toEqual(ratio(145, 100));
    expect(decimal('6')).toEqual(ratio(6, 1));
    expect(() => decimal('1e5')).toThrow();
    // The nearest 32-bit float to 1.65 is slightly below it, and that stored value is expected,
    // not the decimal.
    expect(exactDouble(Math.fround(1.65))).toEqual(ratio(13841203, 2 ** 23));
    expect(exactDouble(0.5)).toEqual(ratio(1, 2));
  });

  it('floors exact products: 100 x 1.5^30 of Forging silver', () => {
    // The exact product is about 19175105.92, so rounding to the nearest would give one more.
    expect(floor(mul(ratio(100), pow(decimal('1.5'), 30)))).toBe(19175105n);
  });

  it('refuses whole numbers a double cannot hold', () => {
    expect(safeNumber(72272302220n)).toBe(72272302220);
    // 2^53 + 1 rounds to the same double as 2^53, so from here on a number no longer tells which
    // whole number was meant.
    expect(() => safeNumber(2n ** 53n)).toThrow();
  });
});
