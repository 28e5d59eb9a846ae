import { cityInfo, sessionCity, sessionLord, stockLimit } from '../session.ts';
import type { BuildingType, CdTask, City, GameServer, Resource } from '../state.ts';
import { type Handler, ReplyCode, type World } from '../world.ts';

/** Which building yields which resource. */
export const PRODUCER: Record<Resource, BuildingType> = { wood: 1, iron: 2, silver: 3, food: 4 };

const HOUR = 3_600_000;

/** Output per hour of one resource: a base every castle has plus a share per level of its building. */
export function productionPerHour(server: GameServer, city: City, resource: Resource): number {
  return (100 + 200 * city.levels[PRODUCER[resource]]) * server.status.vr;
}

/**
 * Brings the stock up to a world time. Stock grows towards the storage limit and stops there; stock already above
 * it (a reward, a refund) is kept, but does not grow.
 */
export function produce(server: GameServer, city: City, upTo: number): void {
  if (upTo <= city.updatedAt) return;
  const hours = (upTo - city.updatedAt) / HOUR;
  const limit = stockLimit(city);
  for (const resource of Object.keys(PRODUCER) as Resource[]) {
    const stock = city.stock[resource];
    if (stock >= limit) continue;
    city.stock[resource] = Math.min(limit, stock + productionPerHour(server, city, resource) * hours);
  }
  city.updatedAt = upTo;
}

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
 * rate and afterwards at the new one.
 */
export function settleCity(server: GameServer, city: City, now: number): void {
  for (;;) {
    let due: CdTask | undefined;
    for (const task of city.tasks) if (task.end <= now && (!due || task.end < due.end)) due = task;
    if (!due) break;
    produce(server, city, due.end);
    city.tasks.splice(city.tasks.indexOf(due), 1);
    doneRules.get(due.cdtype)?.(due, city, server, due.end);
  }
  produce(server, city, now);
}

/** Highest level a building reaches. */
export const MAX_LEVEL = 30;

// Building and degrading change the castle itself, so their rules live with it.
onTaskDone(1, (task, city) => {
  const type = task.target as BuildingType;
  if (type in city.levels) city.levels[type] = Math.min(MAX_LEVEL, city.levels[type] + 1);
});
onTaskDone(0, (task, city) => {
  const type = task.target as BuildingType;
  if (type in city.levels) city.levels[type] = Math.max(0, city.levels[type] - 1);
});

/** Castle operations of the castle-state script by their `action` word; the areas that own them add them here. */
export const cityinfoActions = new Map<string, Handler>();

export function register(world: World): void {
  world.game('game/get_cityinfo_api.php', (req) => {
    const player = sessionLord(req);
    const city = sessionCity(req, player);
    if (req.params.action) {
      const operation = cityinfoActions.get(req.params.action);
      if (!operation) throw new ReplyCode(-1, undefined, 'Unknown castle operation.');
      return operation(req);
    }
    const now = req.world.clock.now();
    settleCity(player.server, city, now);
    return { code: 0, ret: { city: cityInfo(city, now), money: player.lord.money, grade: player.lord.grade } };
  });
}
