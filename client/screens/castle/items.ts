/**
 * The helpful-items panel of the castle screens (`showItemPromotion`): the offered items the lord owns, with Use, and
 * those the lord lacks, with their price and Buy&Use. In normal mode the panel uses the item itself and applies the
 * result (`applyItemUseResult`); in direct mode it hands the chosen item back to the caller, and may then also offer
 * extra entries such as Instant Complete. Also the look of an item row, shared with the other item lists.
 */
import { CONFIG } from '../../data/config.ts';
import { LNG } from '../../data/lng/en.ts';
import type { ReplyNeeds } from '../../script/ajax.ts';
import {
  addCityBuff,
  addLordMoney,
  addStock,
  type CityBuff,
  CityInfoIndex,
  changeTogether,
  setCitySlots,
  setLordFigures,
} from '../../script/city.ts';
import type { ScreenScope } from '../../script/screen.ts';
import { key, mainStatus, onTap, showConfirm, showInfo, showLoading } from '../../script/shell.ts';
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

// ---------------------------------------------------------------------------------------------------------------
// What a reply must hold

/** An amount of a reply: absent, or a number (a text holding one counts). */
function isAmount(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/**
 * A use's result as the panel reads it: a record whose gains are amounts, whose buff is absent, empty or a buff of a
 * known item, and whose gained items are a list. Anything else did nothing the panel could show.
 */
export function isUseResult(ret: unknown): ret is ItemUseResult {
  if (ret === null || typeof ret !== 'object' || Array.isArray(ret)) return false;
  const result = ret as Record<string, unknown>;
  if (!(['gem', 'wood', 'food', 'iron', 'gold'] as const).every((field) => isAmount(result[field]))) return false;
  const { buff, item } = result;
  const buffReads =
    buff === undefined ||
    buff === null ||
    (Array.isArray(buff) && buff.length === 0) ||
    (typeof buff === 'object' &&
      !Array.isArray(buff) &&
      (Object.keys(buff).length === 0 || isAmount((buff as { itemid?: unknown }).itemid ?? Number.NaN)));
  return buffReads && (item === undefined || item === null || Array.isArray(item));
}

/**
 * What each reply of the panel must hold: the owned items of the list; the new instance of a purchase, with the
 * lord's gold or the castle's silver after it; a use's result.
 */
export const ITEM_NEEDS = {
  list: { item: 'array' },
  buyForGold: { itemid: 'number', money: 'number' },
  buyForSilver: { itemid: 'number', gold: 'number' },
  use: isUseResult,
} as const satisfies Record<string, ReplyNeeds>;

/** The gold and silver pictures beside a price, and of the result pieces. */
export const GOLD_ICON = 'img/res/gem3.gif';
export const SILVER_ICON = 'img/res/ic06_other.gif';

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
  data: Table<ItemDef> = ITEM_DATA,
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

const PIECES: readonly { field: UsePiece['field']; icon: string }[] = [
  { field: 'gem', icon: GOLD_ICON },
  { field: 'wood', icon: 'img/res/wood.png' },
  { field: 'food', icon: 'img/res/food.png' },
  { field: 'iron', icon: 'img/res/iron.png' },
  { field: 'gold', icon: SILVER_ICON },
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
  data: Table<ItemDef> = ITEM_DATA,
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
 * Applies what a use gained to the castle state and the lord record, as one change (every open panel, the resource
 * bar and the top bar redraw once), and shows the message. `repeated`: the reply answers a repeat of a use whose
 * first reply was lost, and the castle state and the lord record asked for after it hold the gains already (a buff
 * is held once by its id either way).
 */
export function applyItemUseResult(
  result: ItemUseResult | null | undefined,
  options: { listItems?: boolean; repeated?: boolean } = {},
) {
  changeTogether(() => {
    if (hasBuff(result?.buff)) addCityBuff(result.buff);
    if (options.repeated) return;
    const gained = (field: UsePiece['field']) => Number(result?.[field] ?? 0) || 0;
    if (gained('wood') || gained('food') || gained('iron') || gained('gold')) {
      addStock({ w: gained('wood'), f: gained('food'), i: gained('iron'), g: gained('gold') });
    }
    if (gained('gem')) addLordMoney(gained('gem'));
  });
  showInfo(useMessage(result, options.listItems));
}

// ---------------------------------------------------------------------------------------------------------------
// The panel

/** The done callback gets the `sid` used or chosen, the `id` of the extra chosen, or 0 when the panel was closed. */
export type PromotionDone = (id: number) => void;

/** Where a shared panel (helpful items, speed-up) stands, and how its caller makes room for it. */
export interface PanelPlace {
  container: HTMLElement;
  /**
   * The list has arrived, just before the panel shows: the caller hides its own content and sets its tab lock. A
   * list that cannot be fetched never gets here, so the caller's content stays as it was.
   */
  open?(): void;
  /** The panel has ended (an item used or chosen, or Close): the caller shows its content again, before `done`. */
  close?(): void;
}

export interface PromotionOptions {
  place: PanelPlace;
  offers: readonly OfferEntry[];
  done?: PromotionDone | null;
  /** Direct mode: the chosen item goes back to `done` unused (the caller consumes it). */
  direct?: boolean;
  /** Entries beside the items, shown in direct mode with a done callback only. */
  extras?: readonly ExtraEntry[];
  /**
   * A purchase or use of the panel has an unknown outcome (its reply was lost or unreadable): the panel asks for its
   * list again, and the castle state and the lord record are asked for again; this is the caller's own reload beside
   * them (what it shows of the castle, once the castle state is back).
   */
  onUnknown?: () => void;
}

const PANEL_CLASS = 'item_promotion';

function serverUrl(script: string): string {
  return CONFIG.MYHOST + script;
}

/**
 * Opens the panel for a screen: asks for the lord's items among the offered kinds and, once they arrive, builds the
 * panel in its place (an earlier panel there goes). The requests, hand-offs and the panel's stylesheet belong to the
 * screen's scope, so none of them outlives the screen.
 */
export function showItemPromotion(owner: ScreenScope, options: PromotionOptions): void {
  const { place } = options;
  removePanel(place.container);
  askList(owner, options.offers, (owned) => {
    removePanel(place.container);
    owner.style('item_promotion_css', css);
    place.open?.();
    const panel = new Panel(owner, options);
    place.container.appendChild(panel.build());
    panel.fill(owned);
  });
}

/** Asks for the lord's items among the offered kinds (under the busy overlay); a list that cannot be read gives none. */
function askList(owner: ScreenScope, offers: readonly OfferEntry[], then: (owned: OwnedItem[]) => void): void {
  showLoading();
  const ids = offers.map((o) => o.id).join(',');
  owner.call(
    serverUrl(CONFIG.FUNC_ITEM_LIST),
    { key, ids },
    (reply) => {
      const list = (reply.ret as { item: OwnedItem[] }).item;
      then(list.filter((item) => item && typeof item === 'object'));
    },
    { needs: ITEM_NEEDS.list },
  );
}

function removePanel(container: HTMLElement): void {
  for (const panel of Array.from(container.children)) if (panel.classList.contains(PANEL_CLASS)) panel.remove();
}

/** One open panel: its rows, and its end, which comes once. */
class Panel {
  private answered = false;
  private el: HTMLElement | null = null;
  private list: HTMLElement | null = null;
  private readonly place: PanelPlace;
  private readonly done: PromotionDone | null;
  private readonly direct: boolean;

  constructor(
    private readonly owner: ScreenScope,
    private readonly options: PromotionOptions,
  ) {
    this.place = options.place;
    this.done = options.done ?? null;
    this.direct = options.direct ?? false;
  }

  build(): HTMLElement {
    const panel = document.createElement('div');
    panel.className = PANEL_CLASS;
    this.el = panel;
    const head = document.createElement('div');
    head.className = 'item_promotion_title';
    const title = document.createElement('b');
    title.textContent = LNG.HELPFUL_ITEMS;
    const close = document.createElement('a');
    close.className = 'button item_promotion_close';
    close.textContent = LNG.CLOSE;
    onTap(close, () => this.finish(0));
    head.append(title, close);

    const list = document.createElement('div');
    list.className = 'item_promotion_list';
    this.list = list;
    panel.append(head, list);
    return panel;
  }

  /** Draws the rows for the lord's items. */
  fill(owned: readonly OwnedItem[]): void {
    const list = this.list;
    if (!list) return;
    const extras = this.direct && this.done ? (this.options.extras ?? []) : [];
    list.replaceChildren();
    for (const row of panelRows(owned, this.options.offers, extras)) {
      if (row.kind === 'extra') list.appendChild(this.extraRow(row.extra));
      else if (row.kind === 'owned') list.appendChild(this.ownedRow(row.item, row.def));
      else {
        // Bought but not (yet) used: from then on the row is an owned row, so a retry uses it and never pays again.
        const element: HTMLElement = this.missingRow(row.offer, row.def, (bought) =>
          element.replaceWith(this.ownedRow(bought, row.def)),
        );
        list.appendChild(element);
      }
    }
  }

  /**
   * A purchase or use of this panel has an unknown outcome: the rows are drawn again from a fresh list, so they show
   * whether the item was bought or used before they offer it again. A list that fails leaves the rows as they were.
   */
  private unknown(): void {
    this.options.onUnknown?.();
    if (this.answered) return;
    askList(this.owner, this.options.offers, (owned) => {
      if (!this.answered) this.fill(owned);
    });
  }

  /** Ends the panel: removes it, gives the caller its content back and calls the done callback, once. */
  private finish(id: number): void {
    if (this.answered) return;
    this.answered = true;
    this.el?.remove();
    this.place.close?.();
    this.done?.(id);
  }

  private extraRow(extra: ExtraEntry): HTMLElement {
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
            () => this.finish(extra.id),
          ),
      },
    });
  }

  private ownedRow(item: OwnedItem, def: ItemDef): HTMLElement {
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
            if (this.direct) this.finish(sid);
            else
              useOwned(
                this.owner,
                item.id,
                () => this.finish(sid),
                () => this.unknown(),
              );
          }),
      },
    });
    row.dataset.sid = String(sid);
    return row;
  }

  private missingRow(offer: OfferEntry, def: ItemDef, becameOwned: (item: OwnedItem) => void): HTMLElement {
    const sid = Number(offer.id);
    const gold = Number(offer.shop) === 1;
    const bought = (itemid: number) => {
      // After the shell has finished with the purchase reply, so the overlay stays up for the request that
      // consumes the item (the caller's in direct mode, the use here otherwise).
      if (this.direct) {
        this.owner.afterReply(() => this.finish(sid));
        return;
      }
      becameOwned({ id: itemid, sid, num: 1 });
      this.owner.afterReply(() =>
        useOwned(
          this.owner,
          itemid,
          () => this.finish(sid),
          () => this.unknown(),
        ),
      );
    };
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
            () => buy(this.owner, sid, gold, bought, () => this.unknown()),
          ),
      },
    });
    row.dataset.sid = String(sid);
    return row;
  }
}

