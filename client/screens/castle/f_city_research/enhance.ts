/**
 * The research screen's Enhance tab: the lord's equipment of one category, the success rate of the half hour and
 * the price of the ticked piece's next level; enhancing it (charged whether it works or not, then a cool-down),
 * degrading it for part of the silver, and ending the cool-down for gold.
 *
 * The list and the ticked piece live as long as the screen. A category switch drops both before the new list is
 * asked for, so an order never names a piece of another category.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { addStock, setLordFigures, spendStock } from '../../../script/city.ts';
import type { ScreenContext } from '../../../script/screen.ts';
import { key, mainStatus, showConfirm, showInfo, showLoading } from '../../../script/shell.ts';
import { fillItemDesc, ITEM_DATA } from '../../../script/tables.ts';
import { timeString, translate, Utils } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import { escapeHtml, type ItemCategory, type OwnedItem } from '../items.ts';
import {
  detailLook,
  ENHANCE_TABS,
  enhanceQuestion,
  NO_ITEM,
  NO_ITEM_PICTURE,
  readAttempt,
  readDegrade,
  trendPicture,
} from './rules.ts';

/** A piece's values as they may go into the description's markup. */
const safeAttr = (attr: unknown) => (Array.isArray(attr) ? attr.map((v) => escapeHtml(v)) : []);

/** Sets the Enhance tab up; gives what opening it does. */
export function enhanceTab(frame: Frame): () => void {
  const view = enhanceView(frame);
  subTabs(frame, view);
  enhanceOrders(frame.ctx, view);
  view.look();
  // Opening the tab shows the held list and piece unchanged; the first opening asks for the list.
  return () => {
    if (view.visit.items === null) view.load();
  };
}

/** The parts of the tab the view writes into and the orders answer. */
function enhanceParts(ctx: ScreenContext) {
  const el = (id: string) => ctx.byId(id);
  const listEl = el('f_content3_scroll');
  const [img, name, rank, level, desc] = ['img', 'name', 'rank', 'level', 'desc'].map((p) => el(`f_content3_${p}`));
  const price = el('f_content3_gold');
  const cdBox = el('f_content3_cd');
  const upgrade = el('f_content3_upgrade');
  const degrade = el('f_content3_degrade');
  return { listEl, img, name, rank, level, desc, price, cdBox, upgrade, degrade };
}

type Parts = ReturnType<typeof enhanceParts>;

/** What the tab holds for the screen's life. */
interface EnhanceVisit {
  category: ItemCategory;
  activeTab: string;
  /** the list as last received, only the pieces the item table knows; null until one arrives */
  items: OwnedItem[] | null;
  selected: OwnedItem | null;
  cooling: boolean;
}

/** The tab's parts and memory, with the drawing of the list, the ticked piece and the cool-down. */
function enhanceView(frame: Frame) {
  const { ctx } = frame;
  const parts = enhanceParts(ctx);
  const { listEl, price, cdBox, upgrade, degrade } = parts;
  const visit: EnhanceVisit = {
    category: ENHANCE_TABS[0].category,
    activeTab: ENHANCE_TABS[0].tab,
    items: null,
    selected: null,
    cooling: false,
  };

  const look = () => {
    const now = detailLook(visit.selected !== null, visit.cooling);
    show(upgrade, now.upgrade);
    show(degrade, now.degrade);
    show(price, now.price);
    show(cdBox, now.cd);
  };

  const startCooling = (secs: number) => {
    visit.cooling = secs > 0;
    cdBox.querySelector('b')!.textContent = timeString(secs);
    look();
  };

  const drawList = () =>
    listEl.replaceChildren(...(visit.items ?? []).map((item) => itemLine(ctx, item, item === visit.selected, select)));

  const select = (item: OwnedItem) => {
    if (visit.selected)
      listEl.querySelector(`#f_content3_sel${visit.selected.id}`)?.setAttribute('aria-checked', 'false');
    visit.selected = item;
    listEl.querySelector(`#f_content3_sel${item.id}`)?.setAttribute('aria-checked', 'true');
    showPiece(parts, item);
    look();
  };

  const clear = () => {
    visit.items = null;
    visit.selected = null;
    listEl.replaceChildren();
    showPiece(parts, null);
    look();
  };

  const load = () => {
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_ITEM_LIST,
      { key, action: 'listupdate', type: visit.category },
      (reply) => {
        const ret = reply.ret as { item: OwnedItem[]; per?: unknown; cd?: unknown; up?: unknown };
        const items = ret.item.filter((i) => i && typeof i === 'object' && ITEM_DATA[String(i.sid)] !== undefined);
        visit.items = items;
        visit.selected = null;
        ctx.byId('f_content3_per').textContent = String(Number(ret.per) || 0);
        (ctx.byId('f_content3_trend') as HTMLImageElement).src = trendPicture(ret.up);
        drawList();
        if (items.length > 0) select(items[0]);
        else showPiece(parts, null);
        startCooling(Number(ret.cd) || 0);
        listEl.scrollTop = 0;
      },
      { needs: { item: 'array' } },
    );
  };

  /** A changed piece drawn again, while it is still the ticked piece of the list on show. */
  const redraw = (item: OwnedItem) => {
    if (visit.selected === item && visit.items?.includes(item) === true) {
      drawList();
      select(item);
    }
  };

  return { parts, visit, look, startCooling, clear, load, redraw };
}

type View = ReturnType<typeof enhanceView>;

