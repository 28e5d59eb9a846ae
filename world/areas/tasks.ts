import { secsUntil, sessionCity, sessionLord } from '../session.ts';
import { type CdTask, type City, nextId } from '../state.ts';
import { type Handler, ReplyCode, type World } from '../world.ts';
import { settleCity } from './city.ts';

// Finishing is part of letting a castle's time pass; areas that start tasks register their effect here.
export { onTaskDone, settleCity, type TaskDone } from './city.ts';

/** A running task as the client reads it: the seconds left at the time of the reply. */
export interface CooldownRecordOut {
  id: number;
  cdtype: number;
  target: number;
  secs: number;
  ret?: number;
  ext?: string | number;
}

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

/** The castle's running tasks, in the order they were started. */
export function cooldownRecords(city: City, now: number): CooldownRecordOut[] {
  return city.tasks.map((task) => {
    const out: CooldownRecordOut = {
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

/**
 * Actions of the task-list script by their `action` word (the speed-ups); other areas add theirs here, since the
 * script has one handler.
 */
export const cdinfoActions = new Map<string, Handler>();

export function register(world: World): void {
  world.game('game/get_cdinfo_api.php', (req) => {
    const action = req.params.action;
    if (action) {
      const handler = cdinfoActions.get(action);
      if (!handler) throw new ReplyCode(-1, undefined, 'Unknown task operation.');
      return handler(req);
    }
    const player = sessionLord(req);
    const city = sessionCity(req, player);
    const now = req.world.clock.now();
    settleCity(player.server, city, now);
    return {
      code: 0,
      ret: { cdlist: cooldownRecords(city, now), money: player.lord.money, grade: player.lord.grade },
    };
  });

  world.game('game/system_task_api.php', (req) => {
    const { lord } = sessionLord(req);
    if (req.params.action !== 'task_list') throw new ReplyCode(-1, undefined, 'Unknown quest operation.');
    return { code: 0, ret: { quest: lord.quests.map((q) => ({ id: q.id, status: q.status, done: q.done })) } };
  });
}
