/**
 * Items of the lords: the helpful-items list, using an item, buying one for silver or gold, and the speed-ups of
 * running tasks (items or gold). What an item does comes from the world's one table of item effects. Gold and silver
 * are charged once and only when there is enough; a speed-up moves the task's end on the world clock, and an instant
 * completion makes it due at once, so the castle's next settling finishes it.
 */
import { CONFIG } from '../../client/data/config.ts';
import { freePlace, settleCity } from '../castle.ts';
import { type Contents, effectOf, speedupItems, type TaskKind } from '../effects.ts';
import { announce, EVENT } from '../events.ts';
import { onMap, openLand } from '../map.ts';
import { serverMapSeed } from '../military.ts';
import { intParam, orderingLord, refuse, settledCity } from '../request.ts';
import { secsUntil, sessionLord } from '../session.ts';
import {
  type CdTask,
  type City,
  type GameServer,
  type GearItem,
  type Lord,
  nextId,
  type WorldState,
} from '../state.ts';
import { type ItemDef, itemTable } from '../tables.ts';
import type { Reply, World, WorldRequest } from '../world.ts';
import { castleNameRefusal } from './quests.ts';

/** Reply codes of this area. */
export const CODE = {
  /** The item cannot be used this way. */
  NOT_USABLE: 3103,
  /** The lord does not own the item (or the key a chest needs). */
  NO_ITEM: 3114,
  /** The daily gift was opened today already. */
  DAILY_DONE: 3117,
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
  /** The item cannot be sold. */
  NOT_SALEABLE: 3105,
  /** Fewer items than asked for. */
  TOO_FEW: 3106,
  /** Another castle has the name a castle rename asks for. */
  NAME_TAKEN: 3115,
  /** A rebuild order's place is off the map, or is not empty land. */
  BAD_PLACE: 2503,
  PLACE_TAKEN: 2525,
} as const;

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

/** One world day, for the daily gift. */
const DAY_MS = 24 * 3600 * 1000;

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

/** What a use gives back (`ItemUseResult`): the buff, items, gold and resources gained; "gold" is silver. */
interface UseResult {
  buff: unknown;
  item: { sid: number; num: number }[];
  gem: number;
  wood: number;
  food: number;
  iron: number;
  gold: number;
}

/** Why a lord may not use `num` items of a kind now (0 when they may). */
export function useRefusal(lord: Lord, sid: number, num: number, now: number): number {
  const effect = effectOf(sid);
  if (ownedCount(lord, sid) < num) return CODE.NO_ITEM;
  if (!effect || effect.kind === 'speedup') return CODE.NOT_USABLE;
  if (effect.kind === 'box') {
    if (effect.key !== undefined && ownedCount(lord, effect.key) < num) return CODE.NO_ITEM;
    if (effect.daily && lord.dailyGiftDay === Math.floor(now / DAY_MS)) return CODE.DAILY_DONE;
  }
  return 0;
}

/** Opens `num` boxes into the castle and the lord's items. */
function open(state: WorldState, lord: Lord, city: City, gives: Contents, num: number, out: UseResult): void {
  const add = (resource: 'silver' | 'wood' | 'food' | 'iron', field: 'gold' | 'wood' | 'food' | 'iron') => {
    const amount = (gives[resource] ?? 0) * num;
    city.stock[resource] += amount;
    out[field] += amount;
  };
  add('silver', 'gold');
  add('wood', 'wood');
  add('food', 'food');
  add('iron', 'iron');
  const gold = (gives.gold ?? 0) * num;
  lord.money += gold;
  out.gem += gold;
  for (const [sid, count] of Object.entries(gives.items ?? {})) {
    giveItem(state, lord, Number(sid), count * num);
    out.item.push({ sid: Number(sid), num: count * num });
  }
}

/**
 * What using an item does where another area owns the effect (the tavern's Recruit Permission): it gives a refusal
 * code, changing nothing, or carries the effect out and gives 0. The item is taken after.
 */
