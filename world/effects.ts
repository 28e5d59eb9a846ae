/**
 * What every item the world knows how to use does, in one table: using an item, speeding a task up, producing,
 * building and the lord's truce all read it, so an item's description and its effect stay one thing.
 */
import { type CityBuff, RESOURCES, type Resource } from './state.ts';

const MIN = 60;
const HOUR = 3600;
const DAY = 24 * HOUR;

/** The kinds of running task a speed-up item applies to. */
export type TaskKind = 'build' | 'study' | 'train' | 'troop' | 'heal';

/** A bless: a buff of the castle for its time, changing what its fields say while it runs. */
export interface Bless {
  kind: 'bless';
  secs: number;
  /** percent added to the hourly output of each resource named */
  output?: Partial<Record<Resource, number>>;
  /** building tasks that may run at once beside the castle's one */
  queue?: number;
  /** building area added to the castle */
  area?: number;
  /** no lord can attack the lord's castles, and the lord attacks nobody */
  truce?: boolean;
  /** what an enemy spy is shown of the castle (read by scouting) */
  spy?: 'hide-troops' | 'fake-troops' | 'hide-resources';
  /** percent added to the attack or defence of the lord's troops (read by war) */
  troops?: { attack?: number; defence?: number };
  /** percent added to the Train Court's camp space (read by training) */
  camp?: number;
}

/** What opening one box gives: resources, gold and items. */
export interface Contents {
  silver?: number;
  wood?: number;
  food?: number;
  iron?: number;
  /** premium gold, added to the lord */
  gold?: number;
  /** item sid to count */
  items?: Readonly<Record<number, number>>;
}

export type ItemEffect =
  | Bless
  /** cuts a running task of its kind; used on the task, never on its own */
  | { kind: 'speedup'; task: TaskKind; secs: number }
  /** opened for its contents; `key` is an item used up with each box, `daily` allows one opening a day */
  | { kind: 'box'; gives: Contents; key?: number; daily?: boolean }
  /** moves the castle to a random free place of the world map, or (`chosen`) to the empty land the player names */
  | { kind: 'relocate'; chosen?: boolean }
  /** gives the castle it is used in the name the player types */
  | { kind: 'rename' };

const all = (percent: number): Partial<Record<Resource, number>> =>
  Object.fromEntries(RESOURCES.map((r) => [r, percent]));
const each = (amount: number): Contents => ({ silver: amount, wood: amount, food: amount, iron: amount });
const bless = (secs: number, does: Omit<Bless, 'kind' | 'secs'>): Bless => ({ kind: 'bless', secs, ...does });
const speedup = (task: TaskKind, secs: number): ItemEffect => ({ kind: 'speedup', task, secs });
const box = (gives: Contents, more: { key?: number; daily?: boolean } = {}): ItemEffect => ({
  kind: 'box',
  gives,
  ...more,
});

/** The effect of each item kind, by its sid; a kind not here cannot be used on its own. */
export const ITEM_EFFECTS: Readonly<Record<number, ItemEffect>> = {
  80: bless(12 * HOUR, { truce: true }),
  112: box({ silver: 3000 }),
  115: speedup('build', 15 * MIN),
  116: speedup('build', HOUR),
  117: speedup('build', 8 * HOUR),
  118: speedup('study', 15 * MIN),
  119: bless(DAY, { output: all(10) }),
  120: bless(7 * DAY, { output: all(10) }),
  121: bless(7 * DAY, { output: { iron: 25 } }),
  122: speedup('study', HOUR),
  123: bless(7 * DAY, { output: { wood: 25 } }),
  124: { kind: 'relocate', chosen: true },
  125: { kind: 'relocate' },
  126: bless(7 * DAY, { output: { food: 25 } }),
  128: bless(7 * DAY, { area: 10 }),
  129: bless(7 * DAY, { output: { silver: 25 } }),
  131: box({ silver: 30000 }),
  132: bless(DAY, { troops: { attack: 10 } }),
  133: bless(DAY, { troops: { defence: 10 } }),
  134: speedup('troop', 15 * MIN),
  135: speedup('troop', HOUR),
  140: bless(8 * HOUR, { spy: 'hide-troops' }),
  141: bless(DAY, { spy: 'hide-troops' }),
  142: bless(3 * DAY, { spy: 'hide-troops' }),
  143: bless(8 * HOUR, { spy: 'fake-troops' }),
  144: bless(DAY, { spy: 'fake-troops' }),
  145: bless(3 * DAY, { spy: 'fake-troops' }),
  146: bless(8 * HOUR, { spy: 'hide-resources' }),
  147: bless(DAY, { spy: 'hide-resources' }),
  148: bless(3 * DAY, { spy: 'hide-resources' }),
  149: box({ silver: 5000, items: { 115: 2, 118: 2 } }, { key: 159 }),
  150: bless(DAY, { output: { silver: 8 } }),
  151: bless(DAY, { output: { food: 15 } }),
  152: bless(DAY, { output: { iron: 15 } }),
  153: bless(DAY, { output: { wood: 15 } }),
  154: box({ silver: 20000, items: { 116: 2, 122: 2 } }, { key: 160 }),
  162: box({ items: { 161: 5 } }),
  163: box({ silver: 50000, items: { 117: 1, 165: 1, 167: 1 } }, { key: 164 }),
  165: speedup('study', 8 * HOUR),
  166: bless(DAY, { queue: 1 }),
  167: bless(7 * DAY, { queue: 1 }),
  168: box(each(500), { daily: true }),
  169: box({ ...each(1000), items: { 166: 1 } }),
  170: box({ ...each(2000), items: { 115: 2, 118: 2 } }),
  171: box({ items: { 117: 3, 165: 3, 167: 1, 120: 1 } }),
  172: box({ gold: 200, items: { 115: 5 } }),
  173: box({ gold: 600, items: { 117: 3, 167: 1 } }),
  174: box({ silver: 100000, items: { 112: 5 } }),
  175: box({ ...each(50000), items: { 166: 1 } }),
  176: box(each(500)),
  177: box(each(500)),
  178: box(each(500)),
  179: box(each(500)),
  180: box(each(500)),
  181: box(each(500)),
  182: box(each(500)),
  183: box(each(500)),
  184: bless(DAY, { camp: 10 }),
  185: speedup('train', 15 * MIN),
  186: speedup('train', HOUR),
  187: speedup('heal', 15 * MIN),
  188: speedup('heal', HOUR),
  190: { kind: 'rename' },
  192: box({ wood: 20000, food: 20000, iron: 20000 }),
  193: box({ wood: 50000, food: 50000, iron: 50000 }),
  194: box({ wood: 100000, food: 100000, iron: 100000, silver: 100000 }),
};

