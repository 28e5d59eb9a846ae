/**
 * The building upgrade panels (`FacilityPanel`): one family for every building of a castle, placed on the Facility
 * tab of the six castle screens. A panel shows the building, what its next level costs and how long it takes, and
 * Upgrade; while the building's upgrade runs it shows the countdown and the speed-up button instead.
 *
 * The Facility tab of a screen is `facilityTab(page)`.
 */
import { CONFIG } from '../../data/config.ts';
import { LNG } from '../../data/lng/en.ts';
import type { CallOptions, ReplyNeeds, Touched } from '../../script/ajax.ts';
import { currentCity, getLevel, STOCK_SLOTS, spendStock } from '../../script/city.ts';
import type { HeldCooldown } from '../../script/cma.ts';
import type { ScreenContext } from '../../script/screen.ts';
import { CMA, key, mainStatus, showConfirm, showLoading, statinfo } from '../../script/shell.ts';
import {
  BUILDING_DATA,
  type BuildingDef,
  BuildingType,
  buildingStep,
  buildtime,
  type Resources,
  shownBuildTime,
  shownValue,
  storageUnlocked,
  type Table,
} from '../../script/tables.ts';
import { timeString2, Utils } from '../../script/utils.ts';
import { type Frame, show, type TabSetup } from '../frame.ts';
import css from './facility.css?inline';
import type { PanelPlace } from './items.ts';
import { speedUpCooldown } from './speedup.ts';

// ---------------------------------------------------------------------------------------------------------------
// Members

/** What a member shows beyond the common core. */
export type FacilityVariant = 'plain' | 'house' | 'storage' | 'resource';

export interface FacilityMember {
  type: BuildingType;
  /** The screen whose Facility tab holds the panel. */
  page: string;
  /** The panel's element id. */
  panel: string;
  /** The speed-up button (the always-shown promotion button of a resource panel). */
  speedup: string;
  variant: FacilityVariant;
}

/** Every panel of the family, in page order within each screen. */
export const FACILITY_MEMBERS: readonly FacilityMember[] = [
  {
    type: 5,
    page: 'f_city_center',
    panel: 'f_house',
    speedup: 'f_build_promotion',
    variant: 'house',
  },
  {
    type: 11,
    page: 'f_city_center',
    panel: 'f_storage',
    speedup: 'f_build_promotion',
    variant: 'storage',
  },
  {
    type: 13,
    page: 'f_city_center',
    panel: 'f_build',
    speedup: 'f_build_promotion',
    variant: 'plain',
  },
  {
    type: 10,
    page: 'f_city_hero',
    panel: 'f_fac_hero',
    speedup: 'f_build_promotion',
    variant: 'plain',
  },
  {
    type: 8,
    page: 'f_city_military',
    panel: 'f_camp',
    speedup: 'f_build_promotion',
    variant: 'plain',
  },
  {
    type: 9,
    page: 'f_city_research',
    panel: 'f_lab',
    speedup: 'f_build_promotion',
    variant: 'plain',
  },
  {
    type: 1,
    page: 'f_city_resource',
    panel: 'f_fac_wood',
    speedup: 'f_fac_wood_promotion',
    variant: 'resource',
  },
  {
    type: 2,
    page: 'f_city_resource',
    panel: 'f_fac_iron',
    speedup: 'f_fac_iron_promotion',
    variant: 'resource',
  },
  {
    type: 3,
    page: 'f_city_resource',
    panel: 'f_fac_gold',
    speedup: 'f_fac_gold_promotion',
    variant: 'resource',
  },
  {
    type: 4,
    page: 'f_city_resource',
    panel: 'f_fac_food',
    speedup: 'f_fac_food_promotion',
    variant: 'resource',
  },
  {
    type: 12,
    page: 'f_city_wall',
    panel: 'f_wall',
    speedup: 'f_build_promotion',
    variant: 'plain',
  },
];

/** The members of one screen, in page order. */
export function membersOf(page: string): FacilityMember[] {
  return FACILITY_MEMBERS.filter((m) => m.page === page);
}

// ---------------------------------------------------------------------------------------------------------------
// The rules of a panel

/** The colour of a cost figure the castle's stock cannot pay. */
export const HIGHLIGHT = '#FFD17A';
/** What a next value reads at the last level. */
export const NO_NEXT = 'N/A';

/** Cost items of the panel: element id and the row's field (its stock slot is `STOCK_SLOTS[field]`). */
export const COST_ITEMS = [
  { id: 'resfood', field: 'f' },
  { id: 'reswood', field: 'w' },
  { id: 'resiron', field: 'i' },
  { id: 'resgold', field: 'g' },
] as const satisfies readonly { id: string; field: keyof Resources }[];

