/**
 * The current castle's state (`mainStatus.CITY_INFO`) and the lord's figures: the one place that names the slots of
 * the castle-state array, reads building levels from it, and changes either record after an order.
 *
 * Screens read through `citySlot`/`getLevel` and change through the owner functions below. Each owner function makes
 * its whole change and then notifies once: "cityinfoupdate" (every open panel and the castle overview's resource bar
 * redraw on it) and, for the lord, the top bar; `changeTogether` makes several of them one change. Nothing else
 * writes into these records.
 *
 * The records themselves live in the shell, which binds them here at start-up (`bindCityOwner`); the module needs
 * nothing else but the table rules (no page), so the local world names its castle-state slots from the same table.
 */
import type { CooldownRecord } from './records.ts';
import type { LordRecord } from './shell.ts';
import { MAX_LEVEL, type Resources } from './tables.ts';

/** The slots of the castle-state array the server sends (26 of them). */
export const CityInfoIndex = {
  /** free building area */
  FREE_AREA: 0,
  /** total building area */
  AREA: 1,
  SILVER: 2,
  SILVER_MAX: 3,
  FOOD: 4,
  FOOD_MAX: 5,
  WOOD: 6,
  WOOD_MAX: 7,
  IRON: 8,
  IRON_MAX: 9,
  /** population at work (soldiers, heroes) */
  PEOPLE_USED: 10,
  /** population the Houses hold */
  PEOPLE: 11,
  /** first building level slot; see `LEVEL_INDEX` */
  LEVELS: 12,
  /** the castle's buffs: `CityBuff[]` */
  BUFFS: 23,
  /** seconds until the castle is abandoned; 0 when it is not being abandoned */
  ABANDON: 24,
  /** durability points on the battlefield world */
  DURABILITY: 25,
  LENGTH: 26,
} as const;

/** Building type to its level slot. */
export const LEVEL_INDEX: Readonly<Record<number, number>> = {
  1: 12,
  2: 13,
  3: 14,
  4: 15,
  5: 16,
  8: 17,
  9: 18,
  10: 19,
  11: 20,
  12: 21,
  13: 22,
};

/** The stock slots by the cost fields of a table row. */
export const STOCK_SLOTS: Readonly<Record<keyof Resources, number>> = {
  f: CityInfoIndex.FOOD,
  w: CityInfoIndex.WOOD,
  i: CityInfoIndex.IRON,
  g: CityInfoIndex.SILVER,
};

/** A buff of the castle (slot 23). */
export interface CityBuff {
  id: number;
  itemid: number;
  secs: number;
}

/** The current castle's state array, with the level accessors attached. */
export type CityInfo = unknown[] & {
  getLevel?: (type: number) => number | undefined;
  setLevel?: (type: number, level: number) => void;
};

type Info = readonly unknown[] | null | undefined;

/** Where the owner finds the records it changes, and how it tells the page. */
export interface CityOwnerHost {
  /** the current castle's state (`mainStatus.CITY_INFO`) */
  city(): CityInfo | null;
  /** when that state was asked for (page clock, ms; `mainStatus.CITY_INFO_ASKED`) */
  asked(): number;
  lord(): LordRecord | null;
  /** fires "cityinfoupdate" */
  notifyCity(): void;
  /** redraws the top bar from the lord record */
  notifyLord(): void;
}

const unbound: CityOwnerHost = {
  city: () => null,
  asked: () => 0,
  lord: () => null,
  notifyCity: () => {},
  notifyLord: () => {},
};
let host: CityOwnerHost = unbound;

/** Binds the page's records; the shell calls it once as it loads (a test harness binds its own). */
export function bindCityOwner(next: CityOwnerHost): void {
  host = next;
}

/** The current castle's state, or null before the first one arrived. */
export function currentCity(): CityInfo | null {
  return host.city();
}

