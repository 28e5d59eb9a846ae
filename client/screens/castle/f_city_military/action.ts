/**
 * The military screen's Action tab: one form for every order that sends soldiers out of the castle, and for
 * disbanding them. The type select lays the form out (target, hero and troops, spies, or the castle's name); Start
 * runs its checks, asks for the quote and opens a confirm panel (confirm.ts); a `WarIntent` from another screen, or
 * the Conquer tab, presets the type and the target.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { key, main_loadDiv, mainStatus, showConfirm, showInfo, userinfo } from '../../../script/shell.ts';
import { HERO_DATA, type HeroRecord, SOLDIER_DATA } from '../../../script/tables.ts';
import { isIphone } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import { showFreeHeroPanel } from '../picker.ts';
import { bindHold } from '../stepper.ts';
import { type ConfirmPanels, confirmPanels } from './confirm.ts';
import {
  asksAttacks,
  heroMax,
  layoutOf,
  quoteParams,
  readCount,
  type StartForm,
  startStep,
  troopRows,
  viewMapParams,
  type WarIntent,
} from './rules.ts';
import { type Visit, visitOf } from './visit.ts';

interface TroopRow {
  type: number;
  stock: number;
  field: HTMLInputElement;
}

/** The form's elements and what it holds for the visit. */
interface Form {
  frame: Frame;
  visit: Visit;
  select: HTMLSelectElement;
  x: HTMLInputElement;
  y: HTMLInputElement;
  spyNum: HTMLInputElement;
  castleName: HTMLInputElement;
  el: (id: string) => HTMLElement;
  /** the chosen hero, kept until the screen is left */
  hero: HeroRecord | null;
  /** the required force of a preset */
  force: number;
  spies: number;
  troops: TroopRow[];
  shown: boolean;
}

function formOf(frame: Frame): Form {
  const byId = frame.ctx.byId;
  const form: Form = {
    frame,
    visit: visitOf(frame),
    select: byId<HTMLSelectElement>('f_action_type'),
    x: byId<HTMLInputElement>('f_target_x'),
    y: byId<HTMLInputElement>('f_target_y'),
    spyNum: byId<HTMLInputElement>('f_spy_num'),
    castleName: byId<HTMLInputElement>('f_castle_name'),
    el: (id) => byId(id),
    hero: null,
    force: 0,
    spies: 0,
    troops: [],
    shown: false,
  };
  if (isIphone) for (const field of [form.x, form.y, form.spyNum]) field.type = 'number';
  return form;
}

const heroRoom = (form: Form) => (form.hero ? Number(form.hero.c2) || 0 : null);

function backing(form: Form, on: boolean): void {
  form.frame.scroller.el.classList.toggle('ml_backed', on);
}

function showForm(form: Form, shown: boolean): void {
  for (const id of ['f_action_block', 'f_action_sub', 'f_action_list']) show(form.el(id), shown);
}

/** Binds a stepper row: minus toward 0, plus toward its bound, Max to what `most` gives. */
function bindSteps(form: Form, row: Element, field: HTMLInputElement, bound: () => number, most: () => number): void {
  const { ctx } = form.frame;
  const stepper = form.visit.stepper;
  const release = () => stepper.release();
  bindHold(ctx, row.querySelector('.ml_minus')!, () => stepper.press(field, -1, 0), release);
  bindHold(ctx, row.querySelector('.ml_plus')!, () => stepper.press(field, 1, bound()), release);
  ctx.tap(row.querySelector('.ml_max')!, () => {
    stepper.release();
    field.value = String(most());
  });
}

function button(cls: string, text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = cls;
  b.textContent = text;
  return b;
}

