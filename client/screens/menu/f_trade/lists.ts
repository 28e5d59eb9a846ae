/**
 * The market's lists: each keeps its page, its page count and its last rows, asks for a page and draws it with the
 * shared paging bar; and the look of an offer's row.
 */
import { showLoading } from '../../../script/shell.ts';
import { fillItemDesc, ITEM_DATA } from '../../../script/tables.ts';
import type { Params } from '../../../script/transport.ts';
import { Utils } from '../../../script/utils.ts';
import { itemRowElement } from '../../castle/items.ts';
import { type Frame, show } from '../../frame.ts';
import { pageCount, pagerOf } from '../f_item/rules.ts';
import { TRADE_NEEDS, type TradeListName, type TradeRow, timeLeft } from './rules.ts';

export interface TradeList {
  readonly name: TradeListName;
  /** the list's element */
  readonly el: HTMLElement;
  page: number;
  /** asks for the list's page and draws it */
  load(): void;
  /** draws the kept rows again, without a request */
  draw(): void;
  /** one page back or on, within the page count */
  turn(by: -1 | 1): void;
}

export interface ListSource<Row> {
  name: TradeListName;
  el: HTMLElement;
  url: string;
  params(page: number): Params;
  rows(item: unknown): Row[];
  /** a row's element; null for a row not to be drawn (its time is up), which stays among the kept rows */
  element(row: Row, kept: { remove(row: Row): void }): HTMLElement | null;
}

/** Draws the paging bar from a list's page and page count. */
export function drawPager(frame: Frame, page: number, count: number): void {
  const { ctx } = frame;
  const pager = pagerOf(page, count);
  show(ctx.byId('f_trade_page'), pager.shown);
  frame.screen.classList.toggle('tr_paged', pager.shown);
  ctx.byId('f_trade_page_num').textContent = pager.text;
  show(ctx.byId('f_trade_page_left'), pager.left);
  show(ctx.byId('f_trade_page_right'), pager.right);
}

export function tradeList<Row>(frame: Frame, source: ListSource<Row>): TradeList {
  let count = 1;
  let rows: Row[] = [];
  const kept = {
    remove(row: Row) {
      rows = rows.filter((r) => r !== row);
      list.draw();
    },
  };
  const list: TradeList = {
    name: source.name,
    el: source.el,
    page: 1,
    draw() {
      const els: HTMLElement[] = [];
      for (const row of rows) {
        const el = source.element(row, kept);
        if (el) els.push(el);
      }
      source.el.replaceChildren(...els);
      frame.toTop();
      drawPager(frame, list.page, count);
    },
    load() {
      const page = list.page;
      showLoading();
      frame.ctx.call(
        source.url,
        source.params(page),
        (reply) => {
          const ret = reply.ret as { max?: unknown; item: unknown };
          count = pageCount(ret.max);
          rows = source.rows(ret.item);
          list.draw();
        },
        { needs: TRADE_NEEDS.list },
      );
    },
    turn(by) {
      const next = list.page + by;
      if (next < 1 || next > count) return;
      list.page = next;
      list.load();
    },
  };
  return list;
}

/**
 * An offer's row: the item's look with its description filled, "x1" after the name, the silver price (in the
 * shortage colour when told), the clock with the time left, and the button.
 */
export function offerElement(
  row: TradeRow,
  now: number,
  options: { short?: boolean; button: { label: string; onTap: () => void } },
): HTMLElement | null {
  const def = ITEM_DATA[String(row.sid)];
  if (!def) return null;
  const el = itemRowElement({
    picture: Utils.getItemImage(row.sid),
    name: def.name,
    rank: def.rank,
    count: 1,
    desc: fillItemDesc(def.desc, row.attr),
    price: { amount: row.price, gold: false },
    button: options.button,
  });
  el.dataset.id = String(row.id);
  const price = el.querySelector<HTMLElement>('.item_price');
  if (price && options.short) price.style.color = '#FFD17A';
  const clock = document.createElement('span');
  clock.className = 'tr_time';
  const icon = document.createElement('img');
  icon.alt = '';
  icon.src = 'img/res/clock.png';
  clock.append(icon, timeLeft(row, now));
  el.querySelector('.item_line')?.appendChild(clock);
  return el;
}
