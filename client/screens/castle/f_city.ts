/**
 * The castle overview `f_city`, the home screen: over the town picture of the lord's race it shows the current
 * castle's resources, its buffs, the six zones that open the castle screens, the running tasks counting down with a
 * speed-up offer per task, and the gift, invitation and OpenFeint buttons. It only reads the shared state and
 * changes nothing but what a speed-up changes.
 */
import { CONFIG } from '../../data/config.ts';
import { LNG } from '../../data/lng/en.ts';
import { CityInfoIndex, cityBuffs, citySlot, currentCity } from '../../script/city.ts';
import type { HeldCooldown } from '../../script/cma.ts';
import { hostCommand, hostFlag } from '../../script/host.ts';
import { publishName } from '../../script/page.ts';
import type { ScreenContext, ScreenModule } from '../../script/screen.ts';
import { CMA, eventinfo, hideLoading, ispvp, main_loadDiv, showInfo, statinfo, userinfo } from '../../script/shell.ts';
import {
  BUILDING_DATA,
  type BuildingDef,
  eventPicture,
  SOLDIER_DATA,
  type SoldierDef,
  type Table,
  TECH_DATA,
  type TechDef,
} from '../../script/tables.ts';
import { playerTextNode, STORAGE_KEYS, timeString2, Utils } from '../../script/utils.ts';
import css from './f_city.css?inline';
import html from './f_city.html?raw';
import type { PanelPlace } from './items.ts';
import { openSpeedup, SPEEDUP_KINDS, type SpeedupKind, secondsLeft, speedupKindOf } from './speedup.ts';

// ---------------------------------------------------------------------------------------------------------------
// Rules

/** The zones: label id and the screen it opens. */
export const ZONES: readonly (readonly [string, string])[] = [
  ['zone1', 'f_city_center'],
  ['zone2', 'f_city_hero'],
  ['zone3', 'f_city_military'],
  ['zone4', 'f_city_research'],
  ['zone5', 'f_city_resource'],
  ['zone6', 'f_city_wall'],
];

/** Width of one picture of the buff strip. */
const BUFF_SIZE = 24;
/** The strip ends at the right edge of the view. */
const VIEW_WIDTH = 480;
/** From a whole day on, a countdown shows only its days. */
const DAY_SECS = 86_400;

/** The castle state counts as arrived once it holds something. */
export function hasCityInfo(info: unknown[] | null | undefined): info is unknown[] {
  return Array.isArray(info) && info.length > 0;
}

/** Tables the task labels read; the page's tables unless a caller passes its own. */
export interface LabelTables {
  building: Table<BuildingDef>;
  tech: Table<TechDef>;
  soldier: Table<SoldierDef>;
}

function pageTables(): LabelTables {
  return { building: BUILDING_DATA, tech: TECH_DATA, soldier: SOLDIER_DATA };
}

/** The label of a task row: the entry of its cool-down type, with returns, incoming troops and pits apart. */
export function taskLabel(record: Pick<HeldCooldown, 'cdtype' | 'ret'>): string {
  const cdtype = Number(record.cdtype);
  let index = cdtype;
  if (cdtype === 4 && record.ret) index = 5;
  else if (cdtype === 5) index = 6;
  else if (cdtype === 6) index = 7;
  return LNG.CooldDownType[index] ?? '';
}

/**
 * What a task row names in brackets, in two parts: the building, technology, soldier, action or pit (the raw target
 * otherwise), and, for a troop going out or coming in, the server's `ext` after it (where it goes: a place or a lord
 * that players named), or null.
 */
export function taskTargetParts(
  record: Pick<HeldCooldown, 'cdtype' | 'target' | 'ret' | 'ext'>,
  data: LabelTables = pageTables(),
): [name: string, ext: string | null] {
  const target = String(record.target);
  const named = (name: string | undefined) => name ?? target;
  const ext = record.ext === undefined || record.ext === null ? '' : String(record.ext);
  switch (Number(record.cdtype)) {
    case 0:
    case 1:
      return [named(data.building[target]?.name), null];
    case 2:
      return [named(data.tech[target]?.name), null];
    case 3:
      return [named(data.soldier[target]?.name), null];
    case 4:
      return [named(LNG.ACTIONTYPE[Number(target)]), record.ret ? null : ext];
    case 5:
      return [named(LNG.ACTIONTYPE[Number(target)]), ext];
    case 6:
      return [named(LNG.ColonyType[Number(target)]), null];
    default:
      return [target, null];
  }
}