/** Writes a piece (or none) into the detail box. */
function showPiece(parts: Parts, item: OwnedItem | null): void {
  const { img, name, rank, level, desc, price } = parts;
  const def = item ? ITEM_DATA[String(item.sid)] : undefined;
  const colour = def ? (CONFIG.ITEMRANK[def.rank]?.color ?? '') : '';
  (img as HTMLImageElement).src = NO_ITEM_PICTURE;
  if (item && def) Utils.loadImage2(img as HTMLImageElement, Utils.getItemImage(item.sid));
  name.textContent = def?.name ?? NO_ITEM;
  rank.textContent = def ? (CONFIG.ITEMRANK[def.rank]?.name ?? '') : NO_ITEM;
  name.style.color = colour;
  rank.style.color = colour;
  const up = Number(item?.up) || 0;
  level.textContent = up > 0 ? `+${up}` : '';
  desc.innerHTML = def && item ? fillItemDesc(def.desc, safeAttr(item.attr)) : '';
  price.querySelector('b')!.textContent = item ? String(Number(item.p) || 0) : '-';
}

/** A list row: the tick, the piece's name and rank in its colour, and its level. */
function itemLine(
  ctx: ScreenContext,
  item: OwnedItem,
  ticked: boolean,
  select: (item: OwnedItem) => void,
): HTMLElement {
  const def = ITEM_DATA[String(item.sid)];
  const rankDef = CONFIG.ITEMRANK[def.rank];
  const row = document.createElement('div');
  row.className = 'en_line';
  const tick = document.createElement('span');
  tick.id = `f_content3_sel${item.id}`;
  tick.className = 'en_tick';
  tick.setAttribute('role', 'checkbox');
  tick.setAttribute('aria-checked', String(ticked));
  const label = document.createElement('span');
  label.className = 'en_label';
  if (rankDef) label.style.color = rankDef.color;
  const b = document.createElement('b');
  b.textContent = def.name;
  label.append(b, rankDef ? ` (${rankDef.name})` : '');
  const up = Number(item.up) || 0;
  if (up > 0) label.append(` +${up}`);
  row.append(tick, label);
  ctx.tap(row, () => select(item));
  return row;
}

/** The category sub-tabs: a switch drops the list and the ticked piece, then asks for the new list. */
function subTabs(frame: Frame, view: View): void {
  const { ctx } = frame;
  const { visit } = view;
  for (const sub of ENHANCE_TABS) {
    const button = ctx.byId(sub.tab);
    ctx.tap(button, () => {
      // The open sub-tab answers a tap only when its list never came.
      if (frame.tabs.locked || (sub.tab === visit.activeTab && visit.items !== null)) return;
      for (const other of ENHANCE_TABS) ctx.byId(other.tab).classList.toggle('active', other.tab === sub.tab);
      visit.activeTab = sub.tab;
      visit.category = sub.category;
      view.clear();
      view.load();
    });
  }
}

/** Enhancing, degrading and ending the cool-down; each order is for the piece ticked when it was confirmed. */
function enhanceOrders(ctx: ScreenContext, view: View): void {
  const { parts, visit, startCooling, load, redraw } = view;

  ctx.tap(parts.upgrade, () => {
    const item = visit.selected;
    const def = item && ITEM_DATA[String(item.sid)];
    if (!item || !def || visit.cooling) return;
    const cost = Number(item.p) || 0;
    showConfirm(enhanceQuestion(def.name, Number(item.up) || 0), () => {
      showLoading();
      ctx.call(
        CONFIG.MYHOST + CONFIG.FUNC_ITEM_LIST,
        { key, city: mainStatus.CITY_ID, id: item.id, action: 'upgrade' },
        (reply, _sentAt, repeated) => {
          const attempt = readAttempt(reply.ret)!;
          // The price shown is spent whether the attempt worked or not (a repeat's castle state holds it already).
          if (!repeated) spendStock({ g: cost, w: 0, f: 0, i: 0 });
          startCooling(attempt.cd);
          if (!attempt.ok) {
            showInfo(LNG.UPGRADEFAIL);
            return;
          }
          Object.assign(item, { p: attempt.p, attr: attempt.attr, up: attempt.up });
          redraw(item);
          showInfo(LNG.SUCCESS);
        },
        { order: true, needs: (ret) => readAttempt(ret) !== null, touches: ['city'], onUnknown: load },
      );
    });
  });

  ctx.tap(parts.degrade, () => {
    const item = visit.selected;
    const def = item && ITEM_DATA[String(item.sid)];
    if (!item || !def) return;
    if (!(Number(item.up) > 0)) {
      showInfo(LNG.NOTUPGRADE);
      return;
    }
    showConfirm(translate(LNG.CONFIRMDEHANCE, escapeHtml(def.name)), () => {
      showLoading();
      ctx.call(
        CONFIG.MYHOST + CONFIG.FUNC_ITEM_LIST,
        { key, city: mainStatus.CITY_ID, id: item.id, action: 'degrade' },
        (reply, _sentAt, repeated) => {
          const result = readDegrade(reply.ret)!;
          if (!repeated) addStock({ g: result.back });
          Object.assign(item, { p: result.p, attr: result.attr, up: result.up });
          redraw(item);
          showInfo(translate(LNG.GOLDRETURN, escapeHtml(result.back)));
        },
        { order: true, needs: (ret) => readDegrade(ret) !== null, touches: ['city'], onUnknown: load },
      );
    });
  });

  ctx.tap(parts.cdBox, () => {
    if (!visit.cooling) return;
    showConfirm(LNG.CONFIRMENHANCECD, () => {
      showLoading();
      ctx.call(
        CONFIG.MYHOST + CONFIG.FUNC_ITEM_LIST,
        { key, action: 'cd' },
        (reply) => {
          startCooling(0);
          setLordFigures({ money: Number((reply.ret as { money: unknown }).money) });
        },
        { order: true, needs: { money: 'number' }, touches: ['lord'], onUnknown: load },
      );
    });
  });
}
