/**
 * The inventory's rules: the tabs and their categories, reading a list reply, a row's price and buttons, the pager,
 * how an item is used, and the amounts typed into the box and sale panels. No page work here.
 */
import { ITEM_DATA, type ItemDef, type Table } from '../../../script/tables.ts';
import { parseLeadingInt } from '../../../script/utils.ts';
import { ItemCategory, type OwnedItem } from '../../castle/items.ts';

/** The tabs in strip order, each with the category it lists (sent as `type`). */
export const TABS: Readonly<Record<string, ItemCategory>> = {
  f_sample_sub_tab1: ItemCategory.WEAPON,
  f_sample_sub_tab2: ItemCategory.ARMOR,
  f_sample_sub_tab3: ItemCategory.MOUNT,
  f_sample_sub_tab4: ItemCategory.RING,
  f_sample_sub_tab5: ItemCategory.BOOK,
  f_sample_sub_tab6: ItemCategory.ITEM,
};
/** The tab open when the screen opens: "Item". */
export const FIRST_TAB = 'f_sample_sub_tab6';

/** What a list reply gives per row: the item, its sale price in silver, and whether it can be used. */
export interface InventoryEntry {
  item: OwnedItem;
  sale: number;
  use: number;
}

/** Kinds the inventory knows by number. */
export const REBUILD_ORDER = 124;
export const CASTLE_RENAME = 190;
export const BOXES: ReadonlySet<number> = new Set([112, 131]);
export const DAILY_GIFT = 168;
/** What an item sells for where the list names no price. */
export const DEFAULT_SALE = 1000;

function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** The numbers of an attribute list (anything else left out, so only numbers reach the description's markup). */
function attributes(attr: unknown): number[] {
  return Array.isArray(attr) ? attr.map(Number).filter((n) => Number.isFinite(n)) : [];
}

/** The rows of a list reply the screen can show: each with an item record and a whole-number instance id. */
export function inventoryEntries(list: unknown): InventoryEntry[] {
  if (!Array.isArray(list)) return [];
  const out: InventoryEntry[] = [];
  for (const raw of list) {
    const item = (raw as { item?: unknown } | null)?.item as Record<string, unknown> | undefined;
    if (!item || typeof item !== 'object') continue;
    const id = Number(item.id);
    const sid = Number(item.sid);
    if (!Number.isInteger(id) || !Number.isInteger(sid)) continue;
    const owned: OwnedItem = { id, sid, up: numberOr(item.up, 0), attr: attributes(item.attr) };
    if (item.num !== undefined && item.num !== null) owned.num = numberOr(item.num, 1);
    const row = raw as { sale?: unknown; use?: unknown };
    out.push({ item: owned, sale: numberOr(row.sale, 0), use: Number(row.use) === 1 ? 1 : 0 });
  }
  return out;
}

/** The page count of a list reply: its `max`, a whole number of at least 1. */
export function pageCount(max: unknown): number {
  const n = Math.trunc(Number(max));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The rows to draw: those whose kind the item table has. */
export function shownEntries(entries: readonly InventoryEntry[], data: Table<ItemDef> = ITEM_DATA) {
  return entries.filter((entry) => data[String(entry.item.sid)] !== undefined);
}

/** A row's price and buttons: the price shown with Sell (null: neither), and whether Use is shown. */
export function rowOffer(entry: InventoryEntry): { price: number | null; use: boolean } {
  const use = entry.use === 1;
  if (entry.sale > 0) return { price: entry.sale, use };
  return { price: Number(entry.item.sid) === DAILY_GIFT ? null : DEFAULT_SALE, use };
}

/** The count shown after the name: only above 1. */
export function shownCount(item: OwnedItem): number | null {
  const num = Number(item.num);
  return num > 1 ? num : null;
}

/** The pager: hidden for one page or none; otherwise "page/count" with the arrows that lead somewhere. */
export function pagerOf(page: number, count: number): { shown: boolean; text: string; left: boolean; right: boolean } {
  return { shown: count > 1, text: `${page}/${count}`, left: page > 1, right: page < count };
}

/** How using an item goes on: its own panel (rebuild, rename, how many boxes), or a confirmation. */
export type UseWay = 'rebuild' | 'rename' | 'boxes' | 'confirm';

export function useWay(sid: number): UseWay {
  if (sid === REBUILD_ORDER) return 'rebuild';
  if (sid === CASTLE_RENAME) return 'rename';
  return BOXES.has(sid) ? 'boxes' : 'confirm';
}

/** The number of boxes to open: the whole number the amount starts with, when above 0; null otherwise. */
export function boxAmount(text: string): number | null {
  const n = parseLeadingInt(text, null);
  return n !== null && n > 0 ? n : null;
}

/**
 * What the sale amount field holds once changed: the whole number it starts with (0 when none), capped at the count
 * owned. A negative number stays: the sale refuses it.
 */
export function saleInput(text: string, owned: number): number {
  return Math.min(parseLeadingInt(text, 0), owned);
}

/** The amount a sale may go out with: 1 or more; null for anything less. */
export function saleAmount(text: string, owned: number): number | null {
  const n = saleInput(text, owned);
  return n >= 1 ? n : null;
}

/** The first shown row of a kind (the tutorial's "useitem"). */
export function firstOfKind(entries: readonly InventoryEntry[], sid: number, data: Table<ItemDef> = ITEM_DATA) {
  return shownEntries(entries, data).find((entry) => Number(entry.item.sid) === Number(sid));
}
