// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../client/data/config.ts';
import { serverMapSeed } from '../../../world/castle.ts';
import { placeKey, tileAt } from '../../../world/map.ts';
import { createLord, lordRecord, openSession } from '../../../world/session.ts';
import type { City } from '../../../world/state.ts';
import { type CastleWorld, castleWorld } from './fixture.ts';

let cw: CastleWorld;
let other: City;

beforeEach(() => {
  cw = castleWorld(21, 'owner');
  // A second lord on the same server, whose castle exists and is valid but does not belong to the
  // lord whose key the requests carry.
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
    // The foreign castle is written after the spread, so it wins over a `city` in the parameters.
    // The key stays the owner's, so the castle is what gets refused, with a code that depends on
    // the script and, for buildings, on the act.
    expect((await cw.ask(script, { ...params, city: other.id })).code).toBe(code);
  });

  it('refuses the province tax into another lord\u2019s castle', async () => {
    // This action names its castle in `cid`, while `city` is still the lord's own, so ownership
    // has to be checked for that parameter as well.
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
    // The session is opened without creating a lord, so the key belongs to an account that has
    // none. Passing it below replaces the fixture's key.
    const key = openSession(cw.server, 'newcomer');
    expect((await cw.ask(script, { ...params, key })).code).toBe(code);
  });

  it.each([
    ['an upgrade', {}, 713],
    ['a degrade', { build_act: 'destroy' }, 807],
  ])('%s of a building type the castle does not have is refused with a building code', async (_name, act, code) => {
    // Covers 0 and text that is not a number along with plain types: each must end in the building
    // code of the act and not in a different error.
    for (const type of [6, 7, 0, 'x']) {
      expect((await cw.ask(BUILD, { build_type: type, ...act })).code).toBe(code);
    }
  });
});

describe('a new lord’s first castle', () => {
  it.each([
    ['a drawn place', () => cw.world.random],
    // The same draw every time: after the first castle takes that place, the others fall back to a scan.
    ['draws that keep missing', () => () => 0.5],
  ])('stands on open land of the map, away from every castle: %s', (_name, random) => {
    // Uses the seed 21 of the setup, the same that is given to `createLord` below. With another
    // seed the tiles checked here would belong to a different map.
    const seed = serverMapSeed(21, cw.server);
    // Begins with the castles already standing and grows with each new one, so later lords are
    // checked against earlier ones too.
    const taken = new Set([...cw.server.cities.values()].map((c) => placeKey(c.x, c.y)));
    for (let n = 0; n < 5; n++) {
      // `random` is a function that returns the generator, because the table of rows is built
      // before `beforeEach` has made a world to take it from.
      const lord = createLord(cw.world.state, cw.server, `new${n}`, { now: 0, random: random(), seed: 21 });
      const city = cw.server.cities.get(lord.cities[0])!;
      expect(tileAt(seed, city.x, city.y)?.kind).toBe('land');
      expect(taken.has(placeKey(city.x, city.y))).toBe(false);
      taken.add(placeKey(city.x, city.y));
    }
  });
});

describe('the lord record’s conquest figures', () => {
  const DAY = 86_400_000;
  it.each<[string, number, (nick: string) => unknown[]]>([
    ['at the conquest', 0, (nick) => [1, 86_400, nick, 3]],
    ['an hour on', 3_600_000, (nick) => [1, 82_800, nick, 3]],
    ['a second before the end', DAY - 1000, (nick) => [1, 1, nick, 3]],
    ['at the end: free again', DAY, () => [0, 0, '', 3]],
  ])('are counted down to the time of the reply: %s', (_name, later, figures) => {
    // The conquered lord is the neighbour, and the fixture's lord is the conqueror.
    const subject = cw.server.lords.get(other.lordId)!;
    const start = cw.world.clock.now();
    // As the conquest stored them.
    subject.conq = [1, 86_400, cw.lord.nick, 3];
    // The conqueror's side holds the end of the conquest. The remaining time has to agree with it,
    // since the stored 86,400 is only right at the start.
    cw.lord.provinces = [{ lordId: subject.id, end: start + DAY, taxAt: start }];
    // The time is passed in and the clock stays put. An hour on, 86,400 - 3,600 leaves 82,800. At
    // the end the first three figures are cleared, while the 3 in the last place stays.
    expect(lordRecord(cw.server, subject, start + later).conq).toEqual(figures(cw.lord.nick));
  });
});
