/**
 * Building and degrading on the game server: `FUNC_BUILDING_CREATE_TASK`. An order is checked against the castle
 * as the world clock has it, charged from the castle's stock and run as a task of the castle; what finishing it does
 * (the level going up or down) is the castle's own rule of the task's cool-down type.
 *
 * Costs and times come from the same generated table and formula the client ships, so what a panel shows is what
 * the world charges.
 */
import { CONFIG } from '../../client/data/config.ts';
import type { CooldownRecord } from '../../client/script/records.ts';
import { builtLevels, MAX_LEVEL, totalArea } from '../castle.ts';
import { queueBonus } from '../effects.ts';
import { orderingLord, refuse, settledCity } from '../request.ts';
import type { OwnerCodes } from '../session.ts';
import { BUILDING_TYPES, type BuildingType, type CdTask, type City, type GameServer, type Resource } from '../state.ts';
import { buildingTable, buildtime, type CostRow } from '../tables.ts';
import type { Reply, World, WorldRequest } from '../world.ts';
import { cooldownRecords, startTask } from './tasks.ts';

/** The lord and castle codes of an upgrade, and of a degrade. */
export const UPGRADE_OWNER: OwnerCodes = { noLord: 701, notYours: 702 };
export const DEGRADE_OWNER: OwnerCodes = { noLord: 801, notYours: 802 };

/** Refusals of a building order. */
export const CODE = {
  REQUIREMENT: 703,
  LIST_FULL: 704,
  NO_SPACE: 705,
  MAX_LEVEL: 706,
  ALREADY: 707,
  NO_WOOD: 708,
  NO_FOOD: 709,
  NO_IRON: 710,
  NO_SILVER: 711,
  /** Upgrade: a building type the castle does not have. */
  NOT_HERE: 713,
  /** Degrade: a building type the castle does not have. */
  NO_BUILDING: 807,
  /** Degrade: the building is at its lowest level. */
  LOWEST: 808,
} as const;

/** Cool-down types of the building queue. */
export const CD_DEGRADE = 0;
export const CD_BUILD = 1;

export { type BuildingDef, buildingTable, buildtime, type CostRow } from '../tables.ts';

/** Seconds a step takes: the formula with the Construction Bureau's level, times the server's multiplier, rounded up. */
export function buildSeconds(t: number, bureauLevel: number, vs: number): number {
  return Math.ceil(buildtime(t, bureauLevel) * vs);
}

/** The row of a level, or nothing. */
export function costRow(type: number, level: number, data = buildingTable()): CostRow | undefined {
  return data[String(type)]?.upgrade[String(level)];
}

/** What degrading from level L costs: a fifth of each cost of row L - 1, rounded up. */
export function degradeCost(row: CostRow): Record<Resource, number> {
  return {
    wood: Math.ceil(row.w / 5),
    food: Math.ceil(row.f / 5),
    iron: Math.ceil(row.i / 5),
    silver: Math.ceil(row.g / 5),
  };
}

export function upgradeCost(row: CostRow): Record<Resource, number> {
  return { wood: row.w, food: row.f, iron: row.i, silver: row.g };
}

/** The resources checked in this order; the first one short names the refusal. */
const SHORTAGE: readonly (readonly [Resource, number])[] = [
  ['wood', CODE.NO_WOOD],
  ['food', CODE.NO_FOOD],
  ['iron', CODE.NO_IRON],
  ['silver', CODE.NO_SILVER],
];

/** The code of the first resource the stock cannot pay, or 0. */
export function shortage(stock: Record<Resource, number>, cost: Record<Resource, number>): number {
  for (const [resource, code] of SHORTAGE) if (Math.floor(stock[resource]) < cost[resource]) return code;
  return 0;
}

/** How many building and degrading tasks may run at once in a castle: one, and one more for each bless of building. */
export function queueSize(city: City, now: number): number {
  return 1 + queueBonus(city.buffs, now);
}

function queueTasks(city: City): CdTask[] {
  return city.tasks.filter((t) => t.cdtype === CD_BUILD || t.cdtype === CD_DEGRADE);
}

/** Building area still free: the total (with its blesses) less every level built and every level being built. */
export function freeArea(city: City, now: number): number {
  const building = city.tasks.filter((t) => t.cdtype === CD_BUILD).length;
  return totalArea(city, now) - builtLevels(city) - building;
}