export type ItemUse = (use: { world: World; server: GameServer; lord: Lord; city: City; now: number }) => number;

const areaUses = new Map<number, ItemUse>();

/** Sets what using an item kind does; the area that owns the effect registers it. */
export function onItemUse(sid: number, use: ItemUse): void {
  areaUses.set(sid, use);
}

/** The place a rebuild order names (`x`, `y`): it must be empty land of the map. */
function chosenPlace(req: WorldRequest, server: GameServer): { x: number; y: number } {
  const x = Number(req.params.x);
  const y = Number(req.params.y);
  if (!onMap(x, y)) refuse(CODE.BAD_PLACE);
  if (!openLand(server, serverMapSeed(req.world.options.seed, server), x, y)) refuse(CODE.PLACE_TAKEN);
  return { x, y };
}

export function useItem(req: WorldRequest): Reply {
  const player = orderingLord(req);
  const { lord, server } = player;
  const city = settledCity(req, player);
  const state = req.world.state;
  const now = req.world.clock.now();
  const sid = stackSid(lord, intParam(req, 'id', 1, Number.MAX_SAFE_INTEGER));
  if (sid === undefined) refuse(CODE.NO_ITEM);
  const areaUse = areaUses.get(sid);
  if (areaUse) {
    if (ownedCount(lord, sid) < 1) refuse(CODE.NO_ITEM);
    const refusal = areaUse({ world: req.world, server, lord, city, now });
    if (refusal) refuse(refusal);
    takeItem(lord, sid);
    return { code: 0, ret: { buff: [], item: [], gem: 0, wood: 0, food: 0, iron: 0, gold: 0 } };
  }
  const effect = effectOf(sid);
  // Boxes may be opened several at once (but the daily gift once a day); everything else is used one at a time.
  const num = effect?.kind === 'box' && !effect.daily ? intParam(req, 'num', 1, 9999, 1) : 1;
  const refusal = useRefusal(lord, sid, num, now);
  if (refusal || !effect) refuse(refusal || CODE.NOT_USABLE);
  const ret: UseResult = { buff: [], item: [], gem: 0, wood: 0, food: 0, iron: 0, gold: 0 };
  if (effect.kind === 'box') {
    takeItem(lord, sid, num);
    if (effect.key !== undefined) takeItem(lord, effect.key, num);
    if (effect.daily) lord.dailyGiftDay = Math.floor(now / DAY_MS);
    open(state, lord, city, effect.gives, num, ret);
  } else if (effect.kind === 'relocate') {
    const place = effect.chosen
      ? chosenPlace(req, server)
      : freePlace(server, req.world.random, req.world.options.seed);
    if (!place) refuse(CODE.NOT_USABLE);
    takeItem(lord, sid);
    Object.assign(city, place);
    // The lord record lists where each castle stands.
    announce(server, lord.id, { typeid: EVENT.LORD_CHANGED });
  } else if (effect.kind === 'rename') {
    const name = (req.params.name ?? '').trim();
    const refused = castleNameRefusal(server, city, name, CODE.NAME_TAKEN);
    if (refused) refuse(refused);
    takeItem(lord, sid);
    city.name = name;
    // The lord record lists each castle's name (the top bar); the map reads it from the castle.
    announce(server, lord.id, { typeid: EVENT.LORD_CHANGED });
  } else if (effect.kind === 'bless') {
    takeItem(lord, sid);
    ret.buff = addBuff(state, city, sid, effect.secs, now);
    // More building area shows with the next castle state, which the screen waits for.
    if (effect.area) announce(server, lord.id, { typeid: EVENT.CASTLE_CHANGED, cid: city.id });
  }
  return { code: 0, ret };
}

// ---------------------------------------------------------------------------------------------------------------
// Equipment. Every piece is an instance of its own (its enhancement and attribute values); a piece bought or given
// arrives in the lord's stacks like any item and becomes an instance the first time the lord's equipment is looked at.

