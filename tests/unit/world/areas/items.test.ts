// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  buyForGold,
  buyForSilver,
  CODE,
  cdPrice,
  goldPrice,
  helpfulList,
  ownedCount,
  priceQuote,
  silverPrice,
  speedupAction,
  stackId,
  useItem,
} from '../../../../world/areas/items.ts';
import { lordStatus, STATUS, settleCity, tableOutput } from '../../../../world/castle.ts';
import { EVENT, takeEvents } from '../../../../world/events.ts';
import { cityInfo } from '../../../../world/session.ts';
import type { City, GameServer, Lord } from '../../../../world/state.ts';
import type { Reply, World } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld, T0 } from '../fixture.ts';

/**
 * Checks the item requests against a castle world built anew for each test: listing stacks, buying
 * for gold or silver, using items, and shortening tasks. Tests set stocks, money and tasks
 * straight on the shared `lord` and `city` objects, send a request through `call`, then compare
 * the reply with what changed on those objects. Time comes from the world clock, which tests
 * advance to see buffs and daily limits run out. `ret` unwraps a reply that must succeed, while
 * refusals are compared by code.
 */
let world: World;
let server: GameServer;
let lord: Lord;
let city: City;
let call: CastleWorld['call'];

beforeEach(() => {
  ({ world, server, lord, city, call } = castleWorld(1, 'tester'));
});

/** Uses items of a kind the lord is given first (`count` of them). */
function use(sid: number, params: Record<string, string | number> = {}, count = 1): Reply {
  // The items are added before `stackId` is asked for the stack. They stay with the lord if the
  // use is refused, and a `count` of 0 uses what is already there.
  lord.items[sid] = (lord.items[sid] ?? 0) + count;
  return call(useItem, { action: 'use', id: stackId(world.state, lord, sid), ...params });
}

function ret(reply: Reply): Record<string, any> {
  // Wrapping a call in `ret` is itself a check, so tests do it even when they drop the result.
  expect(reply.code).toBe(0);
  return reply.ret as Record<string, any>;
}

function addTask(cdtype: number, secs: number, target = 1): number {
  // The first task in an empty list gets id 5000, the next 5001. `secs` is in seconds but `end` is
  // a clock time in milliseconds, hence the factor 1000.
  const id = 5000 + city.tasks.length;
  city.tasks.push({ id, cdtype, target, end: world.clock.now() + secs * 1000 });
  return id;
}

describe('helpful-items list', () => {
  it('lists the owned stacks among the offered kinds, in the order offered, once each', () => {
    lord.items[116] = 2;
    lord.items[115] = 1;
    lord.items[50] = 4; // owned but not offered
    const { item } = ret(call(helpfulList, { ids: '117,116,115,116' }));
    // Of the ids 117,116,115,116 the unowned 117 is left out and the second 116 adds no second
    // entry.
    expect(item.map((i: any) => [i.sid, i.num])).toEqual([
      [116, 2],
      [115, 1],
    ]);
    // A stack keeps its instance id from one list to the next.
    const again = ret(call(helpfulList, { ids: '115' })).item[0];
    expect(again.id).toBe(item[1].id);
  });

  it('answers an empty list for no ids', () => {
    expect(ret(call(helpfulList, { ids: '' })).item).toEqual([]);
  });
});

describe('buying', () => {
  it('charges gold once and only when there is enough, and counts the item', () => {
    const price = goldPrice(115)!;
    expect(price).toBeGreaterThan(0);
    // Exactly the price is enough and leaves 0, so the second purchase must fail without touching
    // money or count.
    lord.money = price;
    const first = ret(call(buyForGold, { action: 'purchase', id: 115 }));
    expect(first.money).toBe(0);
    expect(ownedCount(lord, 115)).toBe(1);
    expect(call(buyForGold, { action: 'purchase', id: 115 }).code).toBe(CODE.NO_GOLD);
    expect(lord.money).toBe(0);
    expect(ownedCount(lord, 115)).toBe(1);
    // The instance bought is the one the list names.
    expect(ret(call(helpfulList, { ids: '115' })).item[0].id).toBe(first.itemid);
  });

  it('charges the castle silver for a silver purchase', () => {
    city.stock.silver = 1_000_000;
    const r = ret(call(buyForSilver, { action: 'purchase', type: 3, id: 105 }));
    // `gold` in this reply is the castle's silver left after the purchase, not the lord's gold,
    // which is `lord.money`.
    expect(r.gold).toBe(1_000_000 - silverPrice(105)!);
    city.stock.silver = 0;
    expect(call(buyForSilver, { action: 'purchase', type: 3, id: 105 }).code).toBe(CODE.NO_SILVER);
    expect(ownedCount(lord, 105)).toBe(1);
  });

  it('refuses kinds the shop does not sell and malformed ids', () => {
    lord.money = 1_000_000;
    for (const id of ['136', '0', 'abc', '1']) {
      // The exact refusal code is left open here; what counts is that the money stays whole.
      expect(call(buyForGold, { action: 'purchase', id }).code).not.toBe(0);
    }
    expect(lord.money).toBe(1_000_000);
  });
});

