/**
 * The Market tab: the search over every offer on sale, by kind and name, and buying an offer with the current
 * castle's silver. A price the castle cannot pay shows in the shortage colour and is refused before anything is sent.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { CityInfoIndex, citySlot, currentCity, spendStock } from '../../../script/city.ts';
import { key, mainStatus, showConfirm, showInfo, showLoading } from '../../../script/shell.ts';
import { ITEM_DATA } from '../../../script/tables.ts';
import { translate } from '../../../script/utils.ts';
import { escapeHtml } from '../../castle/items.ts';
import type { Frame } from '../../frame.ts';
import { offerElement, type TradeList, tradeList } from './lists.ts';
import { affords, nowSeconds, searchParams, stillOn, TIME_THRESHOLD, type TradeRow, tradeRows } from './rules.ts';

/** The castle's silver, or null before its first state arrived. */
function castleSilver(): number | null {
  return currentCity() ? citySlot(CityInfoIndex.SILVER) : null;
}

export function marketList(frame: Frame): TradeList {
  const { ctx } = frame;
  const kind = ctx.byId<HTMLSelectElement>('f_trade_type');
  const text = ctx.byId<HTMLInputElement>('f_trade_name');

  const buy = (row: TradeRow, kept: { remove(row: TradeRow): void }) => {
    const verdict = affords(castleSilver(), row.price);
    if (verdict === 'unknown') {
      showInfo(LNG.NOCITYINFO);
      return;
    }
    if (verdict === 'short') {
      showInfo(LNG.ERROR.CLIENT.GOLDNOTENOUGH);
      return;
    }
    const name = ITEM_DATA[String(row.sid)]?.name ?? '';
    showConfirm(translate(LNG.CONFIRMBUY, escapeHtml(name), escapeHtml(row.price)), () => {
      showLoading();
      ctx.call(
        CONFIG.MYHOST + CONFIG.FUNC_TRADE_LIST,
        { key, action: 'purchasing', city: mainStatus.CITY_ID, id: row.id },
        (_reply, _sentAt, repeated) => {
          // A repeat of an order whose reply was lost: the castle state asked for since holds the cost already.
          if (!repeated) spendStock({ g: row.price, w: 0, f: 0, i: 0 });
          showInfo(LNG.SUCCESS);
          kept.remove(row);
        },
        { order: true, touches: ['city'] },
      );
    });
  };

  return tradeList(frame, {
    name: 'market',
    el: ctx.byId('f_trade_sell_list'),
    url: CONFIG.MYHOST + CONFIG.FUNC_TRADE_LIST,
    params: (page) => ({ key, ...searchParams(kind.value, page, text.value) }),
    rows: tradeRows,
    element(row, kept) {
      const now = nowSeconds();
      if (!stillOn(row, TIME_THRESHOLD.market, now)) return null;
      return offerElement(row, now, {
        short: affords(castleSilver(), row.price) === 'short',
        button: { label: LNG.PURCHASE, onTap: () => buy(row, kept) },
      });
    },
  });
}
