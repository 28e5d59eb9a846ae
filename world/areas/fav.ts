/**
 * The favourites script (`FUNC_FAV`), kept per lord: favourite lords, added by nick from the lord panel, the map and
 * the lists of lords, and barbarian camps and resource pits saved from the lord's own spy reports, each with the
 * saved report and the attacks the lord made on it today. The operation is told apart by `act` first
 * ("getfavnpc", "delfavnpc", "addreport"), then by `nick` (add a lord) or `id` (delete one); `key` alone lists the
 * lords.
 */
import { CONFIG } from '../../client/data/config.ts';
import { placeKey, tileAt, tileKind } from '../map.ts';
import { serverMapSeed, warState } from '../military.ts';
import { ACTION, attacksOn } from '../military-war.ts';
import { sessionLord } from '../session.ts';
import { type FavTarget, type GameServer, type Lord, nextId, type WarReport } from '../state.ts';
import { type Reply, ReplyCode, type World, type WorldRequest } from '../world.ts';
import { lordByNick, NO_SUCH_LORD, otherLordRecord, sleepSecs } from './otherinfo.ts';

/** Refusals of the favourites, from the text table. */
export const FAV = {
  ALREADY: 5301,
  SELF: 5302,
  /** "The target does not exist!": no saved target of that id, or a report that saves none. */
  NO_TARGET: 2504,
  /** A report the lord does not keep. */
  NO_REPORT: 7101,
} as const;

/** Categories of saved targets. */
export const CAT = { PIT: 1, CAMP: 2 } as const;

// ---------------------------------------------------------------------------------------------------------------
// Rules

export function favouritesOf(lord: Lord): { lords: number[]; targets: FavTarget[] } {
  lord.favs ??= { lords: [], targets: [] };
  return lord.favs;
}

/** Why a lord cannot become one of the lord's favourites (0 when it can). */
export function addRefusal(lord: Lord, other: Lord | undefined): number {
  if (!other) return NO_SUCH_LORD;
  if (other.id === lord.id) return FAV.SELF;
  if (favouritesOf(lord).lords.includes(other.id)) return FAV.ALREADY;
  return 0;
}

/**
 * The category a report saves its target under: a successful scout of a barbarian camp or of a pit nobody held
 * (the report names no lord), else none (0).
 */
export function reportCategory(report: WarReport): number {
  if (report.type !== ACTION.SCOUT || report.did > 0 || report.flag !== 1) return 0;
  return report.dcid === 1 ? CAT.PIT : CAT.CAMP;
}

/** A favourite lord as the list shows it. */
export function favLordRecord(server: GameServer, lord: Lord, now: number): Record<string, unknown> {
  const { city: _castles, pvp: _pvp, ...record } = otherLordRecord(server, lord, now);
  return { ...record, sleep: sleepSecs(lord, now) };
}

/** A saved target as its list shows it: [fid, x, y, kind, attacks the lord made on it today]. */
export function targetRow(server: GameServer, lord: Lord, target: FavTarget, now: number): number[] {
  return [target.fid, target.x, target.y, target.kind, attacksOn(server, lord.id, target.x, target.y, now)];
}

/** The text of a scout report as the favourites keep it. */
function reportText(report: WarReport): string {
  const scout = report.detail.scout_report as { result?: unknown } | undefined;
  return typeof scout?.result === 'string' ? scout.result : '';
}

/** The id of a saved target the request names, or code 2504. */
function savedTarget(lord: Lord, fid: string | undefined): FavTarget {
  const target = favouritesOf(lord).targets.find((t) => String(t.fid) === String(fid ?? '').trim());
  if (!target) throw new ReplyCode(FAV.NO_TARGET);
  return target;
}

// ---------------------------------------------------------------------------------------------------------------
// Operations

function listLords(server: GameServer, lord: Lord, now: number): Reply {
  const friend = favouritesOf(lord)
    .lords.map((id) => server.lords.get(id))
    .filter((l): l is Lord => l !== undefined)
    .map((l) => favLordRecord(server, l, now));
  return { code: 0, ret: { friend } };
}

function addLord(server: GameServer, lord: Lord, nick: string, now: number): Reply {
  const other = lordByNick(server, nick.trim());
  const refusal = addRefusal(lord, other);
  if (refusal || !other) throw new ReplyCode(refusal);
  favouritesOf(lord).lords.push(other.id);
  return { code: 0, ret: { friend: favLordRecord(server, other, now) } };
}

function deleteLord(lord: Lord, id: string): Reply {
  const favs = favouritesOf(lord);
  favs.lords = favs.lords.filter((l) => String(l) !== id.trim());
  return { code: 0 };
}

function listTargets(server: GameServer, lord: Lord, cat: string | undefined, now: number): Reply {
  const wanted = Number(cat);
  const favs = favouritesOf(lord)
    .targets.filter((t) => t.cat === wanted)
    .map((t) => targetRow(server, lord, t, now));
  return { code: 0, ret: { favs } };
}

function savedReport(lord: Lord, fid: string): Reply {
  const target = savedTarget(lord, fid);
  return { code: 0, ret: { fav: [Math.floor(target.reportAt / 1000), target.report] } };
}

function deleteTarget(lord: Lord, fid: string | undefined): Reply {
  const target = savedTarget(lord, fid);
  const favs = favouritesOf(lord);
  favs.targets = favs.targets.filter((t) => t !== target);
  return { code: 0 };
}

/**
 * Saves the target of one of the lord's own spy reports. A place saved before keeps its entry and takes the newer
 * report, so the list holds each place once.
 */
function addReport(req: WorldRequest, server: GameServer, lord: Lord): Reply {
  const wid = Number(req.params.wid);
  const report = warState(server).reports.find((r) => r.id === wid && r.holders.includes(lord.id));
  if (!report || report.aid !== lord.id) throw new ReplyCode(FAV.NO_REPORT);
  const cat = reportCategory(report);
  if (cat === 0 || String(cat) !== String(req.params.cat ?? '').trim()) throw new ReplyCode(FAV.NO_TARGET);
  const tile = tileAt(serverMapSeed(req.world.options.seed, server), report.dx, report.dy);
  if (!tile || tile.kind === 'land') throw new ReplyCode(FAV.NO_TARGET);
  const favs = favouritesOf(lord);
  const place = placeKey(report.dx, report.dy);
  const fields = { reportAt: report.time, report: reportText(report) };
  const kept = favs.targets.find((t) => placeKey(t.x, t.y) === place);
  if (kept) Object.assign(kept, fields);
  else {
    const fid = nextId(req.world.state);
    favs.targets.push({ fid, x: report.dx, y: report.dy, cat, kind: tileKind(tile), ...fields });
  }
  return { code: 0 };
}

export function favourites(req: WorldRequest): Reply {
  const { server, lord } = sessionLord(req);
  const now = req.world.clock.now();
  const p = req.params;
  switch (p.act) {
    case 'getfavnpc':
      return p.fid !== undefined ? savedReport(lord, p.fid) : listTargets(server, lord, p.cat, now);
    case 'delfavnpc':
      return deleteTarget(lord, p.fid);
    case 'addreport':
      return addReport(req, server, lord);
    case undefined:
    case '':
      break;
    default:
      throw new ReplyCode(-1, undefined, 'Unknown action.');
  }
  if (p.nick !== undefined) return addLord(server, lord, p.nick, now);
  if (p.id !== undefined) return deleteLord(lord, p.id);
  return listLords(server, lord, now);
}

export function register(world: World): void {
  world.game(CONFIG.FUNC_FAV, favourites, 'order');
}
