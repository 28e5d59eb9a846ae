// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildingOrder, buildSeconds } from '../../../world/areas/buildings.ts';
import { cityInfo, createLord, openSession, populationTotal, stockLimit } from '../../../world/session.ts';
import { buildingTable } from '../../../world/tables.ts';
import { World } from '../../../world/world.ts';

function castle() {
  const world = new World({ seed: 5 });
  const server = world.state.servers.get('game1')!;
  const lord = createLord(world.state, server, 'eco', { now: world.clock.now(), random: world.random });
  return { world, server, city: server.cities.get(lord.cities[0])!, key: openSession(server, 'eco') };
}

describe('castle economy of the local world', () => {
  it('lets every Storage level be saved up for, and counts the population the Houses panel shows', () => {
    const { city } = castle();
    const storage = buildingTable()['11'].upgrade;
    const houses = buildingTable()['5'].upgrade;
    for (const level of Object.keys(storage).map(Number)) {
      city.levels[11] = level;
      expect(stockLimit(city)).toBeGreaterThanOrEqual(Math.max(storage[level].w, storage[level].i));
    }
    for (const level of [1, 2, 3, 10]) {
      city.levels[5] = level;
      expect(cityInfo(city, 0)[11]).toBe(houses[level].v);
      expect(populationTotal(city)).toBe(houses[level].v);
    }
  });

  it('answers an upgrade with exactly its build time left, on a running clock', () => {
    const { world, server, city, key } = castle();
    const reply = buildingOrder({
      params: { key, city: String(city.id), build_type: '5' },
      script: 'game/building_create_task_api.php',
      server,
      world,
    });
    const secs = buildSeconds(buildingTable()['5'].upgrade['1'].t, city.levels[13], server.status.vs);
    expect((reply.ret as { cdlist: { secs: number }[] }).cdlist[0].secs).toBe(secs);
  });
});
