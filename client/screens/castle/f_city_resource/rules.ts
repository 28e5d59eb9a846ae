/**
 * The resources screen's rules: the boosts of each resource building, the production plan's rows and its percent
 * rule, and the local market's rows, caps and take-in figures. No page work.
 */
import { CityInfoIndex } from '../../../script/city.ts';
import { parseLeadingInt } from '../../../script/utils.ts';

/** The boosts each resource building's promotion button offers while no upgrade runs, by building type. */
export const RESOURCE_BOOSTS: Readonly<Record<number, readonly number[]>> = {
  1: [123, 119, 120],
  2: [121, 119, 120],
  3: [129, 119, 120, 112, 131],
  4: [126, 119, 120],
};

// ---------------------------------------------------------------------------------------------------------------
// The production plan

export interface PlanRow {
  /** the row's element id */
  id: string;
  /** the plan entry's `restype` */
  restype: number;
  /** the parameter a save names it by */
  param: 'wood' | 'iron' | 'gold' | 'food';
  /** the boosts of its boost button */
  boosts: readonly number[];
}

/** The rows in page order, which is also the order of `restype`. */
export const PLAN_ROWS: readonly PlanRow[] = [
  { id: 'f_produce_plan_form_wood', restype: 1, param: 'wood', boosts: [123, 119, 120] },
  { id: 'f_produce_plan_form_iron', restype: 2, param: 'iron', boosts: [121, 119, 120] },
  { id: 'f_produce_plan_form_gold', restype: 3, param: 'gold', boosts: [129, 119, 120] },
  { id: 'f_produce_plan_form_food', restype: 4, param: 'food', boosts: [126, 119, 120] },
];

/** A plan entry of the server. */
export interface PlanEntry {
  restype: number;
  level: number;
  per: number;
  heads: number;
  desc: string;
}

/** A percent field's value: its leading whole number; none, or one below 0 or above 100, is 100. */
export function planPercent(text: unknown): number {
  const per = parseLeadingInt(text, null);
  return per === null || per < 0 || per > 100 ? 100 : per;
}

/** The row an entry belongs to (by `restype`), or nothing for an entry of no row. */
export function planRowOf(entry: { restype?: unknown }): PlanRow | undefined {
  return PLAN_ROWS.find((row) => row.restype === Number(entry?.restype));
}

/** What a save sends: each row's percent as the rule reads it, never the field's text. */
export function planParams(texts: Readonly<Record<PlanRow['param'], unknown>>): Record<PlanRow['param'], number> {
  const out = {} as Record<PlanRow['param'], number>;
  for (const row of PLAN_ROWS) out[row.param] = planPercent(texts[row.param]);
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// The local market

export type ExchangeKey = 'w2g' | 'f2g' | 'i2g' | 'g2w' | 'g2f' | 'g2i';

export interface ExchangeRow {
  key: ExchangeKey;
  /** the stock slot of the resource given */
  slot: number;
  /** the picture of the resource taken in */
  takes: string;
}

/** The rows in page order. */
export const EXCHANGE_ROWS: readonly ExchangeRow[] = [
  { key: 'w2g', slot: CityInfoIndex.WOOD, takes: 'gold' },
  { key: 'f2g', slot: CityInfoIndex.FOOD, takes: 'gold' },
  { key: 'i2g', slot: CityInfoIndex.IRON, takes: 'gold' },
  { key: 'g2w', slot: CityInfoIndex.SILVER, takes: 'wood' },
  { key: 'g2f', slot: CityInfoIndex.SILVER, takes: 'food' },
  { key: 'g2i', slot: CityInfoIndex.SILVER, takes: 'iron' },
];

/** The boosts of the silver boost button of the "w2g" row: the treasure boxes of silver. */
export const SILVER_BOXES = [112, 131] as const;

export const isSilverRow = (row: ExchangeRow) => row.slot === CityInfoIndex.SILVER;

/**
 * An amount field's value: its leading whole number (0 when none, never below 0), at most the stock of the resource
 * given; a silver row is lowered further so that the three silver rows together stay within the silver stock.
 */
export function exchangeAmount(text: unknown, stock: number, otherSilver: number | null = null): number {
  const typed = Math.max(0, parseLeadingInt(text, 0));
  let amount = Math.min(typed, Math.max(0, stock));
  if (otherSilver !== null && amount + otherSilver > stock) amount -= amount + otherSilver - stock;
  return Math.max(0, amount);
}

/** What an amount takes in at a rate: floor(amount / rate); 0 where the rate is missing, 0 or not a number. */
export function takeIn(amount: number, rate: unknown): number {
  const r = Number(rate);
  if (!(r > 0) || !Number.isFinite(r)) return 0;
  return Math.floor(amount / r);
}

/** The exchange's parameters: each row whose field holds a leading whole number above 0, under its key. */
export function giveputParams(
  texts: Readonly<Partial<Record<ExchangeKey, unknown>>>,
): Partial<Record<ExchangeKey, number>> {
  const out: Partial<Record<ExchangeKey, number>> = {};
  for (const row of EXCHANGE_ROWS) {
    const amount = parseLeadingInt(texts[row.key], 0);
    if (amount > 0) out[row.key] = amount;
  }
  return out;
}
