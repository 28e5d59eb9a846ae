/**
 * What the areas' handlers share: refusing with a code, reading a whole-number parameter, and the lord and castle of
 * a request brought up to the world clock.
 */
import { orderRefusal, settleCity } from './castle.ts';
import { OWNER_CODES, type OwnerCodes, type Player, sessionCity, sessionLord } from './session.ts';
import type { City } from './state.ts';
import { ReplyCode, type WorldRequest } from './world.ts';

/** Answers the request with a code at once (-1 with its text). */
export function refuse(code: number, detail?: string): never {
  throw new ReplyCode(code, undefined, detail);
}

/** A whole-number parameter within bounds, or the fallback when absent; anything else is refused. */
export function intParam(req: WorldRequest, name: string, min: number, max: number, fallback?: number): number {
  const raw = req.params[name];
  if ((raw === undefined || raw === '') && fallback !== undefined) return fallback;
  const value = Number(raw);
  if (raw === undefined || raw.trim() === '' || !Number.isInteger(value) || value < min || value > max) {
    refuse(-1, `Invalid ${name}.`);
  }
  return value;
}

/** The lord giving an order: refused while the lord's rules hold every order back (a vacation). */
export function orderingLord(req: WorldRequest, codes: OwnerCodes = OWNER_CODES): Player {
  const player = sessionLord(req, codes);
  const refusal = orderRefusal(player.lord, req.world.clock.now());
  if (refusal) refuse(refusal);
  return player;
}

/** The lord's castle a request names, with its production and finished tasks brought up to the world clock. */
export function settledCity(
  req: WorldRequest,
  player: Player = sessionLord(req),
  codes: OwnerCodes = OWNER_CODES,
  param = 'city',
): City {
  const city = sessionCity(req, player, codes, param);
  settleCity(player.server, city, req.world.clock.now());
  return city;
}
