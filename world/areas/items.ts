import { type Player, secsUntil, sessionCity, sessionLord } from '../session.ts';
import { type CdTask, type City, type Lord, nextId, type WorldState } from '../state.ts';
import { type ItemDef, itemTable } from '../tables.ts';
import { type Handler, type Reply, ReplyCode, type World, type WorldRequest } from '../world.ts';
import { settleCity } from './city.ts';
import { cdinfoActions } from './tasks.ts';

/**
 * Items of the lords: the helpful-items list, using an item, buying one for silver or gold, and the speed-ups of
 * running tasks (items or gold). Gold and silver are charged once and only when there is enough; a speed-up moves the
 * task's end on the world clock, and an instant completion makes it due at once, so the next task-list request
 * finishes it.
 */

export const SCRIPT_ITEM_LIST = 'game/goods_api.php';
export const SCRIPT_ITEM_OP = 'game/goods_mod_api.php';
export const SCRIPT_SHOP = 'game/sys_shop_api.php';
export const SCRIPT_SHOP2 = 'game/sys_shop2_api.php';
export const SCRIPT_CD_PRICE = 'game/api_getcdprice.php';

/** Reply codes of this area. */
export const CODE = {
  /** The item cannot be used this way. */
  NOT_USABLE: 3103,
  /** The lord does not own the item. */
  NO_ITEM: 3114,
  /** The silver shop does not sell this item. */
  NOT_FOR_SALE: 3402,
  /** The castle lacks the silver. */
  NO_SILVER: 3403,
  /** The gold shop does not sell this item. */
  NOT_FOR_SALE_GOLD: 4402,
  /** The lord lacks the gold (the client offers to buy gold). */
  NO_GOLD: 4404,
  /** The running task is not there (ended, or never was). */
  NO_TASK: 8903,
} as const;

function refuse(code: number, detail?: string): never {
  throw new ReplyCode(code, undefined, detail);
}

// ---------------------------------------------------------------------------------------------------------------
// The item table, as the client ships it.

export function itemDef(sid: number): ItemDef | undefined {
  return itemTable()[String(sid)];
}

// ---------------------------------------------------------------------------------------------------------------
// A lord's items. Consumables are kept as one stack per kind; a stack keeps its instance id for the life of the lord,
// so a list, a purchase and a later use all name the same instance.

export function ownedCount(lord: Lord, sid: number): number {
  return lord.items[sid] ?? 0;
}

/** The instance id of the lord's stack of a kind, given when first asked. */
export function stackId(state: WorldState, lord: Lord, sid: number): number {
  lord.itemIds ??= {};
  lord.itemIds[sid] ??= nextId(state);
  return lord.itemIds[sid];
}

/** The kind of a stack by its instance id. */
export function stackSid(lord: Lord, id: number): number | undefined {
  for (const [sid, stack] of Object.entries(lord.itemIds ?? {})) if (stack === id) return Number(sid);
  return undefined;
}

export function giveItem(state: WorldState, lord: Lord, sid: number, count = 1): number {
  lord.items[sid] = ownedCount(lord, sid) + count;
  return stackId(state, lord, sid);
}

/** Takes items away; false (and nothing taken) when the lord has fewer. */
export function takeItem(lord: Lord, sid: number, count = 1): boolean {
  const have = ownedCount(lord, sid);
  if (count < 1 || have < count) return false;
  if (have === count) delete lord.items[sid];
  else lord.items[sid] = have - count;
  return true;
}

/** A whole number parameter within bounds, or the fallback when absent; anything else is refused. */
function intParam(req: WorldRequest, name: string, min: number, max: number, fallback?: number): number {
  const raw = req.params[name];
  if ((raw === undefined || raw === '') && fallback !== undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) refuse(-1, `Invalid ${name}.`);
  return value;
}

// ---------------------------------------------------------------------------------------------------------------
// Selector dispatch: several areas answer actions of the same script, so each script has one table of actions.

type ActionTable = Map<string, Handler>;
const actionTables = new Map<string, ActionTable>();

/**
 * Adds the answer to one `action` of an item or shop script; "" is the request without an action. Other areas add
 * their own actions of these scripts here rather than registering the script again.
 */
export function itemAction(script: string, action: string, handler: Handler): void {
  let actions = actionTables.get(script);
  if (!actions) {
    actions = new Map();
    actionTables.set(script, actions);
  }
  actions.set(action, handler);
}

