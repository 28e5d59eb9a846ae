/**
 * The building upgrade panels (`FacilityPanel`): one family for every building of a castle, placed on the Facility
 * tab of the six castle screens. A panel shows the building, what its next level costs and how long it takes, and
 * Upgrade; while the building's upgrade runs it shows the countdown and the speed-up button instead.
 *
 * Also the frame pieces those screens share: the tab strip with its lock, and the scroll area.
 *
 * ```ts
 * const panels = setupFacilityPanels({
 *   ctx,
 *   members: membersOf('f_city_center'),
 *   speedup: { container: promotionHost, hide: () => {...}, show: () => {...} },
 * });
 * ```
 */
import { CONFIG } from '../../data/config.ts';
import { LNG } from '../../data/lng/en.ts';
import { ajaxCall } from '../../script/ajax.ts';
import { getLevel } from '../../script/city.ts';
import type { ScreenContext, ScreenModule } from '../../script/screen.ts';
import {
  CMA,
  hideLoading,
  key,
  mainStatus,
  onTap,
  showCity,
  showConfirm,
  showLoading,
  statinfo,
} from '../../script/shell.ts';
import {
  BUILDING_DATA,
  type BuildingDef,
  type BuildingType,
  buildtime,
  type CostRow,
  type Table,
} from '../../script/tables.ts';
import { timeString2, Utils } from '../../script/utils.ts';
import css from './facility.css?inline';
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
  /** Where the speed-up's helpful-items panel is shown. */
  container: string;
  variant: FacilityVariant;
}

