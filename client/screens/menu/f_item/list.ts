/**
 * The inventory's list: the state of the screen (category, page, page count, the rows shown), asking for a page and
 * drawing it with its pager. What a row's Use and Sell do is given by the screen (f_item/use.ts, f_item/sale.ts).
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { DisposableStore } from '../../../script/screen.ts';
import { key, showLoading } from '../../../script/shell.ts';
import { fillItemDesc, ITEM_DATA } from '../../../script/tables.ts';
import { click, Utils } from '../../../script/utils.ts';
import { itemRowElement } from '../../castle/items.ts';
import { type Frame, show } from '../../frame.ts';
import {
  type InventoryEntry,
  inventoryEntries,
  pageCount,
  pagerOf,
  rowOffer,
  shownCount,
  shownEntries,
} from './rules.ts';

export interface Inventory {
  frame: Frame;
  category: number;
  page: number;
  /** `max` of the last list reply */
  count: number;
  /** the rows of the shown page, as the last reply gave them */
  entries: InventoryEntry[];
  /** counts the list requests, so that only the newest one's reply is drawn */
  asked: number;
  /** the taps of the drawn rows, dropped with each new drawing */
  rows: DisposableStore;
  onUse(entry: InventoryEntry): void;
  onSell(entry: InventoryEntry): void;
}

export function newInventory(frame: Frame, actions: Pick<Inventory, 'onUse' | 'onSell'>): Inventory {
  const inventory: Inventory = {
    frame,
    category: 3,
    page: 1,
    count: 1,
    entries: [],
    asked: 0,
    rows: new DisposableStore(),
    ...actions,
  };
  frame.ctx.scope.add(() => inventory.rows.dispose());
  return inventory;
}

function button(label: string, onTap: () => void, rows: DisposableStore): HTMLElement {
  const el = document.createElement('a');
  el.className = 'button item_button';
  el.textContent = label;
  rows.add(click(el, onTap));
  return el;
}

/** One row: the item's look, its silver price, and Use left of Sell (or in its place). */
function rowElement(inventory: Inventory, entry: InventoryEntry): HTMLElement {
  const { item } = entry;
  const def = ITEM_DATA[String(item.sid)];
  const offer = rowOffer(entry);
  const count = shownCount(item);
  const row = itemRowElement({
    picture: Utils.getItemImage(item.sid),
    name: def.name,
    rank: def.rank,
    up: Number(item.up) || 0,
    count: count ?? undefined,
    desc: fillItemDesc(def.desc, item.attr),
    price: offer.price === null ? undefined : { amount: offer.price, gold: false },
  });
  row.dataset.sid = String(item.sid);
  const shownNum = row.querySelector('.item_count');
  if (shownNum) shownNum.textContent = `\u00a0x${count}`;
  const buttons = document.createElement('div');
  buttons.className = 'inv_buttons';
  if (offer.use) buttons.appendChild(button(LNG.ITEM_USE, () => inventory.onUse(entry), inventory.rows));
  if (offer.price !== null) buttons.appendChild(button(LNG.ITEM_SELL, () => inventory.onSell(entry), inventory.rows));
  row.appendChild(buttons);
  return row;
}

/** Draws the page the last reply gave: its rows, the scroll at the top, and the pager. */
export function drawPage(inventory: Inventory): void {
  const { frame } = inventory;
  inventory.rows.dispose();
  inventory.rows = new DisposableStore();
  const list = frame.ctx.byId('f_item_list');
  list.replaceChildren(...shownEntries(inventory.entries).map((entry) => rowElement(inventory, entry)));
  frame.toTop();
  const pager = pagerOf(inventory.page, inventory.count);
  show(frame.ctx.byId('f_item_page'), pager.shown);
  // The list leaves room for the pager only while it shows.
  frame.screen.classList.toggle('inv_paged', pager.shown);
  frame.ctx.byId('f_item_page_num').textContent = pager.text;
  show(frame.ctx.byId('f_item_page_left'), pager.left);
  show(frame.ctx.byId('f_item_page_right'), pager.right);
}

/**
 * Asks for the shown category's page and draws it. A page past the end (its last items gone since) is asked again
 * as the last page there is.
 */
export function requestPage(inventory: Inventory): void {
  const { ctx } = inventory.frame;
  const asked = ++inventory.asked;
  const { category, page } = inventory;
  showLoading();
  ctx.call(
    CONFIG.MYHOST + CONFIG.FUNC_ITEM_LIST,
    { key, action: 'goods_list', type: category, page },
    (reply) => {
      if (asked !== inventory.asked) return;
      const ret = reply.ret as { max?: unknown; item?: unknown };
      const count = pageCount(ret.max);
      if (page > count) {
        inventory.page = count;
        ctx.afterReply(() => requestPage(inventory));
        return;
      }
      inventory.count = count;
      inventory.entries = inventoryEntries(ret.item);
      drawPage(inventory);
    },
    { needs: (ret) => Array.isArray(ret?.item) },
  );
}

/** A tab opened: its category from page 1. */
export function openCategory(inventory: Inventory, category: number): void {
  inventory.category = category;
  inventory.page = 1;
  requestPage(inventory);
}

/** The pager's arrows: one page back or on, within the page count. */
export function turnPage(inventory: Inventory, by: -1 | 1): void {
  const next = inventory.page + by;
  if (next < 1 || next > inventory.count) return;
  inventory.page = next;
  requestPage(inventory);
}