/** What a task row names in brackets, as one text. */
export function taskTarget(
  record: Pick<HeldCooldown, 'cdtype' | 'target' | 'ret' | 'ext'>,
  data: LabelTables = pageTables(),
): string {
  const [name, ext] = taskTargetParts(record, data);
  return ext === null ? name : `${name} ${ext}`;
}

/** The speed-up a row offers: its kind, and whether Instant Complete is still on offer; null for no speed-up. */
export interface RowOffer {
  kind: SpeedupKind;
  instant: boolean;
}

export function rowOffer(cdtype: number): RowOffer | null {
  const kind = speedupKindOf(cdtype);
  return kind ? { kind, instant: SPEEDUP_KINDS[kind].instant !== null } : null;
}

/** The buff strip's pictures in order: event buffs, the castle's buffs, beginner protection. */
export function buffPictures(
  events: readonly { icon?: unknown }[] | null | undefined,
  cityBuffs: unknown,
  protection: number,
): string[] {
  const pictures: string[] = [];
  for (const event of events ?? []) {
    const picture = eventPicture(event?.icon);
    if (picture) pictures.push(picture);
  }
  if (Array.isArray(cityBuffs)) {
    for (const buff of cityBuffs) pictures.push(Utils.getItemImage(Number((buff as { itemid?: unknown })?.itemid)));
  }
  if (protection > 0) pictures.push(Utils.getItemImage(0));
  return pictures;
}

/** Left edge of the right-aligned buff strip. */
export function buffStripLeft(count: number): number {
  return VIEW_WIDTH - BUFF_SIZE * count;
}

/** The gift button: its picture and place, by whether gifts are pending. */
export function giftButtonLook(gift: readonly unknown[] | null | undefined) {
  return Array.isArray(gift) && gift.length > 0
    ? { src: 'img/button/gift-1.png', left: 432, top: 195 }
    : { src: 'img/button/gift.png', left: 444, top: 205 };
}

// ---------------------------------------------------------------------------------------------------------------
// The screen

interface TaskRow {
  el: HTMLElement;
  label: HTMLElement;
  target: HTMLElement;
  time: HTMLElement;
  /** the time's text, changed in place */
  timeText: Text;
  icon: HTMLImageElement;
  /** past its end: hidden until the next redraw */
  gone: boolean;
  /** id of the record shown */
  id: number;
  record: HeldCooldown | null;
  /** rebuilt at every redraw, so a price of 0 is forgotten then */
  offer: RowOffer | null;
}

