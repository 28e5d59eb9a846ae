/**
 * The lords' quests (`FUNC_TASK` "task_list", "task_up", "task_end", "setname"): which quests a lord is offered, when
 * an accepted one is accomplished, and its reward. What each quest asks for is read from the world's state when the
 * lord asks about quests, so a quest is done once its requirement holds (a building level, a technology, soldiers, a
 * name chosen, a verified e-mail address, battles won). Rewards go into the capital, once: a rewarded quest leaves the
 * list and never comes back. The texts and the fixed rewards are the client's own quest table.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CONFIG } from '../../client/data/config.ts';
import type { QuestDef } from '../../client/script/tables.ts';
import { capitalOf, lordCities, productionPerHour, settleCastles, settleCity } from '../castle.ts';
import { announce, EVENT } from '../events.ts';
import { intParam, orderingLord, refuse } from '../request.ts';
import { type Player, sessionLord } from '../session.ts';
import type { BuildingType, City, GameServer, Lord, Resource, WarReport } from '../state.ts';
import type { Reply, World, WorldRequest } from '../world.ts';
import { expToNext } from './downtown.ts';
import { giveItem, ownedCount, takeItem } from './items.ts';

/** Reply codes of this area, from the text table. */
export const CODE = {
  /** The quest is accepted but not accomplished yet. */
  NOT_DONE: 2803,
  REWARDED: 2804,
  NOT_ACCEPTED: 2805,
  /** The quest is not offered to the lord (yet). */
  NOT_OFFERED: 2806,
  NICK_TAKEN: 201,
  CASTLE_TAKEN: 202,
  BAD_NICK: 203,
  BAD_CASTLE: 206,
} as const;

/** The quests with a form of their own. */
export const NAMING_QUEST = 59;
export const EMAIL_QUEST = 46;

// ---------------------------------------------------------------------------------------------------------------
// The quest table, as the client ships it

let table: Record<string, QuestDef> | null = null;

export function questTable(): Record<string, QuestDef> {
  table ??= JSON.parse(
    readFileSync(fileURLToPath(new URL('../../client/autogen/quest_data.json', import.meta.url)), 'utf8'),
  ) as Record<string, QuestDef>;
  return table;
}

// ---------------------------------------------------------------------------------------------------------------
// What each quest asks for, when it is offered, and what its reward holds beyond the table's resources

/** What a quest asks for, as the world's state shows it. */
export type Requirement =
  /** a building at a level in any of the lord's castles */
  | { kind: 'building'; type: BuildingType; level: number }
  /** a technology at a level, in any of the lord's castles */
  | { kind: 'tech'; tech: number; level: number }
  /** a production plan saved in any of the lord's castles */
  | { kind: 'plan' }
  /** soldiers of a type standing in the lord's castles, all together */
  | { kind: 'soldiers'; type: number; count: number }
  | { kind: 'heroes'; count: number }
  /** fights the lord's heroes have won in the arena */
  | { kind: 'arena'; wins: number }
  | { kind: 'castles'; count: number }
  | { kind: 'alliance' }
  /** a castle of the lord producing this much an hour */
  | { kind: 'output'; resource: Resource; perHour: number }
  | { kind: 'items'; sid: number; count: number }
  | { kind: 'named' }
  | { kind: 'email' }
  /** battles the lord's troops won against barbarians */
  | { kind: 'barbarians'; wins: number }
  /** battles won one after the other without a defeat */
  | { kind: 'streak'; wins: number }
  /** barbarian camps scouted */
  | { kind: 'scouted'; count: number }
  /** a resource pit held, or taken once */
  | { kind: 'pit' }
  /** a figure another area keeps (see `onQuestFact`) */
  | { kind: 'fact'; fact: QuestFact; arg: number; count: number };

