/**
 * The shop's rules: its tabs and category strips, the tab a hand-over opens, reading the lists into rows, the amounts
 * typed into its panels, the gold packages with the host's prices, and what each reply must hold. No page work here.
 */
import type { ReplyNeeds } from '../../../script/ajax.ts';
import { fillItemDesc, type HeroDef, ITEM_DATA, type ItemDef, type Table } from '../../../script/tables.ts';
import { parseLeadingInt } from '../../../script/utils.ts';

/** The four tabs, in the order a hand-over names them (its `tab`). */
export const SHOP_TABS = {
  silver: 'f_sample_tab1',
  gold: 'f_sample_tab2',
  golds: 'f_sample_tab3',
  reputation: 'f_sample_tab4',
} as const;

/** The silver shop's sub-tabs, each with the category it lists (`ItemCategory`). */
export const SILVER_SUBTABS: Readonly<Record<string, number>> = {
  f_sample_sub_tab1: 1,
  f_sample_sub_tab2: 2,
  f_sample_sub_tab3: 5,
  f_sample_sub_tab4: 4,
  f_sample_sub_tab5: 6,
  f_sample_sub_tab6: 3,
};

/** The gold shop's sub-tabs, each with its category (`GemShopCategory`). */
export const GOLD_SUBTABS: Readonly<Record<string, number>> = {
  f_gem_sub_tab1: 5,
  f_gem_sub_tab2: 1,
  f_gem_sub_tab3: 2,
  f_gem_sub_tab4: 3,
  f_gem_sub_tab5: 4,
  f_gem_sub_tab6: 6,
};

export type ReputationList = 'gold' | 'items' | 'heroes';

/** The Reputation Shop's sub-tabs. */
export const REPUTATION_SUBTABS: Readonly<Record<string, ReputationList>> = {
  f_tesvald_sub_tab1: 'gold',
  f_tesvald_sub_tab2: 'items',
  f_tesvald_sub_tab3: 'heroes',
};

/** How long the shop waits for the host's store before it gives the page back (a host that never answers). */
export const PAYMENT_WAIT_MS = 30_000;

/**
 * The tab a hand-over opens: Gold Items, Get Golds, or the Reputation Shop where it is shown (not on a battlefield).
 * Anything else (none, Silver Items, a tab that is not there) opens Silver Items as the screen does by itself.
 */
export function handOverTab(params: unknown, pvp: boolean): string | null {
  const tab = params && typeof params === 'object' ? (params as { tab?: unknown }).tab : undefined;
  if (tab === null || tab === undefined || tab === '') return null;
  const n = Number(tab);
  if (n === 2) return SHOP_TABS.gold;
  if (n === 3) return SHOP_TABS.golds;
  if (n === 4 && !pvp) return SHOP_TABS.reputation;
  return null;
}

/** The numbers of an attribute list; anything else fills no slot, so only numbers reach a description's markup. */
export function attrValues(attr: unknown): number[] {
  return Array.isArray(attr) ? attr.map(Number).filter((n) => Number.isFinite(n)) : [];
}

/** A price of a reply as a number; null for none or anything that is not one. */
function amountOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** An item row of a shop list: the kind, its table entry, the description as shown, and the price. */
export interface ShopRow {
  sid: number;
  def: ItemDef;
  /** markup */
  desc: string;
  price: number;
}

/**
 * The silver list's rows, in reply order: a kind the item table lacks gives no row, and the rows after it still read
 * their own place in `price` and `attr`. A price entry that is present and not null replaces the table's; the
 * description's slots take the non-zero values of the kind's `attr` entry, and stay as they are without one.
 */
export function silverRows(reply: unknown, data: Table<ItemDef> = ITEM_DATA): ShopRow[] {
  const ret = (reply ?? {}) as { item?: unknown; price?: unknown; attr?: unknown };
  const items = Array.isArray(ret.item) ? ret.item : [];
  const prices = Array.isArray(ret.price) ? ret.price : [];
  const attrs = Array.isArray(ret.attr) ? ret.attr : [];
  const rows: ShopRow[] = [];
  items.forEach((id, i) => {
    const def = data[String(id)];
    if (!def) return;
    const attr = attrs[i];
    const desc = Array.isArray(attr) ? fillItemDesc(def.desc, attrValues(attr)) : def.desc;
    rows.push({ sid: Number(id), def, desc, price: amountOf(prices[i]) ?? def.price });
  });
  return rows;
}

/** The gold list's rows: the kinds the item table has, each at its gold price `p`, the description unfilled. */
export function goldRows(items: unknown, data: Table<ItemDef> = ITEM_DATA): ShopRow[] {
  if (!Array.isArray(items)) return [];
  const rows: ShopRow[] = [];
  for (const entry of items) {
    const { id, p } = (entry ?? {}) as { id?: unknown; p?: unknown };
    const def = data[String(id)];
    const price = amountOf(p);
    if (def && price !== null) rows.push({ sid: Number(id), def, desc: def.desc, price });
  }
  return rows;
}

