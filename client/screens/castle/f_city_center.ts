/**
 * Downtown (`f_city_center`): the upgrade panels of Houses, Storage and the Construction Bureau (Facility), the
 * provinces and their tax (Province, only where conquest is on), the castle's blessings, figures and buildings with
 * degrading and boosts (Overview), and the account and castle commands with the world switch (Command). The header
 * names the world, or the lord's experience while the Overview is shown.
 */
import { CONFIG, DOWNTOWN_SETTINGS } from '../../data/config.ts';
import { LNG } from '../../data/lng/en.ts';
import { ajaxCall } from '../../script/ajax.ts';
import { getLevel } from '../../script/city.ts';
import type { HeldCooldown } from '../../script/cma.ts';
import { hostCommand } from '../../script/host.ts';
import { accountLabel, checkPasswordChange, checkText } from '../../script/loginrules.ts';
import type { ScreenContext, ScreenModule } from '../../script/screen.ts';
import { isAllowedServerBase } from '../../script/servers.ts';
import {
  CMA,
  type EventBuff,
  eventinfo,
  GlobalNav,
  gotoLogin,
  hideLoading,
  ispvp,
  key,
  keyinfo,
  main_loadDiv,
  mainStatus,
  onTap,
  refreshUserInfo,
  resyncUserInfo,
  type SessionRecord,
  showCity,
  showConfirm,
  showInfo,
  showLoading,
  statinfo,
  userinfo,
} from '../../script/shell.ts';
import {
  BUILDING_DATA,
  type BuildingDef,
  type BuildingType,
  ITEM_DATA,
  type ItemDef,
  type Table,
} from '../../script/tables.ts';
import type { ServerReply } from '../../script/transport.ts';
import { STORAGE_DAYS, STORAGE_KEYS, timeString, timeString2, translate, Utils } from '../../script/utils.ts';
import css from './f_city_center.css?inline';
import html from './f_city_center.html?raw';
import { membersOf, reloadOnBusy, Scroller, setupFacilityPanels, TabStrip } from './facility.ts';
import { type CityBuff, showItemPromotion } from './items.ts';

// ---------------------------------------------------------------------------------------------------------------
// Tables of the screen

export const DOWNTOWN_TABS = ['f_tab1', 'f_tab2', 'f_tab3', 'f_tab4'] as const;

export interface FacilityRow {
  /** the row's word in its element ids */
  word: string;
  label: string;
  type: BuildingType;
  slot: number;
  /** "Location" label, on the first row of each place */
  location: string;
  /** the shared id of its Go To button */
  goto: string;
  /** the screen Go To opens; null: Downtown's own Facility tab */
  opens: string | null;
}

export const FACILITY_ROWS: readonly FacilityRow[] = [
  {
    word: 'house',
    label: 'Houses',
    type: 5,
    slot: 16,
    location: 'Downtown',
    goto: 'f_city_downtown_goto',
    opens: null,
  },
  { word: 'storage', label: 'Storage', type: 11, slot: 20, location: '', goto: 'f_city_downtown_goto', opens: null },
  {
    word: 'office',
    label: 'Construction Bureau',
    type: 13,
    slot: 22,
    location: '',
    goto: 'f_city_downtown_goto',
    opens: null,
  },
  {
    word: 'wood',
    label: 'Lumber Mill',
    type: 1,
    slot: 12,
    location: 'Resource',
    goto: 'f_city_res_goto',
    opens: 'f_city_resource',
  },
  {
    word: 'food',
    label: 'Farmlands',
    type: 4,
    slot: 15,
    location: '',
    goto: 'f_city_res_goto',
    opens: 'f_city_resource',
  },
  {
    word: 'iron',
    label: 'Iron Mines',
    type: 2,
    slot: 13,
    location: '',
    goto: 'f_city_res_goto',
    opens: 'f_city_resource',
  },
  {
    word: 'gold',
    label: 'Tax Hall',
    type: 3,
    slot: 14,
    location: '',
    goto: 'f_city_res_goto',
    opens: 'f_city_resource',
  },
  {
    word: 'research',
    label: 'Academy',
    type: 9,
    slot: 18,
    location: 'Research',
    goto: 'f_city_research_goto',
    opens: 'f_city_research',
  },
  {
    word: 'military',
    label: 'Train Court',
    type: 8,
    slot: 17,
    location: 'Military',
    goto: 'f_city_military_goto',
    opens: 'f_city_military',
  },
  {
    word: 'hero',
    label: 'Arena',
    type: 10,
    slot: 19,
    location: 'Heroes',
    goto: 'f_city_hero_goto',
    opens: 'f_city_hero',
  },
  {
    word: 'defense',
    label: 'Wall',
    type: 12,
    slot: 21,
    location: 'Defense',
    goto: 'f_city_defense_goto',
    opens: 'f_city_wall',
  },
];