export function effectOf(sid: number): ItemEffect | undefined {
  return Object.hasOwn(ITEM_EFFECTS, sid) ? ITEM_EFFECTS[sid] : undefined;
}

/** The blesses of a castle running at a time (one buff per item kind; a kind used again runs longer). */
export function runningBlesses(buffs: readonly CityBuff[], at: number): Bless[] {
  const out: Bless[] = [];
  for (const buff of buffs) {
    const effect = buff.end > at ? effectOf(buff.itemid) : undefined;
    if (effect?.kind === 'bless') out.push(effect);
  }
  return out;
}

/** Percent the running blesses add to a resource's output; blesses of different kinds add up. */
export function outputBonus(buffs: readonly CityBuff[], resource: Resource, at: number): number {
  return runningBlesses(buffs, at).reduce((n, b) => n + (b.output?.[resource] ?? 0), 0);
}

/** Building tasks the running blesses add to the one every castle has. */
export function queueBonus(buffs: readonly CityBuff[], at: number): number {
  return runningBlesses(buffs, at).reduce((n, b) => n + (b.queue ?? 0), 0);
}

/** Building area the running blesses add. */
export function areaBonus(buffs: readonly CityBuff[], at: number): number {
  return runningBlesses(buffs, at).reduce((n, b) => n + (b.area ?? 0), 0);
}

/** End of the truce a castle's buffs hold (world ms), or 0 without one. */
export function truceEnd(buffs: readonly CityBuff[]): number {
  let end = 0;
  for (const buff of buffs) if (isTruce(buff.itemid)) end = Math.max(end, buff.end);
  return end;
}

function isTruce(sid: number): boolean {
  const effect = effectOf(sid);
  return effect?.kind === 'bless' && effect.truce === true;
}

/** The speed-up items of a kind of task, with the seconds each takes off. */
export function speedupItems(task: TaskKind): Record<number, number> {
  const out: Record<number, number> = {};
  for (const [sid, effect] of Object.entries(ITEM_EFFECTS)) {
    if (effect.kind === 'speedup' && effect.task === task) out[Number(sid)] = effect.secs;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Technologies

/**
 * What one level of a castle's technology adds, in percent per level, by technology id. Production reads `output`;
 * training, marching and war read the others. Technologies not here open units or actions only.
 */
export interface TechEffect {
  /** more of each resource named per hour */
  output?: Partial<Record<Resource, number>>;
  /** less training time in the Train Court */
  training?: number;
  /** more resources carried by every troop (loot and transport) */
  carry?: number;
  /** stronger attacks and defence of the castle's troops */
  attack?: number;
  defence?: number;
}

export const TECH_EFFECTS: Readonly<Record<number, TechEffect>> = {
  1: { attack: 1, defence: 1 },
  4: { carry: 5 },
  5: { training: 2 },
  6: { attack: 1 },
  7: { defence: 1 },
  9: { defence: 1 },
  11: { attack: 1 },
  12: { output: { iron: 5 } },
  13: { output: { wood: 5 } },
  14: { output: { silver: 5 } },
  15: { output: { food: 5 } },
  16: { attack: 1, defence: 1 },
  18: { attack: 2 },
  19: { defence: 2 },
};

/** Technology levels of a castle, by id. */
export type TechLevels = Readonly<Partial<Record<number, number>>> | undefined;

/** Percent the technologies add to a resource's hourly output. */
export function techOutputBonus(techs: TechLevels, resource: Resource): number {
  let percent = 0;
  for (const [id, level] of Object.entries(techs ?? {})) {
    percent += (TECH_EFFECTS[Number(id)]?.output?.[resource] ?? 0) * (level ?? 0);
  }
  return percent;
}

/** Percent the technologies add for one kind of effect (training time saved, carry, attack, defence). */
export function techPercent(techs: TechLevels, kind: 'training' | 'carry' | 'attack' | 'defence'): number {
  let percent = 0;
  for (const [id, level] of Object.entries(techs ?? {})) {
    percent += (TECH_EFFECTS[Number(id)]?.[kind] ?? 0) * (level ?? 0);
  }
  return percent;
}

/** Training seconds after the castle's Efficient Training: its percent less, rounded up, at least 1 for any time. */
export function trainingSecondsWithTechs(secs: number, techs: TechLevels): number {
  if (secs <= 0) return secs;
  return Math.max(1, Math.ceil((secs * Math.max(0, 100 - techPercent(techs, 'training'))) / 100));
}

/** What a troop carries after the castle's Logistics: its percent more, rounded down. */
export function carryWithTechs(load: number, techs: TechLevels): number {
  return Math.floor((load * (100 + techPercent(techs, 'carry'))) / 100);
}
