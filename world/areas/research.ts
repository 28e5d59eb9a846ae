/**
 * Research in a castle's Academy: the technology list (`FUNC_STUDY_LIST`) and studying a technology's next level
 * (`FUNC_STUDY`). Costs, times and prerequisites come from the technology table and the research-time formula the
 * client ships, so what a row shows is what the world charges and checks. A study runs as a task of the castle
 * (cool-down type 2); its end raises the technology's level, and a hero sent along works until then and comes back
 * with experience. What a level of a technology does is in the world's effects table.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CONFIG } from '../../client/data/config.ts';
import type { CooldownRecord } from '../../client/script/records.ts';
import type { TechDef } from '../../client/script/tables.ts';
import { MAX_LEVEL, onTaskDone } from '../castle.ts';
import { castleHeroes, freeHeroes, gainExp, MAX_VIGOR } from '../heroes.ts';
import { intParam, orderingLord, refuse, settledCity } from '../request.ts';
import { type OwnerCodes, sessionLord } from '../session.ts';
import { BUILDING_TYPES, type BuildingType, type CdTask, type City, type Hero, type Resource } from '../state.ts';
import { buildingTable, type CostRow } from '../tables.ts';
import type { Reply, World, WorldRequest } from '../world.ts';
import { cooldownRecords, startTask } from './tasks.ts';

/** The lord and castle codes of the list, and of a study. */
export const LIST_OWNER: OwnerCodes = { noLord: 901, notYours: 902 };
export const STUDY_OWNER: OwnerCodes = { noLord: 1001, notYours: 1002 };

export const CODE = {
  NO_ACADEMY: 903,
  BUSY: 1003,
  REQUIREMENT: 1004,
  MAX_LEVEL: 1005,
  NO_RESOURCES: 1006,
  HERO_BUSY: 1008,
  NO_TECH: 1009,
} as const;

/** Cool-down type of research. */
export const CD_STUDY = 2;
export const ACADEMY: BuildingType = 9;
/** A hero working on a study. */
export const HERO_WORKING = 5;

// ---------------------------------------------------------------------------------------------------------------
// The table and the formula, as the client ships them

const autogen = (name: string) => fileURLToPath(new URL(`../../client/autogen/${name}`, import.meta.url));
let table: Record<string, TechDef> | null = null;
let formula: ((time: number, level: number) => number) | null = null;

export function techTable(): Record<string, TechDef> {
  table ??= JSON.parse(readFileSync(autogen('tech_data.json'), 'utf8')) as Record<string, TechDef>;
  return table;
}

/** The client's research-time formula, run from its own script file. */
export function techtime(time: number, level: number): number {
  formula ??= new Function(`${readFileSync(autogen('tech_func.js'), 'utf8')}\nreturn techtime;`)() as (
    time: number,
    level: number,
  ) => number;
  return formula(time, level);
}

/** Seconds a study takes: the formula with the Academy's level, times the server's multiplier, rounded up. */
export function studySeconds(t: number, academyLevel: number, vs: number): number {
  return Math.ceil(techtime(t, academyLevel) * vs);
}

export function techLevel(city: City, id: number): number {
  return Math.min(MAX_LEVEL, city.techs?.[id] ?? 0);
}

/** The cost row of a technology's next step, or nothing at the top. */
export function stepRow(city: City, id: number, data = techTable()): CostRow | undefined {
  const level = techLevel(city, id);
  return level < MAX_LEVEL ? data[String(id)]?.upgrade[String(level)] : undefined;
}

// ---------------------------------------------------------------------------------------------------------------
// Prerequisites, read from the text the research screen shows

export type Requirement =
  { kind: 'building'; type: BuildingType; level: number } | { kind: 'tech'; id: number; level: number };

/** The names of a requirement text as the tables spell them ("Adv. Armor" is "Advanced Armor"). */
function fullName(name: string): string {
  return name.trim().replace(/^Adv\.\s*/, 'Advanced ');
}

/**
 * The requirements of a need text ("Academy(2), Forging(1)"): each names a building or a technology of the tables
 * with a level. A name the tables do not know is a fault of the table, so it throws.
 */
export function requirements(need: string, techs = techTable(), buildings = buildingTable()): Requirement[] {
  const out: Requirement[] = [];
  for (const part of need.split(',')) {
    if (part.trim() === '') continue;
    const m = /^(.+)\((\d+)\)\s*$/.exec(part.trim());
    if (!m) throw new Error(`unreadable requirement "${part}"`);
    const name = fullName(m[1]);
    const level = Number(m[2]);
    const type = BUILDING_TYPES.find((t) => buildings[String(t)]?.name === name);
    if (type !== undefined) {
      out.push({ kind: 'building', type, level });
      continue;
    }
    const id = Object.keys(techs).find((k) => techs[k].name === name);
    if (id === undefined) throw new Error(`unknown requirement "${name}"`);
    out.push({ kind: 'tech', id: Number(id), level });
  }
  return out;
}

const needs = new Map<number, Requirement[]>();

/** The requirements of a technology, read once from the table. */
export function techRequirements(id: number): Requirement[] {
  let list = needs.get(id);
  if (!list) {
    const def = techTable()[String(id)];
    list = def ? requirements(def.need) : [];
    needs.set(id, list);
  }
  return list;
}

export function met(city: City, req: Requirement): boolean {
  return req.kind === 'building' ? city.levels[req.type] >= req.level : techLevel(city, req.id) >= req.level;
}