/** Whether an item kind is equipment: weapons, armour, mounts, books, scrolls and rings. */
export function isGear(sid: number): boolean {
  const type = itemDef(sid)?.type;
  return type !== undefined && type >= 1 && type <= 6;
}

/**
 * The attribute values a new piece of a kind comes with, one per "%s" slot of its description: a speed slot holds a
 * percent, every other slot a figure; both grow with the price, and a piece with more slots spreads its worth.
 */
export function gearAttr(sid: number): number[] {
  const def = itemDef(sid);
  if (!def) return [];
  const labels = def.desc.split('%s').slice(0, -1);
  const figures = labels.filter((label) => !/speed\+$/i.test(label.trim())).length || 1;
  return labels.map((label) =>
    /speed\+$/i.test(label.trim())
      ? Math.max(5, Math.round(def.price / 20_000))
      : Math.max(1, Math.round(def.price / 5_000 / figures)),
  );
}

/** A new piece of equipment of a kind. */
export function newGear(state: WorldState, sid: number, up = 0): GearItem {
  return { id: nextId(state), sid, up, attr: gearAttr(sid) };
}

/** The equipment the lord keeps (worn pieces not included), with stacks of equipment made into pieces first. */
export function lordGear(state: WorldState, lord: Lord): GearItem[] {
  lord.gear ??= [];
  for (const [text, count] of Object.entries(lord.items)) {
    const sid = Number(text);
    if (!isGear(sid)) continue;
    for (let n = 0; n < count; n++) lord.gear.push(newGear(state, sid));
    delete lord.items[sid];
  }
  return lord.gear;
}

/** Takes a kept piece out of the lord's equipment (to be worn); nothing when the lord keeps no piece of that id. */
export function takeGear(state: WorldState, lord: Lord, id: number): GearItem | undefined {
  const gear = lordGear(state, lord);
  const at = gear.findIndex((g) => g.id === id);
  return at < 0 ? undefined : gear.splice(at, 1)[0];
}

/** Puts a piece back among the lord's equipment, at the end. */
export function keepGear(state: WorldState, lord: Lord, piece: GearItem): void {
  lordGear(state, lord).push(piece);
}

// ---------------------------------------------------------------------------------------------------------------
// Buying an item.

/**
 * Kinds no shop sells: the gifts a lord is given (the daily gift, the referer's and the new player's, the feasts')
 * and what only the battlefield hands out (hero tokens, the sealed chests).
 */
export const NOT_SOLD: ReadonlySet<number> = new Set([
  168, 169, 170, 176, 177, 178, 179, 180, 181, 182, 183, 191, 192, 193, 194,
]);

/**
 * Silver price of an item in the silver shop, in the category named (in any when none is): the common equipment and
 * the materials, at their table price. Legendary pieces go for reputation, consumables for gold.
 */
export function silverPrice(sid: number, category?: number): number | undefined {
  const def = itemDef(sid);
  if (!def || !(def.price > 0) || def.type === 9 || def.rank >= 2 || NOT_SOLD.has(sid)) return undefined;
  if (category !== undefined && !(CATEGORY_TYPES[category] ?? []).includes(def.type)) return undefined;
  return def.price;
}

/** Gold price of an item in the gold shop: the consumables, the gifts excepted. */
export function goldPrice(sid: number): number | undefined {
  const def = itemDef(sid);
  return def && def.type === 9 && def.price > 0 && !NOT_SOLD.has(sid) ? def.price : undefined;
}

/** A purchase for silver names the category it was chosen from (`type`); the item must be sold there. */
export function buyForSilver(req: WorldRequest): Reply {
  const player = orderingLord(req);
  const city = settledCity(req, player);
  const sid = intParam(req, 'id', 1, 100000);
  const price = silverPrice(sid, intParam(req, 'type', 1, 6));
  if (price === undefined) refuse(CODE.NOT_FOR_SALE);
  if (city.stock.silver < price) refuse(CODE.NO_SILVER);
  city.stock.silver -= price;
  const itemid = giveItem(req.world.state, player.lord, sid);
  return { code: 0, ret: { gold: Math.floor(city.stock.silver), itemid } };
}

