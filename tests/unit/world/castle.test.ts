// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../client/data/config.ts';
import { startTask } from '../../../world/areas/tasks.ts';
import {
  attackRefusal,
  CODE,
  foundCastle,
  lordStatus,
  productionPerHour,
  STATUS,
  settleCastles,
  settleCity,
  tableOutput,
  upkeepPerHour,
} from '../../../world/castle.ts';
import { EVENT, giveGift, pendingEvents, sendNotice, takeEvents } from '../../../world/events.ts';
import { lordRecord } from '../../../world/session.ts';
import type { City, GameServer, Lord } from '../../../world/state.ts';
import type { World } from '../../../world/world.ts';
import { type CastleWorld, castleWorld, T0 } from './fixture.ts';

/**
 * Clock times and the `end` fields are in milliseconds, while a task's `secs` and the `cd` of a
 * reply are in seconds, so a day is 86,400,000 here and 86,400 there.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Live objects of one world: the tests write to them directly and read the results back through
 * the same references after a settle or a request.
 */
let world: World;
let server: GameServer;
let lord: Lord;
let city: City;
let ask: CastleWorld['ask'];

beforeEach(() => {
  // The outer parentheses are required, since a statement that begins with a brace would be read
  // as a block. The world is rebuilt for each test because the tests change the lord and the
  // castle in place.
  ({ world, server, lord, city, ask } = castleWorld(11, 'keeper'));
});

/**
 * Reads the clock at the moment of the call, so a test has to advance the clock first and settle
 * afterwards.
 */
const settle = () => settleCity(server, city, world.clock.now());

/** A second castle of the lord (the first stays the capital). */
function secondCastle(): City {
  // Founding also queues events for the lord, so a test that checks the queue afterwards has to
  // empty it first or expect them.
  return foundCastle(world.state, server, lord, { name: 'Elmvale', x: 3, y: 4, landtype: 1, now: T0 });
}

describe('production with blesses', () => {
  it.each([
    ['no bless', [], 'wood', 0],
    ['Powerful Lumbering Bless', [123], 'wood', 25],
    ['Harvest Bless I', [119], 'iron', 10],
    ['Harvest Bless I and the Mining Bless', [119, 121], 'iron', 35],
    ['a bless of another resource', [126], 'wood', 0],
  ])('%s adds its percent to the output an hour', (_name, items, resource, percent) => {
    city.levels[1] = 8;
    city.levels[2] = 8;
    // The end lies after T0, the time the output is asked for, so the blesses are running. The
    // percents of several add up: items 119 and 121 give 10 + 25 = 35 for iron.
    for (const itemid of items) city.buffs.push({ id: itemid, itemid, end: T0 + DAY });
    const base = tableOutput(server, city, resource as 'wood' | 'iron');
    // The product is taken before the division and rounded down: a base of 101 with 25 percent
    // gives 126.25, so 126. The base is read after the levels are set, so the expectation follows
    // the table.
    expect(productionPerHour(server, city, resource as 'wood' | 'iron', T0)).toBe(
      Math.floor((base * (100 + percent)) / 100),
    );
  });

  it('produces at the blessed rate until the bless ends, then at the table rate', () => {
    // Starting from nothing makes the stock after settling equal to what was produced.
    city.stock.wood = 0;
    city.levels[1] = 10;
    city.buffs.push({ id: 1, itemid: 123, end: T0 + HOUR });
    const base = tableOutput(server, city, 'wood');
    // Both hours pass before a single settle, so settling has to split the span where the bless
    // ends. With a base of 100 the result is 125 + 100 = 225, not 250 at the blessed rate
    // throughout.
    world.clock.advance(2 * HOUR);
    settle();
    expect(city.stock.wood).toBe(Math.floor((base * 125) / 100) + base);
  });
});

