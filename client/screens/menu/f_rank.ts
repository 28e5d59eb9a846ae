/**
 * The ranking (`f_rank`): the top lords and the top heroes in five orderings, 20 to a page with a pager, each row
 * with its lord's actions; on a battlefield also the worlds and the honour list. Nothing is kept: every tab and
 * sub-tab asks again from page 1; only the hero ordering last asked for lasts the visit.
 *
 * The rows are in f_rank/rows.ts, the rules in f_rank/rules.ts, the lord actions in f_rank/lordops.ts.
 */
import { CONFIG } from '../../data/config.ts';
import { ispvp, key, showLoading } from '../../script/shell.ts';
import { HERO_DATA } from '../../script/tables.ts';
import { type Frame, show, TabStrip, tabbedScreen } from '../frame.ts';
import { addFav, lordInfo, sendMail } from './f_rank/lordops.ts';
import { heroRowElements, lordRowElement, OpenRows, type RowButtons } from './f_rank/rows.ts';
import {
  FIRST_ORDER,
  HERO_TABS,
  type HeroOrder,
  heroRows,
  lordRow,
  pagerLook,
  rankOf,
  worldSlots,
} from './f_rank/rules.ts';
import css from './f_rank.css?inline';
import html from './f_rank.html?raw';

/** The ranking of a visit: the rows' buttons, the one open row, the pager's list, the last hero ordering. */
interface RankVisit {
  frame: Frame;
  buttons: RowButtons;
  rows: OpenRows;
  /** the hero ordering last asked for */
  order: HeroOrder | null;
  /** what the pager's arrows fetch: the page of the paged list drawn last */
  pager: { page: number; max: number; fetch: (page: number) => void } | null;
}

const visits = new WeakMap<Frame, RankVisit>();

function visitOf(frame: Frame): RankVisit {
  let visit = visits.get(frame);
  if (!visit) {
    visit = { frame, buttons: new WeakMap(), rows: new OpenRows(), order: null, pager: null };
    visits.set(frame, visit);
    bindVisit(visit);
  }
  return visit;
}

const rankScript = () => CONFIG.MYHOST + CONFIG.FUNC_SCORE_RANK;
/** The list requests leave every refusal's text to the shell; the list stays empty. */
const shellShows = () => false;

function template(frame: Frame, id: string): HTMLTemplateElement {
  return frame.ctx.byId<HTMLTemplateElement>(id);
}

/** The pager and the rows' buttons, bound once for the visit. */
function bindVisit(visit: RankVisit): void {
  const { ctx } = visit.frame;
  const step = (by: number) => {
    const pager = visit.pager;
    if (pager) pager.fetch(pager.page + by);
  };
  ctx.tap(ctx.byId('f_mail_page_pre'), () => step(-1));
  ctx.tap(ctx.byId('f_mail_page_next'), () => step(1));
  ctx.tap(ctx.byId('scroller'), (event) => {
    let el = event.target instanceof Element ? event.target : null;
    let tap = null;
    while (el && !tap) {
      tap = visit.buttons.get(el) ?? null;
      el = el.parentElement;
    }
    if (!tap) return;
    if (tap.kind === 'more') visit.rows.toggle(tap.row);
    else if (tap.kind === 'mail') sendMail(tap.lord.nick);
    else if (tap.kind === 'fav') addFav(ctx, tap.lord.nick);
    else lordInfo(ctx, tap.lord.id);
  });
}

/** Shows the pager for page p of `max` of a list; its arrows fetch that list's neighbouring pages. */
function setPager(visit: RankVisit, page: number, max: unknown, fetch: (page: number) => void): void {
  const look = pagerLook(page, max);
  const { ctx } = visit.frame;
  show(ctx.byId('f_mail_page'), look.shown);
  ctx.byId('f_mail_page_current').textContent = look.label;
  show(ctx.byId('f_mail_page_pre'), look.prev);
  show(ctx.byId('f_mail_page_next'), look.next);
  visit.pager = look.shown ? { page, max: Number(max), fetch } : null;
}

function hidePager(visit: RankVisit): void {
  show(visit.frame.ctx.byId('f_mail_page'), false);
  visit.pager = null;
}

