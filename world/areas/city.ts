/**
 * The castle-state script (`FUNC_CITYINFO`): the lord's castle as the world clock has it. The castle operations of
 * the same script (repairing, abandoning) are added by the areas that own them.
 */
import { CONFIG } from '../../client/data/config.ts';
import { settledCity } from '../request.ts';
import { cityInfo, sessionLord } from '../session.ts';
import type { Reply, World, WorldRequest } from '../world.ts';

export function castleState(req: WorldRequest): Reply {
  const player = sessionLord(req);
  const city = settledCity(req, player);
  const now = req.world.clock.now();
  return { code: 0, ret: { city: cityInfo(city, now), money: player.lord.money, grade: player.lord.grade } };
}

export function register(world: World): void {
  world.action('game', CONFIG.FUNC_CITYINFO, '', castleState);
}
