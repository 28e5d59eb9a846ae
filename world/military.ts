/**
 * The rules of a castle's soldiers: the soldier table the client ships, which types the Train Court unlocks, how many
 * soldiers the camp holds and the people it takes, what training costs and how long it runs, what soldiers eat, the
 * hospital, the garrisons the world's own lords keep, and the leading heroes. The military area answers the camp's
 * and the war scripts with them; the marches are in military-war.ts.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SoldierDef } from '../client/script/tables.ts';
import { type Army, armySize, armyTypes, isSoldierType, SOLDIER_FIGURES } from './battle.ts';
import { lordCities, populationTotal, productionPerHour, serverMapSeed, upkeepPerHour } from './castle.ts';
import { runningBlesses, type TechLevels, trainingSecondsWithTechs } from './effects.ts';
import { addFigures, castleHeroes, freeHeroes, isGuardian, wornBonus } from './heroes.ts';
import type { CdTask, City, GameServer, Hero, Lord, WarState } from './state.ts';
import { buildingTable, itemTable } from './tables.ts';

// ---------------------------------------------------------------------------------------------------------------
// The soldier table

let soldiers: Record<string, SoldierDef> | null = null;

/** The soldier table as the client ships it (the three nations' files hold the same rows). */
export function soldierTable(): Record<string, SoldierDef> {
  soldiers ??= JSON.parse(
    readFileSync(fileURLToPath(new URL('../client/autogen/soldier1_data.json', import.meta.url)), 'utf8'),
  ) as Record<string, SoldierDef>;
  return soldiers;
}

export function soldierDef(type: number): SoldierDef | undefined {
  return soldierTable()[String(type)];
}

/** Every soldier type of the table, in type order. */
export function soldierTypes(): number[] {
  return Object.keys(soldierTable())
    .map(Number)
    .filter(isSoldierType)
    .sort((a, b) => a - b);
}

// ---------------------------------------------------------------------------------------------------------------
// The camp

/** The Train Court level each soldier type needs to be trained. */
export const UNLOCK_LEVEL: Readonly<Record<number, number>> = {
  1: 1,
  2: 1,
  3: 2,
  4: 3,
  5: 4,
  6: 5,
  7: 6,
  8: 5,
  9: 8,
  10: 9,
  11: 10,
  12: 11,
  13: 13,
  14: 14,
  15: 16,
  16: 18,
  17: 20,
};

export const TRAIN_COURT = 8;

export function canTrain(city: City, type: number): boolean {
  const level = UNLOCK_LEVEL[type];
  return level !== undefined && city.levels[TRAIN_COURT] >= level;
}

/** The next type the Train Court unlocks, with the level it needs; null once every type is open. */
export function nextUnlock(city: City): [number, number] | null {
  const locked = soldierTypes()
    .filter((t) => !canTrain(city, t))
    .sort((a, b) => UNLOCK_LEVEL[a] - UNLOCK_LEVEL[b] || a - b);
  return locked.length === 0 ? null : [locked[0], UNLOCK_LEVEL[locked[0]]];
}

/** The soldiers standing in a castle, by type. */
export function stockOf(city: City): Army {
  city.soldiers ??= {};
  return city.soldiers;
}

export function addSoldiers(city: City, army: Army): void {
  const stock = stockOf(city);
  for (const t of armyTypes(army)) stock[t] = (stock[t] ?? 0) + army[t];
}

/** Takes soldiers out of a castle; false, taking none, when it has fewer of a type. */
export function takeSoldiers(city: City, army: Army): boolean {
  const stock = stockOf(city);
  if (armyTypes(army).some((t) => (stock[t] ?? 0) < army[t])) return false;
  for (const t of armyTypes(army)) {
    stock[t] -= army[t];
    if (stock[t] === 0) delete stock[t];
  }
  return true;
}

/** Cool-down types of the castle's soldiers' tasks. */
export const CD_TRAIN = 3;
export const CD_MARCH = 4;
export const CD_INCOMING = 5;
export const CD_PIT = 6;
/** Healings are tasks of the castle with no cool-down type of the client: it never lists them. */
export const CD_HEAL = -1;

/** What a task of the castle's soldiers carries beside its cool-down record. */
export interface TrainData {
  kind: 'train';
  num: number;
  /** the hero leading the training, by instance id; 0 for none */
  hero: number;
}

export interface HealData {
  kind: 'heal';
  army: Army;
}

export function taskData<T extends { kind: string }>(task: CdTask, kind: T['kind']): T | null {
  const data = task.data as { kind?: unknown } | undefined;
  return data?.kind === kind ? (data as unknown as T) : null;
}

/** Soldiers of the castle that are not standing in it: in training, in the hospital, or out with a troop. */
export function committedSoldiers(city: City): number {
  let n = 0;
  for (const task of city.tasks) {
    const train = taskData<TrainData>(task, 'train');
    if (train) n += train.num;
    const heal = taskData<HealData>(task, 'heal');
    if (heal) n += armySize(heal.army);
    const march = task.data as { kind?: unknown; army?: Army } | undefined;
    if (march?.kind === 'march' && march.army) n += armySize(march.army);
  }
  return n;
}

