import { createLord, openSession } from '../../../world/session.ts';
import type { City, GameServer, Lord } from '../../../world/state.ts';
import { type Reply, ReplyCode, World, type WorldRequest } from '../../../world/world.ts';

/** A world with its clock stopped and one lord in session on the normal world, with the first castle. */
export interface CastleWorld {
  world: World;
  server: GameServer;
  lord: Lord;
  city: City;
  key: string;
  /** Calls a script handler in process with the lord's `key` and `city`; a refusal comes back as its code. */
  call(handler: (req: WorldRequest) => Reply, params: Record<string, string | number>, script?: string): Reply;
}

export function castleWorld(seed: number, account: string): CastleWorld {
  const world = new World({ seed });
  world.clock.freeze(1_800_000_000_000);
  const server = world.state.servers.get('game1')!;
  const lord = createLord(world.state, server, account, { now: world.clock.now(), random: world.random });
  const city = server.cities.get(lord.cities[0])!;
  const key = openSession(server, account);
  const call: CastleWorld['call'] = (handler, params, script = '') => {
    const all = { key, city: city.id, ...params };
    const req: WorldRequest = {
      params: Object.fromEntries(Object.entries(all).map(([k, v]) => [k, String(v)])),
      script,
      server,
      world,
    };
    try {
      return handler(req);
    } catch (err) {
      if (err instanceof ReplyCode) return { code: err.code };
      throw err;
    }
  };
  return { world, server, lord, city, key, call };
}