function fetchLords(visit: RankVisit, page: number): void {
  const { frame } = visit;
  const list = frame.ctx.byId('f_ranks', frame.content('f_tab1'));
  list.replaceChildren();
  showLoading();
  frame.ctx.call(
    rankScript(),
    { key, page },
    (reply) => {
      const ret = (reply.ret ?? {}) as { user?: unknown; max?: unknown };
      setPager(visit, page, ret.max, (p) => fetchLords(visit, p));
      const users = Array.isArray(ret.user) ? (ret.user as Record<string, unknown>[]) : [];
      const tpl = template(frame, 'f_rank_lord_row');
      users.forEach((user, at) => {
        if (user) list.append(lordRowElement(tpl, lordRow(user, rankOf(page, at + 1)), visit.buttons));
      });
      frame.toTop();
    },
    shellShows,
  );
}

function fetchHeroes(visit: RankVisit, page: number, order: HeroOrder): void {
  const { frame } = visit;
  visit.order = order;
  const list = frame.ctx.byId('f_genranks');
  list.replaceChildren();
  showLoading();
  frame.ctx.call(
    rankScript(),
    { key, page, type: 'gen', subtype: order },
    (reply) => {
      const ret = (reply.ret ?? {}) as { gens?: unknown; max?: unknown };
      setPager(visit, page, ret.max, (p) => fetchHeroes(visit, p, order));
      const tpl = template(frame, 'f_rank_hero_row');
      for (const row of heroRows(ret.gens, page, HERO_DATA)) list.append(...heroRowElements(tpl, row, visit.buttons));
      frame.toTop();
    },
    shellShows,
  );
}

function fetchHonor(visit: RankVisit): void {
  const { frame } = visit;
  const list = frame.ctx.byId('f_ranks', frame.content('f_tab4'));
  list.replaceChildren();
  showLoading();
  frame.ctx.call(
    rankScript(),
    { key, page: 1, ext: 'honor' },
    (reply) => {
      const users = (reply.ret as { user?: unknown } | null)?.user;
      const tpl = template(frame, 'f_rank_lord_row');
      if (Array.isArray(users)) {
        users.forEach((user: Record<string, unknown> | null, at) => {
          if (user) list.append(lordRowElement(tpl, lordRow(user, at + 1), null));
        });
      }
      hidePager(visit);
      frame.toTop();
    },
    shellShows,
  );
}

function fetchWorlds(visit: RankVisit): void {
  const { frame } = visit;
  showLoading();
  frame.ctx.call(CONFIG.MYHOST + CONFIG.FUNC_GETUSERINFO, { key, action: 'worlds' }, (reply) => {
    worldSlots((reply.ret as { worlds?: unknown } | null)?.worlds).forEach((world, k) => {
      if (!world) return;
      frame.ctx.byId(`f_world${k + 1}`).textContent = world.name;
      frame.ctx.byId(`f_world${k + 1}_num`).textContent = world.num;
    });
    hidePager(visit);
    frame.toTop();
  });
}

function heroesTab(frame: Frame): () => void {
  const visit = visitOf(frame);
  const sub = new TabStrip(frame.content('f_tab2'), Object.keys(HERO_TABS), () => {});
  sub.bind(frame.ctx, (tab) => {
    fetchHeroes(visit, 1, HERO_TABS[tab as keyof typeof HERO_TABS]);
    frame.toTop();
  });
  // The sub-tab of the last ordering stays marked between visits to the tab.
  return () => {
    hidePager(visit);
    fetchHeroes(visit, 1, visit.order ?? FIRST_ORDER);
  };
}

/** The battlefield's tabs show only there. */
function battlefieldTab(fetch: (visit: RankVisit) => void) {
  return (frame: Frame): (() => void) => {
    const visit = visitOf(frame);
    return () => {
      hidePager(visit);
      fetch(visit);
    };
  };
}

export default tabbedScreen({
  page: 'f_rank',
  html,
  css,
  tabs: {
    f_tab1: (frame) => {
      const visit = visitOf(frame);
      show(frame.ctx.byId('f_tab3'), ispvp);
      show(frame.ctx.byId('f_tab4'), ispvp);
      return () => {
        hidePager(visit);
        fetchLords(visit, 1);
      };
    },
    f_tab2: heroesTab,
    f_tab3: battlefieldTab(fetchWorlds),
    f_tab4: battlefieldTab(fetchHonor),
  },
});