/** Boost buttons of the Overview tab: the items offered, in order, and what a use redraws. */
export const BOOSTS: readonly { id: string; items: readonly number[]; redraw: 'bless' | 'land' | 'both' }[] = [
  {
    id: 'f_content3_buff_promotion',
    items: [166, 167, 80, 140, 141, 142, 143, 144, 145, 146, 147, 148, 125],
    redraw: 'bless',
  },
  { id: 'f_content3_land_promotion', items: [128], redraw: 'land' },
  { id: 'f_content3_wood_promotion', items: [123, 119, 120], redraw: 'both' },
  { id: 'f_content3_food_promotion', items: [126, 119, 120], redraw: 'both' },
  { id: 'f_content3_gold_promotion', items: [129, 119, 120, 112, 131], redraw: 'both' },
  { id: 'f_content3_iron_promotion', items: [121, 119, 120], redraw: 'both' },
];

/** A running vacation may be stopped once it has lasted longer than this (seconds). */
export const VACATION_STOP_AFTER = 172800;

// ---------------------------------------------------------------------------------------------------------------
// Rules

/** Only Downtown's own tabs may be pressed by the hand-over in "page"; anything else stored there is ignored. */
export function handOverTab(page: unknown): (typeof DOWNTOWN_TABS)[number] | null {
  return typeof page === 'string' && (DOWNTOWN_TABS as readonly string[]).includes(page)
    ? (page as (typeof DOWNTOWN_TABS)[number])
    : null;
}

export interface Cost {
  w: number;
  f: number;
  i: number;
  g: number;
}

/** Degrading from level L costs a fifth of row L - 1 (the step that raised the building to L), rounded up. */
export function degradeCostOf(type: number, level: number, data: Table<BuildingDef>): Cost | null {
  if (level < 2) return null;
  const row = data[String(type)]?.upgrade?.[String(level - 1)];
  if (!row) return null;
  return { w: Math.ceil(row.w / 5), f: Math.ceil(row.f / 5), i: Math.ceil(row.i / 5), g: Math.ceil(row.g / 5) };
}

export function degradeQuestion(cost: Cost): string {
  return translate(LNG.CONFIRMDEGRADE, cost.w, cost.f, cost.i, cost.g);
}

/** How the master server's naming script names a game-server base: its host and path, without the closing slash. */
export function worldKey(base: string): string {
  const url = new URL(base);
  return url.host + url.pathname.replace(/\/+$/, '');
}

/** The session after a world switch: the same key, another world. */
export function switchedSession(session: SessionRecord, server: string, pvp: 0 | 1): SessionRecord {
  return { ...session, server, pvp };
}

/** Silver a vacation of the chosen length costs. */
export function vacationCost(value: unknown): number {
  return Utils.parseInt(value, 7) === 14 ? 500000 : 200000;
}

export interface CommandLookInput {
  protection: number;
  pvp: boolean;
  /** no castle of the lord has a lower id than the current one */
  capital: boolean;
  /** `CITY_INFO` slot 24: seconds until the castle is abandoned */
  abandonSecs: number;
}

/** Which rows and buttons of the Command tab show when it opens. */
export function commandLook(input: CommandLookInput) {
  const protectedLord = input.protection > 0;
  return {
    f_content4_stop_protection: protectedLord,
    f_content4_vacation: !protectedLord && !input.pvp,
    f_content4_durab: input.pvp,
    f_content4_sleep: input.pvp,
    f_switch_to_original: input.pvp,
    f_content4_mod_password: !input.pvp,
    f_switch_to_pvp: !input.pvp,
    f_content4_abandon_castle_do: !input.capital && input.abandonSecs === 0,
    f_content4_abandon_castle_cancel: !input.capital && input.abandonSecs !== 0,
  };
}

/** The timers of "g_cd", element 0 unread; an empty text (nothing to tell) gives null. */
export interface CommandTimers {
  vacationLeft: number;
  vacationWait: number;
  vacationElapsed: number;
  durability: number;
  repairWait: number;
  sleepLeft: number;
}

export function readTimers(ret: unknown): CommandTimers | null {
  if (!Array.isArray(ret)) return null;
  const n = (i: number) => Number(ret[i] ?? 0) || 0;
  return {
    vacationLeft: n(1),
    vacationWait: n(2),
    vacationElapsed: n(3),
    durability: n(4),
    repairWait: n(5),
    sleepLeft: n(6),
  };
}

export interface BlessRow {
  picture: string;
  name: string;
  /** markup (the item table's, the text table's or the server's) */
  desc: string;
  /** rank colour of an item's name */
  color?: string;
  secs?: number;
}

/** An event's picture name may only be a plain file name under the item pictures. */
const PICTURE_NAME = /^[\w.-]+$/;

