/**
 * Troops on the world map: what an order to march asks of a castle (its checks, costs, carry and time), the march
 * out, what happens where it arrives (a scout, a battle with a camp, a pit's holders, a castle's defenders, a
 * conquest, a delivery, a new castle), the way home, the wounded, and the reports both sides get. A march is a task
 * of the castle it left (cool-down type 4, returning once `ret` is set; type 6 while it holds a pit); a lord's castle
 * it marches on sees it coming (type 5). What finishing those tasks does is registered with the castle's rules, so a
 * march arrives and comes home on the world clock whichever castle is settled first.
 */
import { expToNext, conquerorOf as heldBy } from './areas/downtown.ts';
import {
  ARCHITECTI,
  type Army,
  armyCarry,
  armySize,
  armySpeed,
  armyTypes,
  battleExp,
  CAMP_GARRISON,
  campReward,
  fakeArmy,
  fight,
  GOODS,
  type Goods,
  type HeroFigures,
  healSeconds,
  isSoldierType,
  lootOf,
  marchFood,
  noGoods,
  PIT_GARRISON,
  PIT_HOLD_MS,
  pitYield,
  REGROW_MS,
  remaining,
  type Side,
  SPY,
  scoutOutcome,
  travelSeconds,
  WALL_DEFENCE,
  woundedOf,
} from './battle.ts';
import { attackRefusal, capitalOf, foundCastle, lordCities, onTaskDone, settleCity } from './castle.ts';
import { carryWithTechs, runningBlesses, techPercent } from './effects.ts';
import { announce, EVENT } from './events.ts';
import { gainExp } from './heroes.ts';
import {
  castleAt,
  distance,
  openLand,
  type PitKind,
  pitResource,
  pitSize,
  placeKey,
  type Tile,
  tileAt,
} from './map.ts';
import {
  addSoldiers,
  CD_HEAL,
  CD_INCOMING,
  CD_MARCH,
  CD_PIT,
  defendingHero,
  freeHeroOfKind,
  type HealData,
  heroById,
  heroFigures,
  serverMapSeed,
  soldierDef,
  standGarrison,
  stockOf,
  takeSoldiers,
  taskData,
  warState,
} from './military.ts';
import { type CdTask, type City, type GameServer, type Hero, type Lord, nextId, type WarReport } from './state.ts';
import type { World } from './world.ts';

// ---------------------------------------------------------------------------------------------------------------
// Codes and limits

/** Refusals of the war scripts, from the text table. */
export const WAR = {
  NO_LORD: 2501,
  NOT_YOURS: 2502,
  INVALID_TARGET: 2503,
  OWN_CASTLE: 2507,
  ALLY: 2508,
  OWN_PROTECTION: 2513,
  FEW_SOLDIERS: 2514,
  HERO_NOT_HERE: 2515,
  HERO_BUSY: 2516,
  BEYOND_COMMAND: 2517,
  CARRY: 2518,
  NO_FOOD: 2519,
  LIST_FULL: 2520,
  FOUNDING: 2522,
  MAX_CASTLES: 2523,
  HERO_AT_WAR: 2524,
  LAND_TAKEN: 2525,
  LEVEL_LOW: 2526,
  FOUND_COST: 2527,
  WAIT: 2528,
  TRANSPORT_OWN: 2530,
  SAME_CASTLE: 2531,
  NO_TROOP: 2532,
  NO_ARCHITECTI: 2533,
  NO_CALLBACK: 2534,
  PIT_MINE: 2535,
  PIT_ALLY: 2536,
  MAX_PITS: 2537,
  CAMP_BEATEN: 2538,
  NO_QUOTA: 2539,
  NO_CONQUEST: 2541,
  NO_CHANCE: 2542,
  CONQUERED: 2543,
  TARGET_CONQUERED: 2544,
  TARGET_LOW: 2545,
  NOT_CAPITAL: 2546,
  BAD_TYPE: 2548,
  PIT_LEVEL_15: 2549,
  PIT_LEVEL_25: 2550,
  PIT_OTHER_CASTLE: 2551,
  OWN_PROVINCE: 2554,
  CONQUEROR: 2555,
  NOT_CAMP: 2556,
  NOT_PIT: 2557,
  NOT_CASTLE: 2558,
  ABANDONING: 2559,
} as const;

/** The action types, as `attack_type` carries them. */
export const ACTION = { LOOT: 0, TRANSPORT: 2, SCOUT: 3, BUILD: 5, ATTACK: 7, OCCUPY: 8, CONQUER: 9 } as const;
const ACTIONS: readonly number[] = Object.values(ACTION);
/** The actions a hero leads, and that start a battle. */
export const LED = new Set<number>([ACTION.LOOT, ACTION.ATTACK, ACTION.OCCUPY, ACTION.CONQUER]);

/** Troops that may be out from one castle at once. */
export const MAX_MARCHES = 5;
/** A lord waits this long between two battles. */
export const BATTLE_GAP_MS = 30_000;
/** Each lord may attack one barbarian camp this often a day. */
export const CAMP_QUOTA = 3;
const DAY_MS = 86_400_000;
/** A lord's capital may be conquered for this long after the lord looted it. */
export const CONQUER_AFTER_LOOT_MS = DAY_MS;
/** A conquest holds for this long. */
export const CONQUEST_MS = 3 * DAY_MS;
/** Lords below this level cannot be conquered. */
export const CONQUER_MIN_LEVEL = 5;
/** A lord holds at most this many castles; the n-th one needs level 5 × (n - 1). */
export const MAX_CASTLES = 5;
export function levelForCastle(count: number): number {
  return 5 * count;
}
/** What founding a castle costs, of each resource. */
export const FOUND_COST = 1_000;
/** Pits one lord may hold at once, and the lord level a medium and a big pit need. */
export const MAX_PITS = 3;
export const PIT_LEVEL: Readonly<Record<number, number>> = { 1: 0, 2: 15, 3: 25 };
/** Hours a conquest's province tax waits for its first collection. */
const TAX_WAIT_MS = 4 * 3_600_000;

// ---------------------------------------------------------------------------------------------------------------
// The world of each server, for the rules that run when a task ends

const worlds = new WeakMap<GameServer, World>();

/** Lets the war rules reach the world (ids, chance) of its servers. */
export function bindWarWorld(world: World): void {
  for (const server of world.state.servers.values()) worlds.set(server, world);
}

function worldOf(server: GameServer): World {
  const world = worlds.get(server);
  if (!world) throw new Error(`no world bound for ${server.id}`);
  return world;
}