function dispatch(script: string): Handler {
  return (req) => {
    const handler = actionTables.get(script)?.get(req.params.action ?? '');
    if (!handler) refuse(-1, 'Unknown action.');
    return handler(req);
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The helpful-items list: the lord's stacks among the offered kinds, in the order offered.

export function helpfulList(req: WorldRequest): Reply {
  const { lord } = sessionLord(req);
  const state = req.world.state;
  const ids = (req.params.ids ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
  const seen = new Set<number>();
  const item: { id: number; sid: number; num: number }[] = [];
  for (const sid of ids) {
    if (seen.has(sid)) continue;
    seen.add(sid);
    const num = ownedCount(lord, sid);
    if (num > 0) item.push({ id: stackId(state, lord, sid), sid, num });
  }
  return { code: 0, ret: { item } };
}

// ---------------------------------------------------------------------------------------------------------------
// Using an item.

const HOUR = 3600;
const DAY = 24 * HOUR;

/** What using one item of a kind does. */
export type UseEffect = { kind: 'buff'; secs: number } | { kind: 'silver'; amount: number };

/**
 * Kinds that can be used on their own, as their descriptions say (speed-ups are used on a running task instead).
 * A bless is a buff of the castle for its time; what it does while it runs is up to the areas it touches.
 */
export const USE_EFFECTS: Record<number, UseEffect> = {
  80: { kind: 'buff', secs: 12 * HOUR },
  112: { kind: 'silver', amount: 3000 },
  119: { kind: 'buff', secs: DAY },
  120: { kind: 'buff', secs: 7 * DAY },
  121: { kind: 'buff', secs: 7 * DAY },
  123: { kind: 'buff', secs: 7 * DAY },
  126: { kind: 'buff', secs: 7 * DAY },
  128: { kind: 'buff', secs: 7 * DAY },
  129: { kind: 'buff', secs: 7 * DAY },
  131: { kind: 'silver', amount: 30000 },
  140: { kind: 'buff', secs: 8 * HOUR },
  141: { kind: 'buff', secs: DAY },
  142: { kind: 'buff', secs: 3 * DAY },
  143: { kind: 'buff', secs: 8 * HOUR },
  144: { kind: 'buff', secs: DAY },
  145: { kind: 'buff', secs: 3 * DAY },
  146: { kind: 'buff', secs: 8 * HOUR },
  147: { kind: 'buff', secs: DAY },
  148: { kind: 'buff', secs: 3 * DAY },
  166: { kind: 'buff', secs: DAY },
  167: { kind: 'buff', secs: 7 * DAY },
  184: { kind: 'buff', secs: DAY },
};

/** The castle brought up to the world clock (production, tasks that ended) before its stock is read or changed. */
function currentCity(req: WorldRequest, player: Player): City {
  const city = sessionCity(req, player);
  settleCity(player.server, city, req.world.clock.now());
  return city;
}

/** Adds or extends the castle's buff of an item kind; gives the buff as the castle state lists it. */
function addBuff(state: WorldState, city: City, itemid: number, secs: number, now: number) {
  let buff = city.buffs.find((b) => b.itemid === itemid && b.end > now);
  if (buff) buff.end += secs * 1000;
  else {
    buff = { id: nextId(state), itemid, end: now + secs * 1000 };
    city.buffs = city.buffs.filter((b) => b.end > now);
    city.buffs.push(buff);
  }
  return { id: buff.id, itemid, secs: secsUntil(buff.end, now) };
}

export function useItem(req: WorldRequest): Reply {
  const player = sessionLord(req);
  const { lord } = player;
  const city = currentCity(req, player);
  const state = req.world.state;
  const now = req.world.clock.now();
  const sid = stackSid(lord, intParam(req, 'id', 1, Number.MAX_SAFE_INTEGER));
  if (sid === undefined || ownedCount(lord, sid) < 1) refuse(CODE.NO_ITEM);
  const effect = USE_EFFECTS[sid];
  if (!effect) refuse(CODE.NOT_USABLE);
  // Several silver boxes may be opened at once; everything else is used one at a time.
  const num = effect.kind === 'silver' ? intParam(req, 'num', 1, 9999, 1) : 1;
  if (!takeItem(lord, sid, num)) refuse(CODE.NO_ITEM);
  const ret: Record<string, unknown> = { buff: [], item: [], gem: 0, wood: 0, food: 0, iron: 0, gold: 0 };
  if (effect.kind === 'silver') {
    const amount = effect.amount * num;
    city.stock.silver += amount;
    ret.gold = amount;
  } else {
    ret.buff = addBuff(state, city, sid, effect.secs, now);
  }
  return { code: 0, ret };
}

// ---------------------------------------------------------------------------------------------------------------
// Buying an item.

/** Silver price of an item in the silver shop. */
export function silverPrice(sid: number): number | undefined {
  const def = itemDef(sid);
  return def && def.price > 0 ? def.price : undefined;
}

/** Gold price of an item in the gold shop: the consumables only. */
export function goldPrice(sid: number): number | undefined {
  const def = itemDef(sid);
  return def && def.type === 9 && def.price > 0 ? def.price : undefined;
}

export function buyForSilver(req: WorldRequest): Reply {
  const player = sessionLord(req);
  const city = currentCity(req, player);
  const sid = intParam(req, 'id', 1, 100000);
  const price = silverPrice(sid);
  if (price === undefined) refuse(CODE.NOT_FOR_SALE);
  if (city.stock.silver < price) refuse(CODE.NO_SILVER);
  city.stock.silver -= price;
  const itemid = giveItem(req.world.state, player.lord, sid);
  return { code: 0, ret: { gold: Math.floor(city.stock.silver), itemid } };
}

export function buyForGold(req: WorldRequest): Reply {
  const { lord } = sessionLord(req);
  const sid = intParam(req, 'id', 1, 100000);
  const num = intParam(req, 'num', 1, 999, 1);
  const price = goldPrice(sid);
  if (price === undefined) refuse(CODE.NOT_FOR_SALE_GOLD);
  if (lord.money < price * num) refuse(CODE.NO_GOLD);
  lord.money -= price * num;
  const itemid = giveItem(req.world.state, lord, sid, num);
  return { code: 0, ret: { money: lord.money, itemid } };
}

// ---------------------------------------------------------------------------------------------------------------
// Speed-ups of running tasks.

export type SpeedupKind = 'build' | 'study' | 'train' | 'troop' | 'heal';

/** Per kind: which tasks it applies to, and how many seconds each of its items takes off. */
export const SPEEDUPS: Record<SpeedupKind, { fits: (task: CdTask) => boolean; items: Record<number, number> }> = {
  build: { fits: (t) => t.cdtype === 0 || t.cdtype === 1, items: { 115: 15 * 60, 116: HOUR, 117: 8 * HOUR } },
  study: { fits: (t) => t.cdtype === 2, items: { 118: 15 * 60, 122: HOUR, 165: 8 * HOUR } },
  train: { fits: (t) => t.cdtype === 3, items: { 185: 15 * 60, 186: HOUR } },
  troop: { fits: (t) => t.cdtype === 4, items: { 134: 15 * 60, 135: HOUR } },
  // Healing tasks are kept with the castle's tasks and marked as such; they have no cool-down type of their own.
  heal: { fits: (t) => t.data?.kind === 'heal', items: { 187: 15 * 60, 188: HOUR } },
};

/** The kinds that can be finished at once for gold, by their action word. */
const INSTANT: Record<string, SpeedupKind> = { build2: 'build', study2: 'study' };

/** Gold price of finishing a task of a cool-down type at once: one gold per started ten minutes; none for others. */
export function cdPrice(cdtype: number, secs: number): number {
  if (cdtype < 0 || cdtype > 2 || !(secs > 0)) return 0;
  return Math.ceil(secs / 600);
}

export function priceQuote(req: WorldRequest): Reply {
  const type = Number(req.params.type);
  const secs = Number(req.params.secs);
  return { code: 0, ret: { price: Number.isInteger(type) ? cdPrice(type, secs) : 0 } };
}

function runningTask(city: City, tid: number, now: number, fits: (t: CdTask) => boolean): CdTask {
  const task = city.tasks.find((t) => t.id === tid);
  if (!task || task.end <= now || !fits(task)) refuse(CODE.NO_TASK);
  return task;
}

/**
 * The speed-up actions of the task-list script: a kind with `iid` uses one item on the task, a kind followed by "2"
 * finishes it for gold.
 */
export function speedupAction(req: WorldRequest): Reply {
  const action = req.params.action ?? '';
  const instant = INSTANT[action];
  const kind = instant ?? (Object.hasOwn(SPEEDUPS, action) ? (action as SpeedupKind) : undefined);
  if (!kind) refuse(-1, 'Unknown task operation.');
  const player = sessionLord(req);
  const city = currentCity(req, player);
  const now = req.world.clock.now();
  const tid = intParam(req, 'tid', 1, Number.MAX_SAFE_INTEGER);
  const rule = SPEEDUPS[kind];
  const task = runningTask(city, tid, now, rule.fits);
  if (instant) {
    const price = cdPrice(task.cdtype, secsUntil(task.end, now));
    if (player.lord.money < price) refuse(CODE.NO_GOLD);
    player.lord.money -= price;
    task.end = now;
    settleCity(player.server, city, now);
    return { code: 0, ret: { money: player.lord.money } };
  }
  const iid = intParam(req, 'iid', 1, 100000);
  const cut = rule.items[iid];
  if (cut === undefined) refuse(CODE.NOT_USABLE);
  if (!takeItem(player.lord, iid)) refuse(CODE.NO_ITEM);
  task.end = Math.max(now, task.end - cut * 1000);
  const secs = secsUntil(task.end, now);
  if (secs === 0) settleCity(player.server, city, now);
  return { code: 0, ret: { secs } };
}

// ---------------------------------------------------------------------------------------------------------------

itemAction(SCRIPT_ITEM_LIST, '', helpfulList);
itemAction(SCRIPT_ITEM_OP, 'use', useItem);
itemAction(SCRIPT_SHOP, 'purchase', buyForSilver);
itemAction(SCRIPT_SHOP2, 'purchase', buyForGold);
for (const action of [...Object.keys(SPEEDUPS), ...Object.keys(INSTANT)]) cdinfoActions.set(action, speedupAction);

export function register(world: World): void {
  world.game(SCRIPT_ITEM_LIST, dispatch(SCRIPT_ITEM_LIST));
  world.game(SCRIPT_ITEM_OP, dispatch(SCRIPT_ITEM_OP));
  world.game(SCRIPT_SHOP, dispatch(SCRIPT_SHOP));
  world.game(SCRIPT_SHOP2, dispatch(SCRIPT_SHOP2));
  world.game(SCRIPT_CD_PRICE, priceQuote);
}