/** The bless list: event buffs, castle buffs whose item is known, beginner protection; `count` decides if it shows. */
export function blessRows(
  events: readonly EventBuff[],
  buffs: unknown,
  protection: number,
  items: Table<ItemDef>,
): { rows: BlessRow[]; count: number } {
  const rows: BlessRow[] = [];
  let count = 0;
  for (const buff of events ?? []) {
    count += 1;
    const icon = String(buff?.icon ?? '');
    rows.push({
      picture: PICTURE_NAME.test(icon) ? `img/item/${icon}` : '',
      name: String(buff?.name ?? ''),
      desc: String(buff?.desc ?? ''),
    });
  }
  for (const buff of Array.isArray(buffs) ? (buffs as CityBuff[]) : []) {
    count += 1;
    const def = items[String(buff?.itemid)];
    if (!def) continue;
    rows.push({
      picture: Utils.getItemImage(buff.itemid),
      name: def.name,
      desc: def.desc,
      color: CONFIG.ITEMRANK[def.rank]?.color,
      secs: Number(buff.secs) || 0,
    });
  }
  if (protection > 0) {
    count += 1;
    const p = LNG.BEGINNERPROTECTION;
    rows.push({
      picture: Utils.getItemImage(0),
      name: p.name,
      desc: p.desc,
      color: CONFIG.ITEMRANK[p.rank]?.color,
      secs: protection,
    });
  }
  return { rows, count };
}

/** The "Free Area" label with the castle's land type. */
export function freeAreaLabel(landtype: unknown): string {
  const name = (LNG.LANDTYPE as Record<number, string | undefined>)[Number(landtype)];
  return name ? `Free Area (${name})` : 'Free Area';
}

/** A province entry of "list_conquered": the lord and its tax cool-down. */
export interface ProvinceEntry {
  lord: {
    id: number;
    nick: string;
    nationid: number;
    level: number;
    guildid: number;
    guild: string;
    gflag: number;
    conq: unknown[];
  };
  taxCd: number;
}

export function readProvinces(list: unknown): ProvinceEntry[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    if (!Array.isArray(entry) || !entry[0] || typeof entry[0] !== 'object') return [];
    return [{ lord: entry[0] as ProvinceEntry['lord'], taxCd: Number(entry[1] ?? 0) || 0 }];
  });
}