/** The Storage can only be raised while the four resource buildings are all at level 5 or more. */
export function storageUnlocked(city: City): boolean {
  return ([1, 2, 3, 4] as const).every((t) => city.levels[t] >= 5);
}

function isBuildingType(type: number): type is BuildingType {
  return (BUILDING_TYPES as readonly number[]).includes(type);
}

/** Why the queue cannot take an order for this building now (0 when it can). */
function queueRefusal(city: City, type: BuildingType, now: number): number {
  const running = queueTasks(city);
  if (running.some((t) => t.target === type)) return CODE.ALREADY;
  if (running.length >= queueSize(city, now)) return CODE.LIST_FULL;
  return 0;
}

/** Why an upgrade of a building is refused, 0 when it may start. */
export function upgradeRefusal(city: City, type: BuildingType, now: number, data = buildingTable()): number {
  const level = city.levels[type];
  const row = costRow(type, level, data);
  if (!row || level >= MAX_LEVEL || !costRow(type, level + 1, data)) return CODE.MAX_LEVEL;
  const busy = queueRefusal(city, type, now);
  if (busy) return busy;
  if (type === 11 && !storageUnlocked(city)) return CODE.REQUIREMENT;
  if (freeArea(city, now) <= 0) return CODE.NO_SPACE;
  return shortage(city.stock, upgradeCost(row));
}

/** Why a degrade is refused, 0 when it may start. A building goes no lower than level 1. */
export function degradeRefusal(city: City, type: BuildingType, now: number, data = buildingTable()): number {
  const level = city.levels[type];
  const row = costRow(type, level - 1, data);
  if (level < 2 || !row) return CODE.LOWEST;
  const busy = queueRefusal(city, type, now);
  if (busy) return busy;
  return shortage(city.stock, degradeCost(row));
}

function charge(city: City, cost: Record<Resource, number>): void {
  for (const resource of Object.keys(cost) as Resource[]) city.stock[resource] -= cost[resource];
}

/** Starts the next level of a building: charged now, finished at its time on the world clock. */
export function startUpgrade(world: World, server: GameServer, city: City, type: BuildingType): CdTask {
  const now = world.clock.now();
  const refusal = upgradeRefusal(city, type, now);
  if (refusal) refuse(refusal);
  const row = costRow(type, city.levels[type])!;
  charge(city, upgradeCost(row));
  const secs = buildSeconds(row.t, city.levels[13], server.status.vs);
  return startTask(world, city, { cdtype: CD_BUILD, target: type, secs });
}

/** Starts taking a building down one level; it takes as long as building that level did. */
export function startDegrade(world: World, server: GameServer, city: City, type: BuildingType): CdTask {
  const now = world.clock.now();
  const refusal = degradeRefusal(city, type, now);
  if (refusal) refuse(refusal);
  const row = costRow(type, city.levels[type] - 1)!;
  charge(city, degradeCost(row));
  const secs = buildSeconds(row.t, city.levels[13], server.status.vs);
  return startTask(world, city, { cdtype: CD_DEGRADE, target: type, secs });
}

function recordOf(city: City, task: CdTask, now: number): CooldownRecord {
  return cooldownRecords(city, now).find((r) => r.id === task.id)!;
}

/** The order of the building script: an upgrade without `build_act`, a degrade with "destroy". */
export function buildingOrder(req: WorldRequest): Reply {
  const act = req.params.build_act;
  const degrade = act === 'destroy';
  if (!degrade && act !== undefined && act !== '') refuse(-1, 'Unknown building operation.');
  const owner = degrade ? DEGRADE_OWNER : UPGRADE_OWNER;
  const player = orderingLord(req, owner);
  const city = settledCity(req, player, owner);
  const type = Number(req.params.build_type);
  if (!isBuildingType(type)) refuse(degrade ? CODE.NO_BUILDING : CODE.NOT_HERE);
  const task = degrade
    ? startDegrade(req.world, player.server, city, type)
    : startUpgrade(req.world, player.server, city, type);
  // Counted from the clock the task was started by, or the list would begin a second above the build time.
  return { code: 0, ret: { cdlist: [recordOf(city, task, req.world.clock.now())] } };
}

export function register(world: World): void {
  world.game(CONFIG.FUNC_BUILDING_CREATE_TASK, buildingOrder, 'order');
}
