// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { buildingOrder, buildingTable, buildSeconds, CODE } from '../../../../world/areas/buildings.ts';
import { cooldownRecords } from '../../../../world/areas/tasks.ts';
import { settleCity } from '../../../../world/castle.ts';
import { cityInfo } from '../../../../world/session.ts';
import type { City, GameServer } from '../../../../world/state.ts';
import type { Reply, World } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

/**
 * Runs building orders through the request handler against a fresh castle and checks the reply,
 * the stock, the task queue and the levels. The tests share the four variables below, which are
 * filled again before each test, so a test may freely change the city. An order only charges and
 * queues. A level changes once the world clock has been advanced past the task's end and
 * settleCity has run, so the timed tests do both in that order before reading levels.
 */
let world: World;
let server: GameServer;
let city: City;
let call: CastleWorld['call'];

/** A castle past its first quests: Houses, the resource buildings, Storage and the Construction Bureau built. */
const SETTLED = { 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 11: 1, 13: 1 } as const;

// The parentheses are required, since a statement opening with a brace would be parsed as a block.
// SETTLED is merged into the castle's levels, so buildings it doesn't list keep what the fixture
// gave them.
beforeEach(() => {
  ({ world, server, city, call } = castleWorld(3, 'builder'));
  Object.assign(city.levels, SETTLED);
});

/**
 * Without build_act the order is an upgrade; 'destroy' makes it a degrade.
 */
function order(params: Record<string, string | number>): Reply {
  return call(buildingOrder, params, 'game/building_create_task_api.php');
}

/**
 * A row is keyed by the level the building has now, so row(5, 1) is the price and time of going
 * from level 1 to 2.
 */
const row = (type: number, level: number) => buildingTable()[String(type)].upgrade[String(level)];

describe('upgrading a building', () => {
  it('charges the cost of the current level and finishes at its time on the world clock', () => {
    // Copied, because the order changes the city's stock.
    const before = { ...city.stock };
    const reply = order({ build_type: 5 });
    expect(reply.code).toBe(0);
    const cost = row(5, 1);
    expect(city.stock).toEqual({
      silver: before.silver - cost.g,
      wood: before.wood - cost.w,
      food: before.food - cost.f,
      iron: before.iron - cost.i,
    });
    // Houses row 1 takes 108 s; the Construction Bureau at level 1 cuts 8 %: 99 s.
    const [record] = (reply.ret as { cdlist: { cdtype: number; target: number; secs: number; id: number }[] }).cdlist;
    expect(record).toMatchObject({ cdtype: 1, target: 5, secs: 99 });
    expect(buildSeconds(cost.t, 1, 1)).toBe(99);

    // The task lasts 99 s: after 98 s settling must leave level 1, and one more second brings
    // level 2.
    world.clock.advance(98_000);
    settleCity(server, city, world.clock.now());
    expect(city.levels[5]).toBe(1);
    world.clock.advance(1_000);
    settleCity(server, city, world.clock.now());
    expect(city.levels[5]).toBe(2);
    expect(cooldownRecords(city, world.clock.now())).toEqual([]);
  });

  it('applies the server time multiplier and the bureau level', () => {
    server.status.vs = 0.5;
    city.levels[13] = 5;
    // Plenty of everything, so that no shortage can refuse the order and only the time is tested.
    city.stock = { silver: 20_000, wood: 20_000, food: 20_000, iron: 20_000 };
    const reply = order({ build_type: 13 });
    // Bureau row 5: 5766 s; level 5 keeps 0.5832 of it (3362 s floored), halved and rounded up.
    expect((reply.ret as { cdlist: { secs: number }[] }).cdlist[0].secs).toBe(
      Math.ceil(Math.floor(5766 * 0.5832) * 0.5),
    );
  });

  // Each row gives a name, a change to the settled castle, the building ordered and the expected
  // code. The first two place a real order, so that the slot is taken before the tested one.
  it.each<[string, () => unknown, number, number]>([
    ['the building is already at work', () => order({ build_type: 5 }), 5, CODE.ALREADY],
    ['another building holds the one slot', () => order({ build_type: 5 }), 1, CODE.LIST_FULL],
    [
      'the Storage before the resource buildings reach level 5',
      () => {
        // Three of the four at level 5 and one at 4 shows that a single laggard is enough to
        // refuse.
        city.levels[3] = 4;
        for (const t of [1, 2, 4] as const) city.levels[t] = 5;
      },
      11,
      CODE.REQUIREMENT,
    ],
    ['the top level', () => (city.levels[1] = 30), 1, CODE.MAX_LEVEL],
    ['no free area', () => (city.totalArea = 7), 1, CODE.NO_SPACE],
    ['wood short', () => (city.stock.wood = 55), 1, CODE.NO_WOOD],
    ['food short (wood is fine)', () => (city.stock.food = 111), 5, CODE.NO_FOOD],
    ['iron short', () => (city.stock.iron = 0), 2, CODE.NO_IRON],
    ['silver short', () => (city.stock.silver = 13), 1, CODE.NO_SILVER],
  ])('is refused when %s', (_name, arrange, type, code) => {
    arrange();
    // Taken after arrange, whose own order may already have been paid for and queued; only the
    // refused order must change nothing.
    const stock = { ...city.stock };
    const tasks = city.tasks.length;
    expect(order({ build_type: type }).code).toBe(code);
    expect(city.stock).toEqual(stock);
    expect(city.tasks.length).toBe(tasks);
  });

  it('lets the Storage go up once all four resource buildings are at level 5', () => {
    for (const t of [1, 2, 3, 4] as const) city.levels[t] = 5;
    // Stocked up so that the requirement alone decides.
    city.stock.wood = city.stock.iron = 50_000;
    expect(order({ build_type: 11 }).code).toBe(0);
  });

  it('takes a second building while a Bless of Building is active', () => {
    expect(order({ build_type: 1 }).code).toBe(0);
    // The buff is added after the first order, and raises the limit to two rather than lifting it:
    // the third order is refused.
    city.buffs.push({ id: 1, itemid: 166, end: world.clock.now() + 60_000 });
    expect(order({ build_type: 2 }).code).toBe(0);
    expect(order({ build_type: 3 }).code).toBe(CODE.LIST_FULL);
  });

  it('refuses unknown buildings with a building code, and unknown operations', () => {
    expect(order({ build_type: 6 }).code).toBe(CODE.NOT_HERE);
    expect(order({ build_type: 'x', build_act: 'destroy' }).code).toBe(CODE.NO_BUILDING);
    // Building 5 is valid here, so the unknown operation is the only reason for the -1.
    expect(order({ build_type: 5, build_act: 'burn' }).code).toBe(-1);
  });
});

