/**
 * The market's rules: reading offers and own items from the lists, the time rule that turns an offer's time into an
 * end time, what a purchase may do with the castle's silver, and what the search sends. No page work here.
 */
import type { ReplyNeeds } from '../../../script/ajax.ts';
import { timeString2 } from '../../../script/utils.ts';
import { attrValues } from '../f_shop/rules.ts';

/** The market's four lists. */
export type TradeListName = 'market' | 'sell' | 'waiting' | 'trading';

/**
 * Below this an offer's time is a duration in seconds, at or above it an end time in Unix seconds. The market and
 * the trading list use ten days. The waiting list's waits are durations however long they are: no end time of an
 * offer lies before 2001, so a wait of a day or more still reads as a wait, not as an end long past.
 */
export const TIME_THRESHOLD: Readonly<Record<Exclude<TradeListName, 'sell'>, number>> = {
  market: 864_000,
  trading: 864_000,
  waiting: 1_000_000_000,
};

/** An offer of a list as the screen keeps it; `end` is set once, when the offer is first drawn. */
export interface TradeRow {
  id: number;
  sid: number;
  price: number;
  /** element 3 as it came */
  time: number;
  attr: number[];
  /** end time, Unix seconds */
  end?: number;
}

/** The offers of a list reply the screen can show: each a list with a whole-number id and kind and a number price. */
export function tradeRows(list: unknown): TradeRow[] {
  if (!Array.isArray(list)) return [];
  const rows: TradeRow[] = [];
  for (const entry of list) {
    if (!Array.isArray(entry)) continue;
    const [id, sid, price, time, attr] = entry.map((v, i) => (i === 4 ? v : Number(v)));
    if (!Number.isInteger(id) || !Number.isInteger(sid) || !Number.isFinite(price) || !Number.isFinite(time)) continue;
    rows.push({ id, sid, price, time, attr: attrValues(attr) });
  }
  return rows;
}

/** The current time in whole seconds. */
export function nowSeconds(now = Date.now()): number {
  return Math.floor(now / 1000);
}

/**
 * The time rule: the row's end time, made from its time the first time (a duration below the threshold counts from
 * now) and kept for every later drawing; true while that end is still ahead.
 */
export function stillOn(row: TradeRow, threshold: number, now: number): boolean {
  row.end ??= row.time < threshold ? now + row.time : row.time;
  return row.end > now;
}

/** The time left beside the clock: whole days and "+ days" from a day on, else hours, minutes and seconds. */
export function timeLeft(row: TradeRow, now: number): string {
  return timeString2(Math.max(0, (row.end ?? now) - now));
}

/**
 * Whether the castle's silver pays a price: "unknown" before the first castle state arrived, "short" when it is
 * below the price.
 */
export function affords(silver: number | null, price: number): 'yes' | 'short' | 'unknown' {
  if (silver === null) return 'unknown';
  return silver < price ? 'short' : 'yes';
}

/** The market search's parameters: the kind, the page, and the text as typed when there is any. */
export function searchParams(type: string, page: number, name: string): { type: string; page: number; name?: string } {
  return name === '' ? { type, page } : { type, page, name };
}

/** An own item that can be offered. */
export interface SellRow {
  id: number;
  sid: number;
  num: number;
  attr: number[];
}

export function sellRows(list: unknown): SellRow[] {
  if (!Array.isArray(list)) return [];
  const rows: SellRow[] = [];
  for (const entry of list) {
    const item = (entry ?? {}) as Record<string, unknown>;
    const id = Number(item.id);
    const sid = Number(item.sid);
    if (!Number.isInteger(id) || !Number.isInteger(sid)) continue;
    const num = Number(item.num);
    rows.push({ id, sid, num: Number.isFinite(num) ? num : 1, attr: attrValues(item.attr) });
  }
  return rows;
}

export const TRADE_NEEDS = {
  list: { item: 'array' },
} as const satisfies Record<string, ReplyNeeds>;
