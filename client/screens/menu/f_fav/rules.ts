/**
 * The favourites' rules: what a favourite lord's row and a saved target's row show, the checks of Find before it
 * asks the server, and the saved report's text. All pure; the tabs (lords.ts, targets.ts) draw what they say.
 */
import { LNG } from '../../../data/lng/en.ts';
import { conquerorName, protectionPicture } from '../../../script/lordpanel.ts';
import { ftime } from '../../../script/utils.ts';

/** A favourite lord, as the list and an addition give it. */
export interface FavoriteLord {
  id: number;
  nick: string;
  nationid: number;
  level: number;
  guildid: number;
  gflag: number;
  guild: string;
  protection: number;
  status: number;
  sleep: number;
  conq?: unknown[];
}

/** A saved target: [fid, x, y, kind (pit kind or barbarian level), attacks made on it]. */
export type FavoriteTarget = [fid: number, x: number, y: number, kind: number, attacks: number];

/** Categories of saved targets, as the server names them. */
export const CAT = { PITS: 1, CAMPS: 2 } as const;
export type TargetCat = (typeof CAT)[keyof typeof CAT];

/** The hint of an empty target list, by category. */
export const EMPTY_HINT: Readonly<Record<TargetCat, string>> = {
  [CAT.CAMPS]: 'You may save valuable Barbarians using <b>Add Fav</b> button in <b>Spy Report</b>',
  [CAT.PITS]: 'You may save valuable Resource Pits using <b>Add Fav</b> button in <b>Spy Report</b>',
};

const num = (value: unknown): number => Number(value) || 0;

/** What a lord row shows; null parts are left out. */
export interface LordRowLook {
  race: number;
  nick: string;
  level: string;
  guild: { flag: number; name: string } | null;
  status: string | null;
  /** the sleep left, as a clock text */
  sleep: string | null;
  /** the conqueror's name and the conquest's time left */
  conq: { name: string; left: string } | null;
}

export function lordRowLook(lord: FavoriteLord, timeText: (secs: number) => string): LordRowLook {
  const conqueror = conquerorName(lord.conq);
  const bits = num(lord.status);
  return {
    race: num(lord.nationid),
    nick: String(lord.nick ?? ''),
    level: String(lord.level ?? ''),
    guild: num(lord.guildid) !== 0 ? { flag: num(lord.gflag), name: String(lord.guild ?? '') } : null,
    status: protectionPicture(lord.protection, lord.status),
    sleep: (bits & 4) !== 0 ? timeText(num(lord.sleep)) : null,
    conq: conqueror === null ? null : { name: conqueror, left: timeText(num(lord.conq?.[1])) },
  };
}

/** What a target row shows: the place, and a pit's icon and name or the barbarians' stars and attacks. */
export interface TargetRowLook {
  place: string;
  name: string;
  icon: string | null;
  stars: string | null;
  attacks: string | null;
}

export function targetRowLook(target: FavoriteTarget, cat: TargetCat): TargetRowLook {
  const [, x, y, kind, attacks] = target;
  const place = `[${x}/${y}]`;
  if (cat === CAT.PITS) {
    const style = LNG.RESOURCE_STYLE[kind];
    return {
      place,
      name: style?.name ?? '',
      icon: style ? `img/res/${style.ico}.png` : null,
      stars: null,
      attacks: null,
    };
  }
  return { place, name: LNG.MONSTER, icon: null, stars: LNG.MONSTERLEVEL[kind] ?? null, attacks: String(attacks ?? 0) };
}

/**
 * Why Find sends nothing: an empty name does nothing ("empty"); the lord's own nick and a nick already listed
 * (exactly as written) answer with the server's texts, 5302 and 5301. Null: ask the server.
 */
export function findRefusal(
  nick: string,
  own: string,
  kept: readonly FavoriteLord[] | null,
): 'empty' | 5301 | 5302 | null {
  if (nick === '') return 'empty';
  if (nick === own) return 5302;
  if (kept?.some((lord) => lord.nick === nick)) return 5301;
  return null;
}

/** Whether a reply's `fav` is a saved report: [time in Unix seconds, text]. */
export function isSavedReport(fav: unknown): fav is [number, string] {
  return Array.isArray(fav) && Number.isFinite(Number(fav[0])) && (typeof fav[1] === 'string' || fav[1] == null);
}

/** The saved report as shown: its time, two line breaks, and the report's own markup. */
export function reportMarkup(fav: [number, unknown]): string {
  return `${ftime(Number(fav[0]) * 1000, 'yyyy-MM-dd hh:mm:ss')}<br><br>${fav[1] ?? ''}`;
}

/** Whether a value is a saved target row. */
export function isTarget(row: unknown): row is FavoriteTarget {
  return Array.isArray(row) && row.length >= 4 && Number.isFinite(Number(row[1])) && Number.isFinite(Number(row[2]));
}

/** Whether a value is a favourite lord record. */
export function isFavoriteLord(row: unknown): row is FavoriteLord {
  return row !== null && typeof row === 'object' && Number.isFinite(Number((row as FavoriteLord).id));
}
