/**
 * My Trade: Sell lists the lord's items that can be offered and puts one piece on the market at the price typed;
 * Waiting and Trading list the lord's offers not on sale yet and on sale, each of which can be withdrawn. The server
 * checks the price and takes the keeping cost.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { key, mainStatus, showConfirm, showInfo, showLoading } from '../../../script/shell.ts';
import { fillItemDesc, ITEM_DATA } from '../../../script/tables.ts';
import { isIphone, translate, Utils } from '../../../script/utils.ts';
import { escapeHtml, itemRowElement, SILVER_ICON } from '../../castle/items.ts';
import type { Frame } from '../../frame.ts';
import { offerElement, type TradeList, tradeList } from './lists.ts';
import { nowSeconds, type SellRow, sellRows, stillOn, TIME_THRESHOLD, type TradeRow, tradeRows } from './rules.ts';

const url = () => CONFIG.MYHOST + CONFIG.FUNC_MY_TRADE;

export function sellList(frame: Frame): TradeList {
  const { ctx } = frame;

  const offer = (row: SellRow, name: string, price: HTMLInputElement, kept: { remove(row: SellRow): void }) => {
    // The price goes as typed: the server says what it takes.
    const typed = price.value;
    showConfirm(translate(LNG.CONFIRMTRADE, escapeHtml(name)), () => {
      showLoading();
      ctx.call(
        url(),
        { key, action: 'my_goods_safe', city: mainStatus.CITY_ID, id: row.id, safe_num: 1, price: typed },
        () => {
          showInfo(translate(LNG.TRADECOMMIT, escapeHtml(name)));
          kept.remove(row);
        },
        { order: true, touches: ['city'] },
      );
    });
  };

  return tradeList(frame, {
    name: 'sell',
    el: ctx.byId('f_trade_start_list'),
    url: url(),
    params: (page) => ({ key, action: 'list_invitem', city: mainStatus.CITY_ID, page }),
    rows: sellRows,
    element(row, kept) {
      const def = ITEM_DATA[String(row.sid)];
      if (!def) return null;
      const price = document.createElement('input');
      price.type = isIphone ? 'number' : 'text';
      price.className = 'tr_price_field';
      price.inputMode = 'numeric';
      price.maxLength = 12;
      price.value = String(def.price);
      price.setAttribute('aria-label', 'Price');
      const el = itemRowElement({
        picture: Utils.getItemImage(row.sid),
        name: def.name,
        rank: def.rank,
        count: row.num,
        desc: fillItemDesc(def.desc, row.attr),
        button: { label: LNG.TRADE, onTap: () => offer(row, def.name, price, kept) },
      });
      el.dataset.id = String(row.id);
      const field = document.createElement('span');
      field.className = 'item_price tr_price';
      const icon = document.createElement('img');
      icon.alt = 'Silver';
      icon.src = SILVER_ICON;
      field.append(icon, price);
      el.querySelector('.item_line')?.appendChild(field);
      return el;
    },
  });
}

/** Waiting (`will`) or Trading: the lord's own offers, each with Cancel. */
export function ownList(frame: Frame, which: 'waiting' | 'trading'): TradeList {
  const { ctx } = frame;
  const type = which === 'waiting' ? 'will' : '';

  const cancel = (row: TradeRow, kept: { remove(row: TradeRow): void }) => {
    const name = ITEM_DATA[String(row.sid)]?.name ?? '';
    showConfirm(translate(LNG.CONFIRMCANCELTRADE, escapeHtml(name)), () => {
      showLoading();
      // A trading offer is withdrawn without `type`.
      const params = { key, action: 'auction_cancel', city: mainStatus.CITY_ID, id: row.id };
      ctx.call(
        url(),
        which === 'waiting' ? { ...params, type } : params,
        () => {
          showInfo(LNG.SUCCESS);
          kept.remove(row);
        },
        { order: true },
      );
    });
  };

  return tradeList(frame, {
    name: which,
    el: ctx.byId(which === 'waiting' ? 'f_trade_my_list' : 'f_trade_my_list2'),
    url: url(),
    params: (page) => ({ key, action: 'list_auction_item', type, city: mainStatus.CITY_ID, page }),
    rows: tradeRows,
    element(row, kept) {
      const now = nowSeconds();
      if (!stillOn(row, TIME_THRESHOLD[which], now)) return null;
      return offerElement(row, now, { button: { label: LNG.CANCEL, onTap: () => cancel(row, kept) } });
    },
  });
}
