// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../client/data/config.ts';
import { createLord, openSession } from '../../../world/session.ts';
import type { City } from '../../../world/state.ts';
import { type CastleWorld, castleWorld } from './fixture.ts';

let cw: CastleWorld;
let other: City;

beforeEach(() => {
  cw = castleWorld(21, 'owner');
  const lord = createLord(cw.world.state, cw.server, 'neighbour', {
    now: cw.world.clock.now(),
    random: cw.world.random,
  });
  other = cw.server.cities.get(lord.cities[0])!;
});

const { FUNC_BUILDING_CREATE_TASK: BUILD, FUNC_CITYINFO, FUNC_CDINFO, FUNC_ITEM_OP, FUNC_GETUSERINFO } = CONFIG;

describe('the lord and the castle of a request', () => {
  it.each<[string, string, Record<string, string | number>, number]>([
    ['the castle state', FUNC_CITYINFO, {}, 502],
    ['the task list', FUNC_CDINFO, {}, 502],
    ['a speed-up', FUNC_CDINFO, { action: 'build2', tid: 1 }, 502],
    ['an item use', FUNC_ITEM_OP, { action: 'use', id: 1 }, 502],
    ['abandoning', FUNC_CITYINFO, { action: 'abandon' }, 502],
    ['an upgrade', BUILD, { build_type: 5 }, 702],
    ['a degrade', BUILD, { build_type: 5, build_act: 'destroy' }, 802],
  ])('%s of another lord\u2019s castle is refused with %s', async (_name, script, params, code) => {
    expect((await cw.ask(script, { ...params, city: other.id })).code).toBe(code);
  });

  it('refuses the province tax into another lord\u2019s castle', async () => {
    const reply = await cw.ask(FUNC_GETUSERINFO, { action: 'conquertax', cid: other.id, target: 1 });
    expect(reply.code).toBe(502);
  });

  it.each<[string, string, Record<string, string | number>, number]>([
    ['the castle state', FUNC_CITYINFO, {}, 501],
    ['the chat poll', CONFIG.FUNC_CHAT, { lineid: -1 }, 501],
    ['an upgrade', BUILD, { build_type: 5 }, 701],
    ['a degrade', BUILD, { build_type: 5, build_act: 'destroy' }, 801],
    ['the lord fetch of the login page, which starts the story on it', FUNC_GETUSERINFO, {}, 401],
  ])('%s of an account without a lord is refused with %s', async (_name, script, params, code) => {
    const key = openSession(cw.server, 'newcomer');
    expect((await cw.ask(script, { ...params, key })).code).toBe(code);
  });

  it.each([
    ['an upgrade', {}, 713],
    ['a degrade', { build_act: 'destroy' }, 807],
  ])('%s of a building type the castle does not have is refused with a building code', async (_name, act, code) => {
    for (const type of [6, 7, 0, 'x']) {
      expect((await cw.ask(BUILD, { build_type: type, ...act })).code).toBe(code);
    }
  });
});