/** A numeric slot of a castle state (the current one by default); 0 where it holds no number. */
export function citySlot(slot: number, info: Info = host.city()): number {
  return Number(info?.[slot] ?? 0) || 0;
}

/** The buffs of a castle state; an empty list where the slot holds none. */
export function cityBuffs(info: Info = host.city()): CityBuff[] {
  const buffs = info?.[CityInfoIndex.BUFFS];
  return Array.isArray(buffs) ? (buffs as CityBuff[]) : [];
}

/**
 * The level of a building type in a castle state (the current one by default); nothing for a type without a slot. A
 * slot above the last level reads as the last.
 */
export function getLevel(type: number, info: Info = host.city()): number | undefined {
  const slot = LEVEL_INDEX[type];
  if (slot === undefined || !info) return undefined;
  const level = Number(info[slot]);
  return Math.min(level, MAX_LEVEL);
}

/**
 * Writes a building's level. A type without a slot, or a level that is not a whole number of 0 or more, changes
 * nothing; level 0 is written, so a degraded level-1 building reads 0 at once.
 */
export function setLevel(type: number, level: number, info: unknown[] | null = host.city()): void {
  const slot = LEVEL_INDEX[type];
  if (slot === undefined || !info) return;
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 0) return;
  info[slot] = level;
}

/** Attaches the accessors to a castle-state array as it arrives. */
export function attachLevelAccessors(info: unknown[]): CityInfo {
  const city = info as CityInfo;
  city.getLevel = (type) => getLevel(type, city);
  city.setLevel = (type, level) => setLevel(type, level, city);
  return city;
}

// ---------------------------------------------------------------------------------------------------------------
// Owner functions

/** Set while `changeTogether` runs: what to tell once it is over. */
let held: { city: boolean; lord: boolean } | null = null;

function notifyCity(): void {
  if (held) held.city = true;
  else host.notifyCity();
}

/** `shown` also tells the castle panels: the castle overview's buff strip shows the lord's protection. */
function notifyLord(shown: boolean): void {
  if (held) {
    held.lord = true;
    if (shown) held.city = true;
    return;
  }
  host.notifyLord();
  if (shown) host.notifyCity();
}

/**
 * Runs several owner functions as one change (the gains of one reply): each record tells its listeners once, at the
 * end, however many of the functions ran.
 */
export function changeTogether(change: () => void): void {
  if (held) {
    change();
    return;
  }
  const told = { city: false, lord: false };
  held = told;
  try {
    change();
  } finally {
    held = null;
    if (told.lord) host.notifyLord();
    if (told.city) host.notifyCity();
  }
}

/** Adds amounts to the current castle's stock (a gain the server reports); a missing field adds nothing. */
export function addStock(amounts: Readonly<Partial<Resources>>): void {
  const info = host.city();
  if (!info) return;
  for (const field of Object.keys(STOCK_SLOTS) as (keyof Resources)[]) {
    const slot = STOCK_SLOTS[field];
    info[slot] = citySlot(slot, info) + (Number(amounts[field]) || 0);
  }
  notifyCity();
}

/** Takes a cost from the current castle's stock (an order the server has taken). */
export function spendStock(cost: Readonly<Resources>): void {
  addStock({ f: -cost.f, w: -cost.w, i: -cost.i, g: -cost.g });
}

/** Writes slots of the current castle's state, all at once. */
export function setCitySlots(values: Readonly<Partial<Record<number, unknown>>>): void {
  const info = host.city();
  if (!info) return;
  for (const [slot, value] of Object.entries(values)) info[Number(slot)] = value;
  notifyCity();
}

/**
 * Adds a buff the server reports to the current castle. One the castle already holds (the same buff id: a repeated
 * order answered with its first reply, after the castle state was asked again) is not added twice.
 */
export function addCityBuff(buff: CityBuff): void {
  const info = host.city();
  if (!info) return;
  const buffs = cityBuffs(info);
  if (buff.id !== undefined && buffs.some((held) => held?.id === buff.id)) return;
  info[CityInfoIndex.BUFFS] = [...buffs, buff];
  notifyCity();
}