function seedOf(server: GameServer): number {
  return serverMapSeed(worldOf(server).options.seed, server);
}

// ---------------------------------------------------------------------------------------------------------------
// A march

export interface March {
  kind: 'march';
  lordId: number;
  type: number;
  x: number;
  y: number;
  army: Army;
  /** the leading hero (instance id) and its kind; 0 for none */
  hero: number;
  heroGid: number;
  /** what it carries: the goods of a transport or a new castle going out, the spoils coming home */
  goods: Goods;
  /** a new castle's name */
  name?: string;
  phase: 'out' | 'back' | 'hold';
  /** seconds of the way out, and of the way home */
  secs: number;
  /** when it set out (world ms); the attack it counts as */
  started: number;
  /** what the War Room names as the target */
  label: string;
  /** the task that shows it coming in a lord's castle */
  incoming?: { cityId: number; taskId: number };
  /** while it holds a pit: since when */
  holdSince?: number;
}

export interface IncomingData {
  kind: 'incoming';
  from: number;
  march: number;
}

export function marchOf(task: CdTask): March | null {
  return taskData<March>(task, 'march');
}

/** A task of a castle that starts at a time. */
function addTask(server: GameServer, city: City, fields: Omit<CdTask, 'id'>): CdTask {
  const task: CdTask = { id: nextId(worldOf(server).state), ...fields };
  city.tasks.push(task);
  return task;
}

// ---------------------------------------------------------------------------------------------------------------
// What a target place is

export type Target =
  | { kind: 'castle'; city: City; lord: Lord; tile: Tile }
  | { kind: 'camp'; level: number; tile: Tile }
  | { kind: 'pit'; pit: PitKind; tile: Tile }
  | { kind: 'land'; landtype: number; tile: Tile };

export function targetAt(server: GameServer, x: number, y: number): Target | null {
  const tile = tileAt(seedOf(server), x, y);
  if (!tile) return null;
  const city = castleAt(server, x, y);
  const lord = city ? server.lords.get(city.lordId) : undefined;
  if (city && lord) return { kind: 'castle', city, lord, tile };
  if (tile.kind === 'camp') return { kind: 'camp', level: tile.level, tile };
  if (tile.kind === 'pit') return { kind: 'pit', pit: tile.pit, tile };
  return { kind: 'land', landtype: tile.landtype, tile };
}

const PIT_NAMES: Readonly<Record<number, string>> = { 1: 'Small', 2: 'Medium', 3: 'Big' };
const PIT_WORDS: Readonly<Record<string, string>> = { food: 'Farm', wood: 'Forest', iron: 'Iron' };

/** The name of a target as the War Room lists it, with its place. */
export function targetLabel(target: Target, x: number, y: number): string {
  const place = `(${x}/${y})`;
  switch (target.kind) {
    case 'castle':
      return `${target.city.name}${place}`;
    case 'camp':
      return `Barbarian${place}`;
    case 'pit':
      return `${PIT_NAMES[pitSize(target.pit)]} ${PIT_WORDS[pitResource(target.pit)]}${place}`;
    case 'land':
      return `Empty Land${place}`;
  }
}

/** The garrison a camp or a free pit stands now: the full one once it has had time to gather again. */
export function garrisonAt(server: GameServer, x: number, y: number, full: Army, now: number): Army {
  const fought = warState(server).garrisons[placeKey(x, y)];
  if (!fought || now - fought.at >= REGROW_MS) return { ...full };
  return remaining(full, fought.lost);
}

function fullGarrison(target: Target): Army {
  if (target.kind === 'camp') return CAMP_GARRISON[target.level] ?? {};
  if (target.kind === 'pit') return PIT_GARRISON[pitSize(target.pit)] ?? {};
  return {};
}

/** The troop holding a pit now, with its castle, or nothing. */
export function pitHolder(server: GameServer, x: number, y: number): { city: City; task: CdTask; march: March } | null {
  const held = warState(server).pits[placeKey(x, y)];
  const city = held ? server.cities.get(held.cityId) : undefined;
  const task = city?.tasks.find((t) => t.id === held?.taskId && t.cdtype === CD_PIT);
  const march = task ? marchOf(task) : null;
  if (!city || !task || !march) return null;
  return { city, task, march };
}

/** Attacks a lord launched on a place in the last day. */
export function attacksOn(server: GameServer, lordId: number, x: number, y: number, now: number): number {
  pruneAttacks(server, now);
  return warState(server).attacks.filter(
    (a) => a.lordId === lordId && a.x === x && a.y === y && a.type !== ACTION.SCOUT,
  ).length;
}

/** What is left of a lord's attack quota on a barbarian camp today (the map shows it). */
export function campQuotaLeft(server: GameServer, lordId: number, x: number, y: number, now: number): number {
  return Math.max(0, CAMP_QUOTA - attacksOn(server, lordId, x, y, now));
}

function pruneAttacks(server: GameServer, now: number): void {
  const war = warState(server);
  while (war.attacks.length > 0 && now - war.attacks[0].at >= DAY_MS) war.attacks.shift();
}

