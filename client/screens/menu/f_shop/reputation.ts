/**
 * The Reputation Shop (not on a battlefield): reputation for gold at the rates listed, reputation for the gear on
 * offer, and hero tokens for heroes. Each list is asked for once per visit; an exchange changes the lord's gold and
 * reputation by what the reply names.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import type { ReplyNeeds } from '../../../script/ajax.ts';
import { addLordMoney, changeTogether, setLordFigures } from '../../../script/city.ts';
import type { ScreenContext } from '../../../script/screen.ts';
import {
  ispvp,
  key,
  mainStatus,
  showConfirm,
  showInfo,
  showLoading,
  onTap as tapOn,
  userinfo,
} from '../../../script/shell.ts';
import { HERO_DATA } from '../../../script/tables.ts';
import { translate, Utils } from '../../../script/utils.ts';
import { escapeHtml, itemRowElement } from '../../castle/items.ts';
import { type Frame, show } from '../../frame.ts';
import {
  figure,
  type HeroOfferRow,
  heroOfferRows,
  REPUTATION_SUBTABS,
  type ReputationList,
  type ReputationRow,
  reputationRows,
  SHOP_NEEDS,
  SHOP_TABS,
  typedAmount,
} from './rules.ts';
import {
  type AmountPanel,
  addPrice,
  amountPanel,
  categoryStrip,
  GEM_PICTURE,
  headingRow,
  hidePager,
  REPUTATION_ICON,
  showStrip,
} from './view.ts';

/** The lord's reputation is one of the figures its owner writes, as it writes the gold. */
function setReputation(pvp: number): void {
  setLordFigures({ pvp });
}

const url = () => CONFIG.MYHOST + CONFIG.FUNC_ITEM_LIST;

function exchangeButton(label: string, onTap: () => void, id?: string): HTMLElement {
  const button = document.createElement('a');
  button.className = 'button item_button';
  button.textContent = label;
  if (id) button.id = id;
  tapOn(button, onTap);
  return button;
}

/** What the tab holds for the screen's life: each list's reply, null until it arrived during this visit. */
type ReputationVisit = Record<ReputationList, unknown>;

interface ListSource {
  action: string;
  needs: ReplyNeeds;
  rows: (ret: any) => HTMLElement[];
}

/** Sets the Reputation tab up; gives what opening it does. */
export function reputationTab(frame: Frame): () => void {
  const { ctx } = frame;
  show(ctx.byId(SHOP_TABS.reputation), !ispvp);
  const list = ctx.byId('f_shop_list_tesvald');
  const data: ReputationVisit = { gold: null, items: null, heroes: null };
  const panel = goldExchange(frame);
  const LISTS = reputationLists(ctx, panel);

  const draw = (which: ReputationList) => {
    list.replaceChildren(...LISTS[which].rows(data[which]));
    hidePager(frame);
    frame.toTop();
  };

  const showList = (which: ReputationList) => {
    if (data[which] !== null) {
      draw(which);
      return;
    }
    showLoading();
    ctx.call(
      url(),
      { key, action: LISTS[which].action },
      (reply) => {
        data[which] = reply.ret;
        draw(which);
      },
      { needs: LISTS[which].needs },
    );
  };

  const ids = Object.keys(REPUTATION_SUBTABS);
  const strip = categoryStrip(ctx, ids, (id) => showList(REPUTATION_SUBTABS[id]));

  return () => {
    showStrip(frame, 'reputation');
    // Until a list has come, the tab starts on Golds; afterwards it shows what it last showed.
    if (data.gold !== null || data.items !== null || data.heroes !== null) return;
    if (strip.strip.active === ids[0]) showList('gold');
    else strip.strip.open(ids[0]);
  };
}

/** The three lists: what each is asked for with and how its reply is drawn. */
function reputationLists(ctx: ScreenContext, panel: AmountPanel): Record<ReputationList, ListSource> {
  return {
    gold: { action: 'tesvald2gem', needs: SHOP_NEEDS.rates, rows: (ret) => goldRows(ret.rate, panel) },
    items: { action: 'tesvald2item', needs: SHOP_NEEDS.gear, rows: (ret) => gearRows(ctx, ret) },
    heroes: { action: 'tesvald2hero', needs: SHOP_NEEDS.heroes, rows: (ret) => heroRows(ctx, ret) },
  };
}

// ---- reputation to gold

/** The amount panel and its confirm: exchanging the typed amount of reputation for gold. */
function goldExchange(frame: Frame): AmountPanel {
  const { ctx } = frame;
  const panel = amountPanel(frame, {
    panel: 'f_gem_exchange_panel',
    field: 'f_gem_exchange_num',
    cancel: 'f_gem_exchange_cancel',
  });
  ctx.tap(ctx.byId('f_gem_exchange_confirm'), () => {
    panel.close();
    const gems = typedAmount(panel.value);
    if (gems === null) {
      showInfo(LNG.ERROR.CLIENT.INVALIDINPUT);
      return;
    }
    showLoading();
    ctx.call(
      url(),
      { key, action: 'exchagegem', gems },
      (reply, _sentAt, repeated) => {
        const ret = reply.ret as { gems: unknown; pvp: unknown };
        const gained = figure(ret.gems);
        if (gained <= 0) {
          showInfo(LNG.ERROR.CLIENT.INVALIDINPUT);
          return;
        }
        // A repeat of an order whose reply was lost: the lord record asked for since holds the change already.
        if (!repeated) {
          changeTogether(() => {
            addLordMoney(gained);
            setReputation(figure(userinfo?.pvp) - figure(ret.pvp));
          });
        }
        showInfo(LNG.SUCCESS);
      },
      { order: true, needs: SHOP_NEEDS.exchangeGold, touches: ['lord'] },
    );
  });
  return panel;
}

