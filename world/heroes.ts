/**
 * The rules of heroes: what a hero kind is worth at a level, what its equipment adds, how experience, vigor and a
 * move take their time on the world clock, what an arena fight comes to, what the tavern offers by the castle's Arena
 * level, and what things cost. The heroes area answers the scripts with them; other areas (research, training, war)
 * find and mark heroes through the helpers at the end.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type HeroDef, type HeroRank, type ItemDef, slotTakes } from '../client/script/tables.ts';
import { lordCities } from './castle.ts';
import { secsUntil } from './session.ts';
import type { City, GameServer, GearItem, Hero, Lord } from './state.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// ---------------------------------------------------------------------------------------------------------------
// The hero table, as the client ships it

let heroes: Record<string, HeroDef> | null = null;

export function heroTable(): Record<string, HeroDef> {
  heroes ??= JSON.parse(
    readFileSync(fileURLToPath(new URL('../client/autogen/hero_data.json', import.meta.url)), 'utf8'),
  ) as Record<string, HeroDef>;
  return heroes;
}

export function heroDef(gid: number): HeroDef | undefined {
  return heroTable()[String(gid)];
}

/** The kinds of a rank, in id order. */
export function kindsOfRank(rank: HeroRank): number[] {
  return Object.entries(heroTable())
    .filter(([, def]) => def.rank === rank)
    .map(([gid]) => Number(gid))
    .sort((a, b) => a - b);
}

// ---------------------------------------------------------------------------------------------------------------
// Figures

export interface Figures {
  /** attack */
  p: number;
  /** wisdom */
  i: number;
  /** defence */
  c1: number;
  /** troop limit */
  c2: number;
}

/** Ranks from the legends ("a") to the young fighters ("e"). */
export const RANKS: readonly HeroRank[] = ['a', 'b', 'c', 'd', 'e'];

/**
 * What a rank is worth: the figures at level 1 and what each level adds, the troops beyond the common limit, the
 * factor of the hire price, and the clues a rumour of the rank needs.
 */
export const RANK_RULES: Readonly<
  Record<HeroRank, { base: number; growth: number; troops: number; price: number; clues: number }>
> = {
  a: { base: 30, growth: 4, troops: 100, price: 10, clues: 5 },
  b: { base: 25, growth: 3, troops: 70, price: 6, clues: 4 },
  c: { base: 21, growth: 3, troops: 40, price: 4, clues: 3 },
  d: { base: 17, growth: 2, troops: 20, price: 2, clues: 3 },
  e: { base: 14, growth: 2, troops: 0, price: 1, clues: 3 },
};

export const MAX_HERO_LEVEL = 99;

const FIGHTING: readonly ('p' | 'i' | 'c1')[] = ['p', 'i', 'c1'];

function rankOf(gid: number): HeroRank {
  return heroDef(gid)?.rank ?? 'e';
}

/**
 * A kind's figures at a level: every kind leans to attack, wisdom or defence (by its id), and every level adds the
 * rank's growth; the troop limit grows by 20 a level.
 */
export function kindFigures(gid: number, level: number): Figures {
  const rule = RANK_RULES[rankOf(gid)];
  const lean = FIGHTING[gid % 3];
  const step = rule.base + rule.growth * (Math.max(1, level) - 1);
  const figure = (f: 'p' | 'i' | 'c1') =>
    Math.round(step * (f === lean ? 1.3 : 0.9)) + ((gid + FIGHTING.indexOf(f)) % 3);
  return { p: figure('p'), i: figure('i'), c1: figure('c1'), c2: 100 + rule.troops + 20 * Math.max(1, level) };
}

/**
 * Enlightened figures: each of the four drawn anew around what the kind is worth at the hero's level, from 80 % to
 * 125 % of it; `random` gives [0, 1).
 */
export function enlightenedFigures(gid: number, level: number, random: () => number): Figures {
  const worth = kindFigures(gid, level);
  const draw = (value: number) => Math.max(1, Math.round(value * (0.8 + 0.45 * random())));
  return { p: draw(worth.p), i: draw(worth.i), c1: draw(worth.c1), c2: draw(worth.c2) };
}

/** Which figure a labelled slot of an equipment description adds to (speed adds to none of the hero's). */
const SLOT_FIGURES: readonly [RegExp, keyof Figures | null][] = [
  [/speed\+$/i, null],
  [/attack\+$/i, 'p'],
  [/wisdom\+$/i, 'i'],
  [/defense\+$/i, 'c1'],
  [/command\+$/i, 'c2'],
];

