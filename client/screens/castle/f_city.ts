/**
 * The castle overview `f_city`, the home screen: over the town picture of the lord's race it shows the current
 * castle's resources, its buffs, the six zones that open the castle screens, the running tasks counting down with a
 * speed-up offer per task, and the gift, invitation and OpenFeint buttons. It only reads the shared state and
 * changes nothing but what a speed-up changes.
 */
import { CONFIG } from '../../data/config.ts';
import { LNG } from '../../data/lng/en.ts';
import type { HeldCooldown } from '../../script/cma.ts';
import { hostCommand, hostFlag } from '../../script/host.ts';
import type { ScreenContext, ScreenModule } from '../../script/screen.ts';
import {
  CMA,
  eventinfo,
  hideLoading,
  ispvp,
  main_loadDiv,
  mainStatus,
  onTap,
  showInfo,
  statinfo,
  userinfo,
} from '../../script/shell.ts';
import {
  BUILDING_DATA,
  type BuildingDef,
  SOLDIER_DATA,
  type SoldierDef,
  type Table,
  TECH_DATA,
  type TechDef,
} from '../../script/tables.ts';
import { timeString2, Utils } from '../../script/utils.ts';
import css from './f_city.css?inline';
import html from './f_city.html?raw';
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
  return {
    building: (mainStatus.BUILDING_DATA as Table<BuildingDef> | null) ?? BUILDING_DATA,
    tech: (mainStatus.TECH_DATA as Table<TechDef> | null) ?? TECH_DATA,
    soldier: (mainStatus.SOLDIER_DATA as Table<SoldierDef> | null) ?? SOLDIER_DATA,
  };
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