export interface CostFigure {
  id: (typeof COST_ITEMS)[number]['id'];
  amount: number;
  /** the stock is below it */
  short: boolean;
}

/** ready: Upgrade offered; top: no further level; locked: the Storage waits for the resource buildings. */
export type FacilityState = 'ready' | 'top' | 'locked';

export interface FacilityView {
  name: string;
  /** markup from the building table */
  desc: string;
  level: number;
  costs: CostFigure[];
  /** shown build time of the step, in whole seconds; null when the formula is not there */
  seconds: number | null;
  state: FacilityState;
  /** current and next value, for the members that show one */
  value?: string;
  valueNext?: string;
}

export interface FacilityInputs {
  info: readonly unknown[];
  data: Table<BuildingDef>;
  /** time multiplier `vs` and production multiplier `vr` of the server's status, when it has them */
  vs?: unknown;
  vr?: unknown;
  buildtime: (time: number, level: number) => number;
}

/** Everything a panel shows for a building in a castle state; null when there is nothing to draw. */
export function facilityView(type: number, variant: FacilityVariant, inputs: FacilityInputs): FacilityView | null {
  const { info, data } = inputs;
  const def = data[String(type)];
  const level = getLevel(type, info);
  if (!def || level === undefined || !Number.isInteger(level) || level < 0) return null;
  const { row, next, canUpgrade } = buildingStep(type, level, data);
  if (!row) return null;

  const costs = COST_ITEMS.map(({ id, field }) => ({
    id,
    amount: row[field],
    short: Number(info[STOCK_SLOTS[field]] ?? 0) < row[field],
  }));
  let seconds: number | null = null;
  try {
    seconds = shownBuildTime(row.t, getLevel(BuildingType.CONSTRUCTION_BUREAU, info) ?? 0, inputs.vs, inputs.buildtime);
  } catch {
    // the formula script has not loaded: the time stays empty
  }
  let state: FacilityState = canUpgrade ? 'ready' : 'top';
  if (variant === 'storage' && canUpgrade && !storageUnlocked((t) => getLevel(t, info) ?? 0)) state = 'locked';

  const view: FacilityView = { name: def.name, desc: def.desc, level, costs, seconds, state };
  if (variant === 'house') {
    view.value = String(row.v);
    view.valueNext = next ? String(next.v) : NO_NEXT;
  } else if (variant === 'resource') {
    view.value = String(shownValue(row.v, inputs.vr));
    view.valueNext = next ? String(shownValue(next.v, inputs.vr)) : NO_NEXT;
  }
  return view;
}

// ---------------------------------------------------------------------------------------------------------------
// The panel's markup

const VALUE_LABEL: Partial<Record<FacilityVariant, string>> = { house: 'Population:', resource: 'Output:' };

/** The inner markup of a panel; every panel has the same ids, so each lookup is made inside the panel. */
export function panelMarkup(member: FacilityMember): string {
  const label = VALUE_LABEL[member.variant];
  const values = label
    ? `<div class="fp_values"><span>${label}</span><b id="f_value">-</b><span>NextLevel:</span><b id="f_value_next">-</b></div>`
    : '';
  const cost = (id: string, icon: string, title: string) =>
    `<span id="${id}" class="fp_cost" title="${title}"><i class="fp_icon fp_icon_${icon}"></i><b>-</b></span>`;
  const button =
    member.variant === 'resource'
      ? `<button type="button" id="${member.speedup}" class="fp_promote" title="Boost" aria-label="Boost"></button>`
      : `<button type="button" id="${member.speedup}" class="fp_speed hidden">Speed Up</button>`;
  return [
    '<div class="fp_pic"><img id="f_img" alt=""></div>',
    '<div class="fp_body">',
    '<div class="fp_head"><b id="f_title"></b><span class="fp_lv">Lv.<b id="f_level">0</b></span></div>',
    '<div id="f_desc" class="fp_desc"></div>',
    '<div class="fp_costs">',
    cost('resfood', 'food', 'Food'),
    cost('reswood', 'wood', 'Wood'),
    cost('resiron', 'iron', 'Iron'),
    cost('resgold', 'gold', 'Silver'),
    cost('clock', 'clock', 'Time'),
    '</div>',
    values,
    '</div>',
    '<div class="fp_side">',
    '<div id="f_cd1" class="fp_cd">00:00:00</div>',
    '<button type="button" id="f_upgrade" class="fp_upgrade">Upgrade</button>',
    button,
    '</div>',
  ].join('');
}

function inside(panel: Element, id: string): HTMLElement | null {
  return panel.querySelector<HTMLElement>(`#${id}`);
}

// ---------------------------------------------------------------------------------------------------------------
// The family on a screen