function goldRows(rates: unknown[], panel: AmountPanel): HTMLElement[] {
  return rates.map((rate, index) => {
    const row = itemRowElement({ picture: GEM_PICTURE, name: LNG.TITLE_TESVALD_2_GEM, desc: LNG.DESC_TESVALD_2_GEM });
    row.classList.add('shop_bold');
    addPrice(row, REPUTATION_ICON, figure(rate), LNG.TESVALD);
    row.appendChild(exchangeButton(LNG.TESVALD_EXCHANGE, () => panel.open(), `f_shop_tesvald2gem${index}`));
    return row;
  });
}

// ---- reputation to gear

function gearRows(ctx: ScreenContext, ret: { item?: unknown; item2?: unknown }): HTMLElement[] {
  const row = (offer: ReputationRow) => gearRow(ctx, offer);
  const rows = [headingRow(LNG.TESVRALD_NOTICE), ...reputationRows(ret.item).map(row)];
  if (Array.isArray(ret.item2)) {
    rows.push(headingRow(`<b>${LNG.TESVRALD_SEASON}</b>`), ...reputationRows(ret.item2).map(row));
  }
  return rows;
}

function gearRow(ctx: ScreenContext, offer: ReputationRow): HTMLElement {
  const row = itemRowElement({
    picture: Utils.getItemImage(offer.sid),
    name: offer.def.name,
    rank: offer.def.rank,
    desc: offer.desc,
  });
  row.dataset.sid = String(offer.sid);
  addPrice(row, REPUTATION_ICON, offer.p, LNG.TESVALD);
  const confirm = translate(LNG.CONFIRMBUY5, escapeHtml(offer.def.name), escapeHtml(offer.p));
  row.appendChild(exchangeButton(LNG.TESVALD_EXCHANGE, () => showConfirm(confirm, () => exchangeGear(ctx, offer))));
  return row;
}

/** The confirmed exchange of reputation for one piece of gear. */
function exchangeGear(ctx: ScreenContext, offer: ReputationRow): void {
  showLoading();
  ctx.call(
    url(),
    { key, action: 'exchangeitem', id: offer.sid },
    (reply) => {
      setReputation(figure((reply.ret as { pvp: unknown }).pvp));
      showInfo(LNG.SUCCESS);
    },
    { order: true, needs: SHOP_NEEDS.exchangeGear, touches: ['lord'] },
  );
}

// ---- hero tokens to heroes

function heroRows(ctx: ScreenContext, ret: { hero?: unknown }): HTMLElement[] {
  return Array.isArray(ret.hero)
    ? [headingRow(LNG.TESVRALD_NOTICE), ...heroOfferRows(ret.hero, HERO_DATA).map((offer) => heroRow(ctx, offer))]
    : [];
}

function heroRow(ctx: ScreenContext, offer: HeroOfferRow): HTMLElement {
  const row = document.createElement('div');
  row.className = 'item_row shop_hero_row';
  row.dataset.gid = String(offer.gid);
  const pic = document.createElement('div');
  pic.className = 'item_pic shop_hero_pic';
  const img = document.createElement('img');
  img.alt = '';
  img.src = 'img/hero/sample.gif';
  Utils.loadImage2(img, Utils.getHeroImage(offer.gid));
  pic.appendChild(img);
  const body = heroBody(offer);
  const confirm = translate(LNG.CONFIRMBUY6, escapeHtml(offer.def.name), escapeHtml(offer.p));
  const button = exchangeButton(LNG.TESVALD_EXCHANGE, () => showConfirm(confirm, () => exchangeHero(ctx, offer)));
  row.append(pic, body, button);
  return row;
}

/** The hero's name, description, figures and price in tokens. */
function heroBody(offer: HeroOfferRow): HTMLElement {
  const body = document.createElement('div');
  body.className = 'item_body';
  const name = document.createElement('b');
  name.className = 'item_name';
  name.textContent = offer.def.name;
  const desc = document.createElement('div');
  desc.className = 'item_desc';
  desc.innerHTML = offer.def.desc;
  const figures = document.createElement('div');
  figures.className = 'shop_hero_figures';
  const gap = '\u00a0\u00a0\u00a0';
  figures.textContent = `${LNG.ATTACK}:${offer.attack}${gap}${LNG.DEFENSE}:${offer.defense}${gap}${LNG.WISDOM}:${offer.wisdom}`;
  const tokens = document.createElement('span');
  tokens.className = 'shop_tokens';
  tokens.textContent = ` ${LNG.HERO_TOKEN}${offer.p}`;
  figures.appendChild(tokens);
  body.append(name, desc, figures);
  return body;
}

/** The confirmed exchange of hero tokens for one hero. */
function exchangeHero(ctx: ScreenContext, offer: HeroOfferRow): void {
  showLoading();
  ctx.call(
    url(),
    { key, action: 'exchangehero', city: mainStatus.CITY_ID, id: offer.gid },
    () => showInfo(LNG.SUCCESS),
    { order: true },
  );
}
