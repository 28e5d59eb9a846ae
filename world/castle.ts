/**
 * The rules of a castle and of its lord on the world clock: what a castle produces and holds, how its tasks finish,
 * what its blesses change, and what the lord's own times bring (truce, vacation, sleep, abandoning a castle, a new
 * castle). Everything that lets time pass goes through here, so every area sees the same castle at the same time.
 */
import { shownValue } from '../client/script/tables.ts';
import { type Army, armyUpkeep } from './battle.ts';
import { areaBonus, outputBonus, techOutputBonus, truceEnd } from './effects.ts';
import { announce, EVENT } from './events.ts';
import { MAP_SIZE, mapSeed, openLand } from './map.ts';
import {
  BUILDING_TYPES,
  type BuildingType,
  type CdTask,
  type City,
  type GameServer,
  type Lord,
  nextId,
  RESOURCES,
  type Resource,
  type WorldState,
} from './state.ts';
import { buildingTable, type CostRow } from './tables.ts';

const HOUR = 3_600_000;

/** Highest level a building reaches. */
export const MAX_LEVEL = 30;

/** Which building yields which resource. */
export const PRODUCER: Record<Resource, BuildingType> = { wood: 1, iron: 2, silver: 3, food: 4 };

/** Lord status bits, as lord records carry them. */
export const STATUS = { TRUCE: 1, VACATION: 2, SLEEP: 4 } as const;

/** Refusals of the castle's own rules, from the text table. */
export const CODE = {
  /** Every order waits while the lord is on vacation. */
  IN_VACATION: 7301,
  /** Why a lord cannot be attacked now. */
  TARGET_PROTECTED: 2509,
  TARGET_TRUCE: 2510,
  TARGET_VACATION: 2511,
  TARGET_SLEEP: 2512,
} as const;

// ---------------------------------------------------------------------------------------------------------------
// What a castle holds

/** The cost row of a building at a level, or the top row past the table's end. */
function levelRow(type: BuildingType, level: number): CostRow | undefined {
  const rows = buildingTable()[String(type)]?.upgrade ?? {};
  return rows[String(level)] ?? rows[String(Object.keys(rows).length - 1)];
}

/**
 * Storage limit of each resource for a castle. The Storage building raises it, always above what its own next level
 * costs, so a castle can save up for every upgrade.
 */
export function stockLimit(city: City): number {
  const row = levelRow(11, city.levels[11]);
  return 20000 + Math.ceil(1.25 * Math.max(row?.w ?? 0, row?.i ?? 0));
}

/** The castle's total population: what its Houses level gives, as the Houses panel shows it. */
export function populationTotal(city: City): number {
  return Math.max(100, levelRow(5, city.levels[5])?.v ?? 0);
}

/** Building area of a castle at a time: its own, and what its blesses add while they run. */
export function totalArea(city: City, at: number): number {
  return city.totalArea + areaBonus(city.buffs, at);
}

/** Levels built, every building together: each takes one building area. */
export function builtLevels(city: City): number {
  return BUILDING_TYPES.reduce((n, t) => n + city.levels[t], 0);
}

// ---------------------------------------------------------------------------------------------------------------
// Production

/** A resource building's output per hour as its panel shows it: `v` of its level's row times `vr`, floored. */
export function tableOutput(server: GameServer, city: City, resource: Resource): number {
  const type = PRODUCER[resource];
  return shownValue(buildingTable()[String(type)]?.upgrade[String(city.levels[type])]?.v ?? 0, server.status.vr);
}

/**
 * Output per hour at a time: the table's output raised by the percent the blesses running then and the castle's
 * technologies add, floored; then the share of it that the production plan and the castle's people work.
 */
export function productionPerHour(server: GameServer, city: City, resource: Resource, at: number): number {
  const base = tableOutput(server, city, resource);
  const bonus = outputBonus(city.buffs, resource, at) + techOutputBonus(city.techs, resource);
  return workedOutput(city, resource, Math.floor((base * (100 + bonus)) / 100));
}

// ---------------------------------------------------------------------------------------------------------------
// The production plan: each resource building works a percent of its full workload, with people of the castle who
// are not at work elsewhere (soldiers, heroes). When they are too few, every building gets the same part of what
// the plan asks for, so lowering one building's percent keeps the others working.

