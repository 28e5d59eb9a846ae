/**
 * The military area: the camp and training (`FUNC_SOLDIER_EDUCATE`: camp data, defence strategy, soldier figures,
 * training, disbanding, the hospital), the war actions (`FUNC_ACTION_INFO`: quotes, the War Room, call back, the
 * attacks on a place; `FUNC_ACTION`: the launch) and the lords one may conquer (`FUNC_GETUSERINFO` "list_conquer").
 * The rules are in world/military.ts (the camp) and world/military-war.ts (the marches); the speed-ups of movements
 * and healings are the item area's.
 */
import { CONFIG } from '../../client/data/config.ts';
import type { CooldownRecord } from '../../client/script/records.ts';
import { type Army, armySize, armyTypes, isSoldierType, SOLDIER_FIGURES } from '../battle.ts';
import { onTaskDone } from '../castle.ts';
import { gainExp } from '../heroes.ts';
import { onMap } from '../map.ts';
import {
  addSoldiers,
  CD_HEAL,
  CD_TRAIN,
  campInfo,
  campSpace,
  canTrain,
  DISBAND_SHARE,
  freeHeroOfKind,
  freePeople,
  type HealData,
  heroById,
  soldierDef,
  soldierTypes,
  TRAIN_COURT,
  type TrainData,
  takeSoldiers,
  taskData,
  trainingQueue,
  trainSeconds,
} from '../military.ts';
import {
  ACTION,
  attacksOn,
  bindWarWorld,
  callBack,
  conquerable,
  defenceSkill,
  launch,
  marchOf,
  movementRow,
  type Order,
  planOrder,
  quoteOf,
  Refused,
  WAR,
} from '../military-war.ts';
import { intParam, orderingLord, refuse, settledCity } from '../request.ts';
import { conquestFigures, type OwnerCodes, type Player, secsUntil, sessionLord } from '../session.ts';
import type { City, Resource } from '../state.ts';
import type { Reply, World, WorldRequest } from '../world.ts';
import { rankedLord } from './rank.ts';
import { cooldownRecords, startTask } from './tasks.ts';

/** Refusals of the camp script, from the text table. */
export const CAMP = {
  NO_LORD: 2301,
  NOT_YOURS: 2302,
  NO_TRAIN_COURT: 2303,
  NO_WOOD: 2304,
  NO_FOOD: 2305,
  NO_IRON: 2306,
  NO_SILVER: 2307,
  LOCKED: 2308,
  NO_SPACE: 2309,
  LIST_FULL: 2310,
  SAME_TYPE: 2311,
  BAD_AMOUNT: 2312,
  HERO_BUSY: 2516,
} as const;

/**
 * The same two ownership failures answer with the codes of the area asked: the camp handlers pass
 * the first pair to the session and city lookups, the war handlers the second.
 */
export const CAMP_OWNER: OwnerCodes = { noLord: CAMP.NO_LORD, notYours: CAMP.NOT_YOURS };
export const WAR_OWNER: OwnerCodes = { noLord: WAR.NO_LORD, notYours: WAR.NOT_YOURS };

/** The longest name a new castle takes. */
export const CASTLE_NAME_MAX = 10;

// ---------------------------------------------------------------------------------------------------------------
// The camp

function camp(req: WorldRequest, player: Player = sessionLord(req, CAMP_OWNER)): City {
  const city = settledCity(req, player, CAMP_OWNER);
  // Written as a negated comparison so that a missing level is refused like level 0: undefined > 0
  // is false.
  if (!(city.levels[TRAIN_COURT] > 0)) refuse(CAMP.NO_TRAIN_COURT);
  return city;
}

/**
 * The camp screen's data. The player already looked up is handed to `camp`, whose default would
 * otherwise look the session up again.
 */
export function campData(req: WorldRequest): Reply {
  const player = sessionLord(req, CAMP_OWNER);
  const city = camp(req, player);
  return { code: 0, ret: campInfo(player.server, city, req.world.clock.now()) };
}

