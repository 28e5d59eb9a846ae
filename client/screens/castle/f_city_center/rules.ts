/**
 * Downtown's tables and rules: the tabs, the facility table of the Overview, its boosts, and the small pure functions
 * the tabs apply (which rows show, what a reply means, what a message reads). No page work here.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import type { ReplyNeeds } from '../../../script/ajax.ts';
import { type CityBuff, LEVEL_INDEX } from '../../../script/city.ts';
import type { EventBuff, SessionRecord } from '../../../script/shell.ts';
import { type BuildingType, eventPicture, type ItemDef, type Resources, type Table } from '../../../script/tables.ts';
import { translate, Utils } from '../../../script/utils.ts';

export const DOWNTOWN_TABS = ['f_tab1', 'f_tab2', 'f_tab3', 'f_tab4'] as const;

export interface FacilityRow {
  /** the row's word in its element ids */
  word: string;
  label: string;
  type: BuildingType;
  /** the building's level slot of the castle state */
  slot: number;
  /** "Location" label, on the first row of each place */
  location: string;
  /** the shared id of its Go To button */
  goto: string;
  /** the screen Go To opens; null: Downtown's own Facility tab */
  opens: string | null;
}

const ROWS: readonly Omit<FacilityRow, 'slot'>[] = [
  {
    word: 'house',
    label: 'Houses',
    type: 5,
    location: 'Downtown',
    goto: 'f_city_downtown_goto',
    opens: null,
  },
  { word: 'storage', label: 'Storage', type: 11, location: '', goto: 'f_city_downtown_goto', opens: null },
  {
    word: 'office',
    label: 'Construction Bureau',
    type: 13,
    location: '',
    goto: 'f_city_downtown_goto',
    opens: null,
  },
  {
    word: 'wood',
    label: 'Lumber Mill',
    type: 1,
    location: 'Resource',
    goto: 'f_city_res_goto',
    opens: 'f_city_resource',
  },
  {
    word: 'food',
    label: 'Farmlands',
    type: 4,
    location: '',
    goto: 'f_city_res_goto',
    opens: 'f_city_resource',
  },
  {
    word: 'iron',
    label: 'Iron Mines',
    type: 2,
    location: '',
    goto: 'f_city_res_goto',
    opens: 'f_city_resource',
  },
  {
    word: 'gold',
    label: 'Tax Hall',
    type: 3,
    location: '',
    goto: 'f_city_res_goto',
    opens: 'f_city_resource',
  },
  {
    word: 'research',
    label: 'Academy',
    type: 9,
    location: 'Research',
    goto: 'f_city_research_goto',
    opens: 'f_city_research',
  },
  {
    word: 'military',
    label: 'Train Court',
    type: 8,
    location: 'Military',
    goto: 'f_city_military_goto',
    opens: 'f_city_military',
  },
  {
    word: 'hero',
    label: 'Arena',
    type: 10,
    location: 'Heroes',
    goto: 'f_city_hero_goto',
    opens: 'f_city_hero',
  },
  {
    word: 'defense',
    label: 'Wall',
    type: 12,
    location: 'Defense',
    goto: 'f_city_defense_goto',
    opens: 'f_city_wall',
  },
];

/** The rows of the Overview's facility table, each with its building's level slot. */
export const FACILITY_ROWS: readonly FacilityRow[] = ROWS.map((row) => ({ ...row, slot: LEVEL_INDEX[row.type] }));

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

/** A list of at least `length` numbers (a text holding one counts), as the command replies send them. */
function isNumberList(ret: unknown, length: number): boolean {
  return (
    Array.isArray(ret) &&
    ret.length >= length &&
    ret
      .slice(0, length)
      .every((v) => (typeof v === 'number' ? Number.isFinite(v) : v !== '' && Number.isFinite(Number(v))))
  );
}

/**
 * What each of Downtown's replies must hold for the tab to read it; a code-0 reply without it changed nothing the
 * tab can show, and is taken as unreadable.
 */
export const DOWNTOWN_NEEDS = {
  /** [experience, experience of the next level, seconds of protection] */
  exp: (ret: unknown) => isNumberList(ret, 3),
  provinces: { list: 'array' },
  conquestEnd: { sec: 'number' },
  tax: { wood: 'number', food: 'number', iron: 'number', gold: 'number' },
  /** the timers array, or an empty text when there is nothing to tell */
  timers: (ret: unknown) => ret === '' || Array.isArray(ret),
  /** [status flags, seconds] of sleep and of the start and end of a vacation */
  status: (ret: unknown) => isNumberList(ret, 2),
  /** [durability, seconds of cool-down, silver of the castle] */
  repair: (ret: unknown) => isNumberList(ret, 3),
  abandon: { cd: 'number' },
  worldName: (ret: unknown) => typeof ret === 'string',
} as const satisfies Record<string, ReplyNeeds>;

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

/** The question before a degrade, with its cost in wood, food, iron and silver. */
export function degradeQuestion(cost: Resources): string {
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
  /** seconds until the castle is abandoned (`CityInfoIndex.ABANDON`) */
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
    rows.push({
      picture: eventPicture(buff?.icon) ?? '',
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