/** Soldiers the camp holds: the Train Court's value at its level, and what camp blesses add. */
export function campCapacity(city: City, now: number): number {
  const row = buildingTable()[String(TRAIN_COURT)]?.upgrade[String(city.levels[TRAIN_COURT])];
  const bonus = runningBlesses(city.buffs, now).reduce((n, b) => n + (b.camp ?? 0), 0);
  return Math.floor(((row?.v ?? 0) * (100 + bonus)) / 100);
}

/** Free camp space: what the camp holds less every soldier of the castle, wherever it is. */
export function campSpace(city: City, now: number): number {
  return Math.max(0, campCapacity(city, now) - armySize(stockOf(city)) - committedSoldiers(city));
}

/** People free to become soldiers: the Houses' population less the people at work. */
export function freePeople(city: City): number {
  return Math.max(0, populationTotal(city) - city.populationUsed);
}

// What soldiers eat is part of a castle's production, so its rule lives there.
export { upkeepPerHour };

/** The castle's food balance an hour: its farms' output less what its soldiers eat. */
export function foodBalance(server: GameServer, city: City, now: number): number {
  return productionPerHour(server, city, 'food', now) - upkeepPerHour(city);
}

/** Training tasks that may run at once: two, and one more for every tenth Train Court level. */
export function trainingQueue(city: City): number {
  return 2 + Math.floor(city.levels[TRAIN_COURT] / 10);
}

/**
 * Seconds a training takes: the table's time for one, times the number, times the server's multiplier, rounded up;
 * then less by the castle's Efficient Training.
 */
export function trainSeconds(type: number, num: number, vs: number, techs: TechLevels): number {
  const t = soldierDef(type)?.train.t ?? 0;
  return trainingSecondsWithTechs(Math.ceil(num * t * vs), techs);
}

/** The camp record the client reads: stock rows, defence, space, free people, food balance, the next type. */
export function campInfo(server: GameServer, city: City, now: number): Record<string, unknown> {
  const stock = stockOf(city);
  const rows = soldierTypes()
    .filter((t) => canTrain(city, t) || (stock[t] ?? 0) > 0)
    .map((t) => [t, stock[t] ?? 0, canTrain(city, t) ? 1 : 0]);
  const out: Record<string, unknown> = {
    soldiers: rows,
    def: city.defence ?? 1,
    space: campSpace(city, now),
    head: freePeople(city),
    f: foodBalance(server, city, now),
  };
  const next = nextUnlock(city);
  if (next) out.next = next;
  return out;
}

/** A tenth of what the soldiers cost to train goes back to the castle when they are disbanded. */
export const DISBAND_SHARE = 0.1;

// ---------------------------------------------------------------------------------------------------------------
// The world's own lords keep garrisons

/** The soldiers a world lord's castle keeps by its buildings' level. */
export function lordGarrison(build: number): Army {
  const level = Math.max(1, build);
  return level < 5 ? { 1: 40 * level } : { 1: 40 * level, 4: 15 * level, 5: 15 * level };
}

/** The level the world lord's castle is built to: its Train Court's. */
function buildOf(city: City): number {
  return Math.max(1, city.levels[TRAIN_COURT]);
}

/**
 * A world lord's castle stands its garrison: the first time it is looked at, and again once an hour has passed since
 * it last fought (the losses are made up).
 */
export function standGarrison(server: GameServer, city: City, now: number, regrowMs: number): void {
  const lord = server.lords.get(city.lordId);
  if (!lord?.npc) return;
  const full = lordGarrison(buildOf(city));
  const fought = warState(server).garrisons[`castle:${city.id}`];
  if (city.soldiers && fought && now - fought.at < regrowMs) return;
  const stock = stockOf(city);
  for (const t of armyTypes(full)) stock[t] = Math.max(stock[t] ?? 0, full[t]);
}

// ---------------------------------------------------------------------------------------------------------------
// What battles leave on the map

export function warState(server: GameServer): WarState {
  server.war ??= { reports: [], garrisons: {}, pits: {}, attacks: [] };
  return server.war;
}

// The map's seed goes with placing castles, so its rule lives with them.
export { serverMapSeed };

// ---------------------------------------------------------------------------------------------------------------
// Heroes

/** A hero of a kind free to go with an order from a castle. */
export function freeHeroOfKind(city: City, gid: number): Hero | undefined {
  return freeHeroes(city).find((h) => h.gid === gid);
}

/** A hero's figures with what it wears. */
export function heroFigures(hero: Hero): { p: number; i: number; c1: number; c2: number } {
  return addFigures(
    hero.own,
    wornBonus(hero, (sid) => itemTable()[String(sid)]),
  );
}

/** The hero leading a castle's defence: its guardian at home; a world lord's best hero at home when it has none. */
export function defendingHero(server: GameServer, city: City): Hero | undefined {
  const heroes = castleHeroes(city).filter((h) => h.state === 0);
  const guardian = heroes.find((h) => isGuardian(city, h));
  if (guardian) return guardian;
  if (!server.lords.get(city.lordId)?.npc) return undefined;
  return heroes.sort((a, b) => b.level - a.level)[0];
}

/** A lord's castle and its heroes by instance id, wherever the hero stands. */
export function heroById(server: GameServer, lord: Lord, id: number): Hero | undefined {
  for (const city of lordCities(server, lord)) {
    const hero = city.heroes?.find((h) => h.id === id);
    if (hero) return hero;
  }
  return undefined;
}

export { SOLDIER_FIGURES };