export function buyForGold(req: WorldRequest): Reply {
  const { lord } = orderingLord(req);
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
// The inventory: the lord's items of a category, a page at a time, and selling them for silver.

/** Rows on a page of the inventory. */
export const INVENTORY_PAGE = 10;

/** The item types each category of the inventory lists, by the category the client sends as `type`. */
export const CATEGORY_TYPES: Readonly<Record<number, readonly number[]>> = {
  1: [1],
  2: [2],
  3: [8, 9],
  4: [6],
  5: [3],
  6: [4, 5],
};

/** What an item sells for where the list names no price of its own (the list sends 0, the client shows this). */
export const DEFAULT_SALE = 1000;
/** The silver bars sell for what they are worth, as their descriptions say. */
const SILVER_BARS: Readonly<Record<number, number>> = { 105: 1000, 106: 10000 };
/** Kinds that cannot be sold: the daily gift. */
const UNSALEABLE: ReadonlySet<number> = new Set([168]);

/**
 * The silver price the inventory lists for an item: the silver bars their worth, a piece of equipment a tenth of its
 * price and a hundredth more for each enhancement level; 0 for the rest, which sell for `DEFAULT_SALE`, and for the
 * kinds that cannot be sold.
 */
export function salePrice(sid: number, up = 0): number {
  if (UNSALEABLE.has(sid)) return 0;
  if (SILVER_BARS[sid] !== undefined) return SILVER_BARS[sid];
  const def = itemDef(sid);
  return def && isGear(sid) ? Math.floor((def.price * (10 + Math.max(0, up))) / 100) : 0;
}

/** Whether an item can be used from the inventory: its effect is its own (speed-ups go on a running task). */
export function usable(sid: number): boolean {
  const effect = effectOf(sid);
  return areaUses.has(sid) || (effect !== undefined && effect.kind !== 'speedup');
}

interface InventoryEntry {
  item: { id: number; sid: number; up: number; num: number; attr: number[] };
  sale: number;
  use: number;
}

/** Every item of the lord in a category, pieces of equipment one by one, the rest one row per kind, by kind. */
export function inventory(state: WorldState, lord: Lord, category: number): InventoryEntry[] {
  const types = CATEGORY_TYPES[category] ?? [];
  const listed = (sid: number) => {
    const type = itemDef(sid)?.type;
    return type !== undefined && types.includes(type);
  };
  const rows: InventoryEntry[] = [];
  for (const piece of lordGear(state, lord)) {
    if (!listed(piece.sid)) continue;
    const item = { id: piece.id, sid: piece.sid, up: piece.up, num: 1, attr: [...piece.attr] };
    rows.push({ item, sale: salePrice(piece.sid, piece.up), use: 0 });
  }
  for (const [text, num] of Object.entries(lord.items)) {
    const sid = Number(text);
    if (num < 1 || isGear(sid) || !listed(sid)) continue;
    const item = { id: stackId(state, lord, sid), sid, up: 0, num, attr: [] };
    rows.push({ item, sale: salePrice(sid), use: usable(sid) ? 1 : 0 });
  }
  return rows.sort((a, b) => a.item.sid - b.item.sid || a.item.id - b.item.id);
}

export function goodsList(req: WorldRequest): Reply {
  const { lord } = sessionLord(req);
  const category = intParam(req, 'type', 1, 6);
  const page = intParam(req, 'page', 1, 1_000_000, 1);
  const rows = inventory(req.world.state, lord, category);
  const max = Math.max(1, Math.ceil(rows.length / INVENTORY_PAGE));
  return { code: 0, ret: { max, item: rows.slice((page - 1) * INVENTORY_PAGE, page * INVENTORY_PAGE) } };
}

/** Sells items for silver into the castle named; a sale of several names their count in `num`. */
export function sellItem(req: WorldRequest): Reply {
  const player = orderingLord(req);
  const { lord } = player;
  const city = settledCity(req, player);
  const state = req.world.state;
  const id = intParam(req, 'id', 1, Number.MAX_SAFE_INTEGER);
  const num = intParam(req, 'num', 1, 1_000_000, 1);
  const sid = stackSid(lord, id);
  let price: number;
  if (sid !== undefined && ownedCount(lord, sid) > 0 && !isGear(sid)) {
    if (UNSALEABLE.has(sid)) refuse(CODE.NOT_SALEABLE);
    if (!takeItem(lord, sid, num)) refuse(CODE.TOO_FEW);
    price = salePrice(sid) || DEFAULT_SALE;
  } else {
    const piece = lordGear(state, lord).find((g) => g.id === id);
    if (!piece) refuse(CODE.NO_ITEM);
    if (num !== 1) refuse(CODE.TOO_FEW);
    takeGear(state, lord, id);
    price = salePrice(piece.sid, piece.up) || DEFAULT_SALE;
  }
  city.stock.silver += price * num;
  return { code: 0, ret: { gold: Math.floor(city.stock.silver) } };
}

// ---------------------------------------------------------------------------------------------------------------
// Speed-ups of running tasks.

export type SpeedupKind = TaskKind;

/** Which running tasks each kind of speed-up applies to; its items and what they take off are in the effects table. */
export const SPEEDUP_FITS: Record<SpeedupKind, (task: CdTask) => boolean> = {
  build: (t) => t.cdtype === 0 || t.cdtype === 1,
  study: (t) => t.cdtype === 2,
  train: (t) => t.cdtype === 3,
  troop: (t) => t.cdtype === 4,
  // Healing tasks are kept with the castle's tasks and marked as such; they have no cool-down type of their own.
  heal: (t) => t.data?.kind === 'heal',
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
  const kind = instant ?? (Object.hasOwn(SPEEDUP_FITS, action) ? (action as SpeedupKind) : undefined);
  if (!kind) refuse(-1, 'Unknown task operation.');
  const player = orderingLord(req);
  const city = settledCity(req, player);
  const now = req.world.clock.now();
  const tid = intParam(req, 'tid', 1, Number.MAX_SAFE_INTEGER);
  const task = runningTask(city, tid, now, SPEEDUP_FITS[kind]);
  if (instant) {
    const price = cdPrice(task.cdtype, secsUntil(task.end, now));
    if (player.lord.money < price) refuse(CODE.NO_GOLD);
    player.lord.money -= price;
    task.end = now;
    settleCity(player.server, city, now);
    return { code: 0, ret: { money: player.lord.money } };
  }
  const iid = intParam(req, 'iid', 1, 100000);
  const cut = speedupItems(kind)[iid];
  if (cut === undefined) refuse(CODE.NOT_USABLE);
  if (!takeItem(player.lord, iid)) refuse(CODE.NO_ITEM);
  task.end = Math.max(now, task.end - cut * 1000);
  const secs = secsUntil(task.end, now);
  if (secs === 0) settleCity(player.server, city, now);
  return { code: 0, ret: { secs } };
}

// ---------------------------------------------------------------------------------------------------------------

export function register(world: World): void {
  world.action('game', CONFIG.FUNC_ITEM_LIST, '', helpfulList);
  world.action('game', CONFIG.FUNC_ITEM_OP, 'use', useItem, 'order');
  world.action('game', CONFIG.FUNC_ITEM_LIST, 'goods_list', goodsList);
  world.action('game', CONFIG.FUNC_ITEM_OP, 'sale', sellItem, 'order');
  world.action('game', CONFIG.FUNC_SHOP, 'purchase', buyForSilver, 'order');
  world.action('game', CONFIG.FUNC_SHOP2, 'purchase', buyForGold, 'order');
  for (const action of [...Object.keys(SPEEDUP_FITS), ...Object.keys(INSTANT)]) {
    world.action('game', CONFIG.FUNC_CDINFO, action, speedupAction, 'order');
  }
  world.game(CONFIG.FUNC_CD_PRICE, priceQuote);
}