/**
 * Sets the castle's defence strategy, a number from 1 to 3. It takes the city without going
 * through `camp`, so no training court is needed.
 */
export function setDefence(req: WorldRequest): Reply {
  const player = orderingLord(req, CAMP_OWNER);
  const city = settledCity(req, player, CAMP_OWNER);
  city.defence = intParam(req, 'defense', 1, 3);
  return { code: 0 };
}

/**
 * The figures of one soldier type, the same for every lord. The range 1 to 99 is only a first
 * bound; a number inside it with no entry in the table is refused as well.
 */
export function soldierInfo(req: WorldRequest): Reply {
  sessionLord(req, CAMP_OWNER);
  const type = intParam(req, 'stype', 1, 99);
  const f = SOLDIER_FIGURES[type];
  if (!f) refuse(-1, 'Invalid stype.');
  return { code: 0, ret: { a: f.a, d: f.d, s: f.s, e: f.e, h: f.h, f: f.f } };
}

/** The resources checked in this order; the first one short names the refusal. */
const SHORT: readonly (readonly [Resource, 'w' | 'f' | 'i' | 'g', number])[] = [
  ['wood', 'w', CAMP.NO_WOOD],
  ['food', 'f', CAMP.NO_FOOD],
  ['iron', 'i', CAMP.NO_IRON],
  ['silver', 'g', CAMP.NO_SILVER],
];

/** Why a training of `num` soldiers of a type is refused now (0 when it may start). */
export function trainRefusal(city: City, type: number, num: number, now: number): number {
  const def = soldierDef(type);
  // The amount is settled first because the space and cost tests below compare with it or multiply
  // by it; past this line `def` is known to exist too.
  if (!def || !isSoldierType(type) || !Number.isInteger(num) || num < 1) return CAMP.BAD_AMOUNT;
  if (!canTrain(city, type)) return CAMP.LOCKED;
  const training = city.tasks.filter((t) => t.cdtype === CD_TRAIN);
  // One training per soldier type at a time. This comes before the queue test, so a lord with a
  // full queue who repeats a type hears SAME_TYPE, not LIST_FULL.
  if (training.some((t) => t.target === type)) return CAMP.SAME_TYPE;
  if (training.length >= trainingQueue(city)) return CAMP.LIST_FULL;
  if (campSpace(city, now) < num) return CAMP.NO_SPACE;
  // Having exactly enough passes: at 50 wood a soldier, 20 soldiers need 1000, so a stock of 999
  // is refused and 1000 is not.
  for (const [resource, field, code] of SHORT) if (city.stock[resource] < def.train[field] * num) return code;
  return 0;
}

/**
 * Starts a training. The checks in this handler all come before the first deduction, so an order
 * they refuse costs nothing and leaves the hero free. The soldiers themselves are added only when
 * the task ends, by the handler registered for CD_TRAIN below.
 */
export function train(req: WorldRequest): Reply {
  const player = orderingLord(req, CAMP_OWNER);
  const city = camp(req, player);
  const now = req.world.clock.now();
  const type = intParam(req, 'soldier', 1, 99);
  const num = intParam(req, 'num', 1, 1_000_000);
  const refusal = trainRefusal(city, type, num, now);
  if (refusal) refuse(refusal);
  // Kept apart from `trainRefusal`, which therefore returns 0 even when people are short; a caller
  // of that function alone must test this too.
  if (freePeople(city) < num) refuse(-1, 'Not enough free population for so many soldiers!');
  const gen = intParam(req, 'gen', 0, Number.MAX_SAFE_INTEGER, 0);
  // A `gen` of 0, or none sent, means training without a hero. A hero asked for but not free
  // refuses the order instead of being dropped silently.
  const hero = gen > 0 ? freeHeroOfKind(city, gen) : undefined;
  if (gen > 0 && !hero) refuse(CAMP.HERO_BUSY);
  const unit = soldierDef(type)!.train;
  city.stock.wood -= unit.w * num;
  city.stock.food -= unit.f * num;
  city.stock.iron -= unit.i * num;
  city.stock.silver -= unit.g * num;
  // The people count as used from the start of the training, not from its end, so two trainings
  // cannot both claim the same free people.
  city.populationUsed += num;
  // State 5 ties the hero to this training; the end of the task frees the hero only if this state
  // still stands.
  if (hero) hero.state = 5;
  const data: TrainData = { kind: 'train', num, hero: hero?.id ?? 0 };
  const secs = trainSeconds(type, num, player.server.status.vs, city.techs);
  const task = startTask(req.world, city, {
    cdtype: CD_TRAIN,
    target: type,
    secs,
    data: data as unknown as Record<string, unknown>,
  });
  return { code: 0, ret: { cdlist: [recordOf(city, task.id, now)] } };
}

