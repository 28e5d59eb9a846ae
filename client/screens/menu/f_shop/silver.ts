/**
 * Silver Items: the silver shop's list by category, each item bought one at a time for the current castle's silver.
 * The server answers a shortage; the screen sends without comparing.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { CityInfoIndex, setCitySlots } from '../../../script/city.ts';
import { key, mainStatus, showConfirm, showInfo, showLoading } from '../../../script/shell.ts';
import { translate, Utils } from '../../../script/utils.ts';
import { escapeHtml, itemRowElement } from '../../castle/items.ts';
import type { Frame } from '../../frame.ts';
import { SHOP_NEEDS, type ShopRow, SILVER_SUBTABS, silverRows } from './rules.ts';
import { categoryStrip, hidePager, showStrip } from './view.ts';

const tabOf = (category: number) => Object.keys(SILVER_SUBTABS).find((id) => SILVER_SUBTABS[id] === category)!;

export function silverTab(frame: Frame): () => void {
  const { ctx } = frame;
  const list = ctx.byId('f_shop_list');
  let category = SILVER_SUBTABS.f_sample_sub_tab1;
  /** the last list and the category it is of; null until one arrived during this visit */
  let last: { ret: unknown; category: number } | null = null;

  const buy = (row: ShopRow, shownCategory: number) =>
    showConfirm(translate(LNG.CONFIRMBUY, escapeHtml(row.def.name), escapeHtml(row.price)), () => {
      showLoading();
      ctx.call(
        CONFIG.MYHOST + CONFIG.FUNC_SHOP,
        { key, action: 'purchase', type: shownCategory, city: mainStatus.CITY_ID, id: row.sid },
        (reply) => {
          setCitySlots({ [CityInfoIndex.SILVER]: Number((reply.ret as { gold: unknown }).gold) });
          showInfo(LNG.SUCCESS);
        },
        { order: true, needs: SHOP_NEEDS.buySilver, touches: ['city'] },
      );
    });

  const draw = () => {
    const shown = last;
    list.replaceChildren(
      ...silverRows(shown?.ret).map((row) => {
        const el = itemRowElement({
          picture: Utils.getItemImage(row.sid),
          name: row.def.name,
          rank: row.def.rank,
          desc: row.desc,
          price: { amount: row.price, gold: false },
          button: { label: LNG.PURCHASE, onTap: () => buy(row, shown!.category) },
        });
        el.dataset.sid = String(row.sid);
        return el;
      }),
    );
    hidePager(frame);
    frame.toTop();
  };

  // A list that cannot be had leaves the rows shown, and the strip on their category.
  const failed = () => {
    category = last?.category ?? SILVER_SUBTABS.f_sample_sub_tab1;
    strip.select(tabOf(category));
  };

  const load = () => {
    const asked = category;
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_SHOP,
      { key, action: 'list_goldshopitems', type: asked, city: mainStatus.CITY_ID },
      (reply) => {
        last = { ret: reply.ret, category: asked };
        draw();
      },
      { needs: SHOP_NEEDS.silverList, hook: failed, onUnknown: failed },
    );
  };

  const strip = categoryStrip(ctx, Object.keys(SILVER_SUBTABS), (id) => {
    category = SILVER_SUBTABS[id];
    load();
  });

  return () => {
    showStrip(frame, 'silver');
    if (last === null) load();
    else draw();
  };
}