/** The tax message, filled with wood, food, iron and silver. */
export function taxMessage(ret: { wood?: unknown; food?: unknown; iron?: unknown; gold?: unknown; loss?: unknown }) {
  const n = (v: unknown) => Number(v ?? 0) || 0;
  return translate(
    Number(ret.loss) === 1 ? LNG.TAXLOSS : LNG.TAXFULL,
    n(ret.wood),
    n(ret.food),
    n(ret.iron),
    n(ret.gold),
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The screen

function byId<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T {
  const el = root.querySelector<T>(`#${id}`);
  if (!el) throw new Error(`missing #${id}`);
  return el;
}

function show(el: Element | null | undefined, shown: boolean): void {
  el?.classList.toggle('hidden', !shown);
}

function gameUrl(script: string): string {
  return CONFIG.MYHOST + script;
}

function buildingData(): Table<BuildingDef> {
  return (mainStatus.BUILDING_DATA as Table<BuildingDef> | null) ?? BUILDING_DATA;
}

function itemData(): Table<ItemDef> {
  return (mainStatus.ITEM_DATA as Table<ItemDef> | null) ?? ITEM_DATA;
}

function cityInfo(): unknown[] {
  return mainStatus.CITY_INFO ?? [];
}

function init(ctx: ScreenContext): void {
  const { root, scope, events } = ctx;
  const screen = byId(root, 'f_city_center');
  const content = byId(root, 'f_content');
  const wrapper = byId(root, 'wrapper');
  const promotion = byId(root, 'f_city_center_promotion');
  const contents = [1, 2, 3, 4].map((n) => byId(root, `f_content${n}`));
  const [content1, content2, content3, content4] = contents;
  const worldLine = byId(root, 'f_city_center_info');
  const expLine = byId(root, 'f_city_exp_info');
  const scroller = new Scroller(wrapper);
  scope.add(() => scroller.destroy());
  const toTop = () => {
    scroller.refresh();
    scroller.scrollTo(0, 0);
  };

  // 1. The password change panel.
  const passwordPanel = byId(root, 'divModPassword');
  const passwordFields = ['mod_pwd', 'mod_newpwd', 'mod_newpwd2'].map((id) => byId<HTMLInputElement>(root, id));
  const passwordError = byId(root, 'mod_error');
  const closePasswordPanel = () => {
    for (const field of passwordFields) field.value = '';
    show(passwordPanel, false);
    show(content, true);
  };
  scope.add(onTap(byId(root, 'divModPassword_cancel'), closePasswordPanel));
  scope.add(
    onTap(byId(root, 'divModPassword_confirm'), () => {
      passwordError.textContent = '';
      const [oldpwd, newpwd, retype] = passwordFields.map((f) => f.value);
      const fault = checkPasswordChange({ oldpwd, newpwd, retype });
      if (fault) {
        passwordError.textContent = checkText(fault);
        return;
      }
      showLoading();
      ajaxCall(
        gameUrl(CONFIG.FUNC_LOGIN),
        { account: keyinfo?.user ?? '', oldpwd, newpwd, action: 'mod' },
        scope.live(() => {
          showInfo(LNG.SETDONE);
          closePasswordPanel();
          hideLoading();
        }),
      );
    }),
  );

  // 2. The Facility tab's panels. While a speed-up is open its panel stands in for the tab's content.
  let tabs: TabStrip | null = null;
  const lock = (locked: boolean) => {
    if (tabs) tabs.locked = locked;
  };
  setupFacilityPanels({
    ctx,
    members: membersOf('f_city_center'),
    speedup: {
      container: promotion,
      hide: () => {
        lock(true);
        show(content1, false);
        toTop();
      },
      show: () => {
        lock(false);
        show(content1, true);
      },
    },
  });

  // 3. Tabs and the controls of the other tabs.
  const leave = () => {
    for (const c of contents) show(c, false);
    show(worldLine, false);
    show(expLine, false);
  };
  tabs = new TabStrip(
    root,
    {
      f_tab1: () => {
        show(content1, true);
        show(worldLine, true);
        toTop();
      },
      f_tab2: () => showProvinceTab(),
      f_tab3: () => showOverviewTab(),
      f_tab4: () => showCommandTab(),
    },
    leave,
  );
  tabs.bind(scope);
  const tabStrip = tabs;
  scope.add(onTap(byId(root, 'f_close'), () => showCity()));

  // ----- Overview tab -----
  let expReply: unknown[] | null = null;
  const expValue = expLine.querySelector('b')!;
  const blessList = byId(root, 'f_content3_buff_list');

  const drawBlessList = () => {
    const { rows, count } = blessRows(eventinfo, cityInfo()[23], Number(userinfo?.protection ?? 0), itemData());
    blessList.replaceChildren(...rows.map(blessRowElement));
    show(blessList, count > 0);
  };

  const facilityBody = content3.querySelector('.cc_facilities tbody')!;
  const rowParts = FACILITY_ROWS.map((row) => {
    const line = document.createElement('tr');
    line.className = 'cc_fac_row';
    const name = document.createElement('td');
    name.textContent = row.label;
    const level = document.createElement('td');
    level.id = `f_content3_${row.word}_level`;
    const place = document.createElement('td');
    place.className = 'cc_place';
    place.textContent = row.location;
    const toggleCell = document.createElement('td');
    const toggle = document.createElement('button');
    toggle.type = 'button';
    toggle.id = `f_city_${row.word}_more`;
    toggle.className = 'cc_more';
    toggle.textContent = '+';
    toggleCell.appendChild(toggle);
    line.append(name, level, place, toggleCell);

    const opsLine = document.createElement('tr');
    opsLine.id = `f_city_${row.word}_ops`;
    opsLine.className = 'cc_ops hidden';
    const opsCell = document.createElement('td');
    opsCell.colSpan = 4;
    const goto = document.createElement('button');
    goto.type = 'button';
    goto.id = row.goto;
    goto.className = 'cc_btn';
    goto.textContent = 'Go To';
    const down = document.createElement('button');
    down.type = 'button';
    down.id = `f_city_${row.word}_down`;
    down.className = 'cc_btn';
    down.textContent = 'Degrade';
    opsCell.append(goto, down);
    opsLine.appendChild(opsCell);
    facilityBody.append(line, opsLine);
    return { row, level, toggle, ops: opsLine, goto, down };
  });

  const stat = (cls: string) => content3.querySelector<HTMLElement>(`.${cls}`)!;
  const drawCastleStats = () => {
    const info = cityInfo();
    const n = (slot: number) => Number(info[slot] ?? 0) || 0;
    stat('cc_land_label').textContent = freeAreaLabel(mainStatus.getCity()?.landtype);
    const figures: [string, number, number][] = [
      ['cc_land', n(0), n(1)],
      ['cc_wood', n(6), n(7)],
      ['cc_food', n(4), n(5)],
      ['cc_gold', n(2), n(3)],
      ['cc_iron', n(8), n(9)],
      ['cc_head', n(11) - n(10), n(11)],
    ];
    for (const [cls, amount, max] of figures) {
      stat(cls).textContent = String(amount);
      stat(`${cls}_max`).textContent = String(max);
    }
    for (const part of rowParts) {
      const level = n(part.row.slot);
      part.level.textContent = String(level);
      show(part.down, level >= 2);
    }
  };

  const toggleFacilityOps = (word: string) => {
    for (const part of rowParts) {
      if (part.row.word === word) continue;
      show(part.ops, false);
      part.toggle.textContent = '+';
    }
    const part = rowParts.find((p) => p.row.word === word);
    if (!part) return;
    const opening = part.toggle.textContent === '+';
    show(part.ops, opening);
    part.toggle.textContent = opening ? '-' : '+';
    scroller.refresh();
  };

  const degradeFacility = (row: FacilityRow) => {
    const level = getLevel(row.type, cityInfo()) ?? 0;
    const cost = degradeCostOf(row.type, level, buildingData());
    if (!cost) return;
    showConfirm(degradeQuestion(cost), () => {
      showLoading();
      ajaxCall(
        gameUrl(CONFIG.FUNC_BUILDING_CREATE_TASK),
        { key, city: mainStatus.CITY_ID, build_act: 'destroy', build_type: row.type },
        scope.live((reply) => {
          CMA.add((reply.ret as { cdlist?: HeldCooldown[] } | undefined)?.cdlist ?? []);
          showInfo(LNG.SUCCESS);
        }),
        reloadOnBusy,
      );
    });
  };

  for (const part of rowParts) {
    scope.add(onTap(part.toggle, () => toggleFacilityOps(part.row.word)));
    scope.add(onTap(part.down, () => degradeFacility(part.row)));
    scope.add(
      onTap(part.goto, () => {
        if (part.row.opens) main_loadDiv(part.row.opens);
        else tabStrip.tap('f_tab1');
      }),
    );
  }

  for (const boost of BOOSTS) {
    scope.add(
      onTap(byId(root, boost.id), () => {
        showItemPromotion(
          promotion,
          boost.items.map((id) => ({ id, shop: 1 })),
          scope.live((id: number) => {
            lock(false);
            show(content3, true);
            if (!(id > 0)) return;
            if (boost.redraw === 'land') {
              const once = () => {
                events.unbind('cityinfoupdate', once);
                drawCastleStats();
              };
              events.bind('cityinfoupdate', once);
              return;
            }
            drawBlessList();
            if (boost.redraw === 'both') drawCastleStats();
          }),
          false,
          [],
          {
            open: () => {
              lock(true);
              show(content3, false);
              if (boost.redraw !== 'bless') toTop();
            },
          },
        );
      }),
    );
  }

  const showOverviewTab = () => {
    show(expLine, true);
    show(content3, true);
    if (!expReply) {
      ajaxCall(
        gameUrl(CONFIG.FUNC_GETUSERINFO),
        { key, action: 'exp' },
        scope.live((reply) => {
          if (!Array.isArray(reply.ret)) return;
          expReply = reply.ret;
          expValue.textContent = `${Number(expReply[0] ?? 0)}/${Number(expReply[1] ?? 0)}`;
          if (userinfo) userinfo.protection = Number(expReply[2] ?? 0) || 0;
          refreshUserInfo();
        }),
      );
    }
    drawBlessList();
    drawCastleStats();
    toTop();
  };

  // ----- Province tab -----
  const title1 = byId(root, 'f_content2_title1');
  const title2 = byId(root, 'f_content2_title2');
  const title3 = byId(root, 'f_content2_title3');
  const listTitle = byId(root, 'f_content2_list_title');
  const provinceList = byId(root, 'f_content2_list');
  let provinces: ProvinceEntry[] = [];

  const collectTax = (entry: ProvinceEntry, button: HTMLElement) => {
    showLoading();
    ajaxCall(
      gameUrl(CONFIG.FUNC_GETUSERINFO),
      { key, action: 'conquertax', cid: mainStatus.CITY_ID, target: entry.lord.id },
      scope.live((reply) => {
        const ret = (reply.ret ?? {}) as Record<string, unknown>;
        const info = mainStatus.CITY_INFO;
        if (info) {
          const add = (slot: number, value: unknown) => {
            info[slot] = Number(info[slot] ?? 0) + (Number(value ?? 0) || 0);
          };
          add(6, ret.wood);
          add(4, ret.food);
          add(8, ret.iron);
          add(2, ret.gold);
        }
        showInfo(taxMessage(ret));
        show(button, false);
      }),
    );
  };

  const drawProvinceList = () => {
    provinceList.replaceChildren();
    show(title2, false);
    if (provinces.length === 0) {
      show(title1, true);
      show(title3, false);
      show(listTitle, false);
      show(provinceList, false);
      return;
    }
    show(title1, false);
    show(title3, true);
    show(listTitle, true);
    show(provinceList, true);
    for (const entry of provinces) provinceList.appendChild(provinceRow(entry, collectTax));
  };

  const showProvinceTab = () => {
    show(worldLine, true);
    const conq = Array.isArray(userinfo?.conq) ? userinfo.conq : [];
    if (Number(conq[0] ?? 0) !== 0) {
      showLoading();
      const remaining = title2.querySelector('.cc_remaining')!;
      remaining.textContent = '';
      ajaxCall(
        gameUrl(CONFIG.FUNC_GETUSERINFO),
        { key, action: 'conquerend' },
        scope.live((reply) => {
          remaining.textContent = timeString(Number((reply.ret as { sec?: unknown } | undefined)?.sec ?? 0) || 0);
        }),
      );
      show(title1, false);
      title2.querySelector('.cc_conqueror')!.textContent = String(conq[2] ?? '');
      show(title2, true);
      show(title3, false);
      show(listTitle, false);
      show(provinceList, false);
      show(content2, true);
      toTop();
      return;
    }
    // The tab shows its (empty) list at once, so a list request that fails leaves a tab, not a blank page.
    provinces = [];
    drawProvinceList();
    show(content2, true);
    showLoading();
    ajaxCall(
      gameUrl(CONFIG.FUNC_GETUSERINFO),
      { key, action: 'list_conquered' },
      scope.live((reply) => {
        provinces = readProvinces((reply.ret as { list?: unknown } | undefined)?.list);
        drawProvinceList();
        show(content2, true);
        toTop();
      }),
    );
  };

  // ----- Command tab -----
  const el = (id: string) => byId(root, id);
  byId(root, 'f_content4').querySelector('.cc_device_password')!.textContent = DOWNTOWN_SETTINGS.DEVICE_PASSWORD;
  const vacationApply = el('f_content4_vacation_do');
  const vacationStop = el('f_content4_vacation_end');
  const vacationClock = el('f_content4_vacation_clock');
  const vacationWait = el('f_content4_vacation_cd');
  const durabApply = el('f_content4_durab_do');
  const durabWait = el('f_content4_durab_cd');
  const sleepApply = el('f_content4_sleep_do');
  const sleepClock = el('f_content4_sleep_clock');
  const abandonDo = el('f_content4_abandon_castle_do');
  const abandonCancel = el('f_content4_abandon_castle_cancel');
  const abandonBox = el('f_content4_abandon_castle_cd');
  const vacationStart = el('f_vacation_start');
  const vacationLength = byId<HTMLSelectElement>(root, 'f_content4_vacation_length');
  const vacationCostFigure = el('f_content4_vacation_resgold');

  const applyTimers = (timers: CommandTimers) => {
    if (timers.vacationLeft > 0) {
      vacationClock.textContent = timeString2(timers.vacationLeft);
      show(vacationClock, true);
      show(vacationApply, false);
      show(vacationStop, timers.vacationElapsed > VACATION_STOP_AFTER);
    } else if (timers.vacationWait > 0) {
      vacationWait.textContent = timeString2(timers.vacationWait);
      show(vacationWait, true);
      show(vacationApply, false);
    }
    if (!ispvp) return;
    const info = mainStatus.CITY_INFO;
    if (info) info[25] = timers.durability;
    el('f_content4_durab_point').textContent = String(timers.durability);
    if (timers.repairWait > 0) {
      durabWait.textContent = timeString2(timers.repairWait);
      show(durabWait, true);
      show(durabApply, false);
    } else {
      show(durabWait, false);
      show(durabApply, true);
    }
    if (timers.sleepLeft > 0) {
      sleepClock.textContent = timeString2(timers.sleepLeft);
      show(sleepClock, true);
      show(sleepApply, false);
    } else {
      show(sleepClock, false);
      show(sleepApply, true);
    }
  };

  const showCommandTab = () => {
    show(worldLine, true);
    show(content4, true);
    // Each opening starts from the rows' plain look; the timers and the commands' replies change it.
    for (const [node, shown] of [
      [vacationApply, true],
      [vacationStop, false],
      [vacationClock, false],
      [vacationWait, false],
      [durabWait, false],
      [durabApply, true],
      [sleepClock, false],
      [sleepApply, true],
    ] as const) {
      show(node, shown);
    }
    showLoading();
    ajaxCall(
      gameUrl(CONFIG.FUNC_GETUSERINFO),
      { key, action: 'g_cd' },
      scope.live((reply) => {
        const timers = readTimers(reply.ret);
        if (timers) applyTimers(timers);
      }),
    );
    const info = cityInfo();
    const cities = userinfo?.city ?? [];
    const look = commandLook({
      protection: Number(userinfo?.protection ?? 0) || 0,
      pvp: ispvp,
      capital: !cities.some((c) => Number(c.id) < Number(mainStatus.CITY_ID)),
      abandonSecs: Number(info[24] ?? 0) || 0,
    });
    for (const [id, shown] of Object.entries(look)) show(el(id), shown);
    if (ispvp) el('f_content4_durab_point').textContent = String(Number(info[25] ?? 0) || 0);
    abandonBox.textContent = look.f_content4_abandon_castle_cancel ? timeString(Number(info[24]) || 0) : '';
    toTop();
  };

  const userAction = (action: string, extra: Record<string, string | number>, done: (reply: ServerReply) => void) => {
    showLoading();
    ajaxCall(gameUrl(CONFIG.FUNC_GETUSERINFO), { key, action, ...extra }, scope.live(done));
  };
  const castleAction = (action: string, done: (reply: ServerReply) => void) => {
    showLoading();
    ajaxCall(gameUrl(CONFIG.FUNC_CITYINFO), { key, city: mainStatus.CITY_ID, action }, scope.live(done));
  };
  const pair = (reply: ServerReply): [number, number] => {
    const ret = Array.isArray(reply.ret) ? reply.ret : [];
    return [Number(ret[0] ?? 0) || 0, Number(ret[1] ?? 0) || 0];
  };
  const setStatus = (status: number) => {
    if (userinfo) userinfo.status = status;
    resyncUserInfo();
  };

  scope.add(
    onTap(sleepApply, () =>
      showConfirm(LNG.CONFIRMSLEEP, () =>
        userAction('sleep', { city: mainStatus.CITY_ID }, (reply) => {
          const [status, secs] = pair(reply);
          show(sleepApply, false);
          sleepClock.textContent = timeString2(secs);
          show(sleepClock, true);
          showInfo(LNG.SUCCESS);
          setStatus(status);
        }),
      ),
    ),
  );
  scope.add(
    onTap(el('f_content4_stop_protection_do'), () =>
      showConfirm(LNG.CONFIRMSTOPPROTECTION, () =>
        userAction('endp', {}, () => {
          if (userinfo) userinfo.protection = 0;
          show(el('f_content4_stop_protection'), false);
        }),
      ),
    ),
  );
  scope.add(
    onTap(durabApply, () =>
      castleAction('op_pop', (reply) => {
        const ret = Array.isArray(reply.ret) ? reply.ret : [];
        const info = mainStatus.CITY_INFO;
        if (info) {
          info[25] = Number(ret[0] ?? 0) || 0;
          info[2] = Number(ret[2] ?? 0) || 0;
        }
        el('f_content4_durab_point').textContent = String(Number(ret[0] ?? 0) || 0);
        show(durabApply, false);
        durabWait.textContent = timeString(Number(ret[1] ?? 0) || 0);
        show(durabWait, true);
        showInfo(LNG.SUCCESS);
      }),
    ),
  );
  scope.add(onTap(vacationApply, () => show(vacationStart, true)));
  scope.listen(vacationLength, 'change', () => {
    vacationCostFigure.textContent = String(vacationCost(vacationLength.value));
  });
  scope.add(onTap(el('f_vacation_start_cancel'), () => show(vacationStart, false)));
  scope.add(
    onTap(el('f_vacation_start_confirm'), () =>
      userAction(
        'vacation_start',
        { days: Utils.parseInt(vacationLength.value, 7), city: mainStatus.CITY_ID },
        (reply) => {
          const [status, secs] = pair(reply);
          show(vacationWait, false);
          show(vacationApply, false);
          vacationClock.textContent = timeString2(secs);
          show(vacationClock, true);
          show(vacationStart, false);
          showInfo(LNG.SUCCESS);
          setStatus(status);
        },
      ),
    ),
  );
  scope.add(
    onTap(vacationStop, () =>
      showConfirm(LNG.CONFIRMSTOPVACATION, () =>
        userAction('vacation_end', {}, (reply) => {
          const [status, wait] = pair(reply);
          show(vacationStop, false);
          show(vacationClock, false);
          if (wait > 0) {
            vacationWait.textContent = timeString2(wait);
            show(vacationWait, true);
          } else {
            show(vacationApply, true);
          }
          showInfo(LNG.SUCCESS);
          setStatus(status);
        }),
      ),
    ),
  );
  scope.add(onTap(el('f_content4_vacation_detail'), () => show(el('f_vacation_more'), true)));
  scope.add(onTap(el('f_vacation_more_close'), () => show(el('f_vacation_more'), false)));
  scope.add(
    onTap(abandonDo, () =>
      showConfirm(LNG.CONFIRMABANDONCASTLE, () =>
        castleAction('abandon', (reply) => {
          const cd = Number((reply.ret as { cd?: unknown } | undefined)?.cd ?? 0) || 0;
          const info = mainStatus.CITY_INFO;
          if (info) info[24] = cd;
          show(abandonDo, false);
          show(abandonCancel, true);
          abandonBox.textContent = timeString(cd);
        }),
      ),
    ),
  );
  scope.add(
    onTap(abandonCancel, () =>
      castleAction('cancel_abandon', () => {
        const info = mainStatus.CITY_INFO;
        if (info) info[24] = 0;
        show(abandonDo, true);
        show(abandonCancel, false);
        abandonBox.textContent = '';
      }),
    ),
  );
  scope.add(onTap(el('f_content4_bug_report_do'), () => GlobalNav.WriteMail(':help')));
  scope.add(
    onTap(el('f_content4_modify_password_do'), () => {
      passwordError.textContent = '';
      byId(root, 'mod_account').textContent = accountLabel(keyinfo?.user ?? '');
      show(content, false);
      show(passwordPanel, true);
    }),
  );
  scope.add(onTap(content4.querySelector('.cc_link'), () => hostCommand.link(DOWNTOWN_SETTINGS.BATTLEFIELD_PAGE)));

  // The world switch keeps the session key; the login page's Start then enters the other world.
  const switched = (server: unknown, pvp: 0 | 1) => {
    if (!keyinfo || !isAllowedServerBase(server)) {
      showInfo(LNG.FAULT);
      return;
    }
    Utils.setCookie(STORAGE_KEYS.key, switchedSession(keyinfo, server, pvp), STORAGE_DAYS.key);
    showInfo(LNG.SWITCH_DONE, gotoLogin);
  };
  const masterServer = (reply: ServerReply): unknown =>
    (reply.ret as { server?: unknown } | undefined)?.server ?? (reply as unknown as { server?: unknown }).server;
  const switchWorld = (toPvp: boolean) =>
    showConfirm(LNG.CONFIRM_SWITCH, () => {
      showLoading();
      const user = keyinfo?.user ?? '';
      ajaxCall(
        CONFIG.MASTERHOST + CONFIG.MASTER_QUERY,
        { user, action: toPvp ? 'getpvpserver' : 'getserver' },
        scope.live((reply) => {
          const server = masterServer(reply);
          if (!toPvp) {
            switched(server, 0);
            return;
          }
          if (!isAllowedServerBase(server)) {
            showInfo(LNG.FAULT);
            return;
          }
          showLoading();
          // The battlefield takes the key only from the account it belongs to, so the key goes along.
          ajaxCall(
            server + CONFIG.FUNC_LOGIN,
            { user, action: 'synckey', key },
            scope.live(() => switched(server, 1)),
          );
        }),
      );
    });
  scope.add(onTap(el('f_content4_switch_pvp_do'), () => switchWorld(true)));
  scope.add(onTap(el('f_content4_switch_original_do'), () => switchWorld(false)));

  // 4. Look.
  screen.style.backgroundImage = 'url(img/bg/view.jpg)';

  // 5. Provinces only where conquest is on.
  show(byId(root, 'f_tab2'), Number(statinfo?.ce) === 1);

  // 6. The castle overview's hand-over: the tab to start on.
  const page = Utils.getCookie(STORAGE_KEYS.page);
  if (page !== null && page !== undefined && page !== '') {
    Utils.delCookie(STORAGE_KEYS.page);
    const tab = handOverTab(page);
    if (tab && !byId(root, tab).classList.contains('hidden')) tabs.tap(tab);
  }

  // 7. The world's name, fetched once per main page.
  const nameSlot = worldLine.querySelector('b')!;
  if (mainStatus.SNAME) {
    nameSlot.textContent = mainStatus.SNAME;
    hideLoading();
    return;
  }
  let s: string;
  try {
    s = worldKey(CONFIG.MYHOST);
  } catch {
    hideLoading();
    return;
  }
  ajaxCall(
    CONFIG.MASTERHOST + CONFIG.MASTER_NAMING,
    { s },
    scope.live((reply) => {
      if (typeof reply.ret !== 'string') return;
      mainStatus.SNAME = reply.ret;
      nameSlot.textContent = reply.ret;
    }),
  );
}

function blessRowElement(row: BlessRow): HTMLElement {
  const el = document.createElement('div');
  el.className = 'cc_bless';
  const pic = document.createElement('div');
  pic.className = 'cc_bless_pic';
  if (row.picture) {
    const img = document.createElement('img');
    img.alt = '';
    Utils.loadImage2(img, row.picture);
    pic.appendChild(img);
  }
  const body = document.createElement('div');
  body.className = 'cc_bless_body';
  const name = document.createElement('b');
  name.textContent = row.name;
  if (row.color) name.style.color = row.color;
  const desc = document.createElement('div');
  desc.className = 'cc_bless_desc';
  desc.innerHTML = row.desc;
  body.append(name, desc);
  el.append(pic, body);
  if (row.secs !== undefined) {
    const clock = document.createElement('span');
    clock.className = 'cc_clock';
    clock.textContent = timeString2(row.secs);
    el.appendChild(clock);
  }
  return el;
}

function provinceRow(entry: ProvinceEntry, collect: (entry: ProvinceEntry, button: HTMLElement) => void): HTMLElement {
  const { lord } = entry;
  const row = document.createElement('div');
  row.className = 'cc_prow';
  const name = document.createElement('span');
  name.className = 'cc_pname';
  const race = CONFIG.RACE[Number(lord.nationid)];
  if (race) {
    const icon = document.createElement('img');
    icon.className = 'cc_race';
    icon.alt = '';
    icon.src = race;
    name.appendChild(icon);
  }
  const nick = document.createElement('b');
  nick.textContent = String(lord.nick ?? '');
  const level = document.createElement('span');
  level.className = 'cc_plevel';
  level.textContent = `Lv.${Number(lord.level ?? 0)}`;
  name.append(nick, level);
  if (Number(lord.guildid) > 0) {
    const flag = document.createElement('img');
    flag.className = 'cc_flag';
    flag.alt = '';
    flag.src = Utils.getFlag(Number(lord.gflag) || 0);
    const guild = document.createElement('span');
    guild.className = 'cc_guild';
    guild.textContent = String(lord.guild ?? '');
    name.append(flag, guild);
  }
  const end = document.createElement('span');
  end.className = 'cc_pend';
  const conq = Array.isArray(lord.conq) ? lord.conq : [];
  end.textContent = timeString(Number(conq[1] ?? 0) || 0);
  const tax = document.createElement('span');
  tax.className = 'cc_ptax';
  if (entry.taxCd > 0) {
    tax.textContent = timeString(entry.taxCd);
  } else {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'cc_btn';
    button.textContent = LNG.TAX;
    onTap(button, () => collect(entry, button));
    tax.appendChild(button);
  }
  row.append(name, end, tax);
  return row;
}

const screenModule: ScreenModule = { html, css, init };
export default screenModule;
