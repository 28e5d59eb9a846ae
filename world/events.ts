import type { ServerEvent } from '../client/script/records.ts';
import type { GameServer, Lord } from './state.ts';

export type { ServerEvent } from '../client/script/records.ts';

/** The events a lord is told of with the chat poll, by their `typeid`. */
export const EVENT = {
  NEW_CASTLE: 1,
  NEW_MAIL: 2,
  CASTLE_CHANGED: 3,
  LORD_CHANGED: 4,
  NOTICE: 5,
  GIFT_GONE: 6,
  TASKS_CHANGED: 7,
  CLIENT_UPDATE: 8,
} as const;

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

/** Queues an event unless the same one is already waiting: the world's own rules tell a change once per poll. */
export function announce(server: GameServer, lordId: number, evt: ServerEvent): void {
  const queue = queueOf(server, lordId);
  const same = (e: ServerEvent) => e.typeid === evt.typeid && e.cid === evt.cid && e.id === evt.id && e.txt === evt.txt;
  if (!queue.some(same)) queue.push({ ...evt });
}

/** Events waiting for a lord, without taking them. */
export function pendingEvents(server: GameServer, lordId: number): readonly ServerEvent[] {
  return queueOf(server, lordId);
}

const beforeTaking = new WeakMap<GameServer, (() => void)[]>();

/**
 * Adds what the world brings about by itself before a lord of the server is told its events (mail written to arrive
 * later comes in then), so what it raises goes with the same poll.
 */
export function beforeTelling(server: GameServer, rule: () => void): void {
  const rules = beforeTaking.get(server) ?? [];
  rules.push(rule);
  beforeTaking.set(server, rules);
}

/** Takes every event waiting for a lord, newest first (the order a chat reply lists them in). */
export function takeEvents(server: GameServer, lordId: number): ServerEvent[] {
  for (const rule of beforeTaking.get(server) ?? []) rule();
  const queue = queueOf(server, lordId);
  const taken = queue.splice(0, queue.length);
  return taken.reverse();
}

/** A notice from the world to a lord: markup the world wrote, shown in the lord's information dialog. */
export function sendNotice(server: GameServer, lord: Lord, markup: string): void {
  pushEvent(server, lord.id, { typeid: EVENT.NOTICE, txt: markup });
}

/** A gift from the world waiting for the lord to collect it; the lord's record changes, so the client asks again. */
export function giveGift(server: GameServer, lord: Lord, gift: Lord['gift'][number]): void {
  lord.gift.push({ ...gift });
  announce(server, lord.id, { typeid: EVENT.LORD_CHANGED });
}

/**
 * Takes a pending gift back (it expired, or was collected outside the game view) and tells the lord, whose client
 * drops its first pending gift of that item. False when no gift of that item is pending.
 */
export function withdrawGift(server: GameServer, lord: Lord, id: number): boolean {
  const at = lord.gift.findIndex((g) => g.id === id);
  if (at < 0) return false;
  lord.gift.splice(at, 1);
  pushEvent(server, lord.id, { typeid: EVENT.GIFT_GONE, id });
  return true;
}