function init(ctx: ScreenContext): void {
  const { root, scope, events } = ctx;
  const panels = ctx.byId('f_city_panels');
  const wrapper = ctx.byId('wrapper');
  const list = ctx.byId('divCityBuildCountdown');
  const buffs = ctx.byId('f_city_citybuffs');
  const gift = ctx.byId('f_city_giftbutton');
  const invite = ctx.byId('f_city_facebook');
  const openfeint = ctx.byId('f_city_openfeint');

  // The gift button's redraw is reachable by name while this screen is shown (the polling frame calls it).
  const drawGiftButton = () => {
    const look = giftButtonLook(userinfo?.gift);
    const img = gift.querySelector('img')!;
    if (img.getAttribute('src') !== look.src) img.src = look.src;
    gift.style.left = `${look.left}px`;
    gift.style.top = `${look.top}px`;
    gift.classList.remove('hidden');
  };
  publishName('showGiftButton', drawGiftButton, scope);

  // The task list, with a speed-up offer per row; the speed-up panel replaces the screen's panels while open.
  const tasks = taskList(ctx, list, {
    container: ctx.byId('f_city_promotion'),
    open: () => {
      panels.classList.add('hidden');
      wrapper.classList.remove('hidden');
      wrapper.scrollTop = 0;
    },
    close: () => {
      wrapper.classList.add('hidden');
      panels.classList.remove('hidden');
    },
  });
  tasks.refresh();
  events.bind('cdupdate', tasks.refresh);

  // Taps.
  ctx.tap(buffs, () => {
    Utils.setCookie(STORAGE_KEYS.page, 'f_tab3', 1);
    main_loadDiv('f_city_center');
  });
  for (const [zone, page] of ZONES) {
    const open = () => {
      if (hasCityInfo(currentCity())) main_loadDiv(page);
      else showInfo(LNG.NOCITYINFO);
    };
    ctx.tap(ctx.byId(zone), open);
    ctx.tap(ctx.byId(`${zone}_area`), open);
  }
  ctx.tap(invite, () => main_loadDiv('f_invite'));
  ctx.tap(gift, () => main_loadDiv('f_gift'));
  ctx.tap(openfeint, () => hostCommand.openfeint(userinfo?.level ?? 0));

  // The town of the lord's race behind the screen.
  const town = CONFIG.TOWN[Number(userinfo?.nationid)];
  if (town) {
    root.style.backgroundImage = `url(${town})`;
    scope.add(() => {
      root.style.backgroundImage = '';
    });
  }

  // Castle state changes (a poll, or an order through the castle-state owner) redraw the bar and the strip; only what
  // changed is written, so a castle state like the last one draws nothing.
  const value = (id: string) => ctx.byId(id).querySelector('.res_value')!;
  const bar = {
    land: value('resland'),
    food: value('resfood'),
    wood: value('reswood'),
    iron: value('resiron'),
    silver: value('resgold'),
    people: value('reshead'),
    durability: value('resdurab'),
  };
  const head = ctx.byId('reshead');
  const durability = ctx.byId('resdurab');
  let stripShown = '';
  const drawResourceBar = () => {
    const info = currentCity();
    const lord = userinfo;
    if (!lord || !hasCityInfo(info)) return;
    const n = (slot: number) => citySlot(slot, info);
    const set = (el: Element, shown: unknown) => {
      const text = String(shown ?? 0);
      if (el.textContent !== text) el.textContent = text;
    };
    set(bar.land, `${n(CityInfoIndex.FREE_AREA)}/${n(CityInfoIndex.AREA)}`);
    set(bar.food, n(CityInfoIndex.FOOD));
    set(bar.wood, n(CityInfoIndex.WOOD));
    set(bar.iron, n(CityInfoIndex.IRON));
    set(bar.silver, n(CityInfoIndex.SILVER));
    const people = n(CityInfoIndex.PEOPLE) - n(CityInfoIndex.PEOPLE_USED);
    set(bar.people, people);
    head.classList.toggle('negative', people < 0);
    if (ispvp) {
      set(bar.durability, n(CityInfoIndex.DURABILITY));
      durability.classList.remove('hidden');
    }
    const pictures = buffPictures(eventinfo, cityBuffs(info), Number(lord.protection ?? 0));
    const strip = pictures.join(' ');
    if (strip === stripShown) return;
    stripShown = strip;
    buffs.replaceChildren(
      ...pictures.map((src) => {
        const img = document.createElement('img');
        img.alt = '';
        img.src = src;
        return img;
      }),
    );
    buffs.style.left = `${buffStripLeft(pictures.length)}px`;
  };
  events.bind('cityinfoupdate', drawResourceBar);

  // Invitations and OpenFeint only where offered.
  invite.classList.toggle('hidden', !(statinfo && Number(statinfo.invite) > 0));
  openfeint.classList.toggle('hidden', !hostFlag('openfeint'));

  // Draw, then the panel's scroll area is ready and the overlay goes.
  drawGiftButton();
  drawResourceBar();
  hideLoading();
}

/**
 * The running tasks, one row each, counting down; rows are rebuilt only when their count changes. A second of the
 * countdown writes only the times whose text changed, so a second that shows nothing new draws nothing; the timer
 * waits for the next change when every row shows whole days, and stops once every row is hidden. A tap on a row
 * with an offer opens its speed-up in the place given.
 */