/** Whether a lord looted a place in the last day and won. */
export function lootedRecently(server: GameServer, lordId: number, x: number, y: number, now: number): boolean {
  pruneAttacks(server, now);
  return warState(server).attacks.some(
    (a) =>
      a.lordId === lordId &&
      a.x === x &&
      a.y === y &&
      a.type === ACTION.LOOT &&
      a.won &&
      now - a.at < CONQUER_AFTER_LOOT_MS,
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Conquest

/** The lord holding a lord as province now, if any. */
export function conquerorOf(server: GameServer, lord: Lord, now: number): Lord | undefined {
  return heldBy(server, lord, now)?.by;
}

function provinceOf(lord: Lord, target: Lord, now: number): boolean {
  return (lord.provinces ?? []).some((p) => p.lordId === target.id && p.end > now);
}

/** Conquests a lord has left (out of 5). */
export function conquestsLeft(lord: Lord): number {
  return Number(lord.conq?.[3] ?? 5) || 0;
}

/** Why a lord may not conquer a target lord's castle now (0 when it may). */
export function conquestRefusal(server: GameServer, lord: Lord, target: Lord, city: City, now: number): number {
  if (server.status.ce !== 1) return WAR.NO_CONQUEST;
  if (conquestsLeft(lord) <= 0) return WAR.NO_CHANCE;
  if (conquerorOf(server, lord, now)) return WAR.CONQUERED;
  if (conquerorOf(server, target, now)) return WAR.TARGET_CONQUERED;
  if (target.level < CONQUER_MIN_LEVEL) return WAR.TARGET_LOW;
  if (capitalOf(server, target)?.id !== city.id) return WAR.NOT_CAPITAL;
  return 0;
}

/** The lords whose capital a lord may conquer now: looted in the last day, and nothing else in the way. */
export function conquerable(server: GameServer, lord: Lord, now: number): { lord: Lord; capital: City }[] {
  const out: { lord: Lord; capital: City }[] = [];
  for (const target of server.lords.values()) {
    if (target.id === lord.id) continue;
    const capital = capitalOf(server, target);
    if (!capital || !lootedRecently(server, lord.id, capital.x, capital.y, now)) continue;
    if (conquestRefusal(server, lord, target, capital, now) !== 0) continue;
    out.push({ lord: target, capital });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Planning an order

export interface Order {
  type: number;
  x: number;
  y: number;
  /** soldiers by type (the troop fields); spies for a scout */
  army: Army;
  spies: number;
  /** the hero kind (`gen`), 0 for none */
  gen: number;
  /** a new castle's name */
  name: string;
  /** goods to carry (transport and new castle) */
  carried: Goods;
}

export interface Plan {
  order: Order;
  target: Target;
  army: Army;
  hero: Hero | null;
  distance: number;
  secs: number;
  cost: Goods;
  carry: number;
}

class Refused extends Error {
  constructor(
    readonly code: number,
    readonly detail?: string,
  ) {
    super(`refused ${code}`);
  }
}

export { Refused };

function no(code: number, detail?: string): never {
  throw new Refused(code, detail);
}

/** The troop an order takes from the castle; refuses a troop the castle has not got. */
function troopOf(city: City, order: Order): Army {
  const stock = stockOf(city);
  let army: Army;
  if (order.type === ACTION.SCOUT) army = order.spies > 0 ? { [SPY]: order.spies } : {};
  else if (order.type === ACTION.BUILD) army = { [ARCHITECTI]: 1 };
  else army = { ...order.army };
  if (order.type === ACTION.BUILD && (stock[ARCHITECTI] ?? 0) < 1) no(WAR.NO_ARCHITECTI);
  if (armySize(army) === 0) no(WAR.FEW_SOLDIERS);
  for (const t of armyTypes(army)) if ((stock[t] ?? 0) < army[t]) no(WAR.FEW_SOLDIERS);
  return army;
}

function heroOf(city: City, order: Order, army: Army): Hero | null {
  if (!LED.has(order.type)) return null;
  if (!(order.gen > 0)) no(WAR.HERO_NOT_HERE);
  const hero = freeHeroOfKind(city, order.gen);
  if (!hero) {
    const any = (city.heroes ?? []).filter((h) => h.gid === order.gen);
    if (any.length === 0) no(WAR.HERO_NOT_HERE);
    no(any.some((h) => h.state === 1 || h.state === 4) ? WAR.HERO_AT_WAR : WAR.HERO_BUSY);
  }
  if (armySize(army) > heroFigures(hero).c2) no(WAR.BEYOND_COMMAND);
  return hero;
}

/** Why the target does not fit the order (0 when it does). */
function targetRefusal(server: GameServer, lord: Lord, city: City, order: Order, target: Target, now: number): number {
  const { type, x, y } = order;
  switch (type) {
    case ACTION.LOOT:
    case ACTION.CONQUER: {
      if (target.kind !== 'castle') return WAR.NOT_CASTLE;
      if (target.lord.id === lord.id) return WAR.OWN_CASTLE;
      if (lord.guildid !== 0 && target.lord.guildid === lord.guildid) return WAR.ALLY;
      if (lord.protectionEnd > now) return WAR.OWN_PROTECTION;
      const shielded = attackRefusal(server, target.lord, now);
      if (shielded) return shielded;
      if (conquerorOf(server, lord, now)?.id === target.lord.id) return WAR.CONQUEROR;
      if (type === ACTION.LOOT) {
        if (provinceOf(lord, target.lord, now)) return WAR.OWN_PROVINCE;
        return 0;
      }
      const refusal = conquestRefusal(server, lord, target.lord, target.city, now);
      if (refusal) return refusal;
      return lootedRecently(server, lord.id, x, y, now) ? 0 : -1;
    }
    case ACTION.ATTACK: {
      if (target.kind !== 'camp') return WAR.NOT_CAMP;
      if (armySize(garrisonAt(server, x, y, fullGarrison(target), now)) === 0) return WAR.CAMP_BEATEN;
      if (attacksOn(server, lord.id, x, y, now) >= CAMP_QUOTA) return WAR.NO_QUOTA;
      return 0;
    }
    case ACTION.OCCUPY: {
      if (target.kind !== 'pit') return WAR.NOT_PIT;
      const holder = pitHolder(server, x, y);
      if (holder) {
        if (holder.city.id === city.id) return WAR.PIT_MINE;
        if (holder.march.lordId === lord.id) return WAR.PIT_OTHER_CASTLE;
        const other = server.lords.get(holder.march.lordId);
        if (other && lord.guildid !== 0 && other.guildid === lord.guildid) return WAR.PIT_ALLY;
      }
      const size = pitSize(target.pit);
      if (lord.level < (PIT_LEVEL[size] ?? 0)) return size === 3 ? WAR.PIT_LEVEL_25 : WAR.PIT_LEVEL_15;
      const held = Object.values(warState(server).pits).filter((p) => p.lordId === lord.id).length;
      const marching = lordCities(server, lord).reduce(
        (n, c) => n + c.tasks.filter((t) => marchOf(t)?.type === ACTION.OCCUPY && marchOf(t)?.phase === 'out').length,
        0,
      );
      if (held + marching >= MAX_PITS) return WAR.MAX_PITS;
      return 0;
    }
    case ACTION.SCOUT:
      if (target.kind === 'land') return WAR.INVALID_TARGET;
      if (target.kind === 'castle' && target.lord.id === lord.id) return WAR.OWN_CASTLE;
      return 0;
    case ACTION.BUILD: {
      if (target.kind !== 'land' || !openLand(server, seedOf(server), x, y)) return WAR.LAND_TAKEN;
      const founding = lordCities(server, lord).some((c) =>
        c.tasks.some((t) => marchOf(t)?.type === ACTION.BUILD && marchOf(t)?.phase === 'out'),
      );
      if (founding) return WAR.FOUNDING;
      const owned = lord.cities.length;
      if (owned >= MAX_CASTLES) return WAR.MAX_CASTLES;
      if (lord.level < levelForCastle(owned)) return WAR.LEVEL_LOW;
      return 0;
    }
    case ACTION.TRANSPORT: {
      if (target.kind !== 'castle') return WAR.NOT_CASTLE;
      if (target.city.id === city.id) return WAR.SAME_CASTLE;
      const ally = lord.guildid !== 0 && target.lord.guildid === lord.guildid;
      if (target.lord.id !== lord.id && !ally) return WAR.TRANSPORT_OWN;
      return 0;
    }
  }
  return WAR.BAD_TYPE;
}

function stockGoods(city: City): Goods {
  return { food: city.stock.food, wood: city.stock.wood, iron: city.stock.iron, silver: city.stock.silver };
}

function sum(g: Goods): number {
  return GOODS.reduce((n, k) => n + g[k], 0);
}

/**
 * Checks an order against the castle and the world now and works out what it takes: the troop and its hero, the way
 * and its time, what it costs and carries. Throws `Refused` with the first rule it breaks.
 */
export function planOrder(server: GameServer, lord: Lord, city: City, order: Order, now: number): Plan {
  if (!ACTIONS.includes(order.type)) no(WAR.BAD_TYPE);
  if (city.abandonAt > 0) no(WAR.ABANDONING);
  const target = targetAt(server, order.x, order.y);
  if (!target) no(WAR.INVALID_TARGET);
  if (order.type === ACTION.BUILD && (stockOf(city)[ARCHITECTI] ?? 0) < 1) no(WAR.NO_ARCHITECTI);
  if (LED.has(order.type) && (lord.lastBattleAt ?? -Infinity) + BATTLE_GAP_MS > now) no(WAR.WAIT);
  const refusal = targetRefusal(server, lord, city, order, target, now);
  if (refusal === -1) no(-1, "Loot this lord's Capital first: a conquest follows a victorious loot within a day.");
  if (refusal) no(refusal);
  const marches = city.tasks.filter((t) => marchOf(t)).length;
  if (marches >= MAX_MARCHES) no(WAR.LIST_FULL);
  const army = troopOf(city, order);
  const hero = heroOf(city, order, army);
  const dist = distance(city, order);
  const secs = travelSeconds(dist, armySpeed(army));
  const cost = noGoods();
  cost.food = marchFood(army, secs);
  if (order.type === ACTION.BUILD) for (const g of GOODS) cost[g] += FOUND_COST;
  for (const g of GOODS) {
    if (city.stock[g] < cost[g]) no(g === 'food' && order.type !== ACTION.BUILD ? WAR.NO_FOOD : WAR.FOUND_COST);
  }
  return {
    order,
    target,
    army,
    hero,
    distance: Math.round(dist * 100) / 100,
    secs,
    cost,
    carry: troopCarry(city, army),
  };
}

/** The quote of a plan, as the client reads it. */
export function quoteOf(plan: Plan): Record<string, number> {
  return {
    cost_food: plan.cost.food,
    cost_wood: plan.cost.wood,
    cost_iron: plan.cost.iron,
    cost_gold: plan.cost.silver,
    travel_sec: plan.secs,
    carry: plan.carry,
    distance: plan.distance,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Setting out

/** Sends a planned troop out: charged, the soldiers and the hero leave, the march starts on the clock. */
export function launch(server: GameServer, lord: Lord, city: City, plan: Plan, now: number): CdTask {
  const { order, target } = plan;
  const carrying = order.type === ACTION.BUILD || order.type === ACTION.TRANSPORT;
  const carried = carrying ? order.carried : noGoods();
  // What a troop takes along counts against its carry together with what the action costs.
  if (carrying && sum(carried) + sum(plan.cost) > plan.carry) no(WAR.CARRY);
  for (const g of GOODS) {
    if (city.stock[g] < plan.cost[g] + carried[g]) no(g === 'food' ? WAR.NO_FOOD : WAR.CARRY);
  }
  for (const g of GOODS) city.stock[g] -= plan.cost[g] + carried[g];
  takeSoldiers(city, plan.army);
  if (plan.hero) {
    plan.hero.state = 1;
    plan.hero.vigor = Math.max(0, plan.hero.vigor - 1);
  }
  if (LED.has(order.type)) lord.lastBattleAt = now;
  if (order.type === ACTION.CONQUER && Array.isArray(lord.conq)) lord.conq[3] = Math.max(0, conquestsLeft(lord) - 1);
  pruneAttacks(server, now);
  warState(server).attacks.push({ lordId: lord.id, x: order.x, y: order.y, type: order.type, won: false, at: now });
  const march: March = {
    kind: 'march',
    lordId: lord.id,
    type: order.type,
    x: order.x,
    y: order.y,
    army: plan.army,
    hero: plan.hero?.id ?? 0,
    heroGid: plan.hero?.gid ?? 0,
    goods: { ...carried },
    phase: 'out',
    secs: plan.secs,
    started: now,
    label: targetLabel(target, order.x, order.y),
  };
  if (order.type === ACTION.BUILD) march.name = order.name;
  const task = addTask(server, city, {
    cdtype: CD_MARCH,
    target: order.type,
    end: now + plan.secs * 1000,
    ext: `${order.x}/${order.y}`,
    data: march as unknown as Record<string, unknown>,
  });
  if (target.kind === 'castle') {
    const incoming = addTask(server, target.city, {
      cdtype: CD_INCOMING,
      target: order.type,
      end: task.end,
      ext: '',
      data: { kind: 'incoming', from: city.id, march: task.id },
    });
    march.incoming = { cityId: target.city.id, taskId: incoming.id };
    if (!target.lord.npc) announce(server, target.lord.id, { typeid: EVENT.TASKS_CHANGED });
  }
  return task;
}

/** Turns a troop back home from now: the way home takes as long as it has marched. */
export function callBack(server: GameServer, task: CdTask, now: number): number {
  const march = marchOf(task);
  if (!march || task.cdtype !== CD_MARCH || march.phase !== 'out' || task.end <= now) no(WAR.NO_CALLBACK);
  dropIncoming(server, march);
  const secs = Math.max(1, Math.ceil((now - march.started) / 1000));
  march.phase = 'back';
  march.secs = secs;
  march.started = now;
  task.ret = 1;
  task.end = now + secs * 1000;
  return secs;
}

function dropIncoming(server: GameServer, march: March): void {
  const incoming = march.incoming;
  if (!incoming) return;
  const city = server.cities.get(incoming.cityId);
  if (city) city.tasks = city.tasks.filter((t) => t.id !== incoming.taskId);
  delete march.incoming;
}

// ---------------------------------------------------------------------------------------------------------------
// Arriving

/** Castles whose settling is running in the war rules: they are not settled again from inside. */
const settling = new Set<City>();

function settleTo(server: GameServer, city: City, at: number): void {
  if (settling.has(city)) return;
  settling.add(city);
  try {
    settleCity(server, city, at);
  } finally {
    settling.delete(city);
  }
}

function goHome(city: City, task: CdTask, march: March, at: number): void {
  march.phase = 'back';
  march.started = at;
  delete march.holdSince;
  task.cdtype = CD_MARCH;
  task.target = march.type;
  task.ret = 1;
  task.end = at + march.secs * 1000;
  if (!city.tasks.includes(task)) city.tasks.push(task);
}

function comeHome(server: GameServer, city: City, march: March): void {
  addSoldiers(city, march.army);
  for (const g of GOODS) city.stock[g] += march.goods[g];
  const hero = heroById(server, lordOf(server, march), march.hero);
  if (hero && hero.state === 1) hero.state = 0;
}

function lordOf(server: GameServer, march: March): Lord {
  const lord = server.lords.get(march.lordId);
  if (!lord) throw new Error(`no lord ${march.lordId}`);
  return lord;
}

onTaskDone(CD_MARCH, (task, city, server, at) => {
  const march = marchOf(task);
  if (!march) return;
  if (march.phase === 'back') {
    comeHome(server, city, march);
    return;
  }
  settling.add(city);
  try {
    arrive(server, city, task, march, at);
  } finally {
    settling.delete(city);
  }
});

onTaskDone(CD_PIT, (task, city, server, at) => {
  const march = marchOf(task);
  if (march?.phase !== 'hold') return;
  leavePit(server, city, task, march, at);
});

onTaskDone(CD_INCOMING, (task, city, server, at) => {
  const data = taskData<IncomingData>(task, 'incoming');
  const from = data ? server.cities.get(data.from) : undefined;
  if (!from) return;
  settling.add(city);
  try {
    settleTo(server, from, at);
  } finally {
    settling.delete(city);
  }
});

onTaskDone(CD_HEAL, (task, city) => {
  const heal = taskData<HealData>(task, 'heal');
  if (heal) addSoldiers(city, heal.army);
});

function arrive(server: GameServer, city: City, task: CdTask, march: March, at: number): void {
  dropIncoming(server, march);
  const target = targetAt(server, march.x, march.y);
  switch (march.type) {
    case ACTION.SCOUT:
      scout(server, city, task, march, target, at);
      break;
    case ACTION.ATTACK:
      attackCamp(server, city, task, march, target, at);
      break;
    case ACTION.OCCUPY:
      occupy(server, city, task, march, target, at);
      break;
    case ACTION.LOOT:
    case ACTION.CONQUER:
      assault(server, city, task, march, target, at);
      break;
    case ACTION.TRANSPORT:
      deliver(server, city, task, march, target, at);
      break;
    case ACTION.BUILD:
      found(server, city, task, march, target, at);
      break;
    default:
      goHome(city, task, march, at);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Battles

function heroSide(hero: Hero | undefined): HeroFigures | null {
  if (!hero) return null;
  const f = heroFigures(hero);
  return { p: f.p, i: f.i, c1: f.c1 };
}

/** Percent more attack of a castle's troops: its blesses and its technologies. */
function attackBonus(city: City, at: number): number {
  const blessed = runningBlesses(city.buffs, at).reduce((n, b) => n + (b.troops?.attack ?? 0), 0);
  return blessed + techPercent(city.techs, 'attack');
}

/** Percent more defence of a castle's troops at home: its blesses and its technologies. */
function defenceBonus(city: City, at: number): number {
  const blessed = runningBlesses(city.buffs, at).reduce((n, b) => n + (b.troops?.defence ?? 0), 0);
  return blessed + techPercent(city.techs, 'defence');
}

/** What a troop of a castle carries: its soldiers' carry, and what the castle's Logistics adds. */
function troopCarry(city: City, army: Army): number {
  return carryWithTechs(armyCarry(army), city.techs);
}

function attackerSide(server: GameServer, city: City, march: March, at: number): { side: Side; hero?: Hero } {
  const hero = heroById(server, lordOf(server, march), march.hero);
  return { side: { army: march.army, hero: heroSide(hero), attackBonus: attackBonus(city, at) }, hero };
}

/** What a castle puts up against an attack, by its defence strategy. */
export function defendingArmy(stock: Army, strategy: number, attackers: number): Army {
  if (strategy === 2) return {};
  if (strategy === 3 && attackers > armySize(stock)) return {};
  return { ...stock };
}

/** The soldiers lost but not wounded go for good: their people are free again. */
function bury(server: GameServer, city: City, dead: Army, wounded: Army): void {
  const lord = server.lords.get(city.lordId);
  if (!lord || lord.npc) return;
  city.populationUsed = Math.max(0, city.populationUsed - (armySize(dead) - armySize(wounded)));
}

/** The wounded of a battle between lords go to the castle's hospital. */
function admit(server: GameServer, city: City, wounded: Army, at: number): void {
  if (armySize(wounded) === 0) return;
  const vs = server.status.vs;
  const secs = healSeconds(wounded, (t) => Math.ceil((soldierDef(t)?.train.t ?? 0) * vs));
  addTask(server, city, { cdtype: CD_HEAL, target: 0, end: at + secs * 1000, data: { kind: 'heal', army: wounded } });
}

/** Losses of a side between lords: the dead, a share of whom is wounded and healed at home. */
function casualties(server: GameServer, home: City, lost: Army, lordBattle: boolean, at: number): Army {
  const lord = server.lords.get(home.lordId);
  const wounded = lordBattle && lord && !lord.npc ? woundedOf(lost, lord.level) : {};
  admit(server, home, wounded, at);
  bury(server, home, lost, wounded);
  return wounded;
}

function heroRecord(hero: Hero | undefined): Record<string, number> {
  if (!hero) return { gid: 0, attack: 0, intelligence: 0, defence: 0, loyalty: 0 };
  const f = heroFigures(hero);
  return { gid: hero.gid, attack: f.p, intelligence: f.i, defence: f.c1, loyalty: hero.loyalty };
}

const RESOURCE_ICONS: Readonly<Record<keyof Goods, string>> = {
  food: 'img/res/food.png',
  wood: 'img/res/wood.png',
  iron: 'img/res/iron.png',
  silver: 'img/res/ic06_other.gif',
};

/** The goods of a report as its markup: each resource's picture and amount (numbers only). */
export function goodsMarkup(goods: Goods): string {
  return GOODS.filter((g) => goods[g] > 0)
    .map((g) => `<img src="${RESOURCE_ICONS[g]}" class="rep_res">x${Math.floor(goods[g])}`)
    .join('&nbsp;');
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface ReportParties {
  lord: Lord;
  city: City;
  march: March;
  target: Target | null;
  at: number;
}

/** Writes a report for the lords who took part and tells each of them. */
export function writeReport(
  server: GameServer,
  parties: ReportParties,
  fields: { flag: number; detail: Record<string, unknown>; holders: Lord[] },
): WarReport {
  const { lord, city, march, target, at } = parties;
  const defender = target?.kind === 'castle' ? target.lord : null;
  const holder = target?.kind === 'pit' ? (fields.holders.find((l) => l.id !== lord.id) ?? null) : (defender ?? null);
  const report: WarReport = {
    id: nextId(worldOf(server).state),
    type: march.type,
    time: at,
    aid: lord.id,
    aname: lord.nick,
    ax: city.x,
    ay: city.y,
    did: holder?.id ?? 0,
    dname: holder?.nick ?? '',
    dx: march.x,
    dy: march.y,
    dcid: target?.kind === 'pit' ? 1 : target?.kind === 'camp' ? 2 : 0,
    flag: fields.flag,
    detail: fields.detail,
    holders: [...new Set(fields.holders.map((l) => l.id))],
  };
  warState(server).reports.push(report);
  for (const held of fields.holders) if (!held.npc) announce(server, held.id, { typeid: EVENT.NEW_MAIL });
  return report;
}

/** The reports a lord keeps, newest first; spy reports or war reports. */
export function reportsOf(server: GameServer, lordId: number, spy: boolean): WarReport[] {
  return warState(server)
    .reports.filter((r) => r.holders.includes(lordId) && (r.type === ACTION.SCOUT) === spy)
    .sort((a, b) => b.time - a.time || b.id - a.id);
}

function gainLordExp(lord: Lord, exp: number): void {
  if (lord.npc) return;
  lord.exp += Math.max(0, Math.floor(exp));
  while (lord.exp >= expToNext(lord.level)) {
    lord.exp -= expToNext(lord.level);
    lord.level += 1;
  }
}

interface Fought {
  flag: 0 | 1 | 2;
  left: Army;
  enemyLeft: Army;
  enemyLost: Army;
  lost: Army;
  rounds: unknown[];
  exp: { hero: number; lord: number; enemyHero: number; enemyLord: number };
}

/** Fights, gives experience, and fills the war report's detail. */
function battle(
  server: GameServer,
  attacker: { side: Side; hero?: Hero; lord: Lord },
  defender: { side: Side; hero?: Hero; lord?: Lord },
): Fought & { detail: (goods: Goods) => Record<string, unknown> } {
  const result = fight(attacker.side, defender.side, worldOf(server).random);
  const aExp = battleExp(result.defenderLost);
  const dExp = battleExp(result.attackerLost);
  const exp = {
    hero: attacker.hero ? aExp : 0,
    lord: Math.floor(aExp / 2),
    enemyHero: defender.hero ? dExp : 0,
    enemyLord: defender.lord && !defender.lord.npc ? Math.floor(dExp / 2) : 0,
  };
  if (attacker.hero) gainExp(attacker.hero, exp.hero);
  if (defender.hero) gainExp(defender.hero, exp.enemyHero);
  gainLordExp(attacker.lord, exp.lord);
  if (defender.lord) gainLordExp(defender.lord, exp.enemyLord);
  const detail = (goods: Goods) => ({
    war_report: {
      a_gen: heroRecord(attacker.hero),
      d_gen: heroRecord(defender.hero),
      war_process: result.rounds.length > 0 ? result.rounds : null,
      war_result: {
        aflag: result.flag,
        agen_status: 0,
        dgen_status: 0,
        aarmy_loss: armySize(result.attackerLost),
        darmy_loss: armySize(result.defenderLost),
        resource: goodsMarkup(goods),
        aplayer_exp: exp.lord,
        dplayer_exp: exp.enemyLord,
        agen_exp: exp.hero,
        dgen_exp: exp.enemyHero,
      },
    },
  });
  return {
    flag: result.flag,
    left: result.attackerLeft,
    enemyLeft: result.defenderLeft,
    lost: result.attackerLost,
    enemyLost: result.defenderLost,
    rounds: result.rounds,
    exp,
    detail,
  };
}

function markAttack(server: GameServer, march: March, won: boolean): void {
  const entry = warState(server).attacks.find(
    (a) => a.lordId === march.lordId && a.x === march.x && a.y === march.y && a.at === march.started,
  );
  if (entry) entry.won = won;
}

function recordGarrison(server: GameServer, key: string, lost: Army, at: number): void {
  const war = warState(server);
  const before = war.garrisons[key];
  const total: Army = before && at - before.at < REGROW_MS ? { ...before.lost } : {};
  for (const t of armyTypes(lost)) total[t] = (total[t] ?? 0) + lost[t];
  war.garrisons[key] = { lost: total, at };
}

function attackCamp(
  server: GameServer,
  city: City,
  task: CdTask,
  march: March,
  target: Target | null,
  at: number,
): void {
  const lord = lordOf(server, march);
  if (target?.kind !== 'camp') {
    goHome(city, task, march, at);
    return;
  }
  const garrison = garrisonAt(server, march.x, march.y, fullGarrison(target), at);
  const a = attackerSide(server, city, march, at);
  const fought = battle(server, { ...a, lord }, { side: { army: garrison } });
  recordGarrison(server, placeKey(march.x, march.y), fought.enemyLost, at);
  casualties(server, city, fought.lost, false, at);
  march.army = fought.left;
  const goods = fought.flag === 1 ? campReward(target.level, troopCarry(city, fought.left)) : noGoods();
  march.goods = goods;
  markAttack(server, march, fought.flag === 1);
  writeReport(
    server,
    { lord, city, march, target, at },
    { flag: fought.flag, detail: fought.detail(goods), holders: [lord] },
  );
  goHome(city, task, march, at);
}

function assault(server: GameServer, city: City, task: CdTask, march: March, target: Target | null, at: number): void {
  const lord = lordOf(server, march);
  if (target?.kind !== 'castle' || target.lord.id === lord.id || attackRefusal(server, target.lord, at) !== 0) {
    goHome(city, task, march, at);
    return;
  }
  const home = target.city;
  settleTo(server, home, at);
  standGarrison(server, home, at, REGROW_MS);
  const stock = stockOf(home);
  const defenders = defendingArmy(stock, home.defence ?? 1, armySize(march.army));
  const hero = defendingHero(server, home);
  const a = attackerSide(server, city, march, at);
  const wall = (home.levels[12] ?? 0) * WALL_DEFENCE;
  const fought = battle(
    server,
    { ...a, lord },
    {
      side: { army: defenders, hero: heroSide(hero), defenceBonus: defenceBonus(home, at) + wall },
      hero,
      lord: target.lord,
    },
  );
  takeSoldiers(home, fought.enemyLost);
  if (target.lord.npc) recordGarrison(server, `castle:${home.id}`, fought.enemyLost, at);
  casualties(server, home, fought.enemyLost, true, at);
  casualties(server, city, fought.lost, true, at);
  march.army = fought.left;
  let goods = noGoods();
  if (fought.flag === 1 && march.type === ACTION.LOOT) {
    goods = lootOf(stockGoods(home), troopCarry(city, fought.left));
    for (const g of GOODS) home.stock[g] -= goods[g];
    markLooted(server, target.lord, home, at);
  }
  if (fought.flag === 1 && march.type === ACTION.CONQUER) conquer(server, lord, target.lord, at);
  march.goods = goods;
  markAttack(server, march, fought.flag === 1);
  const holders = [lord, target.lord];
  writeReport(server, { lord, city, march, target, at }, { flag: fought.flag, detail: fought.detail(goods), holders });
  if (!target.lord.npc) announce(server, target.lord.id, { typeid: EVENT.CASTLE_CHANGED, cid: home.id });
  goHome(city, task, march, at);
}

/** A looted capital of a province yields less tax next time. */
function markLooted(server: GameServer, lord: Lord, city: City, at: number): void {
  if (capitalOf(server, lord)?.id !== city.id) return;
  for (const other of server.lords.values()) {
    for (const province of other.provinces ?? [])
      if (province.lordId === lord.id && province.end > at) province.looted = true;
  }
}

function conquer(server: GameServer, lord: Lord, target: Lord, at: number): void {
  if (conquerorOf(server, target, at)) return;
  lord.provinces ??= [];
  lord.provinces.push({ lordId: target.id, end: at + CONQUEST_MS, taxAt: at + TAX_WAIT_MS });
  target.conq = [1, CONQUEST_MS / 1000, lord.nick, conquestsLeft(target)];
  announce(server, lord.id, { typeid: EVENT.LORD_CHANGED });
  announce(server, target.id, { typeid: EVENT.LORD_CHANGED });
}

function occupy(server: GameServer, city: City, task: CdTask, march: March, target: Target | null, at: number): void {
  const lord = lordOf(server, march);
  if (target?.kind !== 'pit') {
    goHome(city, task, march, at);
    return;
  }
  const key = placeKey(march.x, march.y);
  const holder = pitHolder(server, march.x, march.y);
  if (holder && holder.march.lordId === lord.id) {
    goHome(city, task, march, at);
    return;
  }
  const a = attackerSide(server, city, march, at);
  let fought: ReturnType<typeof battle>;
  const holders = [lord];
  if (holder) {
    const other = lordOf(server, holder.march);
    holders.push(other);
    const otherHero = heroById(server, other, holder.march.hero);
    fought = battle(
      server,
      { ...a, lord },
      {
        // The holder's technologies go with its troop; its castle's blesses stay at home.
        side: {
          army: holder.march.army,
          hero: heroSide(otherHero),
          defenceBonus: techPercent(holder.city.techs, 'defence'),
        },
        hero: otherHero,
        lord: other,
      },
    );
    casualties(server, holder.city, fought.enemyLost, true, at);
    casualties(server, city, fought.lost, true, at);
    holder.march.army = fought.enemyLeft;
    if (fought.flag === 1) leavePit(server, holder.city, holder.task, holder.march, at);
  } else {
    const garrison = garrisonAt(server, march.x, march.y, fullGarrison(target), at);
    fought = battle(server, { ...a, lord }, { side: { army: garrison } });
    recordGarrison(server, key, fought.enemyLost, at);
    casualties(server, city, fought.lost, false, at);
  }
  march.army = fought.left;
  markAttack(server, march, fought.flag === 1);
  writeReport(
    server,
    { lord, city, march, target, at },
    { flag: fought.flag, detail: fought.detail(noGoods()), holders },
  );
  if (fought.flag !== 1 || armySize(fought.left) === 0) {
    goHome(city, task, march, at);
    return;
  }
  march.phase = 'hold';
  march.holdSince = at;
  task.cdtype = CD_PIT;
  task.target = target.pit;
  delete task.ret;
  task.end = at + PIT_HOLD_MS;
  city.tasks.push(task);
  warState(server).pits[key] = { cityId: city.id, taskId: task.id, lordId: lord.id, since: at };
}

/** A troop leaves the pit it holds with what it gathered there and goes home. */
function leavePit(server: GameServer, city: City, task: CdTask, march: March, at: number): void {
  const key = placeKey(march.x, march.y);
  const war = warState(server);
  if (war.pits[key]?.taskId === task.id) delete war.pits[key];
  const target = targetAt(server, march.x, march.y);
  if (target?.kind === 'pit') {
    const resource = pitResource(target.pit);
    const room = troopCarry(city, march.army) - march.goods[resource];
    march.goods[resource] += pitYield(pitSize(target.pit), at - (march.holdSince ?? at), room);
  }
  goHome(city, task, march, at);
}

function scout(server: GameServer, city: City, task: CdTask, march: March, target: Target | null, at: number): void {
  const lord = lordOf(server, march);
  if (!target || target.kind === 'land') {
    goHome(city, task, march, at);
    return;
  }
  const sent = march.army[SPY] ?? 0;
  let outcome: 0 | 1 | 2;
  let seen: Army;
  let goods: Goods | null = null;
  let blind: { troops: boolean; goods: boolean; fake: boolean } = { troops: false, goods: false, fake: false };
  if (target.kind === 'castle') {
    settleTo(server, target.city, at);
    standGarrison(server, target.city, at, REGROW_MS);
    const stock = stockOf(target.city);
    const engages = (target.city.defence ?? 1) !== 2 && armySize(stock) - (stock[SPY] ?? 0) > 0;
    outcome = scoutOutcome(sent, stock[SPY] ?? 0, engages, worldOf(server).random());
    seen = { ...stock };
    goods = stockGoods(target.city);
    const spy = new Set(runningBlesses(target.city.buffs, at).map((b) => b.spy));
    blind = { troops: spy.has('hide-troops'), goods: spy.has('hide-resources'), fake: spy.has('fake-troops') };
  } else {
    const holder = target.kind === 'pit' ? pitHolder(server, march.x, march.y) : null;
    seen = holder ? { ...holder.march.army } : garrisonAt(server, march.x, march.y, fullGarrison(target), at);
    outcome = 0;
  }
  const lordTarget = target.kind === 'castle';
  const flag = outcome + (lordTarget ? 0 : 3);
  const result = outcome === 0 ? spyMarkup(seen, goods, blind) : '';
  if (outcome !== 0) {
    casualties(server, city, march.army, false, at);
    march.army = {};
  }
  const holders = [lord];
  if (target.kind === 'castle' && outcome !== 0) holders.push(target.lord);
  writeReport(
    server,
    { lord, city, march, target, at },
    { flag: outcome === 0 ? 1 : 0, detail: { scout_report: { flag, result } }, holders },
  );
  if (armySize(march.army) === 0) return;
  goHome(city, task, march, at);
}

/** What spies saw, as the report's markup: the troops (unless hidden; doubled by fakes) and the stock (unless hidden). */
export function spyMarkup(
  seen: Army,
  goods: Goods | null,
  blind: { troops: boolean; goods: boolean; fake: boolean },
): string {
  const parts: string[] = [];
  if (blind.troops) parts.push('<b>Troops:</b> ?');
  else {
    const army = blind.fake ? fakeArmy(seen) : seen;
    const rows = armyTypes(army).map((t) => `${escapeText(soldierDef(t)?.name ?? String(t))} x${army[t]}`);
    parts.push(`<b>Troops:</b> ${rows.length > 0 ? rows.join(', ') : 'none'}`);
  }
  if (goods) parts.push(`<b>Resources:</b> ${blind.goods ? '?' : goodsMarkup(goods) || 'none'}`);
  return parts.join('<br>');
}

function deliver(server: GameServer, city: City, task: CdTask, march: March, target: Target | null, at: number): void {
  const lord = lordOf(server, march);
  const holders = [lord];
  let flag = 1;
  if (target?.kind === 'castle' && target.city.id !== city.id) {
    settleTo(server, target.city, at);
    for (const g of GOODS) target.city.stock[g] += march.goods[g];
    holders.push(target.lord);
    if (!target.lord.npc) announce(server, target.lord.id, { typeid: EVENT.CASTLE_CHANGED, cid: target.city.id });
    march.goods = noGoods();
    flag = 0;
  }
  const what = flag === 0 ? 'The goods were delivered.' : 'The castle was not found; the goods come back.';
  writeReport(
    server,
    { lord, city, march, target, at },
    { flag: flag === 0 ? 1 : 0, detail: { other_report: { flag, result: what } }, holders },
  );
  goHome(city, task, march, at);
}

function found(server: GameServer, city: City, task: CdTask, march: March, target: Target | null, at: number): void {
  const lord = lordOf(server, march);
  const world = worldOf(server);
  const fits =
    target?.kind === 'land' &&
    openLand(server, seedOf(server), march.x, march.y) &&
    lord.cities.length < MAX_CASTLES &&
    lord.level >= levelForCastle(lord.cities.length);
  if (!fits || target?.kind !== 'land') {
    writeReport(
      server,
      { lord, city, march, target, at },
      {
        flag: 0,
        detail: { other_report: { flag: 1, result: 'The land could not be settled; the Architecti come back.' } },
        holders: [lord],
      },
    );
    goHome(city, task, march, at);
    return;
  }
  const fresh = foundCastleAt(world, server, lord, march, target.landtype, at);
  for (const g of GOODS) fresh.stock[g] += march.goods[g];
  city.populationUsed = Math.max(0, city.populationUsed - armySize(march.army));
  const name = escapeText(fresh.name);
  writeReport(
    server,
    { lord, city, march, target, at },
    {
      flag: 1,
      detail: { other_report: { flag: 0, result: `<b>${name}</b> was founded at ${march.x}/${march.y}.` } },
      holders: [lord],
    },
  );
}

function foundCastleAt(world: World, server: GameServer, lord: Lord, march: March, landtype: number, at: number): City {
  const name = march.name || `${lord.nick}'s Castle`;
  return foundCastle(world.state, server, lord, { name, x: march.x, y: march.y, landtype, now: at });
}

// ---------------------------------------------------------------------------------------------------------------
// The War Room

/** A movement as the War Room lists it. */
export function movementRow(server: GameServer, task: CdTask, now: number): unknown[] | null {
  const secsLeft = (end: number) => Math.max(0, Math.ceil((end - now) / 1000));
  const march = marchOf(task);
  if (march) {
    const kind = task.cdtype === CD_PIT ? 7 : march.phase === 'back' ? 5 : 4;
    const types = armyTypes(march.army);
    const extra = march.phase === 'back' ? goodsText(march.goods) : '';
    return [
      task.id,
      kind,
      march.type,
      secsLeft(task.end),
      march.label,
      types,
      types.map((t) => march.army[t]),
      march.heroGid,
      '',
      extra,
    ];
  }
  const incoming = taskData<IncomingData>(task, 'incoming');
  if (!incoming) return null;
  // The attacker's march says when it arrives (a speed-up moves it).
  const from = server.cities.get(incoming.from);
  const out = from?.tasks.find((t) => t.id === incoming.march);
  const inMarch = out ? marchOf(out) : null;
  if (!out || !inMarch || inMarch.phase !== 'out') return null;
  return [task.id, 6, task.target, secsLeft(out.end), inMarch.label, undefined, undefined, 0, '', ''];
}

function goodsText(goods: Goods): string {
  const parts = GOODS.filter((g) => goods[g] > 0).map(
    (g) => `${g[0].toUpperCase()}${g.slice(1)} ${Math.floor(goods[g])}`,
  );
  return parts.join(', ');
}

/** The defence skill level that tells what incoming troops are: the Defense Facility research, none until then. */
export function defenceSkill(_lord: Lord): number {
  return 0;
}

export type { Goods };
export { isSoldierType };
