/**
 * The research screen's Research tab: the castle's technologies, each with its costs, requirement and time, studied
 * (with a hero from the picker, or none) and sped up; and the technology the Academy's next level opens.
 *
 * The list is kept for the screen's life and asked for again only when it is stale: at the first opening, after a
 * study ends and after the Academy's upgrade ends.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { currentCity, spendStock } from '../../../script/city.ts';
import type { HeldCooldown } from '../../../script/cma.ts';
import type { ScreenContext } from '../../../script/screen.ts';
import { CMA, key, mainStatus, showConfirm, showLoading, statinfo } from '../../../script/shell.ts';
import { TECH_DATA, techRow } from '../../../script/tables.ts';
import { timeString2, Utils } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import { HIGHLIGHT } from '../facility.ts';
import { showFreeHeroPanel } from '../picker.ts';
import { speedUpCooldown } from '../speedup.ts';
import {
  capLevel,
  type NextTech,
  nextTech,
  researchOpening,
  sortedTechs,
  type TechRecord,
  type TechView,
  techView,
} from './rules.ts';

/** The Research tab's memory for the screen's life. */
export interface ResearchState {
  list: TechRecord[] | null;
  ext: NextTech | null;
  /** the list must be asked for again at the next drawing */
  stale: boolean;
  /** the list has been drawn once */
  drawn: boolean;
}

const states = new WeakMap<Frame, ResearchState>();

/** The state of a research screen (one per opening of the screen). */
export function researchStateOf(frame: Frame): ResearchState {
  let state = states.get(frame);
  if (!state) {
    state = { list: null, ext: null, stale: true, drawn: false };
    states.set(frame, state);
  }
  return state;
}

/** The code of a list asked of a castle without an Academy. */
const NO_ACADEMY = 903;
/** The code of a study while another runs. */
const STUDY_RUNNING = 1003;

const inside = (el: ParentNode, id: string) => el.querySelector<HTMLElement>(`#${id}`)!;

/** Writes a technology's look into a row (a list row or the next-technology box). */
function drawTech(row: HTMLElement, id: number, view: TechView): void {
  const img = inside(row, 'f_tech_icon') as HTMLImageElement;
  Utils.loadImage2(img, Utils.getTechImage(id));
  inside(row, 'f_title').textContent = view.name;
  const level = row.querySelector('#f_level');
  if (level) level.textContent = String(view.level);
  inside(row, 'f_desc').innerHTML = view.desc;
  const label = document.createElement(view.needMet ? 'b' : 'span');
  label.textContent = LNG.NEED;
  const need = document.createElement('span');
  need.textContent = view.need;
  if (!view.needMet) need.style.color = HIGHLIGHT;
  inside(row, 'f_need').replaceChildren(label, ':\u00a0', need);
  for (const cost of view.costs) {
    const figure = inside(row, cost.id).querySelector('b')!;
    figure.textContent = String(cost.amount);
    figure.style.color = cost.short ? HIGHLIGHT : '';
  }
  inside(row, 'clock').querySelector('b')!.textContent = view.seconds === null ? '-' : timeString2(view.seconds);
}

/** What the Research tab holds while the screen is open: its parts and its memory. */
interface ResearchVisit {
  frame: Frame;
  state: ResearchState;
  list: HTMLElement;
  template: HTMLElement;
  nextBox: HTMLElement;
  heroes: HTMLElement;
  /** Unbinds the tick and done handlers of the drawn rows: a drawing replaces them. */
  unbinds: (() => void)[];
}

/** Sets the Research tab up; gives what opening it does. */
export function researchTab(frame: Frame): () => void {
  const { ctx } = frame;
  const visit: ResearchVisit = {
    frame,
    state: researchStateOf(frame),
    list: ctx.byId('f_tech_list'),
    template: ctx.byId('f_tech_template'),
    nextBox: ctx.byId('f_content2_next'),
    heroes: ctx.byId('f_city_wall_heros'),
    unbinds: [],
  };
  const { state } = visit;

  const open = () => {
    if (researchOpening({ held: state.list !== null, ...state }) === 'show') {
      showNextBox(visit);
      return;
    }
    if (state.list && !state.stale) {
      render(visit, open);
      return;
    }
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_STUDY_LIST,
      { key, city: mainStatus.CITY_ID },
      (reply) => {
        state.list = sortedTechs(reply.ret);
        state.ext = nextTech((reply as { ext?: unknown }).ext);
        state.stale = false;
        render(visit, open);
      },
      {
        needs: (ret) => Array.isArray(ret),
        hook: (code) => {
          // No Academy yet: the Facility tab is where it is built; the shell shows the text.
          if (code === NO_ACADEMY && !ctx.scope.disposed) frame.tabs.open('f_tab1');
          return false;
        },
      },
    );
  };

  return open;
}

const inputs = () => ({ info: currentCity() ?? [], data: TECH_DATA, vs: statinfo?.vs });
const showNextBox = (visit: ResearchVisit) => show(visit.nextBox, visit.state.ext !== null);

