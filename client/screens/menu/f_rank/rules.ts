/**
 * The ranking's rules: the hero orderings and their sub-tabs, a row's rank from its page and place, the pager, what a
 * lord row and a hero row show, and which worlds fill the four slots.
 */
import type { HeroDef, Table } from '../../../script/tables.ts';

/** Rows of a ranking page. */
export const PAGE_ROWS = 20;

/** The hero orderings: the `subtype` sent, by the sub-tab that asks for it. */
export const HERO_TABS = {
  f_hero_tab2: 'grade',
  f_hero_tab3: 'power',
  f_hero_tab4: 'commend',
  f_hero_tab5: 'intellect',
  f_hero_tab6: 'command',
} as const;
export type HeroTab = keyof typeof HERO_TABS;
export type HeroOrder = (typeof HERO_TABS)[HeroTab];

export const FIRST_ORDER: HeroOrder = 'grade';

/** A row's rank: its place on the page, counted from 1, after the rows of the pages before. */
export function rankOf(page: number, place: number): number {
  return (page - 1) * PAGE_ROWS + place;
}

export interface PagerLook {
  shown: boolean;
  label: string;
  prev: boolean;
  next: boolean;
}

/** The pager of page p of `max`: hidden for one page or none; the arrows only where there is a page to go to. */
export function pagerLook(page: number, max: unknown): PagerLook {
  const pages = Number(max) || 0;
  return { shown: pages > 1, label: `${page}/${pages}`, prev: page > 1, next: page < pages };
}

/** A whole number the server sent, or null. */
function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

/** A lord ranking row as it is shown. */
export interface LordRow {
  id: number;
  rank: number;
  /** race 1 to 3, or null for one the client has no icon for */
  race: number | null;
  nick: string;
  level: string;
  /** the reputation, only when the row has one */
  pvp: string | null;
  /** the alliance, only when the lord is in one; its flag only when it is a plain flag number */
  guild: { name: string; flag: number | null } | null;
}

export function lordRow(user: Record<string, unknown>, rank: number): LordRow {
  const race = wholeNumber(user.nationid);
  const flag = wholeNumber(user.gflag);
  const inAlliance = (Number(user.guildid) || 0) > 0;
  return {
    id: Number(user.id),
    rank,
    race: race !== null && race >= 1 && race <= 3 ? race : null,
    nick: String(user.nick ?? ''),
    level: String(user.level ?? ''),
    pvp: user.pvp === undefined || user.pvp === null ? null : String(user.pvp),
    guild: inAlliance ? { name: String(user.guild ?? ''), flag: flag !== null && flag >= 0 ? flag : null } : null,
  };
}

/** A hero ranking row as it is shown. */
export interface HeroRow {
  rank: number;
  gid: number;
  name: string;
  figures: [lvl: string, att: string, def: string, wis: string, troop: string];
  nick: string;
  /** the hero's lord */
  id: number;
}

/**
 * The hero rows of a page: a hero whose kind the hero table lacks gets no row, and the others keep the rank of their
 * place in the reply.
 */
export function heroRows(gens: unknown, page: number, heroes: Table<HeroDef>): HeroRow[] {
  if (!Array.isArray(gens)) return [];
  const rows: HeroRow[] = [];
  gens.forEach((gen: Record<string, unknown> | null, at) => {
    const gid = wholeNumber(gen?.gid);
    const def = gid === null ? undefined : heroes[String(gid)];
    if (!gen || gid === null || !def) return;
    const text = (v: unknown) => String(v ?? '');
    rows.push({
      rank: rankOf(page, at + 1),
      gid,
      name: def.name,
      figures: [text(gen.gg), text(gen.gp), text(gen.gce), text(gen.gi), text(gen.gca)],
      nick: String(gen.nick ?? ''),
      id: Number(gen.id),
    });
  });
  return rows;
}

/** The four world slots: the first four worlds of the reply in order; a slot without a world keeps what it shows. */
export function worldSlots(worlds: unknown): ({ name: string; num: string } | null)[] {
  const list = Array.isArray(worlds) ? worlds : [];
  return [0, 1, 2, 3].map((k) => {
    const world = list[k] as { name?: unknown; num?: unknown } | null | undefined;
    return world ? { name: String(world.name ?? ''), num: String(world.num ?? '') } : null;
  });
}