/**
 * Buys one item with gold or silver; the new instance id goes to `bought`. A refusal changes nothing here. A purchase
 * is an order: repeated after a lost reply it carries the same order id and is not paid twice; with its outcome
 * unknown the lord's gold or the castle's silver is asked for again, and `unknown` runs.
 */
function buy(
  owner: ScreenScope,
  sid: number,
  gold: boolean,
  bought: (itemid: number) => void,
  unknown: () => void,
): void {
  showLoading();
  if (gold) {
    owner.call(
      serverUrl(CONFIG.FUNC_SHOP2),
      { key, action: 'purchase', id: sid },
      (reply) => {
        const ret = reply.ret as { money: unknown; itemid: unknown };
        setLordFigures({ money: Number(ret.money) });
        bought(Number(ret.itemid));
      },
      { order: true, needs: ITEM_NEEDS.buyForGold, touches: ['lord'], onUnknown: unknown },
    );
  } else {
    owner.call(
      serverUrl(CONFIG.FUNC_SHOP),
      { key, action: 'purchase', type: ItemCategory.ITEM, city: mainStatus.CITY_ID, id: sid },
      (reply) => {
        const ret = reply.ret as { gold: unknown; itemid: unknown };
        setCitySlots({ [CityInfoIndex.SILVER]: Number(ret.gold) });
        bought(Number(ret.itemid));
      },
      { order: true, needs: ITEM_NEEDS.buyForSilver, touches: ['city'], onUnknown: unknown },
    );
  }
}

/**
 * Uses one item instance in the current castle and applies what it gained; `used` runs after. An order, as a
 * purchase is; with its outcome unknown the castle state and the lord record (what a use can gain) are asked for
 * again, and `unknown` runs.
 */
function useOwned(owner: ScreenScope, id: number, used: () => void, unknown: () => void): void {
  showLoading();
  owner.call(
    serverUrl(CONFIG.FUNC_ITEM_OP),
    { key, action: 'use', city: mainStatus.CITY_ID, id },
    (reply, _sentAt, repeated) => {
      applyItemUseResult(reply.ret as ItemUseResult, { repeated });
      used();
    },
    { order: true, needs: ITEM_NEEDS.use, touches: ['city', 'lord'], onUnknown: unknown },
  );
}
