/**
 * Gold Items: the gold shop's list by category, a page at a time, each item bought in the amount typed into the
 * amount panel. The panel stays open after a purchase, until Cancel.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { setLordFigures } from '../../../script/city.ts';
import { key, showInfo, showLoading } from '../../../script/shell.ts';
import { Utils } from '../../../script/utils.ts';
import { itemRowElement } from '../../castle/items.ts';
import type { Frame } from '../../frame.ts';
import { pageCount } from '../f_item/rules.ts';
import { GOLD_SUBTABS, goldRows, SHOP_NEEDS, SHOP_TABS, type ShopRow, typedAmount } from './rules.ts';
import { amountPanel, categoryStrip, drawPager, showStrip } from './view.ts';

const tabOf = (category: number) => Object.keys(GOLD_SUBTABS).find((id) => GOLD_SUBTABS[id] === category)!;

export function goldTab(frame: Frame): () => void {
  const { ctx } = frame;
  const list = ctx.byId('f_shop_list2');
  const first = GOLD_SUBTABS.f_gem_sub_tab1;
  let category = first;
  let page = 1;
  let count = 1;
  /** the rows of the last list, with the category and page they are of; null until one arrived */
  let shown: { rows: ShopRow[]; category: number; page: number } | null = null;
  /** the item the amount panel buys */
  let chosen = 0;

  const panel = amountPanel(frame, { panel: 'f_shop_buy_panel', field: 'f_shop_buy_num', cancel: 'f_shop_buy_cancel' });
  ctx.tap(ctx.byId('f_shop_buy_confirm'), () => {
    const num = typedAmount(panel.value);
    if (num === null) {
      showInfo(LNG.ERROR.CLIENT.INVALIDINPUT);
      return;
    }
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_SHOP2,
      { key, action: 'purchase', num, id: chosen },
      (reply) => {
        setLordFigures({ money: Number((reply.ret as { money: unknown }).money) });
        showInfo(LNG.SUCCESS);
      },
      { order: true, needs: SHOP_NEEDS.buyGold, touches: ['lord'] },
    );
  });

  const draw = () => {
    list.replaceChildren(
      ...(shown?.rows ?? []).map((row) => {
        const el = itemRowElement({
          picture: Utils.getItemImage(row.sid),
          name: row.def.name,
          rank: row.def.rank,
          desc: row.desc,
          price: { amount: row.price, gold: true },
          button: {
            label: LNG.PURCHASE,
            onTap: () => {
              chosen = row.sid;
              panel.open();
            },
          },
        });
        el.dataset.sid = String(row.sid);
        return el;
      }),
    );
    drawPager(frame, page, count);
    frame.toTop();
  };

  // A page that cannot be had leaves the rows shown, with the category and page they are of.
  const failed = () => {
    category = shown?.category ?? first;
    page = shown?.page ?? 1;
    strip.select(tabOf(category));
  };

  const load = () => {
    const asked = { category, page };
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_SHOP2,
      { key, action: 'list_baoshopitems', page: asked.page, cat: asked.category },
      (reply) => {
        const ret = reply.ret as { max?: unknown; item: unknown };
        count = pageCount(ret.max);
        shown = { rows: goldRows(ret.item), ...asked };
        draw();
      },
      { needs: SHOP_NEEDS.goldList, hook: failed, onUnknown: failed },
    );
  };

  const strip = categoryStrip(ctx, Object.keys(GOLD_SUBTABS), (id) => {
    category = GOLD_SUBTABS[id];
    page = 1;
    load();
  });

  // The arrows act only while this tab is open; the other lists hide them.
  const turn = (by: -1 | 1) => {
    if (frame.tabs.active !== SHOP_TABS.gold) return;
    if (by < 0 ? page <= 1 : page >= count) return;
    page += by;
    load();
  };
  ctx.tap(ctx.byId('f_shop_page_left'), () => turn(-1));
  ctx.tap(ctx.byId('f_shop_page_right'), () => turn(1));

  return () => {
    showStrip(frame, 'gold');
    if (shown === null) load();
    else draw();
  };
}
