/**
 * Another lord as players meet it (`FUNC_GETOTHERINFO`): who the lord is, its alliance, what keeps it from attack,
 * its conqueror and its castles. The map and the favourites name lords the same way, so their shared pieces are here:
 * finding a lord by nick, the conquest record and the lord's status at a time.
 */
import { CONFIG } from '../../client/data/config.ts';
import { lordCities, lordStatus, settleLord } from '../castle.ts';
import { secsUntil, sessionLord } from '../session.ts';
import type { GameServer, Lord } from '../state.ts';
import { type Reply, ReplyCode, type World, type WorldRequest } from '../world.ts';
import { conquerorOf } from './downtown.ts';
import { rankedLord } from './rank.ts';

/** "The Lord does NOT exist!" */
export const NO_SUCH_LORD = 5001;

/** The conquest record of a lord: [1, seconds left, conqueror's nick] while conquered, else [0, 0, ""]. */
export function conquestRecord(server: GameServer, lord: Lord, now: number): [number, number, string] {
  const held = conquerorOf(server, lord, now);
  return held ? [1, secsUntil(held.province.end, now), held.by.nick] : [0, 0, ''];
}

/** Seconds of sleep left. */
export function sleepSecs(lord: Lord, now: number): number {
  return lord.sleep ? secsUntil(lord.sleep.end, now) : 0;
}

/**
 * The lord a nick names: the lord of exactly that nick, or else the one lord whose nick differs only in letter case
 * (two such lords name nobody).
 */
export function lordByNick(server: GameServer, nick: string): Lord | undefined {
  const low = nick.toLowerCase();
  let folded: Lord | undefined;
  let count = 0;
  for (const lord of server.lords.values()) {
    if (lord.nick === nick) return lord;
    if (lord.nick.toLowerCase() === low) {
      folded = lord;
      count += 1;
    }
  }
  return count === 1 ? folded : undefined;
}

/** A lord by the id a request names, brought up to the clock; code 5001 when there is none. */
export function namedLord(server: GameServer, id: string | undefined, now: number): Lord {
  const lord = /^\d+$/.test(id ?? '') ? server.lords.get(Number(id)) : undefined;
  if (!lord) throw new ReplyCode(NO_SUCH_LORD);
  settleLord(server, lord, now);
  return lord;
}

/** The lord record another lord sees: the reputation on the battlefield only, the castles oldest first. */
export function otherLordRecord(server: GameServer, lord: Lord, now: number): Record<string, unknown> {
  const record: Record<string, unknown> = {
    ...rankedLord(lord, false),
    protection: secsUntil(lord.protectionEnd, now),
    status: lordStatus(server, lord, now),
    conq: conquestRecord(server, lord, now),
    city: lordCities(server, lord)
      .sort((a, b) => a.id - b.id)
      .map((c) => ({ name: c.name, x: c.x, y: c.y })),
  };
  if (server.pvp) record.pvp = lord.pvp;
  return record;
}

export function otherInfo(req: WorldRequest): Reply {
  const { server } = sessionLord(req);
  const now = req.world.clock.now();
  const lord = namedLord(server, req.params.id, now);
  return { code: 0, ret: { user: otherLordRecord(server, lord, now) } };
}

export function register(world: World): void {
  world.game(CONFIG.FUNC_GETOTHERINFO, otherInfo);
}
