/**
 * The helpful-items panel of the castle screens (`showItemPromotion`): the offered items the lord owns, with Use, and
 * those the lord lacks, with their price and Buy&Use. In normal mode the panel uses the item itself and applies the
 * result (`applyItemUseResult`); in direct mode it hands the chosen item back to the caller, and may then also offer
 * extra entries such as Instant Complete. Also the look of an item row, shared with the other item lists.
 */
import { CONFIG } from '../../data/config.ts';
import { LNG } from '../../data/lng/en.ts';
import { ajaxCall } from '../../script/ajax.ts';
import {
  key,
  mainStatus,
  onTap,
  refreshUserInfo,
  showConfirm,
  showInfo,
  showLoading,
  userinfo,
} from '../../script/shell.ts';
import { ITEM_DATA, type ItemDef, type Table } from '../../script/tables.ts';
import { translate, Utils } from '../../script/utils.ts';
import css from './items.css?inline';

export { EquipSlot } from '../../script/tables.ts';

// ---------------------------------------------------------------------------------------------------------------
// Records

/** An item the caller offers: bought with gold (`shop` 1, through the gold shop) or silver (0) when missing. */
export interface OfferEntry {
  id: number;
  shop: number;
}

/** An entry beside the items (direct mode only), such as Instant Complete. */
export interface ExtraEntry {
  id: number;
  /** 1 paid in gold, 0 in silver */
  shop: number;
  /** file name under img/item/ */
  icon: string;
  name: string;
  /** markup */
  desc: string;
  price: number;
}

/** An item instance of the lord, as every item list of the game server gives it. */
export interface OwnedItem {
  /** instance id, sent back to use, sell, equip or enhance it */
  id: number;
  /** key of `ITEM_DATA` */
  sid: number;
  /** enhancement level */
  up?: number;
  num?: number;
  /** values for the "%s" slots of the description; a 0 fills none */
  attr?: number[];
  /** silver price of the next enhancement (enhancement list only) */
  p?: number;
}

export interface CityBuff {
  id: number;
  itemid: number;
  secs: number;
}

/** What using an item gained; absent, empty or 0 fields mean nothing. */
export interface ItemUseResult {
  buff?: CityBuff | [] | Record<string, never> | null;
  item?: { sid: number; num: number }[] | null;
  /** gold */
  gem?: number;
  wood?: number;
  food?: number;
  iron?: number;
  /** silver */
  gold?: number;
}

/** Category codes of the item lists and shops (not the `type` of the item table). */
export const ItemCategory = { WEAPON: 1, ARMOR: 2, ITEM: 3, RING: 4, MOUNT: 5, BOOK: 6 } as const;
export type ItemCategory = (typeof ItemCategory)[keyof typeof ItemCategory];

/** The gold and silver pictures beside a price, and of the result pieces. */
export const GOLD_ICON = 'img/res/gem3.gif';
export const SILVER_ICON = 'img/res/ic06_other.gif';

function itemData(): Table<ItemDef> {
  return (mainStatus.ITEM_DATA as Table<ItemDef> | null) ?? ITEM_DATA;
}

/** Text to go into markup as it reads. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// ---------------------------------------------------------------------------------------------------------------
// Rows of the panel

export type PanelRow =
  | { kind: 'extra'; extra: ExtraEntry }
  | { kind: 'owned'; item: OwnedItem; def: ItemDef }
  | { kind: 'missing'; offer: OfferEntry; def: ItemDef };

/**
 * The panel's rows in order: the extras; every owned item of the reply, in reply order (also one the caller did not
 * offer); then each offer the lord owns none of, in the caller's order. Kinds the item table lacks get no row.
 */
