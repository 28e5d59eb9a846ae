/**
 * The military screen's Camp tab: the defence strategy, one row per soldier type of the camp data (its costs for the
 * count chosen, the most the castle can pay for, the stepper and Max, the soldier's figures, Train with a hero if the
 * player wants one, and the training's countdown), and the next soldier type to unlock.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { CityInfoIndex, citySlot, spendStock } from '../../../script/city.ts';
import type { HeldCooldown } from '../../../script/cma.ts';
import { CMA, key, mainStatus, showInfo, showLoading, statinfo, userinfo } from '../../../script/shell.ts';
import { type CostRow, type Resources, SOLDIER_DATA, type SoldierDef, trainingCost } from '../../../script/tables.ts';
import { isIphone, timeString2, trainNoKey, Utils } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import { HIGHLIGHT } from '../facility.ts';
import { showFreeHeroPanel } from '../picker.ts';
import { bindHold } from '../stepper.ts';
import {
  afterTraining,
  type CampInfo,
  type CostLine,
  campFull,
  clampCount,
  costLine,
  hasPreview,
  readCount,
  rowMax,
  rowName,
} from './rules.ts';
import { type Visit, visitOf } from './visit.ts';

/** A code of the training that means the held task list is out of date. */
const RELOAD_CODES = new Set([2310, 2311]);

interface Row {
  el: HTMLElement;
  type: number;
  def: SoldierDef;
  stock: number;
  trainable: boolean;
  /** the number of the last training ordered from this row in this visit */
  pending: number;
  field: HTMLInputElement;
}

function stockNow(): Resources {
  return {
    f: citySlot(CityInfoIndex.FOOD),
    w: citySlot(CityInfoIndex.WOOD),
    i: citySlot(CityInfoIndex.IRON),
    g: citySlot(CityInfoIndex.SILVER),
  };
}

/** Draws a cost line into a row (or the preview), with the warning colour unless told not to. */
export function drawCosts(el: ParentNode, line: CostLine, warn = true): void {
  for (const figure of line.figures) {
    const b = el.querySelector<HTMLElement>(`.ml_cost_${figure.field} b`);
    if (!b) continue;
    b.textContent = String(figure.amount);
    b.style.color = warn && figure.short ? HIGHLIGHT : '';
  }
  const time = el.querySelector('.ml_cost_t b');
  if (time) time.textContent = timeString2(line.secs);
}

function fillSoldier(el: ParentNode, type: number, def: SoldierDef, name: string, trainable: boolean): void {
  const text = (cls: string, value: string) => {
    const node = el.querySelector(`.${cls}`);
    if (node) node.textContent = value;
  };
  text('ml_name', name);
  text('ml_desc', def.desc);
  const need = el.querySelector<HTMLElement>('.ml_need');
  if (need) {
    need.textContent = `${LNG.NEED}: ${def.need}`;
    need.style.color = trainable ? '' : HIGHLIGHT;
  }
  const img = el.querySelector<HTMLImageElement>('.ml_soldier');
  if (img) Utils.loadImage2(img, Utils.getSoldierImage(type, Number(userinfo?.nationid) || 1));
}

interface Camp {
  frame: Frame;
  visit: Visit;
  strip: HTMLElement;
  info: ReturnType<typeof soldierPanel>;
}

const url = () => CONFIG.MYHOST + CONFIG.FUNC_SOLDIER_EDUCATE;
const maxOf = (camp: Camp, row: Row) => (camp.visit.camp ? rowMax(row.def.train, stockNow(), camp.visit.camp) : 0);
const drawRowCost = (row: Row, n: number) => drawCosts(row.el, costLine(row.def.train, n, stockNow(), statinfo?.vs));

function fillRow(row: Row): void {
  fillSoldier(row.el, row.type, row.def, rowName(row.def, row.stock), row.trainable);
  drawRowCost(row, 1);
  const clock = row.el.querySelector<HTMLElement>('.ml_clock')!;
  clock.textContent = '00:00:00';
  show(clock, row.trainable);
  show(row.el.querySelector('#f_upgrade'), row.trainable);
  show(row.el.querySelector('.ml_amount'), row.trainable);
}