function taskList(ctx: ScreenContext, list: HTMLElement, place: PanelPlace) {
  const { scope } = ctx;
  let rows: TaskRow[] = [];
  let tick = 0;
  // The list is as tall as the rows it shows (so the tap areas beside them stay free); its height changes only here.
  let shown = 0;
  const showRows = (n: number) => {
    if (n !== shown) list.style.setProperty('--rows', String(n));
    shown = n;
  };

  // Counted at the cool-down manager's every tick while it ticks, so the two share one timer a second. The list's own
  // timer is armed a little past the manager's next tick, so it fires only when those ticks stop (a reload out).
  const countdown = (slack = 0) => {
    if (tick) scope.clearTimer(tick);
    tick = 0;
    const now = Date.now();
    let wait = Number.POSITIVE_INFINITY;
    for (const row of rows) {
      const record = row.record;
      if (!record || row.gone) continue;
      const left = secondsLeft(record.end, now);
      if (left < 0) {
        row.gone = true;
        row.el.classList.add('hidden');
        showRows(shown - 1);
        continue;
      }
      const text = timeString2(left);
      if (row.timeText.data !== text) row.timeText.data = text;
      wait = Math.min(wait, untilTextChanges(record.end, left, now));
    }
    if (wait === Number.POSITIVE_INFINITY) return;
    // Whole periods, so the times still change on the countdown's own beat.
    const rate = CONFIG.CD_COUNTDOWN_RATE;
    tick = scope.setTimeout(countdown, Math.max(1, Math.ceil(wait / rate)) * rate + slack);
  };
  scope.add(CMA.everySecond(() => countdown(CONFIG.CD_COUNTDOWN_RATE / 4)));

  const refresh = () => {
    if (tick) scope.clearTimer(tick);
    tick = 0;
    const records = CMA.getList();
    if (rows.length !== records.length) {
      list.replaceChildren();
      rows = records.map(() => makeRow());
      for (const row of rows) list.appendChild(row.el);
    }
    records.forEach((record, i) => {
      fillRow(rows[i], record);
    });
    showRows(rows.length);
    if (records.length > 0) countdown();
  };

  const speedUpRow = (row: TaskRow) => {
    const { record, offer } = row;
    if (!record || !offer) return;
    openSpeedup(ctx, {
      kind: offer.kind,
      tid: record.id,
      cooldown: { cdtype: record.cdtype, end: record.end },
      instant: offer.instant,
      place,
      onPrice: (price) => {
        // Remembered by this row's offer only: the next redraw builds the offer afresh.
        if (price <= 0) offer.instant = false;
      },
    });
  };

  ctx.tap(list, (event) => {
    const el = (event.target as Element | null)?.closest('.cd_row');
    const row = rows.find((r) => r.el === el);
    if (row?.offer) speedUpRow(row);
  });
  return { refresh };
}

function makeRow(): TaskRow {
  const el = document.createElement('div');
  el.className = 'cd_row';
  const label = document.createElement('span');
  label.className = 'cd_label';
  const target = document.createElement('span');
  target.className = 'cd_target';
  const time = document.createElement('span');
  time.className = 'cd_time';
  const timeText = document.createTextNode('');
  const clock = document.createElement('span');
  clock.className = 'cd_clock';
  clock.append(timeText);
  time.append(clock);
  const icon = document.createElement('img');
  icon.className = 'cd_promote hidden';
  icon.src = 'img/button/promote.png';
  icon.alt = '';
  el.append(label, document.createTextNode(' ['), target, document.createTextNode('] '), time, icon);
  return { el, label, target, time, timeText, icon, gone: false, id: 0, record: null, offer: null };
}

/**
 * Milliseconds from now until a countdown's text changes: at its next second, or, while it shows whole days, when
 * the number of days drops. `left` is its whole seconds left now.
 */
export function untilTextChanges(end: number, left: number, now: number): number {
  const next = left >= DAY_SECS ? Math.trunc(left / DAY_SECS) * DAY_SECS - 1 : left - 1;
  return end - next * 1000 - now;
}

function fillRow(row: TaskRow, record: HeldCooldown): void {
  row.el.classList.remove('hidden');
  row.gone = false;
  row.id = record.id;
  row.record = record;
  row.label.textContent = taskLabel(record);
  // A troop's `ext` comes from the server and names what players named: set as text, isolated, so its letters
  // reorder nothing after it (the time); the target is cut with an ellipsis inside the row.
  const [name, ext] = taskTargetParts(record);
  if (ext === null) row.target.textContent = name;
  else row.target.replaceChildren(`${name} `, playerTextNode(document, ext));
  row.icon.classList.add('hidden');
  row.el.classList.remove('speedup');
  row.offer = rowOffer(record.cdtype);
  if (row.offer) {
    row.icon.classList.remove('hidden');
    row.el.classList.add('speedup');
  }
}

const screen: ScreenModule = { html, css, init };
export default screen;
