/**
 * The castle's running tasks: starting one on the world clock, and the task-list script (`FUNC_CDINFO`, whose
 * speed-up actions the item area adds). The quests (`FUNC_TASK`) are in quests.ts.
 */
import { CONFIG } from '../../client/data/config.ts';
import type { CooldownRecord } from '../../client/script/records.ts';
import { settledCity } from '../request.ts';
import { secsUntil, sessionLord } from '../session.ts';
import { type CdTask, type City, nextId } from '../state.ts';
import type { Reply, World, WorldRequest } from '../world.ts';

// Finishing is part of letting a castle's time pass; areas that start tasks register their effect there.
export { onTaskDone, settleCity, type TaskDone } from '../castle.ts';

/** Starts a task in a castle that ends `secs` from now on the world clock. */
export function startTask(
  world: World,
  city: City,
  fields: { cdtype: number; target: number; secs: number; ret?: number; ext?: string | number; data?: CdTask['data'] },
): CdTask {
  const task: CdTask = {
    id: nextId(world.state),
    cdtype: fields.cdtype,
    target: fields.target,
    end: world.clock.now() + Math.max(0, fields.secs) * 1000,
  };
  if (fields.ret !== undefined) task.ret = fields.ret;
  if (fields.ext !== undefined) task.ext = fields.ext;
  if (fields.data !== undefined) task.data = fields.data;
  city.tasks.push(task);
  return task;
}

/**
 * The castle's running tasks as the client reads them, in the order they were started. Healings stay with the
 * castle's tasks for the speed-ups but have no cool-down type of the client: the hospital lists them.
 */
export function cooldownRecords(city: City, now: number): CooldownRecord[] {
  return city.tasks
    .filter((task) => task.data?.kind !== 'heal')
    .map((task) => {
      const out: CooldownRecord = {
        id: task.id,
        cdtype: task.cdtype,
        target: task.target,
        secs: secsUntil(task.end, now),
      };
      if (task.ret !== undefined) out.ret = task.ret;
      if (task.ext !== undefined) out.ext = task.ext;
      return out;
    });
}

export function taskList(req: WorldRequest): Reply {
  const player = sessionLord(req);
  const city = settledCity(req, player);
  const now = req.world.clock.now();
  return {
    code: 0,
    ret: { cdlist: cooldownRecords(city, now), money: player.lord.money, grade: player.lord.grade },
  };
}

export function register(world: World): void {
  world.action('game', CONFIG.FUNC_CDINFO, '', taskList);
}