/** Train: the count, room in the camp, the hero picker in place of the camp, then the order. */
function train(camp: Camp, row: Row): void {
  const { frame, visit, strip } = camp;
  const n = readCount(row.field.value);
  if (n < 1 || !visit.camp) return;
  if (campFull(visit.camp)) {
    showInfo(LNG.SOLDIER_TRAIN_NOT_ENOUGH_SPACE);
    return;
  }
  const scroll = frame.scroller.el.scrollTop;
  const giveBack = () => {
    frame.cover(false);
    show(strip, true);
    frame.scroller.el.scrollTop = scroll;
  };
  frame.cover(true);
  show(strip, false);
  const picked = (hero?: { gid: unknown }) => {
    giveBack();
    // The picker may answer from inside its list's reply: the order keeps the overlay up after it.
    frame.ctx.afterReply(() => orderTraining(camp, row, n, hero ? Number(hero.gid) : 0));
  };
  showFreeHeroPanel(frame.ctx, frame.ctx.byId('f_hero_picker'), true, picked, 'power', undefined, undefined, giveBack);
}

function orderTraining(camp: Camp, row: Row, n: number, gen: number): void {
  const { frame, visit } = camp;
  showLoading();
  frame.ctx.call(
    url(),
    { key, city: mainStatus.CITY_ID, action: 'soldier_educate', soldier: row.type, num: n, gen },
    (reply) => {
      const ret = reply.ret as { cdlist: HeldCooldown[] };
      spendStock(trainingCost(row.def.train, n));
      row.pending = n;
      CMA.add(ret.cdlist);
      CMA.forceNotify();
      if (visit.camp) visit.camp = afterTraining(visit.camp, n);
      visit.showFigures();
      showInfo(LNG.SUCCESS);
    },
    {
      order: true,
      needs: { cdlist: 'array' },
      touches: ['tasks', 'city'],
      hook: (code) => {
        if (RELOAD_CODES.has(code)) CMA.reload();
        return false;
      },
    },
  );
}

/** The row's training countdown, and its end: the soldiers join the row's stock. */
function bindCountdown(camp: Camp, row: Row): void {
  const { ctx } = camp.frame;
  const trainButton = row.el.querySelector<HTMLElement>('#f_upgrade')!;
  const clock = row.el.querySelector<HTMLElement>('.ml_clock')!;
  const tick = CMA.getTickEventId(3, row.type);
  const done = CMA.getDoneEventId(3, row.type);
  ctx.events.unbind(tick);
  ctx.events.unbind(done);
  ctx.events.bind(tick, (secs) => {
    show(trainButton, false);
    show(clock, true);
    // Written only when its text changed: a second that shows nothing new draws nothing.
    const text = timeString2(secs);
    if (clock.textContent !== text) clock.textContent = text;
  });
  ctx.events.bind(done, () => finished(camp, row));
}

function finished(camp: Camp, row: Row): void {
  const { visit } = camp;
  if (row.pending > 0) {
    row.stock += row.pending;
    // The Action tab's troops come from the same camp data.
    if (visit.camp) addToCamp(visit.camp, row.type, row.pending);
    row.pending = 0;
    fillRow(row);
    return;
  }
  // A training ordered in an earlier visit: its number is the server's to tell.
  visit.stale = true;
  visit.loadCamp(() => {
    row.stock = visit.camp?.soldiers.find(([t]) => t === row.type)?.[1] ?? row.stock;
    fillRow(row);
  });
}

function bindRow(camp: Camp, row: Row): void {
  const { ctx } = camp.frame;
  const { el, field } = row;
  const stepper = camp.visit.stepper;
  ctx.scope.listen(field, 'change', () => {
    field.value = String(clampCount(field.value, maxOf(camp, row)));
    drawRowCost(row, readCount(field.value));
  });
  const releaseLater = () => {
    stepper.release();
    const at = field.value;
    ctx.scope.setTimeout(() => drawRowCost(row, readCount(at)), 300);
  };
  bindHold(ctx, el.querySelector('.ml_minus')!, () => stepper.press(field, -1, 0), releaseLater);
  bindHold(ctx, el.querySelector('.ml_plus')!, () => stepper.press(field, 1, maxOf(camp, row)), releaseLater);
  ctx.tap(el.querySelector('.ml_max')!, () => {
    stepper.release();
    field.value = String(maxOf(camp, row));
    drawRowCost(row, readCount(field.value));
  });
  ctx.tap(el.querySelector('.ml_info')!, () => camp.info.open(row.type, row.def));
  ctx.tap(el.querySelector('#f_upgrade')!, () => train(camp, row));
  bindCountdown(camp, row);
}