export interface FacilityEntry {
  buildtype: BuildingType;
  panel: HTMLElement;
  member: FacilityMember;
}

export interface FacilityOptions {
  ctx: ScreenContext;
  members: readonly FacilityMember[];
  /** where a speed-up's helpful-items panel stands in for the tab's content */
  place: PanelPlace;
  /** false: the screen binds the speed-up buttons itself (the resource panels' promotion buttons) */
  bindSpeedup?: boolean;
  /** after a panel's done event redrew it (the screens that keep data which a new level makes stale) */
  onDone?: (type: BuildingType) => void;
}

export interface FacilityPanels {
  entries: readonly FacilityEntry[];
  drawFacilityPanel(type: number, panel: HTMLElement): void;
  drawAll(): void;
  redraw(type: number): void;
  upgradeFacility(entry: FacilityEntry): void;
  speedUpFacility(entry: FacilityEntry): boolean;
  /** Upgrade is on show (so no build of the building is known to run). */
  upgradeShown(entry: FacilityEntry): boolean;
}

function inputs(): FacilityInputs | null {
  const info = currentCity();
  if (!info || info.length === 0) return null;
  return { info, data: BUILDING_DATA, vs: statinfo?.vs, vr: statinfo?.vr, buildtime };
}

/** Draws one panel from the current state. */
export function drawFacilityPanel(type: number, panel: HTMLElement, variant: FacilityVariant = 'plain'): void {
  const now = inputs();
  const view = now ? facilityView(type, variant, now) : null;
  if (!view) return;
  const img = inside(panel, 'f_img') as HTMLImageElement | null;
  const picture = Utils.getBuildingImage(type);
  if (img && img.dataset.src !== picture) {
    img.dataset.src = picture;
    Utils.loadImage2(img, picture);
  }
  const text = (id: string, value: string | undefined) => {
    const el = inside(panel, id);
    if (el && value !== undefined) el.textContent = value;
  };
  text('f_title', view.name);
  text('f_level', String(view.level));
  text('f_value', view.value);
  text('f_value_next', view.valueNext);
  const desc = inside(panel, 'f_desc');
  if (desc) {
    desc.innerHTML = view.desc;
    desc.style.color = view.state === 'locked' ? HIGHLIGHT : '';
  }
  for (const cost of view.costs) {
    const figure = inside(panel, cost.id)?.querySelector('b');
    if (!figure) continue;
    figure.textContent = String(cost.amount);
    figure.style.color = cost.short ? HIGHLIGHT : '';
  }
  const clock = inside(panel, 'clock')?.querySelector('b');
  if (clock) clock.textContent = view.seconds === null ? '-' : timeString2(view.seconds);

  show(inside(panel, 'f_upgrade'), view.state === 'ready');
  show(inside(panel, 'f_cd1'), view.state === 'ready');
  // A finished build leaves no task behind: the speed-up button would do nothing.
  show(panel.querySelector('.fp_speed'), false);
}