/** A troop row: the soldier's name and stock, the stepper, and Max within what the hero leaves. */
function troopRow(form: Form, n: number, type: number, stock: number): HTMLElement {
  const row = document.createElement('div');
  row.id = `f_troop_input_no${n}`;
  row.className = 'ml_form_row ml_troop';
  const name = document.createElement('span');
  name.className = 'ml_troop_name';
  name.textContent = SOLDIER_DATA[String(type)]?.name ?? String(type);
  const max = document.createElement('span');
  max.className = 'ml_troop_stock';
  max.append('(Max:', Object.assign(document.createElement('b'), { textContent: String(stock) }), ')');
  const field = document.createElement('input');
  field.className = 'ml_num';
  field.type = isIphone ? 'number' : 'text';
  field.inputMode = 'numeric';
  field.autocomplete = 'off';
  field.value = '0';
  row.append(
    name,
    max,
    button('ml_step ml_minus', '-'),
    field,
    button('ml_step ml_plus', '+'),
    button('ml_max', 'Max'),
  );
  const entry: TroopRow = { type, stock, field };
  form.troops.push(entry);
  bindSteps(
    form,
    row,
    field,
    () => stock,
    () => {
      const others = form.troops.filter((t) => t !== entry).map((t) => readCount(t.field.value));
      return heroMax(heroRoom(form), others, stock);
    },
  );
  return row;
}

/** Lays the form out for its type: its rows, and the troop rows built anew from the camp data. */
function layout(form: Form): void {
  const type = Number(form.select.value);
  const lay = layoutOf(type);
  show(form.el('f_target_row'), lay.target);
  show(form.el('f_hero_row'), lay.panel === 'hero');
  show(form.el('f_troop_label'), lay.panel === 'hero' || lay.panel === 'troop');
  show(form.el('f_spy_row'), lay.panel === 'spy');
  show(form.el('f_castle_row'), lay.panel === 'castle');
  form.el('f_action_list').dataset.height = String(lay.height);
  const rows = form.el('f_troop_rows');
  rows.replaceChildren();
  form.troops = [];
  const built = troopRows(form.visit.camp ?? { soldiers: [] }, type);
  if (lay.troops) for (const [n, soldier, stock] of built.rows) rows.appendChild(troopRow(form, n, soldier, stock));
  form.spies = built.spies ?? 0;
  form.el('f_spy_stock').textContent = String(form.spies);
  form.el('f_architecti').textContent = built.architecti === null ? '' : String(built.architecti);
  show(form.el('f_no_soldier'), built.empty);
}

/** The hero picker in place of the form; the hero chosen leads the troops. */
function chooseHero(form: Form): void {
  const { frame } = form;
  const scroll = frame.scroller.el.scrollTop;
  backing(form, false);
  frame.cover(true);
  const giveBack = () => {
    frame.cover(false);
    backing(form, true);
    frame.scroller.el.scrollTop = scroll;
  };
  const picked = (chosen?: HeroRecord) => {
    giveBack();
    if (!chosen) {
      showInfo(LNG.ERROR.CLIENT.NOFREEHERO);
      return;
    }
    form.hero = chosen;
    const def = HERO_DATA[String(chosen.gid)];
    form.el('f_hero_name').textContent = `${def?.name ?? ''}(${Number(chosen.g) || 0})`;
    form.el('f_hero_max').textContent = String(Number(chosen.c2) || 0);
  };
  showFreeHeroPanel(frame.ctx, form.el('f_hero_picker'), false, picked, undefined, undefined, undefined, giveBack);
}

function startForm(form: Form): StartForm {
  const counts: Record<number, string> = {};
  for (const t of form.troops) counts[t.type] = t.field.value;
  return {
    type: Number(form.select.value),
    protection: Number(userinfo?.protection) || 0,
    status: Number(userinfo?.status) || 0,
    x: form.x.value,
    y: form.y.value,
    counts,
    spies: form.spyNum.value,
    castleName: form.castleName.value,
    architecti: form.el('f_architecti').textContent ?? '',
    maxTroop: heroRoom(form),
    force: form.force,
  };
}