/** The rows, one per stock entry from the template, with a count preset by the tutorial read once. */
function drawRows(camp: Camp, data: CampInfo, rows: Row[]): void {
  const { ctx } = camp.frame;
  const list = ctx.byId('f_train_list');
  const template = ctx.byId('f_train_template');
  list.replaceChildren();
  rows.length = 0;
  data.soldiers.forEach(([type, count, can], n) => {
    const def = SOLDIER_DATA[String(type)];
    if (!def) return;
    const el = template.cloneNode(true) as HTMLElement;
    el.id = `f_train_no${n}`;
    const field = el.querySelector<HTMLInputElement>('.ml_num')!;
    const row: Row = { el, type, def, stock: count, trainable: can === 1, pending: 0, field };
    fillRow(row);
    bindRow(camp, row);
    list.appendChild(el);
    show(el, true);
    rows.push(row);
    const preset = Utils.getCookie<unknown>(trainNoKey(n));
    if (preset !== null && preset !== undefined && preset !== '') {
      field.value = String(preset);
      // The row's cost and time for the amount put in, as for a typed one.
      drawRowCost(row, readCount(field.value));
      Utils.delCookie(trainNoKey(n));
    }
  });
  drawPreview(camp.frame, data);
  camp.frame.toTop();
  // A training already running shows its clock at once.
  CMA.forceNotify(3);
}

/** Sets the Camp tab up; gives what opening it does. */
export function campTab(frame: Frame): () => void {
  const { ctx } = frame;
  const visit = visitOf(frame);
  const select = ctx.byId<HTMLSelectElement>('f_defense');
  const camp: Camp = { frame, visit, strip: ctx.byId('f_def_strip'), info: soldierPanel(frame) };
  const rows: Row[] = [];
  let drawn = false;
  if (isIphone) ctx.byId('f_train_template').querySelector('.ml_num')?.setAttribute('type', 'number');

  ctx.scope.listen(select, 'change', () => {
    showLoading();
    ctx.call(url(), { key, action: 'def', city: mainStatus.CITY_ID, defense: Number(select.value) }, null, {
      order: true,
    });
  });
  // A new stock changes what every row can pay for.
  ctx.events.bind('cityinfoupdate', () => {
    for (const row of rows) drawRowCost(row, Math.max(1, readCount(row.field.value)));
  });

  return () => {
    show(camp.strip, true);
    frame.scroller.el.classList.remove('ml_backed');
    ctx.byId('f_hero_picker').replaceChildren();
    frame.toTop();
    if (drawn) return;
    visit.loadCamp(() => {
      drawn = true;
      drawRows(camp, visit.camp!, rows);
    });
  };
}

function addToCamp(camp: CampInfo, type: number, n: number): void {
  const entry = camp.soldiers.find(([t]) => t === type);
  if (entry) entry[1] += n;
}

function drawPreview(frame: Frame, camp: CampInfo): void {
  const preview = frame.ctx.byId('f_train_next');
  const next = camp.next;
  const def = next ? SOLDIER_DATA[String(next[0])] : undefined;
  if (!hasPreview(camp) || !next || !def) {
    show(preview, false);
    return;
  }
  preview.querySelector('.ml_next_level')!.textContent = String(next[1]);
  fillSoldier(preview, next[0], def, def.name, true);
  const need = preview.querySelector<HTMLElement>('.ml_need');
  if (need) need.textContent = `Req: ${def.need}`;
  drawCosts(preview, costLine(def.train as CostRow, 1, stockNow(), statinfo?.vs), false);
  show(preview, true);
}

/** The soldier information panel: title and picture at once, the figures when they come. */
function soldierPanel(frame: Frame): { open(type: number, def: SoldierDef): void } {
  const { ctx } = frame;
  const panel = ctx.byId('f_soldier_panel');
  ctx.tap(ctx.byId('f_soldier_close'), () => show(panel, false));
  const put = (cls: string, value: unknown) => {
    const el = panel.querySelector(`.${cls}`);
    if (el) el.textContent = String(value ?? '');
  };
  return {
    open(type, def) {
      put('ml_panel_name', def.name);
      const img = panel.querySelector<HTMLImageElement>('.ml_panel_pic')!;
      Utils.loadImage2(img, Utils.getSoldierImage(type, Number(userinfo?.nationid) || 1));
      show(panel, true);
      showLoading();
      ctx.call(
        CONFIG.MYHOST + CONFIG.FUNC_SOLDIER_EDUCATE,
        { key, action: 'info', city: mainStatus.CITY_ID, stype: type },
        (reply) => {
          const f = reply.ret as Record<string, unknown>;
          put('ml_fig_a', f.a);
          put('ml_fig_d', f.d);
          put('ml_fig_e', f.e);
          put('ml_fig_f', f.f);
          put('ml_fig_h', f.h);
          put('ml_fig_s', f.s);
        },
        { needs: { a: 'number', d: 'number' } },
      );
    },
  };
}

export type { Visit };