export interface QuestRule {
  needs: Requirement;
  /** The quest is offered once these are rewarded; from the start without. */
  after?: number;
  /** Items and soldiers the reward adds to the table's resources. */
  gives?: { items?: Readonly<Record<number, number>>; soldiers?: Readonly<Record<number, number>> };
  /** What the reward takes in exchange: items, or a figure another area keeps. */
  takes?: { items?: Readonly<Record<number, number>>; fact?: { fact: QuestFact; arg: number; count: number } };
}

const building = (type: BuildingType, level: number): Requirement => ({ kind: 'building', type, level });
const soldiers = (type: number, count: number): Requirement => ({ kind: 'soldiers', type, count });
const output = (resource: Resource, perHour: number): Requirement => ({ kind: 'output', resource, perHour });
const tech = (id: number, level: number): Requirement => ({ kind: 'tech', tech: id, level });
const captive = (rank: number): QuestRule => ({
  needs: { kind: 'fact', fact: 'captive', arg: rank, count: 1 },
  after: 20,
  takes: { fact: { fact: 'captive', arg: rank, count: 1 } },
});

/** The tutorial's path: each quest is offered once the one before it is rewarded. */
export const TUTORIAL_PATH = [1, 2, 14, 15, 16, 3, 4, 17, 5, 18, 6, 19, 7, 20] as const;

/** Soldier types named by the quests. */
const MILITIA = 1;
const SPY = 2;
const SLAVE = 3;
const PRINCIPES = 4;
const ARCHER = 5;
const ARCHITECTI = 8;
/** Technologies named by the quests. */
const FORGING = 1;
const MARCHING = 2;
const SCOUTING = 3;

export const QUEST_RULES: Readonly<Record<number, QuestRule>> = {
  // the tutorial's path
  1: { needs: building(5, 1) },
  2: { needs: building(4, 1), after: 1 },
  14: { needs: building(1, 1), after: 2 },
  15: { needs: building(2, 1), after: 14 },
  16: { needs: building(3, 1), after: 15, gives: { items: { 166: 1 } } },
  3: { needs: building(13, 1), after: 16 },
  4: { needs: building(8, 1), after: 3 },
  17: { needs: soldiers(MILITIA, 10), after: 4 },
  5: { needs: building(10, 1), after: 17 },
  18: { needs: { kind: 'heroes', count: 1 }, after: 5 },
  6: { needs: building(9, 1), after: 18 },
  19: { needs: tech(FORGING, 1), after: 6 },
  7: { needs: building(12, 1), after: 19 },
  20: { needs: { kind: 'plan' }, after: 7 },
  // open from the start
  46: {
    needs: { kind: 'email' },
    // Fast Building I and Fast Research I of the quest's text are the first building and research boosts.
    gives: { items: { 115: 5, 118: 5, 161: 5, 159: 1 } },
  },
  59: { needs: { kind: 'named' } },
  // the castle grows; the Storage opens beside the tutorial's last quest, listed above it
  8: { needs: building(11, 1), after: 7 },
  21: { needs: building(5, 5), after: 20 },
  22: { needs: building(4, 5), after: 21 },
  23: { needs: building(1, 5), after: 22 },
  24: { needs: building(2, 5), after: 23 },
  25: { needs: building(3, 5), after: 24 },
  30: { needs: building(8, 5), after: 25 },
  31: { needs: building(9, 5), after: 30 },
  26: { needs: output('food', 1000), after: 20 },
  27: { needs: output('wood', 1000), after: 20 },
  28: { needs: output('iron', 1000), after: 20 },
  29: { needs: output('silver', 200), after: 20 },
  38: { needs: output('food', 5000), after: 26 },
  39: { needs: output('wood', 5000), after: 27 },
  40: { needs: output('iron', 5000), after: 28 },
  41: { needs: output('silver', 1000), after: 29 },
  42: { needs: output('food', 20000), after: 38 },
  43: { needs: output('wood', 20000), after: 39 },
  44: { needs: output('iron', 20000), after: 40 },
  45: { needs: output('silver', 5000), after: 41 },
  // the army
  9: { needs: tech(SCOUTING, 1), after: 20, gives: { soldiers: { [SPY]: 90 } } },
  32: { needs: { kind: 'scouted', count: 1 }, after: 9 },
  33: { needs: soldiers(SPY, 50), after: 32 },
  34: { needs: tech(MARCHING, 2), after: 9, gives: { soldiers: { [SLAVE]: 50 } } },
  10: { needs: { kind: 'barbarians', wins: 1 }, after: 20 },
  36: { needs: { kind: 'barbarians', wins: 10 }, after: 10 },
  57: { needs: { kind: 'streak', wins: 5 }, after: 10 },
  58: { needs: { kind: 'streak', wins: 20 }, after: 57 },
  11: { needs: soldiers(ARCHER, 100), after: 20 },
  35: { needs: soldiers(PRINCIPES, 50), after: 11 },
  37: { needs: soldiers(ARCHITECTI, 1), after: 35 },
  12: { needs: { kind: 'castles', count: 2 }, after: 37 },
  13: { needs: { kind: 'alliance' }, after: 20 },
  47: { needs: { kind: 'pit' }, after: 20 },
  55: { needs: { kind: 'arena', wins: 10 }, after: 18 },
  56: { needs: { kind: 'arena', wins: 100 }, after: 55 },
  // exchanges
  48: {
    needs: { kind: 'items', sid: 149, count: 10 },
    after: 20,
    gives: { items: { 159: 1 } },
    takes: { items: { 149: 10 } },
  },
  49: {
    needs: { kind: 'items', sid: 154, count: 10 },
    after: 20,
    gives: { items: { 160: 1 } },
    takes: { items: { 154: 10 } },
  },
  50: captive(1),
  51: captive(2),
  52: captive(3),
  53: captive(4),
  54: captive(5),
};

