/**
 * The war and spy reports (`FUNC_WAR_RESULT`, `FUNC_WAR_DETAIL`): what the world's battles, scouts, transports and
 * foundings wrote for the lords who took part (world/military-war.ts writes them), listed a page at a time with the
 * newest first, read, and deleted by each lord for itself; a report goes once no lord keeps it.
 *
 * A report names the castles it was written about; a castle that has gone since, or is no longer its lord's, is
 * named null, which the client shows as destroyed.
 */
import { CONFIG } from '../../client/data/config.ts';
import { castleAt } from '../map.ts';
import { warState } from '../military.ts';
import { ACTION, reportsOf } from '../military-war.ts';
import { refuse } from '../request.ts';
import { sessionLord } from '../session.ts';
import type { GameServer, Lord, WarReport } from '../state.ts';
import type { Reply, World, WorldRequest } from '../world.ts';
import { idList, MAIL } from './mail.ts';
import { pageOf } from './rank.ts';

/** Reports to a page of a list. */
export const REPORT_PAGE = 10;
/** The list asked for by `type`: the spy reports, else the war reports. */
export const SPY_LIST = 3;
export const WAR_LIST = -1;

// ---------------------------------------------------------------------------------------------------------------
// Rules

/** The name of the lord whose castle stands at a place, while it still does; null once it has gone. */
function castleLordName(server: GameServer, lordId: number, x: number, y: number): string | null {
  const city = castleAt(server, x, y);
  const lord = server.lords.get(lordId);
  return city && lord && city.lordId === lordId ? lord.nick : null;
}

/**
 * A report as the lists show it. The target's name: a lord's while that lord's castle still stands there; a founded
 * castle's own name; none for barbarians and pits, which the client names itself.
 */
export function reportEntry(server: GameServer, report: WarReport): Record<string, unknown> {
  const { id, type, aid, ax, ay, did, dx, dy, dcid, flag } = report;
  let dname: string | null = report.dname ?? '';
  if (did > 0 && dcid === 0) dname = castleLordName(server, did, dx, dy);
  else if (type === ACTION.BUILD) {
    const city = castleAt(server, dx, dy);
    dname = city && city.lordId === aid ? city.name : '';
  }
  const aname = castleLordName(server, aid, ax, ay);
  return { id, type, aid, aname, ax, ay, did, dname, dx, dy, dcid, flag, time: Math.floor(report.time / 1000) };
}

/** One page of the lord's war or spy reports, the newest first, and the number of pages. */
export function reportPage(server: GameServer, lord: Lord, spy: boolean, page: number) {
  const reports = reportsOf(server, lord.id, spy);
  const max = Math.ceil(reports.length / REPORT_PAGE);
  const war = reports.slice((page - 1) * REPORT_PAGE, page * REPORT_PAGE).map((r) => reportEntry(server, r));
  return { max, war };
}

/** A report the lord keeps, or code 7101. */
function heldReport(server: GameServer, lord: Lord, id: string | undefined): WarReport {
  const [wanted] = idList(id);
  const report = warState(server).reports.find((r) => r.id === wanted && r.holders.includes(lord.id));
  if (!report) refuse(MAIL.NO_MAIL);
  return report;
}

// ---------------------------------------------------------------------------------------------------------------
// Operations

function list(req: WorldRequest): Reply {
  const { server, lord } = sessionLord(req);
  const spy = Number(req.params.type) === SPY_LIST;
  return { code: 0, ret: reportPage(server, lord, spy, pageOf(req.params.page)) };
}

/** The lord lets go of its reports among the ids; a list naming none of them is refused, an empty one does nothing. */
function remove(req: WorldRequest): Reply {
  const { server, lord } = sessionLord(req);
  const ids = new Set(idList(req.params.id));
  if (ids.size === 0) return { code: 0 };
  const war = warState(server);
  const mine = war.reports.filter((r) => ids.has(r.id) && r.holders.includes(lord.id));
  if (mine.length === 0) refuse(MAIL.NO_MAIL);
  for (const report of mine) report.holders = report.holders.filter((id) => id !== lord.id);
  war.reports = war.reports.filter((r) => r.holders.length > 0);
  return { code: 0 };
}

/** The report's body: the scout's, the transport's or founding's, or the battle's, by its type. */
function detail(req: WorldRequest): Reply {
  const { server, lord } = sessionLord(req);
  return { code: 0, ret: heldReport(server, lord, req.params.id).detail };
}

export function register(world: World): void {
  world.action('game', CONFIG.FUNC_WAR_RESULT, '', list);
  world.action('game', CONFIG.FUNC_WAR_RESULT, 'delete', remove, 'order');
  world.game(CONFIG.FUNC_WAR_DETAIL, detail);
}
