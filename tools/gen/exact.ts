// Exact arithmetic for the table rules: every growth product is taken as a fraction of big integers, so that the
// rounding sees the true value and not a neighbouring double.

/** A non-negative fraction num / den (den > 0). */
export interface Ratio {
  readonly num: bigint;
  readonly den: bigint;
}

export function ratio(num: bigint | number, den: bigint | number = 1n): Ratio {
  return { num: BigInt(num), den: BigInt(den) };
}

/** The exact value of a decimal text such as "1.45". */
export function decimal(text: string): Ratio {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) throw new Error(`not a decimal: ${text}`);
  const frac = match[2] ?? '';
  return ratio(BigInt(match[1] + frac), 10n ** BigInt(frac.length));
}

/** The exact value of a finite non-negative double (every double is a whole number over a power of two). */
export function exactDouble(x: number): Ratio {
  if (!Number.isFinite(x) || x < 0) throw new Error(`not a finite non-negative number: ${x}`);
  let den = 1n;
  let scaled = x;
  while (!Number.isInteger(scaled)) {
    scaled *= 2; // exact: doubling only moves the exponent
    den *= 2n;
  }
  return ratio(BigInt(scaled), den);
}

export function mul(a: Ratio, b: Ratio): Ratio {
  return ratio(a.num * b.num, a.den * b.den);
}

export function pow(a: Ratio, n: number): Ratio {
  const e = BigInt(n);
  return ratio(a.num ** e, a.den ** e);
}

export function floor(a: Ratio): bigint {
  return a.num / a.den;
}

/** True when the value lies exactly halfway between two whole numbers. */
export function isHalf(a: Ratio): boolean {
  return (2n * a.num) % (2n * a.den) === a.den;
}

/** Nearest whole number; a value exactly halfway goes to the even neighbour. */
export function roundHalfEven(a: Ratio): bigint {
  const down = floor(a);
  const twice = 2n * (a.num - down * a.den); // twice the fractional part, over den
  if (twice < a.den) return down;
  if (twice > a.den) return down + 1n;
  return down % 2n === 0n ? down : down + 1n;
}

/** Nearest whole number where the rule promises that no value lies halfway; a halfway value is a fault of the rule. */
export function roundNoTie(a: Ratio, what: string): bigint {
  if (isHalf(a)) throw new Error(`unexpected halfway value at ${what}`);
  return roundHalfEven(a);
}

/** A whole number as a plain number, refusing any value a double cannot hold exactly. */
export function safeNumber(value: bigint): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new Error(`value beyond exact double range: ${value}`);
  return n;
}