describe('soldiers’ food', () => {
  // Type 1 eats 1 food an hour, type 4 eats 2; `over` is the upkeep above the farms' output.
  it.each<[string, { over: number; marching?: number; start: number; hours: number; left: (s: number) => number }]>([
    ['less than the farms yield', { over: -30, start: 1000, hours: 2, left: (s) => s + 60 }],
    ['more than the farms yield', { over: 40, start: 1000, hours: 3, left: (s) => s - 120 }],
    ['a troop out marching eats too', { over: 40, marching: 10, start: 1000, hours: 1, left: (s) => s - 40 - 20 }],
    ['more than the stock holds: it stops at 0', { over: 100, start: 150, hours: 2, left: () => 0 }],
  ])('%s', (_name, { over, marching, start, hours, left }) => {
    city.levels[4] = 10;
    const farms = productionPerHour(server, city, 'food', T0);
    // One soldier of type 1 eats 1 food, so an army of the farms' output plus `over` changes the
    // stock by exactly minus `over` an hour. With `over` at -30, two hours turn 1000 into 1060.
    city.soldiers = { 1: farms + over };
    // The marching troop lives in the task's data and not in `city.soldiers`, yet its 10 soldiers
    // of type 4 must add 20 food to the upkeep. The 99 hours keep the march from ending within the
    // test.
    if (marching)
      startTask(world, city, { cdtype: 4, target: 0, secs: 99 * 3600, data: { kind: 'march', army: { 4: marching } } });
    expect(upkeepPerHour(city)).toBe(farms + over + 2 * (marching ?? 0));
    city.stock.food = start;
    // Settling each quarter of an hour shows that fractions are not lost: 30 food an hour is 7.5 a
    // step, and eight steps must still add up to exactly 60.
    for (let h = 0; h < hours * 4; h++) {
      world.clock.advance(HOUR / 4);
      settle();
    }
    expect(city.stock.food).toBe(left(start));
    // One more hour in a single step: a stock that already stands at 0 must not go below it.
    world.clock.advance(HOUR);
    settle();
    expect(city.stock.food).toBeGreaterThanOrEqual(0);
  });
});

describe('vacation', () => {
  beforeEach(() => {
    lord.protectionEnd = T0;
    // The vacation is written by hand instead of being started by a request, so the record and the
    // status bit have to be set together.
    lord.vacation = { start: T0, end: T0 + 7 * DAY, days: 7, nextUse: T0 + 21 * DAY };
    lord.status = STATUS.VACATION;
    city.stock = { silver: 1_000_000, food: 1000, wood: 1000, iron: 1000 };
    lord.money = 10_000;
    // One piece of item 112 gives the item list an entry, from which the item-use row takes its
    // id.
    lord.items[112] = 1;
  });

  it.each<[string, string, Record<string, string | number>]>([
    ['an upgrade', CONFIG.FUNC_BUILDING_CREATE_TASK, { build_type: 5 }],
    ['a degrade', CONFIG.FUNC_BUILDING_CREATE_TASK, { build_type: 1, build_act: 'destroy' }],
    ['an item use', CONFIG.FUNC_ITEM_OP, { action: 'use', id: 0 }],
    ['a silver purchase', CONFIG.FUNC_SHOP, { action: 'purchase', type: 3, id: 112 }],
    ['a gold purchase', CONFIG.FUNC_SHOP2, { action: 'purchase', id: 115 }],
    ['a speed-up', CONFIG.FUNC_CDINFO, { action: 'build2', tid: 1 }],
    ['abandoning a castle', CONFIG.FUNC_CITYINFO, { action: 'abandon' }],
    ['ending the protection', CONFIG.FUNC_GETUSERINFO, { action: 'endp' }],
  ])('refuses %s with the vacation code and changes nothing', async (_name, script, params) => {
    // The id of an owned item is known only after asking for the list, so the item-use row carries
    // 0 as a marker that is replaced below. Rows with another id keep it.
    const id = (await ask(CONFIG.FUNC_ITEM_LIST, { ids: '112' })).ret as { item: { id: number }[] };
    // A text copy is needed because requests change these objects in place, and comparing the
    // references would compare them with themselves. It is taken after the list request, so
    // nothing that request does counts as a change.
    const before = JSON.stringify({ city, lord });
    const reply = await ask(script, { ...params, ...(params.id === 0 ? { id: id.item[0].id } : {}) });
    expect(reply.code).toBe(CODE.IN_VACATION);
    expect(JSON.stringify({ city, lord })).toBe(before);
  });

  it('lets the lord read the castle, and stop the vacation after 48 hours', async () => {
    expect((await ask(CONFIG.FUNC_CITYINFO)).code).toBe(0);
    expect((await ask(CONFIG.FUNC_GETUSERINFO, { action: 'g_cd' })).code).toBe(0);
    // Exactly 48 hours is already enough. The vacation would run for 7 days, so it is the request
    // that ends it, and the upgrade is accepted right after.
    world.clock.advance(48 * HOUR);
    expect((await ask(CONFIG.FUNC_GETUSERINFO, { action: 'vacation_end' })).code).toBe(0);
    expect((await ask(CONFIG.FUNC_BUILDING_CREATE_TASK, { build_type: 5 })).code).toBe(0);
  });

  it('freezes production while it runs and ends at its time, on its own', async () => {
    city.stock.wood = 0;
    const rate = tableOutput(server, city, 'wood');
    // Seven frozen days and one free hour pass before a single settle, so the stock must hold one
    // hour's output and nothing for the days before.
    world.clock.advance(7 * DAY + HOUR);
    settle();
    expect(city.stock.wood).toBe(rate);
    const reply = await ask(CONFIG.FUNC_GETUSERINFO, {});
    // The bit is masked out because the status can hold other flags at the same time.
    expect((reply.ret as { user: { status: number } }).user.status & STATUS.VACATION).toBe(0);
    // The wood was set to 0 above and only an hour's output has come in, so the upgrade is given
    // some to be paid from.
    city.stock.wood += 1000;
    expect((await ask(CONFIG.FUNC_BUILDING_CREATE_TASK, { build_type: 5 })).code).toBe(0);
  });

  it('cannot start while a castle is being abandoned', async () => {
    // Undoes the running vacation of the setup, which would otherwise be there before the start is
    // asked for.
    delete lord.vacation;
    lord.status = 0;
    // The castle being abandoned is the second one, while the request names the first, so the
    // check has to look at the lord's other castles too.
    secondCastle().abandonAt = T0 + HOUR;
    const reply = await ask(CONFIG.FUNC_GETUSERINFO, { action: 'vacation_start', days: 7 });
    expect(reply.code).toBe(7303);
  });
});