// ---------------------------------------------------------------------------------------------------------------
// Figures other areas keep

/**
 * Figures the quests read that another area keeps: the barbarian captives of a rank (`arg` 1 slave to 5 chieftain)
 * the lord's troops have taken. `take` gives them up for a reward.
 */
export type QuestFact = 'captive';

export interface QuestFactReader {
  read(player: Player, arg: number): number;
  take?(player: Player, arg: number, count: number): boolean;
}

const facts = new Map<QuestFact, QuestFactReader>();

/** Sets how the quests read a figure; the area that keeps it registers it. Until then the figure reads 0. */
export function onQuestFact(fact: QuestFact, reader: QuestFactReader): void {
  facts.set(fact, reader);
}

function factOf(player: Player, fact: QuestFact, arg: number): number {
  return facts.get(fact)?.read(player, arg) ?? 0;
}

// ---------------------------------------------------------------------------------------------------------------
// Whether a requirement holds

/** The battles a lord's troops fought, as the war reports the lord still keeps tell them, oldest first. */
function battlesOf(server: GameServer, lord: Lord): WarReport[] {
  const battle = (r: WarReport) => r.aid === lord.id && (r.type === 0 || r.type === 7 || r.type === 8 || r.type === 9);
  return (server.war?.reports ?? []).filter(battle).sort((a, b) => a.time - b.time);
}