/** Start: the checks in their order, then a disband, or the quote (after a question when one is due). */
function start(form: Form, panels: ConfirmPanels): void {
  const step = startStep(startForm(form));
  if ('stop' in step) {
    showInfo(step.stop, step.pickHero ? () => chooseHero(form) : undefined);
    return;
  }
  if ('disband' in step) {
    const chosen = step.disband;
    showConfirm(LNG.DISARMY, () => panels.disband(chosen));
    return;
  }
  if (step.name !== undefined) form.castleName.value = step.name;
  const type = Number(form.select.value);
  const params = quoteParams(
    type,
    { key, city: mainStatus.CITY_ID },
    {
      x: step.target.x,
      y: step.target.y,
      gen: form.hero ? Number(form.hero.gid) : 0,
      troops: step.troops,
      spies: readCount(form.spyNum.value),
      name: form.castleName.value,
    },
  );
  const send = () => panels.quote(type, step.target, params);
  if (step.ask) showConfirm(step.ask, send);
  else send();
}

/** A preset: the type (when this server offers it), the target, how often it was attacked, the force. */
function preset(form: Form, intent: WarIntent): void {
  const { ctx } = form.frame;
  if (form.select.querySelector(`option[value="${intent.type}"]`)) form.select.value = String(intent.type);
  if (intent.x !== undefined) form.x.value = String(intent.x);
  if (intent.y !== undefined) form.y.value = String(intent.y);
  if (asksAttacks(intent)) {
    const attacked = form.el('f_attacked');
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_ACTION_INFO,
      { key, city: mainStatus.CITY_ID, act: 'anum', x: intent.x!, y: intent.y! },
      (reply) => {
        attacked.querySelector('b')!.textContent = String(Number(reply.ret) || 0);
        show(attacked, true);
      },
      { report: false, needs: (ret) => Number.isFinite(Number(ret)) },
    );
  }
  if (intent.force > 0) form.force = intent.force;
}

const presets = new WeakMap<Frame, (intent: WarIntent) => void>();

/** Applies a `WarIntent` to the Action form of a screen (before its tab opens). */
export function presetAction(frame: Frame, intent: WarIntent): void {
  presets.get(frame)?.(intent);
}

/** Sets the Action tab up; gives what opening it does. */
export function actionTab(frame: Frame): () => void {
  const { ctx } = frame;
  const form = formOf(frame);
  const putBack = () => {
    showForm(form, true);
    frame.toTop();
  };
  const panels = confirmPanels(frame, {
    putBack,
    hideForm: () => showForm(form, false),
    relayout: () => layout(form),
  });
  bindSteps(
    form,
    form.el('f_spy_row'),
    form.spyNum,
    () => form.spies,
    () => heroMax(null, [], form.spies),
  );
  ctx.tap(form.el('f_hero_select'), () => chooseHero(form));
  ctx.tap(form.el('f_action_start'), () => start(form, panels));
  ctx.scope.listen(form.select, 'change', () => {
    layout(form);
    frame.toTop();
  });
  ctx.tap(form.el('f_view_map'), () => {
    const both = form.x.value !== '' && form.y.value !== '';
    const target = both ? viewMapParams(form.x.value, form.y.value) : null;
    if (target) main_loadDiv('f_map', target);
    else main_loadDiv('f_map');
  });
  form.visit.action = {
    aimAt(type, x, y) {
      form.select.value = String(type);
      form.x.value = String(x);
      form.y.value = String(y);
      form.shown = false;
      frame.tabs.open('f_tab3');
    },
  };
  presets.set(frame, (intent) => preset(form, intent));

  // Laid out once; later visits of the tab find the form as it was left.
  return () => {
    if (form.shown) return;
    form.shown = true;
    panels.hide();
    showForm(form, true);
    backing(form, true);
    form.visit.loadCamp(() => {
      layout(form);
      frame.toTop();
    });
  };
}