describe('who may be attacked', () => {
  it.each<[string, (target: Lord) => void, number]>([
    ['beginner protection', () => {}, CODE.TARGET_PROTECTED],
    [
      'a truce in one of the castles',
      (t) => server.cities.get(t.cities[0])!.buffs.push({ id: 1, itemid: 80, end: T0 + HOUR }),
      CODE.TARGET_TRUCE,
    ],
    ['vacation', (t) => (t.vacation = { start: T0 - HOUR, end: T0 + HOUR, days: 7, nextUse: 0 }), CODE.TARGET_VACATION],
    ['sleep', (t) => (t.sleep = { end: T0 + HOUR, nextUse: 0 }), CODE.TARGET_SLEEP],
    ['nothing', (t) => (t.sleep = { end: T0, nextUse: 0 }), 0],
  ])('%s', (name, arrange, code) => {
    // Ends the beginner protection for the later rows, so the state a row arranges decides the
    // code. End times are exclusive: a protection or a sleep that ends at T0 no longer counts at
    // T0.
    if (name !== 'beginner protection') lord.protectionEnd = T0;
    arrange(lord);
    expect(attackRefusal(server, lord, T0)).toBe(code);
  });

  it('shows truce, vacation and sleep in the status bits while they run', () => {
    city.buffs.push({ id: 1, itemid: 80, end: T0 + HOUR });
    lord.sleep = { end: T0 + 2 * HOUR, nextUse: 0 };
    // The flags combine as bits. Each drops out at its own end time: at one hour the truce is over
    // and sleep remains, at two hours nothing is left.
    expect(lordStatus(server, lord, T0)).toBe(STATUS.TRUCE | STATUS.SLEEP);
    expect(lordStatus(server, lord, T0 + HOUR)).toBe(STATUS.SLEEP);
    expect(lordStatus(server, lord, T0 + 2 * HOUR)).toBe(0);
  });
});

