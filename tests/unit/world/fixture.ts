import { createLord, openSession } from '../../../world/session.ts';
import type { City, GameServer, Lord } from '../../../world/state.ts';
import { type Reply, ReplyCode, World, type WorldRequest } from '../../../world/world.ts';

/** Where the castle world's clock stands when a test starts. */
export const T0 = 1_800_000_000_000;

/** A world with its clock stopped and one lord in session on the normal world, with the first castle. */
export interface CastleWorld {
  world: World;
  server: GameServer;
  lord: Lord;
  city: City;
  key: string;
  /** Calls a script handler in process with the lord's `key` and `city`; a refusal comes back as its code. */
  call(handler: (req: WorldRequest) => Reply, params: Record<string, string | number>, script?: string): Reply;
  /**
   * Asks a game script as the client does, through the world's request path (every area registered), with the
   * lord's `key` and `city` unless the parameters name others.
   */
  ask(script: string, params?: Record<string, string | number>): Promise<Reply>;
}

const texts = (params: Record<string, string | number>) =>
  Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));

export function castleWorld(seed: number, account: string): CastleWorld {
  const world = new World({ seed });
  world.clock.freeze(T0);
  const server = world.state.servers.get('game1')!;
  const lord = createLord(world.state, server, account, { now: world.clock.now(), random: world.random, seed });
  const city = server.cities.get(lord.cities[0])!;
  const key = openSession(server, account);
  const call: CastleWorld['call'] = (handler, params, script = '') => {
    const req: WorldRequest = { params: texts({ key, city: city.id, ...params }), script, server, world };
    try {
      return handler(req);
    } catch (err) {
      if (err instanceof ReplyCode) return { code: err.code };
      throw err;
    }
  };
  const ask: CastleWorld['ask'] = async (script, params = {}) => {
    await world.loadAreas();
    return world.answer(server.id, script, texts({ key, city: city.id, ...params }));
  };
  return { world, server, lord, city, key, call, ask };
}