/** A hero who leads a training gains a point of experience for each minute of it. */
export function trainingExp(type: number, num: number): number {
  // Counts the table's time per soldier, not the shortened time of `trainSeconds`, so server speed
  // and techs do not change the gain. Part minutes round up: 7 soldiers of 50 seconds make 350
  // seconds, 5.83 minutes, so 6 points. An unknown type gives 0.
  return Math.ceil((num * (soldierDef(type)?.train.t ?? 0)) / 60);
}

onTaskDone(CD_TRAIN, (task, city, server) => {
  const data = taskData<TrainData>(task, 'train');
  if (!data) return;
  // The soldiers join before the lord or hero is looked up, so they arrive even if either is gone.
  addSoldiers(city, { [task.target]: data.num });
  const lord = server.lords.get(city.lordId);
  const hero = data.hero && lord ? heroById(server, lord, data.hero) : undefined;
  // A hero whose state has changed since the start is left alone: neither set free here nor given
  // experience.
  if (hero && hero.state === 5) {
    hero.state = 0;
    gainExp(hero, trainingExp(task.target, data.num));
  }
});

/**
 * The client's record of one task. The task must already be among the city's tasks, since the
 * result is asserted to exist; callers use it right after starting one.
 */
function recordOf(city: City, id: number, now: number): CooldownRecord {
  return cooldownRecords(city, now).find((r) => r.id === id)!;
}

/** The troop fields of a request: `soldier_num` followed by the type, with the number. */
export function troopFields(params: Record<string, string>): Army {
  // Other request fields are skipped, so the whole parameter set can be passed in. A blank number
  // reads as 0 and zeros are left out: soldier_num3=20 with soldier_num4=0 gives { 3: 20 }. An
  // unknown type, a fraction or a negative number refuses the whole request.
  const army: Army = {};
  for (const [name, value] of Object.entries(params)) {
    const found = /^soldier_num(\d+)$/.exec(name);
    if (!found) continue;
    const type = Number(found[1]);
    const count = Number(value);
    if (!isSoldierType(type) || !Number.isInteger(count) || count < 0) refuse(CAMP.BAD_AMOUNT);
    if (count > 0) army[type] = count;
  }
  return army;
}

/**
 * Dismisses soldiers for a share of their training cost and frees the people they used.
 */
export function disband(req: WorldRequest): Reply {
  const player = orderingLord(req, CAMP_OWNER);
  const city = settledCity(req, player, CAMP_OWNER);
  const army = troopFields(req.params);
  // The empty order is tested first, so `takeSoldiers` runs only for a real one; when it reports
  // failure, nothing is paid back.
  if (armySize(army) === 0 || !takeSoldiers(city, army)) refuse(CAMP.BAD_AMOUNT);
  const back = { w: 0, g: 0, f: 0, i: 0 };
  for (const t of armyTypes(army)) {
    const unit = soldierDef(t)?.train;
    if (!unit) continue;
    for (const field of ['w', 'g', 'f', 'i'] as const) back[field] += unit[field] * army[t];
  }
  // Rounded down once per resource, after summing over the types, so at most a fraction of one
  // unit is lost. With a share of 0.5, a sum of 45 wood would return 22.
  for (const field of ['w', 'g', 'f', 'i'] as const) back[field] = Math.floor(back[field] * DISBAND_SHARE);
  city.stock.wood += back.w;
  city.stock.silver += back.g;
  city.stock.food += back.f;
  city.stock.iron += back.i;
  city.populationUsed = Math.max(0, city.populationUsed - armySize(army));
  return { code: 0, ret: back };
}