/** The lord's figures the screens and the task list change after an order. */
export type LordFigures = Partial<Pick<LordRecord, 'money' | 'grade' | 'protection' | 'status' | 'pvp'>>;

/** Writes the lord's figures, then redraws the top bar once, and the castle panels when the protection changed. */
export function setLordFigures(figures: LordFigures): void {
  const lord = host.lord();
  if (!lord) return;
  for (const [name, value] of Object.entries(figures)) {
    if (value !== undefined) lord[name] = Number(value) || 0;
  }
  notifyLord(figures.protection !== undefined);
}

/** The lord record's alliance fields. */
export type LordAlliance = Partial<Pick<LordRecord, 'guildid' | 'guild' | 'gflag' | 'gpower'>>;

/** Writes the lord's alliance after founding, a hand-over, quitting or disbanding; the top bar redraws once. */
export function setLordAlliance(fields: LordAlliance): void {
  const lord = host.lord();
  if (!lord) return;
  if (fields.guildid !== undefined) lord.guildid = Number(fields.guildid) || 0;
  if (fields.guild !== undefined) lord.guild = String(fields.guild ?? '');
  if (fields.gflag !== undefined) lord.gflag = Number(fields.gflag) || 0;
  if (fields.gpower !== undefined) lord.gpower = Number(fields.gpower) || 0;
  notifyLord(false);
}

/** A gift waiting on the lord record. */
export type LordGift = NonNullable<LordRecord['gift']>[number];

/**
 * Takes a gift the lord collected off the record: the entry itself, or, once the list was replaced by a newer
 * record, the first one of the same item collected the same way. Gives whether one went; the record is told then.
 */
export function dropLordGift(entry: LordGift): boolean {
  const list = host.lord()?.gift;
  if (!Array.isArray(list)) return false;
  const outside = (g: LordGift) => Number(g?.s) === 1;
  let at = list.indexOf(entry);
  if (at < 0) at = list.findIndex((g) => Number(g?.id) === Number(entry.id) && outside(g) === outside(entry));
  if (at < 0) return false;
  list.splice(at, 1);
  notifyLord(false);
  return true;
}

/** A conquest launched uses one of the lord's chances (the conquest record's fourth field); never below none. */
export function spendConquestChance(): void {
  const conq = host.lord()?.conq;
  if (!Array.isArray(conq)) return;
  conq[3] = Math.max(0, (Number(conq[3]) || 0) - 1);
  notifyLord(false);
}

/** Adds to (or, negative, takes from) the lord's gold. */
export function addLordMoney(amount: number): void {
  const lord = host.lord();
  if (!lord) return;
  setLordFigures({ money: (Number(lord.money) || 0) + amount });
}

// ---------------------------------------------------------------------------------------------------------------
// Tasks that end

/**
 * The shell's part when tasks finish: a degrade lowers the level and frees one area, a build raises it. A castle
 * state asked for after a task's end already holds its result, so that task changes nothing more.
 */
export function onTasksFinished(records: readonly (CooldownRecord & { end?: number; serverEnd?: number })[]): void {
  for (const record of records) {
    const info = host.city();
    if (!info) return;
    // The server's end, not the local countdown's: that one ends later by as long as the task list took to come.
    const end = record.serverEnd ?? record.end;
    if (end !== undefined && end <= host.asked()) continue;
    const type = Number(record.target);
    if (record.cdtype === 0) {
      const level = getLevel(type, info);
      if (level !== undefined) setLevel(type, level - 1, info);
      info[CityInfoIndex.FREE_AREA] = citySlot(CityInfoIndex.FREE_AREA, info) + 1;
      notifyCity();
    } else if (record.cdtype === 1) {
      const level = getLevel(type, info);
      if (level !== undefined) setLevel(type, level + 1, info);
    }
  }
}