describe('abandoning a castle', () => {
  it('completes after 24 hours: the castle leaves the lord and the world, and the lord is told once', async () => {
    const second = secondCastle();
    // Empties the queue of what founding the castle put there, so the checks below see only the
    // events of the abandonment.
    takeEvents(server, lord.id);
    expect((await ask(CONFIG.FUNC_CITYINFO, { city: second.id, action: 'abandon' })).ret).toEqual({ cd: 86_400 });
    // One second before the time the castle still answers its lord and no event is waiting.
    world.clock.advance(DAY - 1000);
    expect((await ask(CONFIG.FUNC_CITYINFO, { city: second.id })).code).toBe(0);
    expect(pendingEvents(server, lord.id)).toEqual([]);

    world.clock.advance(1000);
    // This poll is the first request after the time is up, so the same request has to complete the
    // abandonment and deliver its event.
    const chat = await ask(CONFIG.FUNC_CHAT, { lineid: 999_999 });
    expect((chat.ret as { evt: unknown[] }).evt).toEqual([{ typeid: EVENT.LORD_CHANGED }]);
    expect(lord.cities).toEqual([city.id]);
    expect(server.cities.has(second.id)).toBe(false);
    const user = lordRecord(server, lord, world.clock.now());
    expect((user.city as { id: number }[]).map((c) => c.id)).toEqual([city.id]);
    // The castle is nobody's now: asking for it is refused as another lord's castle.
    expect((await ask(CONFIG.FUNC_CITYINFO, { city: second.id })).code).toBe(502);
  });

  it('is called off by cancelling before its time', async () => {
    const second = secondCastle();
    await ask(CONFIG.FUNC_CITYINFO, { city: second.id, action: 'abandon' });
    world.clock.advance(DAY / 2);
    await ask(CONFIG.FUNC_CITYINFO, { city: second.id, action: 'cancel_abandon' });
    // Together with the half day before, 36 hours have passed, well beyond the 24 at which the
    // castle would have gone.
    world.clock.advance(DAY);
    expect((await ask(CONFIG.FUNC_CITYINFO, { city: second.id })).code).toBe(0);
    expect(lord.cities).toContain(second.id);
  });
});

describe('events from the world', () => {
  it('tells of a task it finished on its own: tasks and that castle changed, once', () => {
    city.levels[5] = 1;
    startTask(world, city, { cdtype: 1, target: 5, secs: 60 });
    startTask(world, city, { cdtype: 1, target: 1, secs: 90 });
    // The time is handed in, so the clock stays at T0. At 30 seconds neither task is due, and
    // `pendingEvents` looks at the queue without emptying it.
    settleCastles(server, lord, T0 + 30_000);
    expect(pendingEvents(server, lord.id)).toEqual([]);
    // Both tasks, of 60 and 90 seconds, are finished by this one call, yet each kind of event is
    // expected once: repeated events for the same castle are merged.
    settleCastles(server, lord, T0 + 100_000);
    expect(takeEvents(server, lord.id)).toEqual([
      { typeid: EVENT.CASTLE_CHANGED, cid: city.id },
      { typeid: EVENT.TASKS_CHANGED },
    ]);
    expect(city.levels[5]).toBe(2);
  });

  it('finishes a build on the chat poll and says so in the same reply', async () => {
    city.levels[13] = 1;
    startTask(world, city, { cdtype: 1, target: 13, secs: 60 });
    world.clock.advance(61_000);
    // Nothing settles the castle between the advance and this poll, so the poll must finish the
    // build before it collects the events for its reply.
    const chat = await ask(CONFIG.FUNC_CHAT, { lineid: 999_999 });
    expect((chat.ret as { evt: unknown[] }).evt).toEqual([
      { typeid: EVENT.CASTLE_CHANGED, cid: city.id },
      { typeid: EVENT.TASKS_CHANGED },
    ]);
    expect(city.levels[13]).toBe(2);
  });

  it('tells of a task the client ends itself no more than the reply does', async () => {
    startTask(world, city, { cdtype: 1, target: 13, secs: 60 });
    world.clock.advance(61_000);
    // This request ends the due task itself, so its own reply already tells the client. Queued
    // events would announce the same change a second time.
    expect((await ask(CONFIG.FUNC_CDINFO)).code).toBe(0);
    expect(pendingEvents(server, lord.id)).toEqual([]);
  });

  it('sends the new castle, a gift and a notice with the next chat poll', async () => {
    secondCastle();
    giveGift(server, lord, { id: 168 });
    sendNotice(server, lord, '<b>Royal</b> decree');
    const chat = await ask(CONFIG.FUNC_CHAT, { lineid: 999_999 });
    // The order is part of the check and is not the order of the calls above: the notice was sent
    // last and comes first.
    expect((chat.ret as { evt: unknown[] }).evt).toEqual([
      { typeid: EVENT.NOTICE, txt: '<b>Royal</b> decree' },
      { typeid: EVENT.LORD_CHANGED },
      { typeid: EVENT.NEW_CASTLE },
    ]);
    // The event carries no details of the gift, which waits in the lord's own list.
    expect(lord.gift).toEqual([{ id: 168 }]);
  });
});
