// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postChatLine } from '../../../../world/areas/chat.ts';
import { startTask } from '../../../../world/areas/tasks.ts';
import { PRODUCER, productionPerHour, settleCity, tableOutput } from '../../../../world/castle.ts';
import { pushEvent } from '../../../../world/events.ts';
import { createLord, openSession, stockLimit } from '../../../../world/session.ts';
import type { City, GameServer, Lord } from '../../../../world/state.ts';
import { buildingTable } from '../../../../world/tables.ts';
import { createWorld, type World } from '../../../../world/world.ts';

/**
 * One hour in milliseconds, the unit in which the world clock is advanced; task lengths are given
 * in seconds instead.
 */
const HOUR = 3_600_000;
/**
 * Months count from zero in Date.UTC, so this is 1 March 2027, 10:00 UTC.
 */
const T0 = Date.UTC(2027, 2, 1, 10);

let world: World;
let server: GameServer;
let lord: Lord;
let city: City;
let key: string;

// Each test gets a new world, so tests may freely change levels, stocks and vr without undoing
// them. Port 0 lets the system pick a free port, and listening has to come first because call()
// fetches over HTTP. The clock is frozen at T0 before the lord is created with the same moment, so
// time passes only where a test advances it.
beforeEach(async () => {
  world = await createWorld({ simHost: false });
  await world.listen(0);
  world.clock.freeze(T0);
  server = world.state.servers.get('game1')!;
  lord = createLord(world.state, server, 'ann', { nick: 'Ann', now: T0, random: world.random });
  city = server.cities.get(lord.cities[0])!;
  key = openSession(server, 'ann');
});
// Returning the promise makes the runner wait until the world is closed before the next test
// starts its own.
afterEach(() => world.close());