/**
 * The healings under way, as two lists in the same order: `ids[n]` is the task of `list[n]`. Each
 * row has one number per type from 1 to the highest, then the seconds left. If the highest type
 * were 3, five soldiers of type 2 with a minute left would give [0, 5, 0, 60].
 */
export function hospital(req: WorldRequest): Reply {
  const player = sessionLord(req, CAMP_OWNER);
  const city = settledCity(req, player, CAMP_OWNER);
  const now = req.world.clock.now();
  const types = soldierTypes();
  const top = Math.max(...types);
  const list: number[][] = [];
  const ids: number[] = [];
  for (const task of city.tasks) {
    const heal = taskData<HealData>(task, 'heal');
    if (task.cdtype !== CD_HEAL || !heal) continue;
    const row = Array.from({ length: top }, (_, p) => heal.army[p + 1] ?? 0);
    row.push(secsUntil(task.end, now));
    list.push(row);
    ids.push(task.id);
  }
  return { code: 0, ret: { list, ids } };
}

// ---------------------------------------------------------------------------------------------------------------
// War actions

function count(params: Record<string, string>, name: string): number {
  // Absent and blank both mean none; text, fractions and negatives are refused rather than read as
  // 0.
  const raw = params[name];
  if (raw === undefined || raw === '') return 0;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) refuse(-1, `Invalid ${name}.`);
  return n;
}

/** The order a quote or a launch names. */
export function orderOf(params: Record<string, string>): Order {
  const type = Number(params.attack_type);
  if (!Number.isInteger(type)) refuse(WAR.BAD_TYPE);
  // The target's x arrives in `area` and its y in `area_x`.
  const x = Number(params.area);
  const y = Number(params.area_x);
  if (!onMap(x, y)) refuse(WAR.INVALID_TARGET);
  const name = (params.info ?? '').trim();
  if (type === ACTION.BUILD && name === '') refuse(-1, 'Please input a castle name!');
  // Spreading the name counts code points, so a character stored as a surrogate pair counts once
  // towards the limit.
  if (type === ACTION.BUILD && [...name].length > CASTLE_NAME_MAX) refuse(-1, 'The castle name is too long!');
  // Scouting and building orders get an empty army whatever troop fields came along, and those
  // fields are not even checked.
  return {
    type,
    x,
    y,
    army: type === ACTION.SCOUT || type === ACTION.BUILD ? {} : troopFields(params),
    spies: count(params, 'tai_num'),
    gen: count(params, 'gen'),
    name,
    carried: {
      food: count(params, 'rices'),
      wood: count(params, 'woods'),
      iron: count(params, 'irons'),
      silver: count(params, 'golds'),
    },
  };
}

/**
 * Runs a step of the war rules and turns their `Refused` into a refusal of the request, with its
 * code and detail. Other errors pass through unchanged, so a programming mistake is not reported
 * as a rule.
 */
function planned<T>(run: () => T): T {
  try {
    return run();
  } catch (err) {
    if (err instanceof Refused) refuse(err.code, err.detail);
    throw err;
  }
}

/**
 * Plans the order and answers with its figures without launching it.
 */
export function quote(req: WorldRequest): Reply {
  const player = orderingLord(req, WAR_OWNER);
  const city = settledCity(req, player, WAR_OWNER);
  const order = orderOf(req.params);
  const plan = planned(() => planOrder(player.server, player.lord, city, order, req.world.clock.now()));
  return { code: 0, ret: quoteOf(plan) };
}

