/**
 * The rankings of a game server, computed from its lords and their heroes whenever they are asked for: the top lords
 * and the top heroes by five measures, 20 to a page; on the battlefield the honour list (by reputation) and the
 * worlds, each with the reputation its lords hold there.
 */
import { CONFIG } from '../../client/data/config.ts';
import { addFigures, type Figures, wornBonus } from '../heroes.ts';
import { sessionLord } from '../session.ts';
import type { City, GameServer, Hero, Lord } from '../state.ts';
import { itemTable } from '../tables.ts';
import { type Reply, ReplyCode, type World, type WorldRequest } from '../world.ts';

/** Rows of a ranking page. */
export const PAGE_ROWS = 20;

/** "This function is ONLY supported on PVP server!" */
export const ONLY_ON_PVP = 7402;

/** A lord as a ranking row shows it; the reputation only where there is any, on the battlefield. */
export interface RankedLord {
  id: number;
  nick: string;
  nationid: number;
  level: number;
  pvp?: number;
  guildid: number;
  guild: string;
  gflag: number;
}

/** A hero as a ranking row shows it: its kind, level and figures (with what it wears), and its lord. */
export interface RankedHero {
  gid: number;
  gg: number;
  gp: number;
  gce: number;
  gi: number;
  gca: number;
  nick: string;
  id: number;
}

/** The hero orderings, by the `subtype` asked for. */
export const HERO_ORDERS = ['grade', 'power', 'commend', 'intellect', 'command'] as const;
export type HeroOrder = (typeof HERO_ORDERS)[number];

const ORDER_FIELD: Readonly<Record<HeroOrder, keyof RankedHero>> = {
  grade: 'gg',
  power: 'gp',
  commend: 'gce',
  intellect: 'gi',
  command: 'gca',
};

// ---------------------------------------------------------------------------------------------------------------
// Rules

/** The page asked for: a whole number from 1, page 1 for anything else. */
export function pageOf(value: string | undefined): number {
  const page = Number.parseInt(value ?? '', 10);
  return Number.isNaN(page) || page < 1 ? 1 : page;
}

/** One page of a ranking and the number of pages. */
export function pageRows<T>(rows: readonly T[], page: number): { rows: T[]; max: number } {
  const max = Math.ceil(rows.length / PAGE_ROWS);
  return { rows: rows.slice((page - 1) * PAGE_ROWS, page * PAGE_ROWS), max };
}

/** Lords by level, then by experience; the lord who came first stands first among equals. */
export function byLevel(a: Lord, b: Lord): number {
  return b.level - a.level || b.exp - a.exp || a.id - b.id;
}

/** Lords by reputation, then as by level. */
export function byReputation(a: Lord, b: Lord): number {
  return b.pvp - a.pvp || byLevel(a, b);
}

/** A lord as every list of other lords shows it: rankings, another lord's record, provinces and targets. */
export function rankedLord(lord: Lord, withReputation: boolean): RankedLord {
  const row: RankedLord = {
    id: lord.id,
    nick: lord.nick,
    nationid: lord.nationid,
    level: lord.level,
    guildid: lord.guildid,
    guild: lord.guildid ? lord.guild : '',
    gflag: lord.guildid ? lord.gflag : 0,
  };
  if (withReputation) row.pvp = lord.pvp;
  return row;
}

export function rankedHero(hero: Hero, figures: Figures, owner: Lord): RankedHero {
  return {
    gid: hero.gid,
    gg: hero.level,
    gp: figures.p,
    gce: figures.c1,
    gi: figures.i,
    gca: figures.c2,
    nick: owner.nick,
    id: owner.id,
  };
}

/** Heroes by the measure of an ordering, then by level; the older hero (lower id) first among equals. */
export function heroOrder(
  order: HeroOrder,
): (a: RankedHero & { hid: number }, b: RankedHero & { hid: number }) => number {
  const field = ORDER_FIELD[order];
  return (a, b) => (b[field] as number) - (a[field] as number) || b.gg - a.gg || a.hid - b.hid;
}

// ---------------------------------------------------------------------------------------------------------------
// What the server holds

/** Every hero of the server's lords, with the castle it stands in. */
export function serverHeroes(server: GameServer): { hero: Hero; city: City }[] {
  const out: { hero: Hero; city: City }[] = [];
  for (const city of server.cities.values()) for (const hero of city.heroes ?? []) out.push({ hero, city });
  return out;
}

export function lordRanking(server: GameServer, page: number): { user: RankedLord[]; max: number } {
  const lords = [...server.lords.values()].sort(byLevel);
  const { rows, max } = pageRows(lords, page);
  return { user: rows.map((lord) => rankedLord(lord, server.pvp)), max };
}

export function heroRanking(server: GameServer, order: HeroOrder, page: number): { gens: RankedHero[]; max: number } {
  const items = itemTable();
  const ranked: (RankedHero & { hid: number })[] = [];
  for (const { hero, city } of serverHeroes(server)) {
    const owner = server.lords.get(city.lordId);
    if (!owner) continue;
    const figures = addFigures(
      hero.own,
      wornBonus(hero, (sid) => items[String(sid)]),
    );
    ranked.push({ ...rankedHero(hero, figures, owner), hid: hero.id });
  }
  ranked.sort(heroOrder(order));
  const { rows, max } = pageRows(ranked, page);
  return { gens: rows.map(({ hid: _hid, ...row }) => row), max };
}

export function honorRanking(server: GameServer): RankedLord[] {
  const lords = [...server.lords.values()].sort(byReputation);
  return lords.slice(0, PAGE_ROWS).map((lord) => rankedLord(lord, true));
}

/**
 * The worlds whose lords fight on a battlefield, each with the reputation its lords hold there, the strongest first.
 * A lord's world is its account's home world.
 */
export function worldRanking(world: World, battlefield: GameServer): { name: string; num: number }[] {
  const totals = new Map<string, number>();
  for (const server of world.state.servers.values()) if (!server.pvp) totals.set(server.id, 0);
  for (const lord of battlefield.lords.values()) {
    const home = world.state.accounts.get(lord.account)?.server;
    if (home !== undefined && totals.has(home)) totals.set(home, totals.get(home)! + lord.pvp);
  }
  return [...totals]
    .map(([id, num]) => ({ name: world.state.servers.get(id)!.name, num }))
    .sort((a, b) => b.num - a.num || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

// ---------------------------------------------------------------------------------------------------------------
// Handlers

function ranking(req: WorldRequest): Reply {
  const { server } = sessionLord(req);
  const p = req.params;
  if (p.ext === 'honor') {
    if (!server.pvp) throw new ReplyCode(ONLY_ON_PVP);
    return { code: 0, ret: { user: honorRanking(server), max: 1 } };
  }
  const page = pageOf(p.page);
  if (p.type === 'gen') {
    const order = HERO_ORDERS.find((o) => o === p.subtype);
    if (!order) throw new ReplyCode(-1, undefined, 'Unknown hero ranking.');
    return { code: 0, ret: heroRanking(server, order, page) };
  }
  return { code: 0, ret: lordRanking(server, page) };
}

function worlds(req: WorldRequest): Reply {
  const { server } = sessionLord(req);
  if (!server.pvp) throw new ReplyCode(ONLY_ON_PVP);
  return { code: 0, ret: { worlds: worldRanking(req.world, server) } };
}

export function register(world: World): void {
  world.game(CONFIG.FUNC_SCORE_RANK, ranking);
  world.action('game', CONFIG.FUNC_GETUSERINFO, 'worlds', worlds);
}