export function panelRows(
  owned: readonly OwnedItem[],
  offers: readonly OfferEntry[],
  extras: readonly ExtraEntry[] = [],
  data: Table<ItemDef> = itemData(),
): PanelRow[] {
  const rows: PanelRow[] = extras.map((extra) => ({ kind: 'extra', extra }));
  const ownedSids = new Set<number>();
  for (const item of owned) {
    ownedSids.add(Number(item.sid));
    const def = data[String(item.sid)];
    if (def) rows.push({ kind: 'owned', item, def });
  }
  const listed = new Set<number>();
  for (const offer of offers) {
    const sid = Number(offer.id);
    if (ownedSids.has(sid) || listed.has(sid)) continue;
    listed.add(sid);
    const def = data[String(sid)];
    if (def) rows.push({ kind: 'missing', offer, def });
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------------------------
// The item row look

export interface ItemRowOptions {
  /** picture path; an item's picture replaces the placeholder once loaded */
  picture: string;
  name: string;
  /** rank key of `ITEMRANK`; without it the name has no rank colour and no rank name */
  rank?: number;
  /** enhancement level, shown as "+n" when above 0 */
  up?: number;
  /** shown as "x" and the number */
  count?: number;
  /** markup from the item table, the text table or a server */
  desc: string;
  price?: { amount: number; gold: boolean };
  button?: { label: string; onTap: () => void };
}

/** One item row: picture, name with rank and count, price, description and the action button. */
export function itemRowElement(options: ItemRowOptions): HTMLElement {
  const row = document.createElement('div');
  row.className = 'item_row';

  const pic = document.createElement('div');
  pic.className = 'item_pic';
  const img = document.createElement('img');
  img.alt = '';
  pic.appendChild(img);
  Utils.loadImage2(img, options.picture);

  const body = document.createElement('div');
  body.className = 'item_body';
  const line = document.createElement('div');
  line.className = 'item_line';
  const name = document.createElement('span');
  name.className = 'item_name';
  const rank = options.rank === undefined ? undefined : CONFIG.ITEMRANK[options.rank];
  let title = options.name;
  if (rank) title += ` (${rank.name})`;
  if (options.up && options.up > 0) title += ` +${options.up}`;
  name.textContent = title;
  if (rank) name.style.color = rank.color;
  line.appendChild(name);
  if (options.count !== undefined) {
    const count = document.createElement('span');
    count.className = 'item_count';
    count.textContent = `x${options.count}`;
    line.appendChild(count);
  }
  if (options.price) {
    const price = document.createElement('span');
    price.className = 'item_price';
    const icon = document.createElement('img');
    icon.alt = options.price.gold ? 'Gold' : 'Silver';
    icon.src = options.price.gold ? GOLD_ICON : SILVER_ICON;
    price.append(icon, String(options.price.amount));
    line.appendChild(price);
  }
  const desc = document.createElement('div');
  desc.className = 'item_desc';
  desc.innerHTML = options.desc;
  body.append(line, desc);

  row.append(pic, body);
  if (options.button) {
    const button = document.createElement('a');
    button.className = 'button item_button';
    button.textContent = options.button.label;
    onTap(button, options.button.onTap);
    row.appendChild(button);
  }
  return row;
}

// ---------------------------------------------------------------------------------------------------------------
// Applying the result of a use

export interface UsePiece {
  field: 'gem' | 'wood' | 'food' | 'iron' | 'gold';
  icon: string;
  amount: number;
}

const PIECES: readonly { field: UsePiece['field']; icon: string; slot: number | null }[] = [
  { field: 'gem', icon: GOLD_ICON, slot: null },
  { field: 'wood', icon: 'img/res/wood.png', slot: 6 },
  { field: 'food', icon: 'img/res/food.png', slot: 4 },
  { field: 'iron', icon: 'img/res/iron.png', slot: 8 },
  { field: 'gold', icon: SILVER_ICON, slot: 2 },
];

/** The gains of a use, in message order, each only when present and not 0. */
export function usePieces(result: ItemUseResult | null | undefined): UsePiece[] {
  const pieces: UsePiece[] = [];
  for (const { field, icon } of PIECES) {
    const amount = Number(result?.[field] ?? 0);
    if (amount) pieces.push({ field, icon, amount });
  }
  return pieces;
}

function hasBuff(buff: ItemUseResult['buff']): buff is CityBuff {
  return !!buff && typeof buff === 'object' && !Array.isArray(buff) && Object.keys(buff).length > 0;
}

/**
 * The message of a use: `SUCCESS` without gains, otherwise `GETITEM` filled with the pieces (icon, "x", amount),
 * joined by a non-breaking space. `listItems` (the inventory) puts the gained items first, each as its bold name in
 * square brackets with "x" and the count.
 */
export function useMessage(
  result: ItemUseResult | null | undefined,
  listItems = false,
  data: Table<ItemDef> = itemData(),
): string {
  const pieces: string[] = [];
  if (listItems) {
    for (const gained of result?.item ?? []) {
      const def = data[String(gained.sid)];
      if (def) pieces.push(`<b>[${escapeHtml(def.name)}]</b>x${escapeHtml(gained.num)}`);
    }
  }
  for (const piece of usePieces(result)) pieces.push(`<img src="${piece.icon}" alt="">x${escapeHtml(piece.amount)}`);
  return pieces.length === 0 ? LNG.SUCCESS : translate(LNG.GETITEM, pieces.join('&nbsp;'));
}

/**
 * Applies what a use gained to the castle state and the lord record and shows the message. Fires no event: callers
 * redraw what they show from their done callback.
 */
export function applyItemUseResult(result: ItemUseResult | null | undefined, options: { listItems?: boolean } = {}) {
  const info = mainStatus.CITY_INFO;
  if (info && hasBuff(result?.buff)) {
    if (!Array.isArray(info[23])) info[23] = [];
    (info[23] as CityBuff[]).push(result.buff);
  }
  for (const piece of usePieces(result)) {
    const { slot } = PIECES.find((p) => p.field === piece.field)!;
    if (slot === null) {
      if (userinfo) {
        userinfo.money = Number(userinfo.money) + piece.amount;
        refreshUserInfo();
      }
    } else if (info) {
      info[slot] = Number(info[slot] ?? 0) + piece.amount;
    }
  }
  showInfo(useMessage(result, options.listItems));
}

// ---------------------------------------------------------------------------------------------------------------
// The panel

/** The done callback gets the `sid` used or chosen, the `id` of the extra chosen, or 0 when the panel was closed. */
export type PromotionDone = (id: number) => void;

export interface PromotionOptions {
  /**
   * Runs when the list has arrived, just before the panel is shown: the caller hides its own content and sets its
   * tab lock here, and undoes both in the done callback. A list that cannot be fetched never gets here, so the
   * caller's content stays as it was.
   */
  open?: () => void;
}

const PANEL_CLASS = 'item_promotion';

function addPanelStyle(): void {
  if (document.getElementById('item_promotion_css')) return;
  const style = document.createElement('style');
  style.id = 'item_promotion_css';
  style.textContent = css;
  document.head.appendChild(style);
}

function serverUrl(script: string): string {
  return CONFIG.MYHOST + script;
}

/**
 * Opens the panel in a container: asks for the lord's items among the offered kinds and, once they arrive, builds the
 * panel there (an earlier panel in the container goes). Extras are shown only in direct mode with a done callback.
 */
export function showItemPromotion(
  container: HTMLElement,
  offers: readonly OfferEntry[],
  done?: PromotionDone | null,
  direct = false,
  extras: readonly ExtraEntry[] = [],
  options: PromotionOptions = {},
): void {
  removePanel(container);
  showLoading();
  const ids = offers.map((o) => o.id).join(',');
  ajaxCall(serverUrl(CONFIG.FUNC_ITEM_LIST), { key, ids }, (reply) => {
    // The screen may have gone while the list was on its way.
    if (!container.isConnected) return;
    const owned = ((reply.ret as { item?: OwnedItem[] } | undefined)?.item ?? []).filter(
      (item) => item && typeof item === 'object',
    );
    const shownExtras = direct && done ? extras : [];
    removePanel(container);
    options.open?.();
    container.appendChild(buildPanel(panelRows(owned, offers, shownExtras), done ?? null, direct));
  });
}

function removePanel(container: HTMLElement): void {
  for (const panel of Array.from(container.children)) if (panel.classList.contains(PANEL_CLASS)) panel.remove();
}

function buildPanel(rows: PanelRow[], done: PromotionDone | null, direct: boolean): HTMLElement {
  addPanelStyle();
  const panel = document.createElement('div');
  panel.className = PANEL_CLASS;
  let answered = false;
  /** Ends the panel: removes it and calls the done callback, once. */
  const finish = (id: number) => {
    if (answered) return;
    answered = true;
    panel.remove();
    done?.(id);
  };

  const head = document.createElement('div');
  head.className = 'item_promotion_title';
  const title = document.createElement('b');
  title.textContent = LNG.HELPFUL_ITEMS;
  const close = document.createElement('a');
  close.className = 'button item_promotion_close';
  close.textContent = LNG.CLOSE;
  onTap(close, () => finish(0));
  head.append(title, close);

  const list = document.createElement('div');
  list.className = 'item_promotion_list';
  panel.append(head, list);

  for (const row of rows) {
    if (row.kind === 'extra') list.appendChild(extraRow(row.extra, finish));
    else if (row.kind === 'owned') list.appendChild(ownedRow(row.item, row.def, direct, finish));
    else {
      // Bought but not (yet) used: from then on the row is an owned row, so a retry uses it and never pays again.
      const element: HTMLElement = missingRow(row.offer, row.def, direct, finish, (bought) =>
        element.replaceWith(ownedRow(bought, row.def, direct, finish)),
      );
      list.appendChild(element);
    }
  }
  return panel;
}

function extraRow(extra: ExtraEntry, finish: (id: number) => void): HTMLElement {
  const gold = Number(extra.shop) === 1;
  return itemRowElement({
    picture: `img/item/${extra.icon}`,
    name: extra.name,
    desc: extra.desc,
    price: { amount: extra.price, gold },
    button: {
      label: LNG.ITEM_USE,
      onTap: () =>
        showConfirm(
          translate(gold ? LNG.CONFIRMUSE2 : LNG.CONFIRMUSE3, escapeHtml(extra.name), escapeHtml(extra.price)),
          () => finish(extra.id),
        ),
    },
  });
}

function ownedRow(item: OwnedItem, def: ItemDef, direct: boolean, finish: (id: number) => void): HTMLElement {
  const sid = Number(item.sid);
  const row = itemRowElement({
    picture: Utils.getItemImage(sid),
    name: def.name,
    rank: def.rank,
    count: Number(item.num ?? 1),
    desc: def.desc,
    button: {
      label: LNG.ITEM_USE,
      onTap: () =>
        showConfirm(translate(LNG.CONFIRMUSE, escapeHtml(def.name)), () => {
          if (direct) finish(sid);
          else useOwned(item.id, () => finish(sid));
        }),
    },
  });
  row.dataset.sid = String(sid);
  return row;
}

function missingRow(
  offer: OfferEntry,
  def: ItemDef,
  direct: boolean,
  finish: (id: number) => void,
  becameOwned: (item: OwnedItem) => void,
): HTMLElement {
  const sid = Number(offer.id);
  const gold = Number(offer.shop) === 1;
  const row = itemRowElement({
    picture: Utils.getItemImage(sid),
    name: def.name,
    rank: def.rank,
    count: 0,
    desc: def.desc,
    price: { amount: def.price, gold },
    button: {
      label: LNG.BUY_AND_USE,
      onTap: () =>
        showConfirm(
          translate(gold ? LNG.CONFIRMBUY2 : LNG.CONFIRMBUY, escapeHtml(def.name), escapeHtml(def.price)),
          () =>
            buy(sid, gold, (itemid) => {
              if (direct) {
                // After the shell has finished with the purchase reply, so the overlay stays up for the caller's
                // request that consumes the item.
                setTimeout(() => finish(sid), 0);
                return;
              }
              becameOwned({ id: itemid, sid, num: 1 });
              // After the shell has finished with the purchase reply, so the overlay stays up for the use.
              setTimeout(() => useOwned(itemid, () => finish(sid)), 0);
            }),
        ),
    },
  });
  row.dataset.sid = String(sid);
  return row;
}

/** Buys one item with gold or silver; the new instance id goes to `bought`. A refusal changes nothing here. */
function buy(sid: number, gold: boolean, bought: (itemid: number) => void): void {
  showLoading();
  if (gold) {
    ajaxCall(serverUrl(CONFIG.FUNC_SHOP2), { key, action: 'purchase', id: sid }, (reply) => {
      const ret = (reply.ret ?? {}) as { money?: number; itemid?: number };
      if (userinfo && ret.money !== undefined) {
        userinfo.money = Number(ret.money);
        refreshUserInfo();
      }
      bought(Number(ret.itemid));
    });
  } else {
    ajaxCall(
      serverUrl(CONFIG.FUNC_SHOP),
      { key, action: 'purchase', type: ItemCategory.ITEM, city: mainStatus.CITY_ID, id: sid },
      (reply) => {
        const ret = (reply.ret ?? {}) as { gold?: number; itemid?: number };
        const info = mainStatus.CITY_INFO;
        if (info && ret.gold !== undefined) info[2] = Number(ret.gold);
        bought(Number(ret.itemid));
      },
    );
  }
}

/** Uses one item instance in the current castle and applies what it gained; `used` runs after. */
function useOwned(id: number, used: () => void): void {
  showLoading();
  ajaxCall(serverUrl(CONFIG.FUNC_ITEM_OP), { key, action: 'use', city: mainStatus.CITY_ID, id }, (reply) => {
    applyItemUseResult(reply.ret as ItemUseResult);
    used();
  });
}