/** Whether the castle may study the technology's next level: it meets every requirement and the top is not reached. */
export function canStudy(city: City, id: number): boolean {
  return stepRow(city, id) !== undefined && techRequirements(id).every((r) => met(city, r));
}

/** The Academy level a technology asks for (0 when it asks for none). */
function academyNeed(id: number): number {
  const req = techRequirements(id).find((r) => r.kind === 'building' && r.type === ACADEMY);
  return req?.level ?? 0;
}

/**
 * The technology the Academy's next levels open first, and the level that opens it: the lowest Academy requirement
 * above the Academy's level (the lower id on a tie); [0, 0] when every technology is open to it.
 */
export function nextUnlock(city: City): [number, number] {
  let best: [number, number] = [0, 0];
  for (const id of Object.keys(techTable()).map(Number)) {
    const level = academyNeed(id);
    if (level <= city.levels[ACADEMY]) continue;
    if (best[0] === 0 || level < best[1] || (level === best[1] && id < best[0])) best = [id, level];
  }
  return best;
}

/** The list the research screen draws: [id, level, 1 when the next level can be studied], by id. */
export function studyList(city: City): [number, number, number][] {
  return Object.keys(techTable())
    .map(Number)
    .sort((a, b) => a - b)
    .map((id) => [id, techLevel(city, id), canStudy(city, id) ? 1 : 0]);
}

// ---------------------------------------------------------------------------------------------------------------
// Studying

const COST_FIELDS: readonly (readonly [Resource, keyof CostRow])[] = [
  ['wood', 'w'],
  ['food', 'f'],
  ['iron', 'i'],
  ['silver', 'g'],
];

export function studying(city: City): CdTask | undefined {
  return city.tasks.find((t) => t.cdtype === CD_STUDY);
}

/** Why a study of a technology, with a hero or none (0), is refused; 0 when it may start. */
export function studyRefusal(city: City, id: number, heroId: number): number {
  if (!techTable()[String(id)]) return CODE.NO_TECH;
  if (studying(city)) return CODE.BUSY;
  const row = stepRow(city, id);
  if (!row) return CODE.MAX_LEVEL;
  if (!canStudy(city, id)) return CODE.REQUIREMENT;
  if (heroId !== 0 && !freeHeroes(city).some((h) => h.id === heroId)) return CODE.HERO_BUSY;
  for (const [resource, field] of COST_FIELDS) if (city.stock[resource] < row[field]) return CODE.NO_RESOURCES;
  return 0;
}

/** Experience a hero earns with a study: one point a minute of it, at least ten. */
export function studyExp(secs: number): number {
  return Math.max(10, Math.floor(secs / 60));
}

/** Starts the next level of a technology: charged now, the hero at work, finished at its time on the world clock. */
export function startStudy(world: World, city: City, id: number, heroId: number, vs: number): CdTask {
  const refusal = studyRefusal(city, id, heroId);
  if (refusal) refuse(refusal);
  const row = stepRow(city, id)!;
  for (const [resource, field] of COST_FIELDS) city.stock[resource] -= row[field];
  const secs = studySeconds(row.t, city.levels[ACADEMY], vs);
  if (heroId !== 0) {
    const hero = castleHeroes(city).find((h) => h.id === heroId)!;
    // A study tires a hero as an arena fight does.
    if (hero.vigor >= MAX_VIGOR) hero.vigorAt = world.clock.now();
    hero.vigor -= 1;
    hero.state = HERO_WORKING;
  }
  return startTask(world, city, { cdtype: CD_STUDY, target: id, secs, data: { hero: heroId, exp: studyExp(secs) } });
}

/** The hero of a study, when it is still in the castle and at work on it. */
function studyHero(city: City, task: CdTask): Hero | undefined {
  const id = Number(task.data?.hero ?? 0);
  return id ? castleHeroes(city).find((h) => h.id === id && h.state === HERO_WORKING) : undefined;
}

onTaskDone(CD_STUDY, (task, city) => {
  city.techs ??= {};
  city.techs[task.target] = Math.min(MAX_LEVEL, techLevel(city, task.target) + 1);
  const hero = studyHero(city, task);
  if (hero) {
    hero.state = 0;
    gainExp(hero, Number(task.data?.exp ?? 0));
  }
});

// ---------------------------------------------------------------------------------------------------------------
// The scripts

export function techList(req: WorldRequest): Reply {
  const player = sessionLord(req, LIST_OWNER);
  const city = settledCity(req, player, LIST_OWNER);
  if (city.levels[ACADEMY] <= 0) refuse(CODE.NO_ACADEMY);
  return { code: 0, ret: studyList(city), extra: { ext: nextUnlock(city) } };
}

export function studyOrder(req: WorldRequest): Reply {
  const player = orderingLord(req, STUDY_OWNER);
  const city = settledCity(req, player, STUDY_OWNER);
  if (city.levels[ACADEMY] <= 0) refuse(CODE.NO_ACADEMY);
  const id = intParam(req, 'tech', 1, 1000);
  const heroId = intParam(req, 'owner', 0, Number.MAX_SAFE_INTEGER, 0);
  const task = startStudy(req.world, city, id, heroId, player.server.status.vs);
  const records: CooldownRecord[] = cooldownRecords(city, req.world.clock.now()).filter((r) => r.id === task.id);
  return { code: 0, ret: { cdlist: records } };
}

export function register(world: World): void {
  world.game(CONFIG.FUNC_STUDY_LIST, techList);
  world.game(CONFIG.FUNC_STUDY, studyOrder, 'order');
}