/** People a resource building employs at its full workload, per level. */
export const LABOUR_PER_LEVEL = 2;

/** The planned percent of a resource building's full workload: 100 unless the plan says otherwise. */
export function planPercent(city: City, resource: Resource): number {
  return city.plan?.[resource] ?? 100;
}

/** People a resource building asks for at its planned workload. */
export function plannedLabour(city: City, resource: Resource): number {
  return Math.ceil((city.levels[PRODUCER[resource]] * LABOUR_PER_LEVEL * planPercent(city, resource)) / 100);
}

/** People free to work the resource buildings. */
export function labourForce(city: City): number {
  return Math.max(0, populationTotal(city) - city.populationUsed);
}

/** The people the plan asks for, and the part of them the castle has: [had, asked]. */
function staffing(city: City): [number, number] {
  const asked = RESOURCES.reduce((n, r) => n + plannedLabour(city, r), 0);
  return [Math.min(asked, labourForce(city)), asked];
}

/** People at work in a resource building now. */
export function labourAtWork(city: City, resource: Resource): number {
  const [had, asked] = staffing(city);
  return asked === 0 ? 0 : Math.floor((plannedLabour(city, resource) * had) / asked);
}

/** What a building's full output becomes at its planned percent, with the people the castle has; floored. */
export function workedOutput(city: City, resource: Resource, full: number): number {
  const [had, asked] = staffing(city);
  const per = planPercent(city, resource);
  return asked === 0 ? Math.floor((full * per) / 100) : Math.floor((full * per * had) / (100 * asked));
}

/** A vacation freezes the lord's castles from its start to its end. */
export function onVacation(lord: Lord | undefined, at: number): boolean {
  const vacation = lord?.vacation;
  return vacation !== undefined && vacation.start <= at && at < vacation.end;
}

/**
 * Adds output earned to a stock. The stock holds whole units; what is not a whole unit yet is carried (units times
 * milliseconds per hour, all whole numbers), so an hour yields exactly the hourly output however often it is
 * settled. Stock grows up to the limit and stops there; stock already above it (a reward, a refund) is kept. A
 * negative output (soldiers eating more food than the farms yield) takes the stock down to 0 and no further.
 */
function grow(city: City, resource: Resource, earned: number, limit: number): void {
  city.carry ??= {};
  const carry = city.carry;
  const stock = city.stock[resource];
  if (earned >= 0 && stock >= limit) {
    carry[resource] = 0;
    return;
  }
  const total = (carry[resource] ?? 0) + earned;
  const whole = Math.floor(total / HOUR);
  if (earned >= 0 && stock + whole >= limit) {
    city.stock[resource] = limit;
    carry[resource] = 0;
  } else if (stock + whole < 0) {
    city.stock[resource] = 0;
    carry[resource] = 0;
  } else {
    city.stock[resource] = stock + whole;
    carry[resource] = total - whole * HOUR;
  }
}

/** Food the castle's soldiers eat an hour: those standing in it and those out with its troops. */
export function upkeepPerHour(city: City): number {
  let food = armyUpkeep(city.soldiers ?? {});
  for (const task of city.tasks) {
    const march = task.data as { kind?: unknown; army?: Army } | undefined;
    if (march?.kind === 'march' && march.army) food += armyUpkeep(march.army);
  }
  return food;
}

/**
 * Brings the stock up to a world time; food is its farms' output less what the soldiers eat. The rate changes where
 * a bless ends and stops during a vacation (soldiers eat nothing then either), so the time is cut at those points
 * and each piece produces at its own rate.
 */
export function produce(server: GameServer, city: City, upTo: number): void {
  const from = city.updatedAt;
  if (upTo <= from) return;
  const lord = server.lords.get(city.lordId);
  const cuts = new Set([from, upTo]);
  const inside = (t: number) => t > from && t < upTo;
  for (const buff of city.buffs) if (inside(buff.end)) cuts.add(buff.end);
  if (lord?.vacation) for (const t of [lord.vacation.start, lord.vacation.end]) if (inside(t)) cuts.add(t);
  const times = [...cuts].sort((a, b) => a - b);
  const limit = stockLimit(city);
  for (let i = 0; i + 1 < times.length; i++) {
    const [start, end] = [times[i], times[i + 1]];
    if (onVacation(lord, start)) continue;
    for (const resource of RESOURCES) {
      const eaten = resource === 'food' ? upkeepPerHour(city) : 0;
      grow(city, resource, (productionPerHour(server, city, resource, start) - eaten) * (end - start), limit);
    }
  }
  city.updatedAt = upTo;
}