/** Sets the panels of a screen up, in the family's order: events, the first draw, the taps, running builds. */
export function setupFacilityPanels(options: FacilityOptions): FacilityPanels {
  const { ctx } = options;
  ctx.style('facility_css', css);

  const entries: FacilityEntry[] = [];
  for (const member of options.members) {
    const panel = ctx.root.querySelector<HTMLElement>(`#${member.panel}`);
    if (!panel) continue;
    panel.classList.add('facility_panel');
    panel.innerHTML = panelMarkup(member);
    entries.push({ buildtype: member.type, panel, member });
  }

  const draw = (entry: FacilityEntry) => drawFacilityPanel(entry.buildtype, entry.panel, entry.member.variant);
  const drawAll = () => {
    for (const entry of entries) draw(entry);
  };
  const redraw = (type: number) => {
    for (const entry of entries) if (entry.buildtype === type) draw(entry);
  };

  const showBuilding = (entry: FacilityEntry) => {
    show(inside(entry.panel, 'f_upgrade'), false);
    if (entry.member.variant !== 'resource') show(entry.panel.querySelector('.fp_speed'), true);
  };

  // 1. The countdown and the redraw of each building. The panel's markup stays for the screen's life, so its parts
  // are looked up once; a second writes the time only when its text changed.
  for (const entry of entries) {
    const upgrade = inside(entry.panel, 'f_upgrade');
    const speed = entry.member.variant !== 'resource' ? entry.panel.querySelector<HTMLElement>('.fp_speed') : null;
    const countdown = inside(entry.panel, 'f_cd1');
    ctx.events.bind(CMA.getTickEventId(1, entry.buildtype), (secs: number) => {
      show(upgrade, false);
      if (speed) show(speed, true);
      if (!countdown) return;
      show(countdown, true);
      const text = timeString2(secs);
      if (countdown.textContent !== text) countdown.textContent = text;
    });
    ctx.events.bind(CMA.getDoneEventId(1, entry.buildtype), () => {
      draw(entry);
      options.onDone?.(entry.buildtype);
    });
  }

  const upgradeFacility = (entry: FacilityEntry) => {
    const level = getLevel(entry.buildtype);
    const row = level === undefined ? undefined : buildingStep(entry.buildtype, level, BUILDING_DATA).row;
    if (!row || level === undefined) return;
    const send = () => {
      showLoading();
      ctx.call(
        CONFIG.MYHOST + CONFIG.FUNC_BUILDING_CREATE_TASK,
        { key, city: mainStatus.CITY_ID, build_type: entry.buildtype },
        (reply, sentAt, repeated) => {
          // Every open panel redraws with the new stock, then this one shows its build. A repeated order's cost is
          // in the castle state asked for after its first attempt.
          if (!repeated) spendStock(row);
          showBuilding(entry);
          addOrderTasks((reply.ret as { cdlist: HeldCooldown[] }).cdlist, sentAt, repeated);
        },
        buildingOrder(['tasks', 'city']),
      );
    };
    if (level > 0) showConfirm(LNG.UPGRADE_CONFIRM, send);
    else send();
  };

  const speedUpFacility = (entry: FacilityEntry) =>
    speedUpCooldown(ctx, 1, entry.buildtype, { kind: 'build', place: options.place });

  // 2. The first draw.
  drawAll();

  // 3. The taps.
  for (const entry of entries) {
    const upgrade = inside(entry.panel, 'f_upgrade');
    if (upgrade) ctx.tap(upgrade, () => upgradeFacility(entry));
    const speedup = inside(entry.panel, entry.member.speedup);
    if (speedup && options.bindSpeedup !== false) ctx.tap(speedup, () => speedUpFacility(entry));
  }

  // 4. A build already running shows its clock at once.
  CMA.forceNotify();

  // 5. A new castle state redraws every panel.
  ctx.events.bind('cityinfoupdate', drawAll);

  return {
    entries,
    drawFacilityPanel: (type, panel) => {
      const entry = entries.find((e) => e.panel === panel);
      drawFacilityPanel(type, panel, entry?.member.variant ?? 'plain');
    },
    drawAll,
    redraw,
    upgradeFacility,
    speedUpFacility,
    upgradeShown: (entry) => !inside(entry.panel, 'f_upgrade')?.classList.contains('hidden'),
  };
}

/**
 * The hook of a building order: a full list or a building already at work means the held task list is out of date,
 * so it is fetched again; the shell still shows the code's text.
 */
export function reloadOnBusy(code: number): boolean {
  if (code === 704 || code === 707) CMA.reload();
  return false;
}

/**
 * Hands the task a building order started to the task list. A repeated order's task may be there already, brought
 * by the list asked for after its first attempt: it is not held twice.
 */
export function addOrderTasks(records: HeldCooldown[], sentAt: number, repeated: boolean): void {
  const held = repeated ? new Set(CMA.getList().map((record) => record.id)) : null;
  CMA.add(held ? records.filter((record) => !held.has(record.id)) : records, sentAt);
}

/** A building order's reply holds the task it started. */
export const TASK_NEEDS = { cdlist: 'array' } as const satisfies ReplyNeeds;

/**
 * The options of a building order (an upgrade, a degrade): sent with its order id, so a repeat after a lost reply
 * starts no second task and pays nothing twice; with its outcome unknown, what it touches is asked for again, so the
 * panel shows the running task (and the stock it cost) before it offers the order again.
 */
export function buildingOrder(touches: readonly Touched[]): CallOptions {
  return { order: true, needs: TASK_NEEDS, touches, hook: reloadOnBusy };
}

// ---------------------------------------------------------------------------------------------------------------
// The Facility tab

export interface FacilityTabOptions {
  /** false: the screen binds its panels' speed-up buttons itself (in `after`) */
  bindSpeedup?: boolean;
  /** the screen's own bindings on its panels */
  after?: (panels: FacilityPanels, frame: Frame) => void;
  /** after a panel's done event redrew it */
  onDone?: (type: BuildingType) => void;
}

/** The Facility tab of a castle screen: its members' panels, their speed-ups covering the tab. */
export function facilityTab(page: string, options: FacilityTabOptions = {}): TabSetup {
  return (frame) => {
    const panels = setupFacilityPanels({
      ctx: frame.ctx,
      members: membersOf(page),
      place: frame.panelPlace(),
      bindSpeedup: options.bindSpeedup,
      onDone: options.onDone,
    });
    options.after?.(panels, frame);
    return () => {};
  };
}