describe('using an item', () => {
  it('opens a silver box into the castle and adds a bless as a buff', () => {
    city.stock.silver = 100;
    lord.items[112] = 1;
    lord.items[119] = 1;
    // The list follows the order of the ids asked for, so `box[0]` is the silver box and `box[1]`
    // the bless.
    const box = ret(call(helpfulList, { ids: '112,119' })).item;
    const silver = ret(call(useItem, { action: 'use', id: box[0].id }));
    // Here `gold` is the silver gained, not the balance: 100 in stock plus 3000 makes 3100.
    expect(silver.gold).toBe(3000);
    expect(city.stock.silver).toBe(3100);
    expect(ownedCount(lord, 112)).toBe(0);
    const bless = ret(call(useItem, { action: 'use', id: box[1].id }));
    expect(bless.buff).toMatchObject({ itemid: 119, secs: 86400 });
    expect(city.buffs).toHaveLength(1);
    // Used up: a second use is refused.
    expect(call(useItem, { action: 'use', id: box[0].id }).code).toBe(CODE.NO_ITEM);
  });

  it('refuses a speed-up item outside a task', () => {
    lord.items[115] = 1;
    const [stack] = ret(call(helpfulList, { ids: '115' })).item;
    // Without a task to act on the item is refused and must not be consumed.
    expect(call(useItem, { action: 'use', id: stack.id }).code).toBe(CODE.NOT_USABLE);
    expect(ownedCount(lord, 115)).toBe(1);
  });
});