// ---------------------------------------------------------------------------------------------------------------
// Tasks

/** What finishing a task of one kind (its `cdtype`) does to the world; `at` is the task's end. */
export type TaskDone = (task: CdTask, city: City, server: GameServer, at: number) => void;

const doneRules = new Map<number, TaskDone>();

/** Sets what a finished task of a cool-down type does; areas that start tasks of that type register it. */
export function onTaskDone(cdtype: number, rule: TaskDone): void {
  doneRules.set(cdtype, rule);
}

/**
 * Lets the world clock catch up with a castle: every task whose end has passed is finished in the order of the
 * ends, with production brought up to each end first, so output earned before an upgrade ends is earned at the old
 * rate and afterwards at the new one. Gives the tasks it finished.
 */
export function settleCity(server: GameServer, city: City, now: number): CdTask[] {
  const done: CdTask[] = [];
  for (;;) {
    let due: CdTask | undefined;
    for (const task of city.tasks) if (task.end <= now && (!due || task.end < due.end)) due = task;
    if (!due) break;
    produce(server, city, due.end);
    city.tasks.splice(city.tasks.indexOf(due), 1);
    doneRules.get(due.cdtype)?.(due, city, server, due.end);
    done.push(due);
  }
  produce(server, city, now);
  return done;
}

// Building and degrading change the castle itself, so their rules live with it.
onTaskDone(1, (task, city) => {
  const type = task.target as BuildingType;
  if (type in city.levels) city.levels[type] = Math.min(MAX_LEVEL, city.levels[type] + 1);
});
onTaskDone(0, (task, city) => {
  const type = task.target as BuildingType;
  if (type in city.levels) city.levels[type] = Math.max(0, city.levels[type] - 1);
});

// ---------------------------------------------------------------------------------------------------------------
// The lord's own times

export function lordCities(server: GameServer, lord: Lord): City[] {
  return lord.cities.map((id) => server.cities.get(id)).filter((c): c is City => c !== undefined);
}

/** The lord's capital: its castle of the lowest id. */
export function capitalOf(server: GameServer, lord: Lord): City | undefined {
  return lordCities(server, lord).reduce<City | undefined>((low, c) => (!low || c.id < low.id ? c : low), undefined);
}

/** End of the lord's truce (world ms): a truce used in any of the lord's castles covers them all. */
export function truceUntil(server: GameServer, lord: Lord): number {
  return lordCities(server, lord).reduce((end, city) => Math.max(end, truceEnd(city.buffs)), 0);
}

/** The lord's status bits at a time, from the lord's truce, vacation and sleep. */
export function lordStatus(server: GameServer, lord: Lord, now: number): number {
  let bits = 0;
  if (truceUntil(server, lord) > now) bits |= STATUS.TRUCE;
  if (onVacation(lord, now)) bits |= STATUS.VACATION;
  if (lord.sleep && lord.sleep.end > now) bits |= STATUS.SLEEP;
  return bits;
}

/** Why a lord may not give an order now (0 when the lord may): nothing is done while on vacation. */
export function orderRefusal(lord: Lord, now: number): number {
  return onVacation(lord, now) ? CODE.IN_VACATION : 0;
}

/** Why no lord may attack this lord now (0 when one may): beginner protection, truce, vacation, sleep. */
export function attackRefusal(server: GameServer, target: Lord, now: number): number {
  if (target.protectionEnd > now) return CODE.TARGET_PROTECTED;
  if (truceUntil(server, target) > now) return CODE.TARGET_TRUCE;
  if (onVacation(target, now)) return CODE.TARGET_VACATION;
  if (target.sleep && target.sleep.end > now) return CODE.TARGET_SLEEP;
  return 0;
}

