/** The gift screen's rules: which pending gifts get a row, how each is collected, and what a collection says. */
import { LNG } from '../../../data/lng/en.ts';
import type { ItemDef, Table } from '../../../script/tables.ts';

/** A pending gift of the lord record. */
export interface GiftEntry {
  id: number;
  /** extra markup the server wrote, shown after the item's description */
  msg?: string;
  /** 1 when the gift is collected on a page the host opens */
  s?: number;
}

/** The daily gift, and the gift collected on the social network's gift page. */
export const DAILY_GIFT = 168;
export const SOCIAL_GIFT = 183;

/** The master's social gift page, under its base. */
export const SOCIAL_GIFT_PAGE = 'facebook/gift.php';

/** The pending gifts of a lord record: its `gift` list when it has one, entries that are no records left out. */
export function pendingGifts(lord: { gift?: unknown } | null | undefined): GiftEntry[] {
  const list = lord?.gift;
  if (!Array.isArray(list)) return [];
  return list.filter((g): g is GiftEntry => !!g && typeof g === 'object' && Number.isFinite(Number(g.id)));
}

export interface GiftRow {
  entry: GiftEntry;
  item: ItemDef;
  /** 60 points, 90 with an extra text */
  height: number;
  /** the item's description followed directly by the extra text (both markup) */
  text: string;
}

/** A row for each pending gift whose item is in the table, in the list's order. */
export function giftRows(gifts: readonly GiftEntry[], items: Table<ItemDef>): GiftRow[] {
  const rows: GiftRow[] = [];
  for (const entry of gifts) {
    const item = items[String(entry.id)];
    if (!item) continue;
    const msg = typeof entry.msg === 'string' ? entry.msg : '';
    rows.push({ entry, item, height: msg ? 90 : 60, text: `${item.desc}${msg}` });
  }
  return rows;
}

/** What "Get Gift" of a pending gift does. */
export type Collect =
  | { kind: 'request'; id: number }
  | { kind: 'page'; address: string }
  /** a gift collected outside the game view that this client cannot open */
  | { kind: 'update' };

/**
 * The social gift page's address: the master base and the page with the player's referer code and account name,
 * each percent-encoded, so no account name can add to the address or change it.
 */
export function socialGiftAddress(masterBase: string, refercode: string, user: string): string {
  return `${masterBase}${SOCIAL_GIFT_PAGE}?refcode=${encodeURIComponent(refercode)}&kv_user=${encodeURIComponent(user)}`;
}

export function collectAction(
  entry: GiftEntry,
  session: { refercode: string; user: string },
  masterBase: string,
): Collect {
  const id = Number(entry.id);
  if (Number(entry.s) !== 1) return { kind: 'request', id };
  if (id === SOCIAL_GIFT)
    return { kind: 'page', address: socialGiftAddress(masterBase, session.refercode, session.user) };
  return { kind: 'update' };
}

/** What a collection says: the daily gift's own text for it, the general one for any other gift. */
export function collectedText(id: number): string {
  return Number(id) === DAILY_GIFT ? LNG.GETGIFTSUCCESS2 : LNG.GETGIFTSUCCESS;
}

/** The code of the gift-code field as sent: without surrounding blanks; empty sends nothing. */
export function giftCode(text: string): string {
  return String(text ?? '').trim();
}