/** The longest run of battles won one after the other. */
export function longestStreak(flags: readonly number[]): number {
  let best = 0;
  let run = 0;
  for (const flag of flags) {
    run = flag === 1 ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return best;
}

const sum = (cities: readonly City[], of: (city: City) => number) => cities.reduce((n, c) => n + of(c), 0);

/** How far a lord has got with a requirement, against the figure it asks for. */
export function progress(player: Player, needs: Requirement, world: World): { have: number; want: number } {
  const { server, lord } = player;
  const cities = lordCities(server, lord);
  const now = world.clock.now();
  switch (needs.kind) {
    case 'building':
      return { have: Math.max(0, ...cities.map((c) => c.levels[needs.type] ?? 0)), want: needs.level };
    case 'tech':
      return { have: Math.max(0, ...cities.map((c) => c.techs?.[needs.tech] ?? 0)), want: needs.level };
    case 'plan':
      return { have: cities.some((c) => c.plan !== undefined) ? 1 : 0, want: 1 };
    case 'soldiers':
      return { have: sum(cities, (c) => c.soldiers?.[needs.type] ?? 0), want: needs.count };
    case 'heroes':
      return { have: sum(cities, (c) => c.heroes?.length ?? 0), want: needs.count };
    case 'arena':
      return { have: sum(cities, (c) => (c.heroes ?? []).reduce((n, h) => n + h.wins, 0)), want: needs.wins };
    case 'castles':
      return { have: cities.length, want: needs.count };
    case 'alliance':
      return { have: lord.guildid > 0 ? 1 : 0, want: 1 };
    case 'output':
      return {
        have: Math.max(0, ...cities.map((c) => productionPerHour(server, c, needs.resource, now))),
        want: needs.perHour,
      };
    case 'items':
      return { have: ownedCount(lord, needs.sid), want: needs.count };
    case 'named':
      return { have: lord.named ? 1 : 0, want: 1 };
    case 'email': {
      const account = world.state.accounts.get(lord.account);
      return { have: account?.email ? 1 : 0, want: 1 };
    }
    case 'barbarians': {
      const won = battlesOf(server, lord).filter((r) => r.dcid === 2 && r.flag === 1);
      return { have: won.length, want: needs.wins };
    }
    case 'streak':
      return { have: longestStreak(battlesOf(server, lord).map((r) => r.flag)), want: needs.wins };
    case 'scouted': {
      const scouts = (server.war?.reports ?? []).filter((r) => r.aid === lord.id && r.type === 3 && r.dcid === 2);
      return { have: scouts.length, want: needs.count };
    }
    case 'pit': {
      const held = Object.values(server.war?.pits ?? {}).some((p) => p.lordId === lord.id);
      const taken = battlesOf(server, lord).some((r) => r.type === 8 && r.dcid === 1 && r.flag === 1);
      return { have: held || taken ? 1 : 0, want: 1 };
    }
    case 'fact':
      return { have: factOf(player, needs.fact, needs.arg), want: needs.count };
  }
}

export function holds(player: Player, needs: Requirement, world: World): boolean {
  const { have, want } = progress(player, needs, world);
  return have >= want;
}

// ---------------------------------------------------------------------------------------------------------------
// A lord's list

export type QuestEntry = Lord['quests'][number];

function rewarded(lord: Lord): number[] {
  lord.questsRewarded ??= [];
  return lord.questsRewarded;
}

/**
 * Adds the quests the lord may now take (their quest rewarded before, or none asked) that the lord neither holds nor
 * has been rewarded for, in the order of the tutorial's path and then of their ids; gives those added.
 */
export function offerQuests(lord: Lord): QuestEntry[] {
  const done = new Set(rewarded(lord));
  const held = new Set(lord.quests.map((q) => q.id));
  const order = [
    ...TUTORIAL_PATH,
    ...Object.keys(QUEST_RULES)
      .map(Number)
      .sort((a, b) => a - b),
  ];
  const added: QuestEntry[] = [];
  for (const id of new Set(order)) {
    const rule = QUEST_RULES[id];
    if (!rule || !questTable()[String(id)] || done.has(id) || held.has(id)) continue;
    if (rule.after !== undefined && !done.has(rule.after)) continue;
    const entry = { id, status: 0, done: 0 };
    lord.quests.push(entry);
    added.push(entry);
  }
  return added;
}

/** Marks the accepted quests whose requirement now holds as done (a done quest stays done). */
export function markDone(player: Player, world: World): void {
  for (const entry of player.lord.quests) {
    if (entry.status === 0 || entry.done === 1) continue;
    const rule = QUEST_RULES[entry.id];
    if (rule && holds(player, rule.needs, world)) entry.done = 1;
  }
}

/**
 * Brings the lord's list up to the world: a lord never offered a quest gets the first ones (later quests open with
 * the rewards before them), and accepted quests are done once they hold.
 */
export function refreshQuests(player: Player, world: World): void {
  const { server, lord } = player;
  // What the castles finished (a building, a training) counts for the quests.
  settleCastles(server, lord, world.clock.now());
  if (lord.questsRewarded === undefined) {
    if (lord.quests.length === 0) offerQuests(lord);
    lord.questsRewarded = [];
  }
  markDone(player, world);
}

function entryOf(lord: Lord, id: number): QuestEntry {
  const entry = lord.quests.find((q) => q.id === id);
  if (entry) return entry;
  refuse(rewarded(lord).includes(id) ? CODE.REWARDED : CODE.NOT_OFFERED);
}

const record = (q: QuestEntry) => ({ id: q.id, status: q.status, done: q.done });

// ---------------------------------------------------------------------------------------------------------------
// Rewards

/** Why the reward's exchange cannot be made now (0 when it can). */
function exchangeRefusal(player: Player, rule: QuestRule): number {
  for (const [sid, count] of Object.entries(rule.takes?.items ?? {})) {
    if (ownedCount(player.lord, Number(sid)) < count) return CODE.NOT_DONE;
  }
  const fact = rule.takes?.fact;
  if (fact && factOf(player, fact.fact, fact.arg) < fact.count) return CODE.NOT_DONE;
  return 0;
}

/** Adds experience to a lord, passing levels as it fills them. */
export function addLordExp(server: GameServer, lord: Lord, exp: number): void {
  lord.exp += Math.max(0, Math.floor(exp));
  let passed = false;
  while (lord.exp >= expToNext(lord.level)) {
    lord.exp -= expToNext(lord.level);
    lord.level += 1;
    passed = true;
  }
  if (passed) announce(server, lord.id, { typeid: EVENT.LORD_CHANGED });
}

/** Pays a quest's reward: the table's resources into the capital, items and soldiers, experience; takes the exchange. */
function payReward(player: Player, world: World, id: number): void {
  const { server, lord } = player;
  const def = questTable()[String(id)];
  const rule = QUEST_RULES[id];
  const now = world.clock.now();
  for (const [sid, count] of Object.entries(rule.takes?.items ?? {})) takeItem(lord, Number(sid), count);
  const fact = rule.takes?.fact;
  if (fact) facts.get(fact.fact)?.take?.(player, fact.arg, fact.count);
  const capital = capitalOf(server, lord);
  if (capital) {
    settleCity(server, capital, now);
    capital.stock.food += Number(def?.f) || 0;
    capital.stock.wood += Number(def?.w) || 0;
    capital.stock.iron += Number(def?.i) || 0;
    capital.stock.silver += Number(def?.g) || 0;
    for (const [type, count] of Object.entries(rule.gives?.soldiers ?? {})) {
      capital.soldiers ??= {};
      capital.soldiers[Number(type)] = (capital.soldiers[Number(type)] ?? 0) + count;
    }
  }
  for (const [sid, count] of Object.entries(rule.gives?.items ?? {})) giveItem(world.state, lord, Number(sid), count);
  addLordExp(server, lord, Number(def?.exp) || 0);
}

// ---------------------------------------------------------------------------------------------------------------
// Names

/** Longest lord and castle name, as the forms take them. */
export const NAME_MAX = 10;

/** Control characters, and the bidi embeddings, overrides and isolates that would reorder the text around a name. */
function hidden(ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/** Whether a name can be a lord's or a castle's: 1 to 10 characters, no control characters, not blank. */
export function fitName(name: string): boolean {
  const length = [...name].length;
  return length >= 1 && length <= NAME_MAX && name.trim() === name && ![...name].some(hidden);
}

/** Why a lord may not take a nick (0 when it may): unfit, or another lord's (letter case aside). */
export function nickRefusal(server: GameServer, lord: Lord, nick: string): number {
  if (!fitName(nick)) return CODE.BAD_NICK;
  const low = nick.toLowerCase();
  for (const other of server.lords.values())
    if (other !== lord && other.nick.toLowerCase() === low) return CODE.NICK_TAKEN;
  return 0;
}

/**
 * Why a castle may not take a name (0 when it may): unfit, or another castle's of the server (letter case aside);
 * `taken` is the code of a name in use.
 */
export function castleNameRefusal(server: GameServer, city: City, name: string, taken: number = CODE.CASTLE_TAKEN) {
  if (!fitName(name)) return CODE.BAD_CASTLE;
  const low = name.toLowerCase();
  for (const other of server.cities.values()) if (other !== city && other.name.toLowerCase() === low) return taken;
  return 0;
}

/** A text the client percent-encoded before the request encoded it again: decoded once more; null when it cannot be. */
export function decodeOnce(text: string | undefined): string | null {
  try {
    return decodeURIComponent(text ?? '');
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Handlers

export function questList(req: WorldRequest): Reply {
  const player = sessionLord(req);
  refreshQuests(player, req.world);
  return { code: 0, ret: { quest: player.lord.quests.map(record) } };
}

/** Accepts a quest; `status` 2 tells that its requirement already holds. */
export function acceptQuest(req: WorldRequest): Reply {
  const player = orderingLord(req);
  refreshQuests(player, req.world);
  const entry = entryOf(player.lord, intParam(req, 'id', 1, 10_000));
  if (entry.status === 0) {
    entry.status = 1;
    const rule = QUEST_RULES[entry.id];
    if (rule && holds(player, rule.needs, req.world)) entry.done = 1;
  }
  return { code: 0, ret: { status: entry.done === 1 ? 2 : 1 } };
}

/** Collects a done quest's reward; answers the quests it opened. */
export function rewardQuest(req: WorldRequest): Reply {
  const player = orderingLord(req);
  const { lord } = player;
  refreshQuests(player, req.world);
  const id = intParam(req, 'id', 1, 10_000);
  const entry = entryOf(lord, id);
  if (entry.status === 0) refuse(CODE.NOT_ACCEPTED);
  if (entry.done !== 1) refuse(CODE.NOT_DONE);
  const rule = QUEST_RULES[id];
  if (!rule) refuse(CODE.NOT_OFFERED);
  const refusal = exchangeRefusal(player, rule);
  if (refusal) refuse(refusal);
  payReward(player, req.world, id);
  lord.quests.splice(lord.quests.indexOf(entry), 1);
  rewarded(lord).push(id);
  const opened = offerQuests(lord);
  markDone(player, req.world);
  return { code: 0, ret: { quest: opened.map(record) } };
}

/** The naming quest: the lord's name and the capital's, while the quest is accepted and not yet rewarded. */
export function setNames(req: WorldRequest): Reply {
  const player = orderingLord(req);
  const { server, lord } = player;
  refreshQuests(player, req.world);
  const entry = entryOf(lord, NAMING_QUEST);
  if (entry.status === 0) refuse(CODE.NOT_ACCEPTED);
  const nick = decodeOnce(req.params.nick)?.trim() ?? null;
  const castle = decodeOnce(req.params.castle)?.trim() ?? null;
  const capital = capitalOf(server, lord);
  if (nick === null) refuse(CODE.BAD_NICK);
  if (castle === null || !capital) refuse(CODE.BAD_CASTLE);
  const refusal = nickRefusal(server, lord, nick) || castleNameRefusal(server, capital, castle);
  if (refusal) refuse(refusal);
  lord.nick = nick;
  capital.name = castle;
  lord.named = true;
  entry.done = 1;
  // The lord record carries both names: the client asks for it again.
  announce(server, lord.id, { typeid: EVENT.LORD_CHANGED });
  return { code: 0 };
}

export function register(world: World): void {
  world.action('game', CONFIG.FUNC_TASK, 'task_list', questList);
  world.action('game', CONFIG.FUNC_TASK, 'task_up', acceptQuest, 'order');
  world.action('game', CONFIG.FUNC_TASK, 'task_end', rewardQuest, 'order');
  world.action('game', CONFIG.FUNC_TASK, 'setname', setNames, 'order');
}