describe('speed-ups', () => {
  it('quotes a price for builds and research only, none for a task already over', () => {
    // The prices fit one gold per started 600 seconds: 3600 gives 6, a single second still costs
    // 1, and 601 gives 2. A type without a price, or no time left, gives 0.
    expect(cdPrice(1, 3600)).toBe(6);
    expect(cdPrice(2, 1)).toBe(1);
    expect(cdPrice(3, 3600)).toBe(0);
    expect(cdPrice(1, 0)).toBe(0);
    expect(cdPrice(1, -5)).toBe(0);
    expect(ret(call(priceQuote, { type: 0, secs: 601 })).price).toBe(2);
  });

  it('shortens a build with an owned item, on the world clock, and uses the item up', () => {
    const tid = addTask(1, 2 * 3600);
    lord.items[116] = 1;
    // Item 116 takes an hour off the two-hour build, leaving 3600 seconds. The end of the task
    // moves while the world clock stands still.
    expect(ret(call(speedupAction, { tid, action: 'build', iid: 116 })).secs).toBe(3600);
    expect(city.tasks[0].end).toBe(world.clock.now() + 3600 * 1000);
    expect(ownedCount(lord, 116)).toBe(0);
    expect(call(speedupAction, { tid, action: 'build', iid: 116 }).code).toBe(CODE.NO_ITEM);
    // An item longer than what is left brings the task to its end, not past it.
    lord.items[117] = 1;
    // One hour is left and 117 covers more than that, so the remainder stops at 0 instead of going
    // negative.
    expect(ret(call(speedupAction, { tid, action: 'build', iid: 117 })).secs).toBe(0);
  });

  it('finishes a build at once for gold, charged once', () => {
    // The target 13 is also the index into `city.levels`, which is how the finished build is
    // recognised below.
    const tid = addTask(1, 3600, 13);
    const level = city.levels[13];
    lord.money = 10;
    // An hour costs 6 gold, so 4 of the 10 remain.
    expect(ret(call(speedupAction, { tid, action: 'build2' })).money).toBe(4);
    // Ended now: the building stands one level higher and the task is gone.
    expect(city.tasks).toHaveLength(0);
    expect(city.levels[13]).toBe(level + 1);
    // The task is over now: a second instant completion is refused and charges nothing.
    expect(call(speedupAction, { tid, action: 'build2' }).code).toBe(CODE.NO_TASK);
    expect(lord.money).toBe(4);
  });

  it('refuses instant completion without enough gold', () => {
    // Three hours are 10800 seconds, priced at 18 gold, so the 17 below falls short by one.
    const tid = addTask(2, 3 * 3600);
    lord.money = 17;
    expect(call(speedupAction, { tid, action: 'study2' }).code).toBe(CODE.NO_GOLD);
    expect(lord.money).toBe(17);
    expect(city.tasks[0].end).toBe(world.clock.now() + 3 * 3600 * 1000);
  });

  it.each([
    ['an item of another kind', 1, 'build', 118],
    ['a kind that does not fit the task', 3, 'build', 115],
    ['instant completion of training', 3, 'train2', undefined],
  ])('refuses %s', (_name, cdtype, action, iid) => {
    const tid = addTask(cdtype, 3600);
    lord.items[118] = 1;
    lord.items[115] = 1;
    lord.money = 1000;
    // Instant completion names no item, so `iid` is left out of the request altogether.
    const reply = call(speedupAction, iid === undefined ? { tid, action } : { tid, action, iid });
    expect(reply.code).not.toBe(0);
    // A refusal must leave the three things a speed-up could change as they were: the end of the
    // task, the gold and both stacks.
    expect(city.tasks[0].end).toBe(world.clock.now() + 3600 * 1000);
    expect(lord.money).toBe(1000);
    expect(ownedCount(lord, 118) + ownedCount(lord, 115)).toBe(2);
  });

  it('speeds up training, troops and healing with their items', () => {
    const train = addTask(3, 7200);
    const troop = addTask(4, 7200);
    // The healing task is pushed by hand because `addTask` cannot set the `data` that marks it as
    // healing.
    city.tasks.push({ id: 7000, cdtype: 9, target: 0, end: world.clock.now() + 7200_000, data: { kind: 'heal' } });
    Object.assign(lord.items, { 185: 1, 135: 1, 188: 1 });
    // Item 185 takes 900 seconds off, leaving 6300; the two items below take an hour each.
    expect(ret(call(speedupAction, { tid: train, action: 'train', iid: 185 })).secs).toBe(7200 - 900);
    expect(ret(call(speedupAction, { tid: troop, action: 'troop', iid: 135 })).secs).toBe(3600);
    expect(ret(call(speedupAction, { tid: 7000, action: 'heal', iid: 188 })).secs).toBe(3600);
  });
});