describe('degrading a building', () => {
  it('charges a fifth of the row below, rounded up, and lowers the level when done', () => {
    // At level 3 the price comes from row 2, the step being undone: a cost of 56 there would
    // charge 12, as 11.2 is rounded up.
    city.levels[5] = 3;
    const before = { ...city.stock };
    const reply = order({ build_type: 5, build_act: 'destroy' });
    expect(reply.code).toBe(0);
    const below = row(5, 2);
    expect(before.wood - city.stock.wood).toBe(Math.ceil(below.w / 5));
    expect(before.food - city.stock.food).toBe(Math.ceil(below.f / 5));
    expect(before.silver - city.stock.silver).toBe(Math.ceil(below.g / 5));
    const [record] = (reply.ret as { cdlist: { cdtype: number; target: number; secs: number }[] }).cdlist;
    expect(record).toMatchObject({ cdtype: 0, target: 5 });
    // Uses the duration from the reply, so this test doesn't depend on how degrade times are
    // worked out.
    world.clock.advance(record.secs * 1000);
    settleCity(server, city, world.clock.now());
    expect(city.levels[5]).toBe(2);
    // A level freed is free area again.
    expect(cityInfo(city, world.clock.now())[0]).toBe(
      city.totalArea - Object.values(city.levels).reduce((a, b) => a + b),
    );
  });

  it('goes no lower than level 1 and shares the queue with upgrades', () => {
    expect(order({ build_type: 5, build_act: 'destroy' }).code).toBe(CODE.LOWEST);
    // Level 2 rules out LOWEST, leaving the upgrade in the slot as the reason for the second
    // refusal.
    city.levels[5] = 2;
    expect(order({ build_type: 1 }).code).toBe(0);
    expect(order({ build_type: 5, build_act: 'destroy' }).code).toBe(CODE.LIST_FULL);
  });
});