/** A castle whose abandoning is over leaves its lord and the world; the lord is told that the record changed. */
function giveUp(server: GameServer, lord: Lord, city: City): void {
  lord.cities = lord.cities.filter((id) => id !== city.id);
  server.cities.delete(city.id);
  announce(server, lord.id, { typeid: EVENT.LORD_CHANGED });
}

/** Lets the world clock catch up with a lord: castles whose abandoning is over are given up; the status follows. */
export function settleLord(server: GameServer, lord: Lord, now: number): void {
  for (const city of lordCities(server, lord)) {
    if (city.abandonAt > 0 && city.abandonAt <= now) giveUp(server, lord, city);
  }
  lord.status = lordStatus(server, lord, now);
}

/**
 * Lets the world clock catch up with the lord and finishes every task of the lord's castles whose end has passed,
 * telling the lord what changed on its own: the running tasks, and each castle that finished one. Castles with
 * nothing due are left as they are, to be settled when they are asked for.
 */
export function settleCastles(server: GameServer, lord: Lord, now: number): void {
  settleLord(server, lord, now);
  for (const city of lordCities(server, lord)) {
    if (!city.tasks.some((t) => t.end <= now)) continue;
    settleCity(server, city, now);
    announce(server, lord.id, { typeid: EVENT.TASKS_CHANGED });
    announce(server, lord.id, { typeid: EVENT.CASTLE_CHANGED, cid: city.id });
  }
}

// ---------------------------------------------------------------------------------------------------------------
// New castles

/**
 * Levels of a new castle: an empty site. A new lord's first quests each ask for one building, so each is built
 * while its quest is held and the quest's reward pays for the next.
 */
export const FIRST_CASTLE_LEVELS: Record<BuildingType, number> = {
  1: 0,
  2: 0,
  3: 0,
  4: 0,
  5: 0,
  8: 0,
  9: 0,
  10: 0,
  11: 0,
  12: 0,
  13: 0,
};

export interface CastleFields {
  name: string;
  x: number;
  y: number;
  landtype: number;
  now: number;
}

/** A new castle of a lord, in the world and in the lord's list. */
export function addCity(state: WorldState, server: GameServer, lord: Lord, fields: CastleFields): City {
  const city: City = {
    id: nextId(state),
    lordId: lord.id,
    name: fields.name,
    x: fields.x,
    y: fields.y,
    landtype: fields.landtype,
    levels: { ...FIRST_CASTLE_LEVELS },
    stock: { silver: 5000, food: 5000, wood: 5000, iron: 5000 },
    updatedAt: fields.now,
    totalArea: 60,
    populationUsed: 20,
    buffs: [],
    abandonAt: 0,
    durability: server.pvp ? 100 : 0,
    tasks: [],
  };
  server.cities.set(city.id, city);
  lord.cities.push(city.id);
  return city;
}

/** A castle a lord founds beside the first: the lord is told of it. */
export function foundCastle(state: WorldState, server: GameServer, lord: Lord, fields: CastleFields): City {
  const city = addCity(state, server, lord, fields);
  announce(server, lord.id, { typeid: EVENT.NEW_CASTLE });
  return city;
}

export { MAP_SIZE };

/** The world's seed where none was given. */
export const DEFAULT_WORLD_SEED = 20270101;

/** The seed of a game server's map in a world of a seed. */
export function serverMapSeed(worldSeed: number | undefined, server: GameServer): number {
  return mapSeed(worldSeed ?? DEFAULT_WORLD_SEED, server.id);
}

/**
 * Open land for a castle on the server's map (both coordinates from 1, no castle there), drawn by the random source;
 * when the draws keep missing, the first open place in reading order. Null only when the map has no open land left.
 */
export function freePlace(
  server: GameServer,
  random: () => number,
  worldSeed?: number,
): { x: number; y: number } | null {
  const seed = serverMapSeed(worldSeed, server);
  for (let tries = 0; tries < 1000; tries++) {
    const x = 1 + Math.floor(random() * MAP_SIZE);
    const y = 1 + Math.floor(random() * MAP_SIZE);
    if (openLand(server, seed, x, y)) return { x, y };
  }
  for (let y = 1; y <= MAP_SIZE; y++)
    for (let x = 1; x <= MAP_SIZE; x++) if (openLand(server, seed, x, y)) return { x, y };
  return null;
}