/** An amount typed into a panel: the whole number it starts with, when above 0; null otherwise. */
export function typedAmount(text: unknown): number | null {
  const n = parseLeadingInt(text, null);
  return n !== null && n > 0 ? n : null;
}

/** A transfer's amount: as typed, and no more than the gold available on the home world; null otherwise. */
export function transferAmount(text: unknown, available: number): number | null {
  const n = typedAmount(text);
  return n !== null && n <= available ? n : null;
}

/** A figure of a reply read as the screen reads it: its leading whole number, 0 when it has none. */
export function figure(value: unknown): number {
  return parseLeadingInt(value, 0);
}

// ---------------------------------------------------------------------------------------------------------------
// Gold packages

/** A gold package as the screen shows it. */
export interface PackageRow {
  /** a whole number: what the host command carries */
  id: number;
  /** package 0: the free offer wall */
  free: boolean;
  title: string;
  /** markup from the master */
  info: string;
  price: string;
  /** the store's product, handed to the host */
  sp: string;
}

/** A package id the host command may carry: a whole number, as a number or a text of digits. */
export function packageId(id: unknown): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? id : null;
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return Number(id);
  return null;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The master's packages in its order, each at the price the host's store names for it where it names one. A
 * package whose id is not a whole number is left out: nothing could buy it.
 */
export function packageRows(list: unknown, sysshop: unknown): PackageRow[] {
  if (!Array.isArray(list)) return [];
  const prices = sysshop && typeof sysshop === 'object' ? (sysshop as Record<string, unknown>) : {};
  const rows: PackageRow[] = [];
  for (const entry of list) {
    const pack = (entry ?? {}) as Record<string, unknown>;
    const id = packageId(pack.id);
    if (id === null) continue;
    const hostPrice = prices[String(id)];
    rows.push({
      id,
      free: id === 0,
      title: text(pack.title),
      info: text(pack.info),
      price: typeof hostPrice === 'string' ? hostPrice : text(pack.price),
      sp: text(pack.sp),
    });
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------------------------
// Reputation offers

/** A piece of gear offered for reputation, as its row shows it. */
export interface ReputationRow {
  sid: number;
  def: ItemDef;
  /** markup */
  desc: string;
  p: number;
}

export function reputationRows(offers: unknown, data: Table<ItemDef> = ITEM_DATA): ReputationRow[] {
  if (!Array.isArray(offers)) return [];
  const rows: ReputationRow[] = [];
  for (const entry of offers) {
    const { id, attr, p } = (entry ?? {}) as { id?: unknown; attr?: unknown; p?: unknown };
    const def = data[String(id)];
    if (def) rows.push({ sid: Number(id), def, desc: fillItemDesc(def.desc, attrValues(attr)), p: figure(p) });
  }
  return rows;
}

/** A hero offered for hero tokens: the kind, its table entry, its attack, defence and wisdom, and the tokens. */
export interface HeroOfferRow {
  gid: number;
  def: HeroDef;
  attack: number;
  defense: number;
  wisdom: number;
  p: number;
}

/** The hero offers whose kind the hero table has, in reply order. */
export function heroOfferRows(offers: unknown, data: Table<HeroDef>): HeroOfferRow[] {
  if (!Array.isArray(offers)) return [];
  const rows: HeroOfferRow[] = [];
  for (const entry of offers) {
    const { id, attr, p } = (entry ?? {}) as { id?: unknown; attr?: unknown; p?: unknown };
    const def = data[String(id)];
    if (!def) continue;
    const figures = (attr ?? {}) as { p?: unknown; c?: unknown; i?: unknown };
    rows.push({
      gid: Number(id),
      def,
      attack: figure(figures.p),
      defense: figure(figures.c),
      wisdom: figure(figures.i),
      p: figure(p),
    });
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------------------------
// What a reply must hold

const isRecord = (ret: unknown) => ret !== null && typeof ret === 'object' && !Array.isArray(ret);

export const SHOP_NEEDS = {
  silverList: { item: 'array' },
  goldList: { item: 'array' },
  buySilver: { gold: 'number' },
  buyGold: { money: 'number' },
  packages: (ret: unknown) => Array.isArray(ret),
  homeGold: { gems: 'number' },
  transfer: { gems: 'number' },
  rates: { rate: 'array' },
  gear: { item: 'array' },
  heroes: isRecord,
  /** gold gained and reputation spent, read with a leading-digit parse */
  exchangeGold: (ret: { gems?: unknown; pvp?: unknown }) =>
    isRecord(ret) && parseLeadingInt(ret.gems, null) !== null && parseLeadingInt(ret.pvp, null) !== null,
  exchangeGear: { pvp: 'number' },
} as const satisfies Record<string, ReplyNeeds>;
