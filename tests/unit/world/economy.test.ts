// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildingOrder, buildSeconds } from '../../../world/areas/buildings.ts';
import { cityInfo, populationTotal, stockLimit } from '../../../world/session.ts';
import { buildingTable } from '../../../world/tables.ts';
import { castleWorld } from './fixture.ts';

describe('castle economy of the local world', () => {
  it('lets every Storage level be saved up for, and counts the population the Houses panel shows', () => {
    const { city } = castleWorld(5, 'eco');
    const storage = buildingTable()['11'].upgrade;
    const houses = buildingTable()['5'].upgrade;
    // The keys of the table are strings, so they are turned into numbers before they serve as
    // levels.
    for (const level of Object.keys(storage).map(Number)) {
      city.levels[11] = level;
      // The row of a level holds the cost of leaving it. If the limit were below the larger of
      // these two amounts, the next upgrade could never be saved up for.
      expect(stockLimit(city)).toBeGreaterThanOrEqual(Math.max(storage[level].w, storage[level].i));
    }
    for (const level of [1, 2, 3, 10]) {
      city.levels[5] = level;
      // The castle reply and the population count are separate functions, so both are held against
      // the same table row.
      expect(cityInfo(city, 0)[11]).toBe(houses[level].v);
      expect(populationTotal(city)).toBe(houses[level].v);
    }
  });

  it('answers an upgrade with exactly its build time left, on a running clock', () => {
    const { world, server, city, call } = castleWorld(5, 'eco');
    city.levels[5] = 1;
    city.levels[13] = 1;
    // A clock that runs, as in play, so the reply is counted some time after the task started.
    world.clock.freeze(null);
    const reply = call(buildingOrder, { build_type: 5 }, 'game/building_create_task_api.php');
    // The row of level 1 applies, the level being left.
    const secs = buildSeconds(buildingTable()['5'].upgrade['1'].t, city.levels[13], server.status.vs);
    // The match is exact although some milliseconds have passed since the start: a build of 60
    // seconds must not be answered as 59.
    expect((reply.ret as { cdlist: { secs: number }[] }).cdlist[0].secs).toBe(secs);
  });
});