/** What a task row names in brackets: the building, technology, soldier, action or pit; the raw target otherwise. */
export function taskTarget(
  record: Pick<HeldCooldown, 'cdtype' | 'target' | 'ret' | 'ext'>,
  data: LabelTables = pageTables(),
): string {
  const target = String(record.target);
  const named = (name: string | undefined) => name ?? target;
  const ext = record.ext === undefined || record.ext === null ? '' : String(record.ext);
  switch (Number(record.cdtype)) {
    case 0:
    case 1:
      return named(data.building[target]?.name);
    case 2:
      return named(data.tech[target]?.name);
    case 3:
      return named(data.soldier[target]?.name);
    case 4:
      return record.ret ? named(LNG.ACTIONTYPE[Number(target)]) : `${named(LNG.ACTIONTYPE[Number(target)])} ${ext}`;
    case 5:
      return `${named(LNG.ACTIONTYPE[Number(target)])} ${ext}`;
    case 6:
      return named(LNG.ColonyType[Number(target)]);
    default:
      return target;
  }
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

/** Only plain file names of the item pictures are used for event buffs. */
const ICON_NAME = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/;

/** The buff strip's pictures in order: event buffs, the castle's buffs, beginner protection. */
export function buffPictures(
  events: readonly { icon?: unknown }[] | null | undefined,
  cityBuffs: unknown,
  protection: number,
): string[] {
  const pictures: string[] = [];
  for (const event of events ?? []) {
    const icon = String(event?.icon ?? '');
    if (ICON_NAME.test(icon)) pictures.push(`img/item/${icon}`);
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
  icon: HTMLImageElement;
  /** id of the record shown */
  id: number;
  record: HeldCooldown | null;
  /** rebuilt at every redraw, so a price of 0 is forgotten then */
  offer: RowOffer | null;
}

type Win = Window & { showGiftButton?: () => void };

function byId<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T {
  const el = root.querySelector<T>(`#${id}`);
  if (!el) throw new Error(`f_city: missing #${id}`);
  return el;
}

function init(ctx: ScreenContext): void {
  const { root, scope, events } = ctx;
  const panels = byId(root, 'f_city_panels');
  const wrapper = byId(root, 'wrapper');
  const promotion = byId(root, 'f_city_promotion');
  const list = byId(root, 'divCityBuildCountdown');
  const buffs = byId(root, 'f_city_citybuffs');
  const gift = byId(root, 'f_city_giftbutton');
  const invite = byId(root, 'f_city_facebook');
  const openfeint = byId(root, 'f_city_openfeint');

  // The gift button's redraw is reachable by name while this screen is shown (the polling frame calls it).
  const win = window as Win;
  const drawGiftButton = () => {
    const look = giftButtonLook(userinfo?.gift);
    const img = gift.querySelector('img')!;
    if (img.getAttribute('src') !== look.src) img.src = look.src;
    gift.style.left = `${look.left}px`;
    gift.style.top = `${look.top}px`;
    gift.classList.remove('hidden');
  };
  win.showGiftButton = drawGiftButton;
  scope.add(() => {
    if (win.showGiftButton === drawGiftButton) delete win.showGiftButton;
  });

  // The task list.
  let rows: TaskRow[] = [];
  let tick = 0;

  const makeRow = (): TaskRow => {
    const el = document.createElement('div');
    el.className = 'cd_row';
    const label = document.createElement('span');
    label.className = 'cd_label';
    const target = document.createElement('span');
    target.className = 'cd_target';
    const time = document.createElement('span');
    time.className = 'cd_time';
    const icon = document.createElement('img');
    icon.className = 'cd_promote hidden';
    icon.src = 'img/button/promote.png';
    icon.alt = '';
    el.append(label, document.createTextNode(' ['), target, document.createTextNode('] '), time, icon);
    return { el, label, target, time, icon, id: 0, record: null, offer: null };
  };

  const fillRow = (row: TaskRow, record: HeldCooldown) => {
    row.el.classList.remove('hidden');
    row.id = record.id;
    row.record = record;
    row.label.textContent = taskLabel(record);
    // Troop texts come from the server and are set as text.
    row.target.textContent = taskTarget(record);
    row.icon.classList.add('hidden');
    row.el.classList.remove('speedup');
    row.offer = rowOffer(record.cdtype);
    if (row.offer) {
      row.icon.classList.remove('hidden');
      row.el.classList.add('speedup');
    }
  };

  const countdown = (records: readonly HeldCooldown[]) => {
    const now = Date.now();
    records.forEach((record, i) => {
      const row = rows[i];
      if (!row) return;
      const left = secondsLeft(record.end, now);
      if (left < 0) row.el.classList.add('hidden');
      else row.time.textContent = timeString2(left);
    });
    tick = scope.setTimeout(() => countdown(records), CONFIG.CD_COUNTDOWN_RATE);
  };

  const refreshCooldownList = () => {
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
    if (records.length > 0) countdown(records);
  };

  const closePanel = () => {
    wrapper.classList.add('hidden');
    panels.classList.remove('hidden');
  };

  const speedUpRow = (row: TaskRow) => {
    const record = row.record;
    const offer = row.offer;
    if (!record || !offer) return;
    openSpeedup({
      kind: offer.kind,
      tid: record.id,
      cooldown: { cdtype: record.cdtype, end: record.end },
      instant: offer.instant,
      container: promotion,
      hide: () => {
        panels.classList.add('hidden');
        wrapper.classList.remove('hidden');
        wrapper.scrollTop = 0;
      },
      show: closePanel,
      onPrice: (price) => {
        // Remembered by this row's offer only: the next redraw builds the offer afresh.
        if (price <= 0) offer.instant = false;
      },
    });
  };

  refreshCooldownList();
  events.bind('cdupdate', refreshCooldownList);
  scope.add(() => {
    if (tick) scope.clearTimer(tick);
  });

  // Taps.
  onTap(list, (event) => {
    const el = (event.target as Element | null)?.closest('.cd_row');
    const row = rows.find((r) => r.el === el);
    if (row?.offer) speedUpRow(row);
  });
  onTap(buffs, () => {
    Utils.setCookie('page', 'f_tab3', 1);
    main_loadDiv('f_city_center');
  });
  for (const [zone, page] of ZONES) {
    const open = () => {
      if (hasCityInfo(mainStatus.CITY_INFO)) main_loadDiv(page);
      else showInfo(LNG.NOCITYINFO);
    };
    onTap(byId(root, zone), open);
    onTap(byId(root, `${zone}_area`), open);
  }
  onTap(invite, () => main_loadDiv('f_invite'));
  onTap(gift, () => main_loadDiv('f_gift'));
  onTap(openfeint, () => hostCommand.openfeint(userinfo?.level ?? 0));

  // The town of the lord's race behind the screen.
  const town = CONFIG.TOWN[Number(userinfo?.nationid)];
  if (town) {
    root.style.backgroundImage = `url(${town})`;
    scope.add(() => {
      root.style.backgroundImage = '';
    });
  }

  // Castle state changes redraw the bar and the strip.
  const drawResourceBar = () => {
    const info = mainStatus.CITY_INFO;
    const lord = userinfo;
    if (!lord || !hasCityInfo(info)) return;
    const set = (id: string, value: unknown) => {
      byId(root, id).querySelector('.res_value')!.textContent = String(value ?? 0);
    };
    set('resland', `${Number(info[0] ?? 0)}/${Number(info[1] ?? 0)}`);
    set('resfood', Number(info[4] ?? 0));
    set('reswood', Number(info[6] ?? 0));
    set('resiron', Number(info[8] ?? 0));
    set('resgold', Number(info[2] ?? 0));
    const people = Number(info[11] ?? 0) - Number(info[10] ?? 0);
    set('reshead', people);
    byId(root, 'reshead').classList.toggle('negative', people < 0);
    if (ispvp) {
      set('resdurab', Number(info[25] ?? 0));
      byId(root, 'resdurab').classList.remove('hidden');
    }
    const pictures = buffPictures(eventinfo, info[23], Number(lord.protection ?? 0));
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

const screen: ScreenModule = { html, css, init };
export default screen;
