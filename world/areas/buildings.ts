/**
 * Building and degrading on the game server: `FUNC_BUILDING_CREATE_TASK`. An order is checked against the castle
 * as the world clock has it, charged from the castle's stock and run as a task of the castle; what finishing it does
 * (the level going up or down) is the castle's own rule of the task's cool-down type.
 *
 * Costs and times come from the same generated table and formula the client ships, so what a panel shows is what
 * the world charges.
 */
import { sessionCity, sessionLord } from '../session.ts';
import { BUILDING_TYPES, type BuildingType, type CdTask, type City, type GameServer, type Resource } from '../state.ts';
import { buildingTable, buildtime, type CostRow } from '../tables.ts';
import { type Reply, ReplyCode, type World, type WorldRequest } from '../world.ts';
import { MAX_LEVEL, settleCity } from './city.ts';
import { type CooldownRecordOut, cooldownRecords, startTask } from './tasks.ts';

export const SCRIPT_BUILDING_CREATE_TASK = 'game/building_create_task_api.php';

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

/** Items whose buff lets one more building task run at the same time. */
export const EXTRA_QUEUE_ITEMS = [166, 167] as const;

/** How many building and degrading tasks may run at once in a castle. */
export function queueSize(city: City, now: number): number {
  const blessed = city.buffs.some((b) => b.end > now && (EXTRA_QUEUE_ITEMS as readonly number[]).includes(b.itemid));
  return blessed ? 2 : 1;
}

function queueTasks(city: City): CdTask[] {
  return city.tasks.filter((t) => t.cdtype === CD_BUILD || t.cdtype === CD_DEGRADE);
}

/** Building area still free: the total less every level built and every level being built. */
export function freeArea(city: City): number {
  const built = BUILDING_TYPES.reduce((n, t) => n + city.levels[t], 0);
  const building = city.tasks.filter((t) => t.cdtype === CD_BUILD).length;
  return city.totalArea - built - building;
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
  if (freeArea(city) <= 0) return CODE.NO_SPACE;
  return shortage(city.stock, upgradeCost(row));
}

/** Why a degrade is refused, 0 when it may start. A building goes no lower than level 1. */
export function degradeRefusal(city: City, type: BuildingType, now: number, data = buildingTable()): number {
  const level = city.levels[type];
  const row = costRow(type, level - 1, data);
  if (level < 2 || !row) return CODE.REQUIREMENT;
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
  if (refusal) throw new ReplyCode(refusal);
  const row = costRow(type, city.levels[type])!;
  charge(city, upgradeCost(row));
  const secs = buildSeconds(row.t, city.levels[13], server.status.vs);
  return startTask(world, city, { cdtype: CD_BUILD, target: type, secs });
}

/** Starts taking a building down one level; it takes as long as building that level did. */
export function startDegrade(world: World, server: GameServer, city: City, type: BuildingType): CdTask {
  const now = world.clock.now();
  const refusal = degradeRefusal(city, type, now);
  if (refusal) throw new ReplyCode(refusal);
  const row = costRow(type, city.levels[type] - 1)!;
  charge(city, degradeCost(row));
  const secs = buildSeconds(row.t, city.levels[13], server.status.vs);
  return startTask(world, city, { cdtype: CD_DEGRADE, target: type, secs });
}

function recordOf(city: City, task: CdTask, now: number): CooldownRecordOut {
  return cooldownRecords(city, now).find((r) => r.id === task.id)!;
}

export function buildingOrder(req: WorldRequest): Reply {
  const player = sessionLord(req);
  const city = sessionCity(req, player);
  const now = req.world.clock.now();
  settleCity(player.server, city, now);
  const type = Number(req.params.build_type);
  if (!isBuildingType(type)) throw new ReplyCode(-1, undefined, 'No such building.');
  const act = req.params.build_act;
  let task: CdTask;
  if (act === undefined || act === '') task = startUpgrade(req.world, player.server, city, type);
  else if (act === 'destroy') task = startDegrade(req.world, player.server, city, type);
  else throw new ReplyCode(-1, undefined, 'Unknown building operation.');
  // Counted from the clock the task was started by, or the list would begin a second above the build time.
  return { code: 0, ret: { cdlist: [recordOf(city, task, req.world.clock.now())] } };
}

export function register(world: World): void {
  world.game(SCRIPT_BUILDING_CREATE_TASK, buildingOrder);
}