/** Draws the list afresh (its rows bound, `reopen` drawing the tab again when a study ends) and the next box. */
function render(visit: ResearchVisit, reopen: () => void): void {
  const { frame, state, template } = visit;
  for (const unbind of visit.unbinds.splice(0)) unbind();
  const rows: HTMLElement[] = [];
  for (const record of state.list ?? []) {
    const level = capLevel(record);
    const view = techView(record[0], level, Number(record[2]) === 1, inputs());
    if (!view) continue;
    const row = template.cloneNode(true) as HTMLElement;
    row.id = `f_tech_no${rows.length}`;
    row.classList.remove('hidden');
    drawTech(row, record[0], view);
    show(inside(row, 'f_upgrade'), view.canStudy);
    show(inside(row, 'f_cd1'), view.canStudy);
    bindRow(visit, record, row, reopen);
    rows.push(row);
  }
  visit.list.replaceChildren(...rows);
  drawNextBox(visit);
  // Running studies show their clocks at once.
  CMA.forceNotify(2);
  frame.toTop();
  state.drawn = true;
}

/** The technology the Academy's next level opens, or the box hidden when there is none to show. */
function drawNextBox(visit: ResearchVisit): void {
  const { state } = visit;
  const next = state.ext;
  const view = next ? techView(next[0], 0, true, inputs(), false) : null;
  if (next && view) {
    visit.frame.ctx.byId('f_content2_next_level').textContent = String(next[1]);
    drawTech(visit.nextBox, next[0], view);
  } else state.ext = null;
  showNextBox(visit);
}

/** A row's clock, its end, the speed-up and the study button. */
function bindRow(visit: ResearchVisit, record: TechRecord, row: HTMLElement, reopen: () => void): void {
  const { frame, state } = visit;
  const { ctx } = frame;
  const tech = record[0];
  const upgrade = inside(row, 'f_upgrade');
  const speed = inside(row, 'f_tech_promotion');
  const countdown = inside(row, 'f_cd1');
  const tick = (secs: number) => {
    show(upgrade, false);
    show(speed, true);
    show(countdown, true);
    const text = timeString2(secs);
    if (countdown.textContent !== text) countdown.textContent = text;
  };
  const done = () => {
    state.stale = true;
    if (frame.tabs.active === 'f_tab2') reopen();
  };
  const tickName = CMA.getTickEventId(2, tech);
  const doneName = CMA.getDoneEventId(2, tech);
  ctx.events.bind(tickName, tick);
  ctx.events.bind(doneName, done);
  visit.unbinds.push(
    () => ctx.events.unbind(tickName, tick),
    () => ctx.events.unbind(doneName, done),
  );
  ctx.tap(speed, () => speedUpCooldown(ctx, 2, tech, { kind: 'study', place: frame.panelPlace() }));
  ctx.tap(upgrade, () => {
    if (record[1] > 0) showConfirm(LNG.CONFIRMRESEARCH, () => study(visit, record, row));
    else study(visit, record, row);
  });
}

// The picker stands in for the list; declining it, or no hero being free, still studies, without a hero.
function study(visit: ResearchVisit, record: TechRecord, row: HTMLElement): void {
  const { frame, heroes } = visit;
  const at = frame.scroller.el.scrollTop;
  frame.cover(true);
  heroes.replaceChildren();
  show(heroes, true);
  const back = () => {
    show(heroes, false);
    heroes.replaceChildren();
    frame.cover(false);
    frame.scroller.scrollTo(0, -at);
  };
  showFreeHeroPanel(
    frame.ctx,
    heroes,
    true,
    (hero) => {
      back();
      sendStudy(frame.ctx, record, row, hero ? hero.id : 0);
    },
    'intellect',
    null,
    null,
    back,
  );
}

/** The study order, led by `owner` (0: no hero). */
function sendStudy(ctx: ScreenContext, record: TechRecord, row: HTMLElement, owner: number): void {
  const [tech, level] = record;
  const cost = techRow(TECH_DATA[String(tech)], level);
  showLoading();
  ctx.call(
    CONFIG.MYHOST + CONFIG.FUNC_STUDY,
    { key, city: mainStatus.CITY_ID, tech, owner },
    (reply, _sentAt, repeated) => {
      show(inside(row, 'f_upgrade'), false);
      show(inside(row, 'f_tech_promotion'), true);
      // A repeat after a lost reply: the castle and the task list were fetched again and hold the study already.
      if (repeated) return;
      if (cost) spendStock(cost);
      CMA.add((reply.ret as { cdlist: HeldCooldown[] }).cdlist);
    },
    {
      order: true,
      needs: { cdlist: 'array' },
      touches: ['tasks', 'city'],
      hook: (code) => {
        // The research already running shows once the task list is fetched again.
        if (code === STUDY_RUNNING) CMA.reload();
        return false;
      },
    },
  );
}