/**
 * What a piece of equipment adds to its wearer: the values of its attributes, each in the slot of the description it
 * fills (zeros fill none), by the slot's label: Attack to attack, Wisdom to wisdom, Defense (of the hero or of its
 * troop) to defence, Command to the troop limit.
 */
export function gearBonus(def: ItemDef | undefined, attr: readonly number[]): Figures {
  const out: Figures = { p: 0, i: 0, c1: 0, c2: 0 };
  if (!def) return out;
  const labels = def.desc.split('%s').slice(0, -1);
  const values = attr.map(Number).filter((v) => v !== 0 && Number.isFinite(v));
  labels.forEach((label, k) => {
    if (k >= values.length) return;
    const figure = SLOT_FIGURES.find(([pattern]) => pattern.test(label.trim()))?.[1];
    if (figure) out[figure] += values[k];
  });
  return out;
}

export function addFigures(a: Figures, b: Figures): Figures {
  return { p: a.p + b.p, i: a.i + b.i, c1: a.c1 + b.c1, c2: a.c2 + b.c2 };
}

/** What everything a hero wears adds. */
export function wornBonus(hero: Hero, items: (sid: number) => ItemDef | undefined): Figures {
  let sum: Figures = { p: 0, i: 0, c1: 0, c2: 0 };
  for (const piece of Object.values(hero.worn)) {
    if (piece) sum = addFigures(sum, gearBonus(items(piece.sid), piece.attr));
  }
  return sum;
}

/** Whether an item kind may be worn in a slot, and by a hero of that level (rare pieces from level 5). */
export function wearRefusal(slot: number, def: ItemDef | undefined, level: number): 'slot' | 'level' | null {
  if (!def || !slotTakes(slot, def.type)) return 'slot';
  if (def.rank >= 2 && level < 5) return 'level';
  return null;
}

/** The slot a worn piece stands in, or nothing. */
export function slotOf(hero: Hero, piece: GearItem): number | undefined {
  for (const [slot, worn] of Object.entries(hero.worn)) if (worn?.id === piece.id) return Number(slot);
  return undefined;
}

// ---------------------------------------------------------------------------------------------------------------
// Experience, vigor and moves

/** Experience a hero needs to pass a level. */
export function heroExpToNext(level: number): number {
  return 50 * level * (level + 1);
}

/** Adds experience; every level passed raises the hero's own figures (and rolled ones) by what the level adds. */
export function gainExp(hero: Hero, exp: number): number {
  hero.exp += Math.max(0, Math.floor(exp));
  let levels = 0;
  while (hero.level < MAX_HERO_LEVEL && hero.exp >= heroExpToNext(hero.level)) {
    hero.exp -= heroExpToNext(hero.level);
    const before = kindFigures(hero.gid, hero.level);
    hero.level += 1;
    const after = kindFigures(hero.gid, hero.level);
    const grow = (f: Figures): Figures => ({
      p: f.p + after.p - before.p,
      i: f.i + after.i - before.i,
      c1: f.c1 + after.c1 - before.c1,
      c2: f.c2 + after.c2 - before.c2,
    });
    hero.own = grow(hero.own);
    if (hero.rolled) hero.rolled = grow(hero.rolled);
    levels += 1;
  }
  if (hero.level >= MAX_HERO_LEVEL) hero.exp = Math.min(hero.exp, heroExpToNext(hero.level) - 1);
  return levels;
}

export const MAX_VIGOR = 10;
/** A resting hero gains one vigor point an hour. */
export const VIGOR_MS = HOUR;
/** A hero takes this long to reach another castle of the lord. */
export const MOVE_MS = 30 * MINUTE;

/** Brings a hero's vigor up to a time. */
export function restHero(hero: Hero, now: number): void {
  if (hero.vigor >= MAX_VIGOR) {
    hero.vigorAt = Math.max(hero.vigorAt, now);
    return;
  }
  const gained = Math.floor((now - hero.vigorAt) / VIGOR_MS);
  if (gained <= 0) return;
  hero.vigor = Math.min(MAX_VIGOR, hero.vigor + gained);
  hero.vigorAt = hero.vigor >= MAX_VIGOR ? now : hero.vigorAt + gained * VIGOR_MS;
}