/** Calls a game script over HTTP as the client does and gives the reply's envelope. */
async function call(script: string, params: Record<string, string | number>): Promise<any> {
  // URLSearchParams takes text, so numbers are converted first. The fixed callback name cb is what
  // the stripping below relies on.
  const query = new URLSearchParams({
    jsonpcallback: 'cb',
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  // The body arrives as cb({...}); the two replacements cut the leading "cb(" and the closing
  // bracket, leaving plain JSON.
  const body = await (await fetch(`${world.serverBase('game1')}${script}?${query}`)).text();
  return JSON.parse(body.replace(/^cb\(/, '').replace(/\)$/, ''));
}

describe('production', () => {
  // Works out the expected figure from the building table itself: the level's v times the factor,
  // rounded down. A v of 15 at 0.7 would give 10, not 10.5.
  const output = (type: number, level: number, vr: number) =>
    Math.floor(buildingTable()[String(type)].upgrade[String(level)].v * vr);

  it.each([
    ['wood', 1, 1],
    ['wood', 2, 1],
    ['iron', 10, 1],
    ['silver', 30, 1],
    ['food', 7, 1],
    ['food', 7, 1.5],
    ['silver', 3, 0.7],
    ['wood', 0, 1],
  ] as const)('yields %s at level %i (vr %d) exactly what its panel shows, per hour', (resource, level, vr) => {
    server.status.vr = vr;
    city.stock = { silver: 0, food: 0, wood: 0, iron: 0 };
    city.levels[PRODUCER[resource]] = level;
    const shown = output(PRODUCER[resource], level, vr);
    expect(tableOutput(server, city, resource)).toBe(shown);
    // Settled every poll or once, an hour is the hour's output, in whole units.
    for (let s = 0; s < 60; s++) {
      // Sixty settlements of one minute must add up to the same whole number as one hour. If each
      // settlement dropped its fraction, an output of 30 an hour would earn 0.5 a minute and never
      // reach a single unit.
      world.clock.advance(HOUR / 60);
      settleCity(server, city, world.clock.now());
    }
    expect(city.stock[resource]).toBe(shown);
    // The next two hours are settled in one go, so both ways of settling are checked on the same
    // stock: one hour in steps plus two at once makes three times the output.
    world.clock.advance(2 * HOUR);
    settleCity(server, city, world.clock.now());
    expect(city.stock[resource]).toBe(3 * shown);
  });

  it('stops at the storage limit and keeps a stock already above it', () => {
    city.levels[3] = 1;
    // Read after the level is set, so the limit used below belongs to the castle as the test
    // arranged it.
    const limit = stockLimit(city);
    // Silver starts 10 below the limit and must stop exactly on it. Food starts 500 above, and
    // must neither grow nor be cut back to the limit.
    city.stock = { silver: limit - 10, food: limit + 500, wood: 0, iron: 0 };
    world.clock.advance(10 * HOUR);
    settleCity(server, city, world.clock.now());
    expect(city.stock.silver).toBe(limit);
    expect(city.stock.food).toBe(limit + 500);
  });

  it('scales with the server output factor', () => {
    city.levels[4] = 12;
    const normal = productionPerHour(server, city, 'food', T0);
    // Only vr changes between the two readings, so the exact doubling also relies on a new world
    // starting with a factor of 1.
    server.status.vr = 2;
    expect(productionPerHour(server, city, 'food', T0)).toBe(2 * normal);
  });
});

describe('tasks on the world clock', () => {
  it('finish at their end with their effect; output before the end is at the old rate', () => {
    city.stock = { silver: 0, food: 0, wood: 0, iron: 0 };
    const before = city.levels[PRODUCER.wood];
    const slow = productionPerHour(server, city, 'wood', T0);
    // The task ends 1,800 seconds into the hour, halfway through the single settlement that
    // follows.
    startTask(world, city, { cdtype: 1, target: 1, secs: 1800 });
    world.clock.advance(HOUR);
    settleCity(server, city, world.clock.now());
    expect(city.tasks).toEqual([]);
    // The level before was read through PRODUCER.wood, so this also needs building 1 to be the
    // wood producer.
    expect(city.levels[1]).toBe(before + 1);
    const fast = productionPerHour(server, city, 'wood', T0);
    expect(fast).toBeGreaterThan(slow);
    // Half an hour at each rate gives the mean of the two: 100 and 150 an hour would yield 125.
    // Finishing the task first and then paying the whole hour would give 150, which is why
    // settling has to stop at the task's end.
    expect(city.stock.wood).toBe(Math.floor((slow + fast) / 2));
  });

  it('a degrade lowers the level, never below 0', () => {
    city.levels[12] = 0;
    city.levels[3] = 2;
    // Type 0 lowers the target by one level where type 1 raises it. Both tasks run side by side
    // and end exactly at the moment of settling, which already counts as finished.
    startTask(world, city, { cdtype: 0, target: 3, secs: 10 });
    startTask(world, city, { cdtype: 0, target: 12, secs: 10 });
    world.clock.advance(10_000);
    settleCity(server, city, world.clock.now());
    expect(city.levels[3]).toBe(1);
    expect(city.levels[12]).toBe(0);
  });

  it('the task list gives seconds left and leaves out what has ended', async () => {
    lord.money = 77;
    const a = startTask(world, city, { cdtype: 1, target: 4, secs: 90 });
    const b = startTask(world, city, { cdtype: 2, target: 7, secs: 30, ext: 'x' });
    // After 29.5 seconds the tasks have 60.5 and 0.5 seconds left, and the reply rounds up to 61
    // and 1. A running task therefore never shows 0.
    world.clock.advance(29_500);
    let reply = await call('game/get_cdinfo_api.php', { key, city: city.id });
    expect(reply).toEqual({
      code: 0,
      ret: {
        cdlist: [
          { id: a.id, cdtype: 1, target: 4, secs: 61 },
          { id: b.id, cdtype: 2, target: 7, secs: 1, ext: 'x' },
        ],
        money: 77,
        grade: 0,
      },
    });
    // Now exactly 30 seconds have passed, so the second task has nothing left and drops out,
    // though the test itself never settles the city.
    world.clock.advance(500);
    reply = await call('game/get_cdinfo_api.php', { key, city: city.id });
    expect(reply.ret.cdlist.map((r: { id: number }) => r.id)).toEqual([a.id]);
  });
});

describe('castle state', () => {
  it('answers the settled 26 slots with the lord figures; another lord\u2019s castle is refused', async () => {
    city.stock = { silver: 0, food: 0, wood: 0, iron: 0 };
    city.levels[1] = 1;
    startTask(world, city, { cdtype: 1, target: 11, secs: 60 }); // Storage
    world.clock.advance(HOUR);
    // No settleCity call comes before this request. The wood in slot 6 started at 0, so it can
    // only be above 0 if answering settles the castle first.
    const reply = await call('game/get_cityinfo_api.php', { key, city: city.id });
    expect(reply.code).toBe(0);
    const slots = reply.ret.city as number[];
    expect(slots).toHaveLength(26);
    expect(slots[20]).toBe(city.levels[11]);
    expect(slots[3]).toBe(stockLimit(city));
    // The stock may hold a fraction of a unit; the slot carries it rounded down.
    expect(slots[6]).toBe(Math.floor(city.stock.wood));
    expect(slots[6]).toBeGreaterThan(0);
    expect(reply.ret).toMatchObject({ money: lord.money, grade: lord.grade });

    const other = createLord(world.state, server, 'bob', { now: T0, random: world.random });
    // A valid key with a castle of another lord gives 502, while an unknown key gives 2 even for
    // the right castle.
    expect((await call('game/get_cityinfo_api.php', { key, city: other.cities[0] })).code).toBe(502);
    expect((await call('game/get_cityinfo_api.php', { key: 'nope', city: city.id })).code).toBe(2);
  });
});

describe('chat poll', () => {
  it('brings lines after the one held, newest first, with the lord\u2019s events once', async () => {
    // A line id of -1 stands for holding nothing yet; the new world answers with one line, whose
    // sender id is 0.
    const first = await call('game/api_chat.php', { key, lineid: -1 });
    expect(first.code).toBe(0);
    expect(first.ret.msg).toHaveLength(1);
    expect(first.ret.msg[0]).toMatchObject({ from_id: 0, target_type: 0 });
    const seen = first.ret.msg[0].line_id;

    // Of these four lines two may reach the lord: the one of type 0 and the one of type 2 aimed at
    // his own id. The line to 999 and the one to alliance 3 must stay out.
    postChatLine(server, { from_id: 5, from_name: 'Cy', target_type: 0, target_id: 0, line_txt: 'hi' });
    postChatLine(server, { from_id: 5, from_name: 'Cy', target_type: 2, target_id: lord.id, line_txt: 'psst' });
    postChatLine(server, { from_id: 5, from_name: 'Cy', target_type: 2, target_id: 999, line_txt: 'not yours' });
    postChatLine(server, { from_id: 5, from_name: 'Cy', target_type: 1, target_id: 3, line_txt: 'alliance' });
    pushEvent(server, lord.id, { typeid: 2 });
    pushEvent(server, lord.id, { typeid: 3, cid: city.id });

    const next = await call('game/api_chat.php', { key, lineid: seen });
    expect(next.ret.msg.map((l: { line_txt: string }) => l.line_txt)).toEqual(['psst', 'hi']);
    expect(next.ret.evt).toEqual([{ typeid: 3, cid: city.id }, { typeid: 2 }]);
    // Lines come newest first, so index 0 holds the highest id seen. Polling from there brings no
    // lines, and the events are gone because the previous poll handed them out.
    const again = await call('game/api_chat.php', { key, lineid: next.ret.msg[0].line_id });
    expect(again.ret).toEqual({ evt: [], msg: [] });
  });
});

describe('quest list', () => {
  it('answers the lord\u2019s quests', async () => {
    // The list is replaced as a whole so that the complete reply can be compared, whatever quests
    // a new lord starts with.
    lord.quests = [{ id: 1, status: 0, done: 0 }];
    expect(await call('game/system_task_api.php', { key, action: 'task_list' })).toEqual({
      code: 0,
      ret: { quest: [{ id: 1, status: 0, done: 0 }] },
    });
  });
});
