import type { GameServer } from './state.ts';

/**
 * What the game server tells a lord beside chat: the chat poll carries every event queued since the last poll.
 * 1 new castle, 2 new mail, 3 castle changed (`cid`), 4 lord changed, 5 notice (`txt`, markup), 6 gift gone (`id`),
 * 7 running tasks changed, 8 client update.
 */
export interface ServerEvent {
  typeid: number;
  cid?: number;
  txt?: string;
  id?: number;
}

const queues = new WeakMap<GameServer, Map<number, ServerEvent[]>>();

function queueOf(server: GameServer, lordId: number): ServerEvent[] {
  let lords = queues.get(server);
  if (!lords) {
    lords = new Map();
    queues.set(server, lords);
  }
  let queue = lords.get(lordId);
  if (!queue) {
    queue = [];
    lords.set(lordId, queue);
  }
  return queue;
}

/** Queues an event for a lord; the lord's next chat poll delivers it, once. */
export function pushEvent(server: GameServer, lordId: number, evt: ServerEvent): void {
  queueOf(server, lordId).push({ ...evt });
}

/** Events waiting for a lord, without taking them. */
export function pendingEvents(server: GameServer, lordId: number): readonly ServerEvent[] {
  return queueOf(server, lordId);
}

/** Takes every event waiting for a lord, newest first (the order a chat reply lists them in). */
export function takeEvents(server: GameServer, lordId: number): ServerEvent[] {
  const queue = queueOf(server, lordId);
  const taken = queue.splice(0, queue.length);
  return taken.reverse();
}