/** The lord's castles' heroes brought up to a time: vigor regained, and every move that is over arrived. */
export function settleHeroes(server: GameServer, lord: Lord, now: number): void {
  for (const city of lordCities(server, lord)) {
    for (const hero of [...(city.heroes ?? [])]) {
      restHero(hero, now);
      const move = hero.move;
      if (!move || move.end > now) continue;
      delete hero.move;
      hero.state = 0;
      const target = server.cities.get(move.to);
      if (!target || target.lordId !== lord.id) continue;
      city.heroes = (city.heroes ?? []).filter((h) => h !== hero);
      target.heroes = [...(target.heroes ?? []), hero];
    }
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Prices and the tavern

/** How many heroes a castle keeps: none without an Arena, then one more than the Arena's level, at most 20. */
export function maxHeroes(arenaLevel: number): number {
  return arenaLevel <= 0 ? 0 : Math.min(20, arenaLevel + 1);
}

export function drinkPrice(arenaLevel: number): number {
  return 400 + 100 * arenaLevel;
}

export function hirePrice(gid: number, level: number): number {
  return 1000 * Math.max(1, level) * RANK_RULES[rankOf(gid)].price;
}

/** Silver of a resurrection: the hero's level times 1000. */
export function resurrectPrice(level: number): number {
  return 1000 * level;
}

export const REWARD_SILVER = 1000;
export const REWARDS_A_DAY = 5;
export const MAX_LOYALTY = 100;
export const FIRST_LOYALTY = 60;

export function enlightenPrice(level: number): number {
  return 2000 * level;
}

export const ENLIGHTEN_MS = 2 * HOUR;

/** Gold that ends an enlightenment cool-down at once: one for each started ten minutes left. */
export function coolDownGold(secs: number): number {
  return secs > 0 ? Math.ceil(secs / 600) : 0;
}

/** How long the tavern takes to refresh after a drink: two hours, three minutes less a level, at least half an hour. */
export function refreshSecs(arenaLevel: number): number {
  return Math.max(1800, 7200 - 180 * arenaLevel);
}

/** The ranks the tavern draws from: a higher Arena draws better heroes. */
export function offerRanks(arenaLevel: number): HeroRank[] {
  if (arenaLevel >= 10) return ['a', 'b', 'c', 'd', 'e'];
  if (arenaLevel >= 6) return ['b', 'c', 'd', 'e'];
  if (arenaLevel >= 3) return ['c', 'd', 'e'];
  return ['d', 'e'];
}

/** The chance that a drink brings a rumour. */
export function rumorChance(arenaLevel: number): number {
  return Math.min(0.5, 0.15 + 0.01 * arenaLevel);
}

/** The rank rumours tell of: one better than the best the tavern offers. */
export function rumorRank(arenaLevel: number): HeroRank {
  const best = RANKS.indexOf(offerRanks(arenaLevel)[0]);
  return RANKS[Math.max(0, best - 1)];
}

/** A kind of a rank, drawn; one the lord has not got when there is one. */
export function drawKind(rank: HeroRank, random: () => number, avoid: ReadonlySet<number>): number {
  const all = kindsOfRank(rank);
  const fresh = all.filter((gid) => !avoid.has(gid));
  const pool = fresh.length > 0 ? fresh : all;
  return pool[Math.floor(random() * pool.length)] ?? 1;
}

/** The tavern's next hero: the lower ranks come more often; its level is up to the Arena's, at most 10. */
export function drawOffer(
  arenaLevel: number,
  random: () => number,
  avoid: ReadonlySet<number>,
): { gid: number; level: number } {
  const ranks = offerRanks(arenaLevel);
  // weights 1 for the best rank drawn, and one more for each rank below
  const weights = ranks.map((_, k) => k + 1);
  let pick = random() * weights.reduce((a, b) => a + b, 0);
  let rank = ranks[ranks.length - 1];
  for (let k = 0; k < ranks.length; k++) {
    pick -= weights[k];
    if (pick < 0) {
      rank = ranks[k];
      break;
    }
  }
  const gid = drawKind(rank, random, avoid);
  return { gid, level: 1 + Math.floor(random() * Math.min(10, Math.max(1, arenaLevel))) };
}

/** The rumours a lord may hold at once. */
export const MAX_RUMORS = 5;

// ---------------------------------------------------------------------------------------------------------------
// The arena

/** A hero's strength in the arena. */
export function fightScore(f: Figures): number {
  return f.p + f.c1 + f.i / 2;
}

/**
 * The outcome of a fight, -3 to 3, from the two strengths and a draw of chance ([0, 1)): the relative gap, moved by
 * up to a fifth either way. 1 and -3 are the clear ends, 3 and -1 the close fights, 0 a draw.
 */
export function arenaOutcome(mine: number, theirs: number, roll: number): number {
  const gap = (mine - theirs) / Math.max(mine, theirs, 1) + (roll - 0.5) * 0.4;
  if (gap > 0.3) return 1;
  if (gap > 0.1) return 2;
  if (gap > 0.02) return 3;
  if (gap >= -0.02) return 0;
  if (gap >= -0.1) return -1;
  if (gap >= -0.3) return -2;
  return -3;
}

/** Experience of a fight against an opponent of a level: a win the most, a draw some, a loss a little. */
export function arenaExp(win: number, opponentLevel: number): number {
  const full = 20 + 10 * Math.max(1, opponentLevel);
  if (win > 0) return full;
  if (win === 0) return Math.round(full * 0.6);
  return Math.round(full * 0.3);
}

/** Opponents come from this many levels around the hero's level. */
export const MATCH_RANGE = 3;
export const MAX_OPPONENTS = 8;

// ---------------------------------------------------------------------------------------------------------------
// Heroes of castles, for every area

export function castleHeroes(city: City): Hero[] {
  city.heroes ??= [];
  return city.heroes;
}

/** A hero of the lord by its instance id, with the castle it stands in. */
export function findHero(server: GameServer, lord: Lord, id: number): { hero: Hero; city: City } | null {
  for (const city of lordCities(server, lord)) {
    const hero = city.heroes?.find((h) => h.id === id);
    if (hero) return { hero, city };
  }
  return null;
}

export function isGuardian(city: City, hero: Hero): boolean {
  return (city.guardian ?? 0) === hero.id && hero.id !== 0;
}

/** Heroes free to go with an order (research, training, war): available, rested, and not the guardian. */
export function freeHeroes(city: City): Hero[] {
  return castleHeroes(city).filter((h) => h.state === 0 && h.vigor > 0 && !isGuardian(city, h));
}

/** The heroes that may become the castle's guardian: every available hero but the guardian itself. */
export function guardianCandidates(city: City): Hero[] {
  return castleHeroes(city).filter((h) => h.state === 0 && !isGuardian(city, h));
}

/** A new hero of a kind at a level, at its kind's figures, rested. */
export function newHero(id: number, gid: number, level: number, now: number): Hero {
  return {
    id,
    gid,
    level,
    exp: 0,
    own: kindFigures(gid, level),
    loyalty: FIRST_LOYALTY,
    vigor: MAX_VIGOR,
    vigorAt: now,
    state: 0,
    streak: 0,
    wins: 0,
    losses: 0,
    worn: {},
    enlightenAt: 0,
  };
}

/** A hero as the client reads it (`HeroRecord`): the figures with what it wears. */
export function heroRecord(
  hero: Hero,
  city: City,
  now: number,
  items: (sid: number) => ItemDef | undefined,
): Record<string, number> {
  const bonus = wornBonus(hero, items);
  const shown = addFigures(hero.own, bonus);
  const rolled = hero.rolled ? addFigures(hero.rolled, bonus) : null;
  return {
    id: hero.id,
    gid: hero.gid,
    g: hero.level,
    p: shown.p,
    i: shown.i,
    c1: shown.c1,
    c2: shown.c2,
    f: hero.loyalty,
    e: hero.vigor,
    s: hero.state,
    fy: isGuardian(city, hero) ? 1 : 0,
    w: hero.streak,
    tw: hero.wins,
    tl: hero.losses,
    ex: hero.exp,
    te: heroExpToNext(hero.level),
    np: rolled?.p ?? 0,
    ni: rolled?.i ?? 0,
    nc1: rolled?.c1 ?? 0,
    nc2: rolled?.c2 ?? 0,
    ns: hero.rolled ? 1 : 0,
    ncd: secsUntil(hero.enlightenAt, now),
    pr: enlightenPrice(hero.level),
  };
}