export function launchOrder(req: WorldRequest): Reply {
  const player = orderingLord(req, WAR_OWNER);
  const city = settledCity(req, player, WAR_OWNER);
  const now = req.world.clock.now();
  const order = orderOf(req.params);
  // The order is planned afresh from the launch request, so nothing depends on an earlier quote.
  // Planning, launching and the record below share one `now`.
  const task = planned(() => {
    const plan = planOrder(player.server, player.lord, city, order, now);
    return launch(player.server, player.lord, city, plan, now);
  });
  return { code: 0, ret: { cd: [recordOf(city, task.id, now)] } };
}

export function warRoom(req: WorldRequest): Reply {
  const player = sessionLord(req, WAR_OWNER);
  const city = settledCity(req, player, WAR_OWNER);
  const now = req.world.clock.now();
  // Tasks that are no movement give null and drop out of the rows.
  const rows = city.tasks.map((t) => movementRow(player.server, t, now)).filter((r) => r !== null);
  return { code: 0, ret: [rows, defenceSkill(player.lord)] };
}

export function recall(req: WorldRequest): Reply {
  const player = orderingLord(req, WAR_OWNER);
  const city = settledCity(req, player, WAR_OWNER);
  const wid = intParam(req, 'wid', 1, Number.MAX_SAFE_INTEGER);
  // The id must belong to a march of this very castle; the id of a training, say, is refused like
  // an unknown one.
  const task = city.tasks.find((t) => t.id === wid && marchOf(t));
  if (!task) refuse(WAR.NO_TROOP);
  const secs = planned(() => callBack(player.server, task, req.world.clock.now()));
  return { code: 0, ret: { secs } };
}

/**
 * A place off the map has 0 attacks instead of being an error.
 */
export function attackCount(req: WorldRequest): Reply {
  const player = sessionLord(req, WAR_OWNER);
  settledCity(req, player, WAR_OWNER);
  const x = Number(req.params.x);
  const y = Number(req.params.y);
  return { code: 0, ret: onMap(x, y) ? attacksOn(player.server, player.lord.id, x, y, req.world.clock.now()) : 0 };
}

/** The action script: `act` names the War Room's operations; without it the request is a quote. */
export function actionInfo(req: WorldRequest): Reply {
  switch (req.params.act) {
    case 'anum':
      return attackCount(req);
    case 'warinfo':
      return warRoom(req);
    case 'callback':
      return recall(req);
    case undefined:
    case '':
      return quote(req);
    default:
      return refuse(-1, 'Unknown action.');
  }
}

/**
 * Lists the lords who may be conquered, each row holding the lord's ranking fields with the
 * conquest figures under `conq`, then the capital's x and y.
 */
export function conquerList(req: WorldRequest): Reply {
  const { server, lord } = sessionLord(req);
  const now = req.world.clock.now();
  const list = conquerable(server, lord, now).map(({ lord: target, capital }) => [
    {
      ...rankedLord(target, false),
      conq: conquestFigures(server, target, now),
    },
    capital.x,
    capital.y,
  ]);
  return { code: 0, ret: { list } };
}

export function register(world: World): void {
  // The calls to `launch` and `callBack` above pass no world, so the war rules are given it here,
  // before any handler is registered.
  bindWarWorld(world);
  world.action('game', CONFIG.FUNC_SOLDIER_EDUCATE, '', campData);
  world.action('game', CONFIG.FUNC_SOLDIER_EDUCATE, 'def', setDefence, 'order');
  world.action('game', CONFIG.FUNC_SOLDIER_EDUCATE, 'info', soldierInfo);
  world.action('game', CONFIG.FUNC_SOLDIER_EDUCATE, 'soldier_educate', train, 'order');
  world.action('game', CONFIG.FUNC_SOLDIER_EDUCATE, 'disband', disband, 'order');
  world.action('game', CONFIG.FUNC_SOLDIER_EDUCATE, 'hospital', hospital);
  // Told apart by `act`, not `action`: the quotes carry an `action` of their own ("do_war", or none).
  world.game(CONFIG.FUNC_ACTION_INFO, actionInfo, 'order');
  world.game(CONFIG.FUNC_ACTION, launchOrder, 'order');
  world.action('game', CONFIG.FUNC_GETUSERINFO, 'list_conquer', conquerList);
}