describe('what each item does, as its description says', () => {
  const HOUR = 3600;

  it.each([
    ['Powerful Lumbering Bless', 123, 7 * 24 * HOUR],
    ['Harvest Bless I', 119, 24 * HOUR],
    ['Hidden Troop I', 140, 8 * HOUR],
    ['Fake Troop III', 145, 3 * 24 * HOUR],
    ['Hidden Resource II', 147, 24 * HOUR],
    ['Bless of Building II', 167, 7 * 24 * HOUR],
  ])('%s is held as a buff of the castle for its time, in the castle state too', (_name, sid, secs) => {
    const { buff } = ret(use(sid));
    expect(buff).toMatchObject({ itemid: sid, secs });
    // Slot 23 of the castle state holds the buffs. Comparing the whole array also shows that no
    // other buff came along.
    const slot = cityInfo(city, world.clock.now())[23] as { itemid: number; secs: number }[];
    expect(slot).toEqual([expect.objectContaining({ itemid: sid, secs })]);
    // Used again, the same buff runs twice as long.
    expect(ret(use(sid)).buff).toMatchObject({ id: (buff as { id: number }).id, secs: 2 * secs });
  });

  it('raises the output it names while it runs', () => {
    city.levels[1] = 10;
    // The base output is read before the bless is used, since it serves as the yardstick for the
    // raised one.
    const base = tableOutput(server, city, 'wood');
    use(123);
    // With the stock emptied first, settling one hour later leaves just that hour's wood: the base
    // times 1.25, rounded down.
    city.stock.wood = 0;
    world.clock.advance(HOUR * 1000);
    settleCity(server, city, world.clock.now());
    expect(city.stock.wood).toBe(Math.floor(base * 1.25));
  });

  it('Truce holds attacks off all the lord\u2019s castles for 12 hours', () => {
    ret(use(80));
    expect(lordStatus(server, lord, T0) & STATUS.TRUCE).toBe(STATUS.TRUCE);
    // The status is asked for a given time, so the clock need not move. At exactly 12 hours the
    // truce has already ended.
    expect(lordStatus(server, lord, T0 + 12 * HOUR * 1000) & STATUS.TRUCE).toBe(0);
  });

  it('Hera Bless enlarges the building area, and the castle state is asked for again', () => {
    const area = cityInfo(city, T0)[1] as number;
    // `takeEvents` empties the lord's queue, so the check at the end sees just what using the item
    // raised.
    takeEvents(server, lord.id);
    ret(use(128));
    expect(cityInfo(city, T0)[1]).toBe(area + 10);
    // The ten extra places are gone at exactly seven days, though the buff has not been removed by
    // any step here.
    expect(cityInfo(city, T0 + 7 * 24 * HOUR * 1000)[1]).toBe(area);
    expect(takeEvents(server, lord.id)).toEqual([{ typeid: EVENT.CASTLE_CHANGED, cid: city.id }]);
  });

  it.each<[string, number, Record<string, number>, Partial<Record<string, unknown>>]>([
    ['Wood Treasure Box', 112, {}, { gold: 3000 }],
    ['three Ebony Treasure Boxes', 131, { num: 3 }, { gold: 90000 }],
    ['Recruit Pack', 162, {}, { item: [{ sid: 161, num: 5 }] }],
    ['Gold Gift Pack', 172, {}, { gem: 200, item: [{ sid: 115, num: 5 }] }],
    ['Chest of Earth', 192, {}, { wood: 20000, food: 20000, iron: 20000, gold: 0 }],
  ])('%s gives its contents', (_name, sid, params, gives) => {
    const before = { silver: city.stock.silver, wood: city.stock.wood, money: lord.money };
    // The lord is given as many boxes as the request opens, so the stack must end at 0. Three
    // Ebony boxes give 90000 silver in one use.
    const result = ret(use(sid, params, params.num ?? 1));
    expect(result).toMatchObject(gives);
    // The reply must agree with the real change, and it must carry 0 for what an item does not
    // give: a Wood Treasure Box leaves the wood as it was, so `result.wood` has to be 0, not
    // absent.
    expect(city.stock.silver - before.silver).toBe(result.gold);
    expect(city.stock.wood - before.wood).toBe(result.wood);
    expect(lord.money - before.money).toBe(result.gem);
    for (const { sid: got, num } of result.item) expect(ownedCount(lord, got)).toBe(num);
    expect(ownedCount(lord, sid)).toBe(0);
  });

  it('opens a chest only with its key, using both', () => {
    expect(use(149).code).toBe(CODE.NO_ITEM);
    expect(ownedCount(lord, 149)).toBe(1);
    lord.items[159] = 1;
    // `useItem` is called directly because `use` would add a second chest, and the stack must end
    // at 0.
    expect(ret(call(useItem, { action: 'use', id: stackId(world.state, lord, 149) })).item).toEqual([
      { sid: 115, num: 2 },
      { sid: 118, num: 2 },
    ]);
    expect([ownedCount(lord, 149), ownedCount(lord, 159)]).toEqual([0, 0]);
  });

  it('opens one Daily Gift a day', () => {
    ret(use(168));
    // This call adds a second gift, which the refusal leaves in the stack. A day later it is used
    // with a `count` of 0, so nothing new is added.
    expect(use(168).code).toBe(CODE.DAILY_DONE);
    world.clock.advance(24 * HOUR * 1000);
    expect(use(168, {}, 0).code).toBe(0);
  });

  it('Random Rebuild Order moves the castle to a free place, and the lord record changes', () => {
    // Places are noted as text before the move, because the city object is changed in place. The
    // list includes the castle's own old place.
    const occupied = [...server.cities.values()].map((c) => `${c.x},${c.y}`);
    takeEvents(server, lord.id);
    const from = `${city.x},${city.y}`;
    ret(use(125));
    expect(`${city.x},${city.y}`).not.toBe(from);
    expect(occupied.filter((place) => place === `${city.x},${city.y}`)).toEqual([]);
    expect(takeEvents(server, lord.id)).toEqual([{ typeid: EVENT.LORD_CHANGED }]);
  });
});