/** Every panel of the family, in page order within each screen. */
export const FACILITY_MEMBERS: readonly FacilityMember[] = [
  {
    type: 5,
    page: 'f_city_center',
    panel: 'f_house',
    speedup: 'f_build_promotion',
    container: 'f_city_center_promotion',
    variant: 'house',
  },
  {
    type: 11,
    page: 'f_city_center',
    panel: 'f_storage',
    speedup: 'f_build_promotion',
    container: 'f_city_center_promotion',
    variant: 'storage',
  },
  {
    type: 13,
    page: 'f_city_center',
    panel: 'f_build',
    speedup: 'f_build_promotion',
    container: 'f_city_center_promotion',
    variant: 'plain',
  },
  {
    type: 10,
    page: 'f_city_hero',
    panel: 'f_fac_hero',
    speedup: 'f_build_promotion',
    container: 'f_city_hero_promotion',
    variant: 'plain',
  },
  {
    type: 8,
    page: 'f_city_military',
    panel: 'f_camp',
    speedup: 'f_build_promotion',
    container: 'f_city_promotion',
    variant: 'plain',
  },
  {
    type: 9,
    page: 'f_city_research',
    panel: 'f_lab',
    speedup: 'f_build_promotion',
    container: 'f_city_promotion',
    variant: 'plain',
  },
  {
    type: 1,
    page: 'f_city_resource',
    panel: 'f_fac_wood',
    speedup: 'f_fac_wood_promotion',
    container: 'f_city_resource_promotion',
    variant: 'resource',
  },
  {
    type: 2,
    page: 'f_city_resource',
    panel: 'f_fac_iron',
    speedup: 'f_fac_iron_promotion',
    container: 'f_city_resource_promotion',
    variant: 'resource',
  },
  {
    type: 3,
    page: 'f_city_resource',
    panel: 'f_fac_gold',
    speedup: 'f_fac_gold_promotion',
    container: 'f_city_resource_promotion',
    variant: 'resource',
  },
  {
    type: 4,
    page: 'f_city_resource',
    panel: 'f_fac_food',
    speedup: 'f_fac_food_promotion',
    container: 'f_city_resource_promotion',
    variant: 'resource',
  },
  {
    type: 12,
    page: 'f_city_wall',
    panel: 'f_wall',
    speedup: 'f_build_promotion',
    container: 'f_city_promotion',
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

/** Cost items of the panel: element id, the row's field and the stock's `CITY_INFO` slot. */
export const COST_ITEMS = [
  { id: 'resfood', field: 'f', slot: 4 },
  { id: 'reswood', field: 'w', slot: 6 },
  { id: 'resiron', field: 'i', slot: 8 },
  { id: 'resgold', field: 'g', slot: 2 },
] as const;

/** Slots of Lumber Mill, Iron Mines, Tax Hall and Farmlands, which the Storage needs at level 5. */
export const STORAGE_NEEDS = { slots: [12, 13, 14, 15], level: 5 } as const;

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

function multiplier(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Shown seconds of a step: `buildtime` with the bureau level, times `vs` when there is one, rounded up. */
export function stepSeconds(t: number, bureauLevel: number, vs: unknown, bt: FacilityInputs['buildtime']): number {
  const secs = bt(t, bureauLevel);
  const factor = multiplier(vs);
  return factor === null ? secs : Math.ceil(secs * factor);
}

/** A resource building's shown output: `v` times `vr`, floored, or `v` itself without `vr`. */
export function shownOutput(v: number, vr: unknown): number {
  const factor = multiplier(vr);
  return factor === null ? v : Math.floor(v * factor);
}

/** True while the Storage still waits for any resource building to reach level 5. */
export function storageLocked(info: readonly unknown[]): boolean {
  return STORAGE_NEEDS.slots.some((slot) => Number(info[slot] ?? 0) < STORAGE_NEEDS.level);
}

/** Everything a panel shows for a building in a castle state; null when there is nothing to draw. */
export function facilityView(type: number, variant: FacilityVariant, inputs: FacilityInputs): FacilityView | null {
  const { info, data } = inputs;
  const def = data[String(type)];
  const level = getLevel(type, info as unknown[]);
  if (!def || level === undefined || !Number.isInteger(level) || level < 0) return null;
  const row: CostRow | undefined = def.upgrade?.[String(level)];
  if (!row) return null;
  const next: CostRow | undefined = def.upgrade[String(level + 1)];

  const costs = COST_ITEMS.map(({ id, field, slot }) => ({
    id,
    amount: row[field],
    short: Number(info[slot] ?? 0) < row[field],
  }));
  let seconds: number | null = null;
  try {
    seconds = stepSeconds(row.t, getLevel(13, info as unknown[]) ?? 0, inputs.vs, inputs.buildtime);
  } catch {
    // the formula script has not loaded: the time stays empty
  }
  let state: FacilityState = next ? 'ready' : 'top';
  if (variant === 'storage' && next && storageLocked(info)) state = 'locked';

  const view: FacilityView = { name: def.name, desc: def.desc, level, costs, seconds, state };
  if (variant === 'house') {
    view.value = String(row.v);
    view.valueNext = next ? String(next.v) : NO_NEXT;
  } else if (variant === 'resource') {
    view.value = String(shownOutput(row.v, inputs.vr));
    view.valueNext = next ? String(shownOutput(next.v, inputs.vr)) : NO_NEXT;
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

function addFamilyStyle(): void {
  if (document.getElementById('facility_css')) return;
  const style = document.createElement('style');
  style.id = 'facility_css';
  style.textContent = css;
  document.head.appendChild(style);
}

function inside(panel: Element, id: string): HTMLElement | null {
  return panel.querySelector<HTMLElement>(`#${id}`);
}

function show(el: Element | null, shown: boolean): void {
  el?.classList.toggle('hidden', !shown);
}

// ---------------------------------------------------------------------------------------------------------------
// The family on a screen

export interface FacilityEntry {
  buildtype: BuildingType;
  panel: HTMLElement;
  member: FacilityMember;
}

export interface FacilitySpeedup {
  /** where the helpful-items panel goes */
  container: HTMLElement;
  /** hides the Facility content and sets the tab lock, once the panel is there */
  hide: () => void;
  /** shows the content again and clears the lock */
  show: () => void;
}

export interface FacilityOptions {
  ctx: ScreenContext;
  members: readonly FacilityMember[];
  speedup: FacilitySpeedup;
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
  const info = mainStatus.CITY_INFO;
  if (!info || info.length === 0) return null;
  const data = (mainStatus.BUILDING_DATA as Table<BuildingDef> | null) ?? BUILDING_DATA;
  return { info, data, vs: statinfo?.vs, vr: statinfo?.vr, buildtime };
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
  const title = inside(panel, 'f_title');
  if (title) title.textContent = view.name;
  const level = inside(panel, 'f_level');
  if (level) level.textContent = String(view.level);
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
  const value = inside(panel, 'f_value');
  if (value && view.value !== undefined) value.textContent = view.value;
  const valueNext = inside(panel, 'f_value_next');
  if (valueNext && view.valueNext !== undefined) valueNext.textContent = view.valueNext;

  const upgrade = inside(panel, 'f_upgrade');
  const countdown = inside(panel, 'f_cd1');
  const speedup = panel.querySelector('.fp_speed');
  show(upgrade, view.state === 'ready');
  show(countdown, view.state === 'ready');
  // A finished build leaves no task behind: the speed-up button would do nothing.
  show(speedup, false);
}

/** Sets the panels of a screen up, in the family's order: events, the first draw, the taps, running builds. */
export function setupFacilityPanels(options: FacilityOptions): FacilityPanels {
  const { ctx, speedup } = options;
  const { root, events, scope } = ctx;
  addFamilyStyle();

  const entries: FacilityEntry[] = [];
  for (const member of options.members) {
    const panel = root.querySelector<HTMLElement>(`#${member.panel}`);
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

  // 1. The countdown and the redraw of each building.
  for (const entry of entries) {
    events.bind(CMA.getTickEventId(1, entry.buildtype), (secs: number) => {
      showBuilding(entry);
      const countdown = inside(entry.panel, 'f_cd1');
      if (!countdown) return;
      show(countdown, true);
      countdown.textContent = timeString2(secs);
    });
    events.bind(CMA.getDoneEventId(1, entry.buildtype), () => {
      draw(entry);
      options.onDone?.(entry.buildtype);
    });
  }

  const upgradeFacility = (entry: FacilityEntry) => {
    const info = mainStatus.CITY_INFO;
    const data = (mainStatus.BUILDING_DATA as Table<BuildingDef> | null) ?? BUILDING_DATA;
    const level = info ? getLevel(entry.buildtype, info) : undefined;
    const row = level === undefined ? undefined : data[String(entry.buildtype)]?.upgrade?.[String(level)];
    if (!row || level === undefined) return;
    const send = () => {
      showLoading();
      ajaxCall(
        CONFIG.MYHOST + CONFIG.FUNC_BUILDING_CREATE_TASK,
        { key, city: mainStatus.CITY_ID, build_type: entry.buildtype },
        scope.live((reply) => {
          showBuilding(entry);
          const stock = mainStatus.CITY_INFO;
          if (stock) {
            stock[6] = Number(stock[6] ?? 0) - row.w;
            stock[2] = Number(stock[2] ?? 0) - row.g;
            stock[4] = Number(stock[4] ?? 0) - row.f;
            stock[8] = Number(stock[8] ?? 0) - row.i;
          }
          const ret = reply.ret as { cdlist?: Parameters<typeof CMA.add>[0] } | undefined;
          CMA.add(ret?.cdlist ?? []);
        }),
        reloadOnBusy,
      );
    };
    if (level > 0) showConfirm(LNG.UPGRADE_CONFIRM, send);
    else send();
  };

  const speedUpFacility = (entry: FacilityEntry) =>
    speedUpCooldown(1, entry.buildtype, {
      kind: 'build',
      container: speedup.container,
      hide: speedup.hide,
      show: speedup.show,
    });

  // 2. The first draw.
  drawAll();

  // 3. The taps.
  for (const entry of entries) {
    scope.add(onTap(inside(entry.panel, 'f_upgrade'), () => upgradeFacility(entry)));
    if (options.bindSpeedup !== false) {
      scope.add(onTap(inside(entry.panel, entry.member.speedup), () => speedUpFacility(entry)));
    }
  }

  // 4. A build already running shows its clock at once.
  CMA.forceNotify();

  // 5. A new castle state redraws every panel.
  events.bind('cityinfoupdate', drawAll);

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

// ---------------------------------------------------------------------------------------------------------------
// Frame pieces of the castle screens

/**
 * A screen's tab strip: a tap on an inactive tab makes it the active one and runs its handler; a tap on the active
 * tab, or any tap while the lock is set (a panel replaces the tab's content), does nothing.
 */
export class TabStrip {
  locked = false;
  active: string;
  private readonly tabs: Map<string, HTMLElement>;

  constructor(
    root: ParentNode,
    private readonly handlers: Readonly<Record<string, () => void>>,
    /** runs before a tab's handler: hides every tab content */
    private readonly leave: () => void,
    first: string = Object.keys(handlers)[0],
  ) {
    this.tabs = new Map();
    for (const id of Object.keys(handlers)) {
      const tab = root.querySelector<HTMLElement>(`#${id}`);
      if (tab) this.tabs.set(id, tab);
    }
    this.active = first;
    this.look();
  }

  /** Binds the taps; the removers go to the screen's scope. */
  bind(scope: ScreenContext['scope']): void {
    for (const [id, tab] of this.tabs) scope.add(onTap(tab, () => this.tap(id)));
  }

  /** A tap on a tab, as the player's. */
  tap(id: string): void {
    if (this.locked || id === this.active || !this.handlers[id]) return;
    this.active = id;
    this.look();
    this.leave();
    this.handlers[id]();
  }

  has(id: string): boolean {
    return this.tabs.has(id);
  }

  private look(): void {
    for (const [id, tab] of this.tabs) tab.classList.toggle('active', id === this.active);
  }
}

/** The scroll area of a screen: native scrolling, with the few calls the screens make. */
export class Scroller {
  constructor(readonly el: HTMLElement) {
    el.classList.add('scroller');
  }

  /** Layout changed; native scrolling follows by itself. */
  refresh(): void {}

  /** Scrolls to an offset given as the content's position (0 the top, -110 the content moved up by 110). */
  scrollTo(_x: number, y: number): void {
    this.el.scrollTop = Math.max(0, -y);
  }

  destroy(): void {
    this.el.scrollTop = 0;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// A castle screen that, so far, has its Facility tab only

export interface FacilityFrame {
  ctx: ScreenContext;
  tabs: TabStrip;
  scroller: Scroller;
  /** the Facility tab's content */
  content: HTMLElement;
  /** where helpful-items panels of the screen go */
  container: HTMLElement;
  /** hides the Facility content and locks the tabs; `false` undoes it */
  cover(covered: boolean): void;
}

export interface FacilityScreenOptions {
  page: string;
  html: string;
  /** false: the screen binds its panels' speed-up buttons itself (in `after`) */
  bindSpeedup?: boolean;
  after?: (panels: FacilityPanels, frame: FacilityFrame) => void;
}

/**
 * The screen module of a castle screen whose fragment holds the frame (back button `f_close`, tab `f_tab1`, scroll
 * area `wrapper`, `f_content1`) and its members' panels.
 */
export function facilityScreen(options: FacilityScreenOptions): ScreenModule {
  return {
    html: options.html,
    init(ctx) {
      const { root, scope } = ctx;
      const members = membersOf(options.page);
      const need = (id: string) => {
        const el = root.querySelector<HTMLElement>(`#${id}`);
        if (!el) throw new Error(`missing #${id}`);
        return el;
      };
      const content = need('f_content1');
      const container = need(members[0]?.container ?? 'f_city_promotion');
      const scroller = new Scroller(need('wrapper'));
      scope.add(() => scroller.destroy());
      const tabs = new TabStrip(root, { f_tab1: () => {} }, () => {});
      tabs.bind(scope);
      const frame: FacilityFrame = {
        ctx,
        tabs,
        scroller,
        content,
        container,
        cover(covered) {
          tabs.locked = covered;
          show(content, !covered);
          if (covered) scroller.scrollTo(0, 0);
        },
      };
      const panels = setupFacilityPanels({
        ctx,
        members,
        speedup: { container, hide: () => frame.cover(true), show: () => frame.cover(false) },
        bindSpeedup: options.bindSpeedup,
      });
      scope.add(onTap(need('f_close'), () => showCity()));
      const screen = root.firstElementChild as HTMLElement | null;
      if (screen) screen.style.backgroundImage = 'url(img/bg/view.jpg)';
      options.after?.(panels, frame);
      hideLoading();
    },
  };
}
