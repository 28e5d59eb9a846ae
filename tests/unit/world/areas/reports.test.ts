// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { MAIL } from '../../../../world/areas/mail.ts';
import { REPORT_PAGE } from '../../../../world/areas/reports.ts';
import { settleCity } from '../../../../world/castle.ts';
import { newHero } from '../../../../world/heroes.ts';
import { type Tile, tileAt } from '../../../../world/map.ts';
import { serverMapSeed, stockOf, warState } from '../../../../world/military.ts';
import { createLord, openSession } from '../../../../world/session.ts';
import type { City, GameServer, Lord, WarReport } from '../../../../world/state.ts';
import type { Reply, World } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

/**
 * Used for the fixture's world and again in `near`. Both must share it, or `near` would search a
 * different map from the one the troops march on.
 */
const SEED = 23;
let world: World;
let server: GameServer;
let lord: Lord;
let city: City;
let ask: CastleWorld['ask'];

function ret(reply: Reply): any {
  // The reply is passed along as the message, so a refused request shows its code and content in
  // the failure.
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 0 });
  return reply.ret;
}

/**
 * In these tests type 3 lists the scouting reports and -1 the battles and other marches, without
 * the scouting ones.
 */
const list = (type: number, page = 1) => ask(CONFIG.FUNC_WAR_RESULT, { type, page });
const detail = (id: number) => ask(CONFIG.FUNC_WAR_DETAIL, { id });
const remove = (id: string) => ask(CONFIG.FUNC_WAR_RESULT, { action: 'delete', id });

/** The nearest free place to the castle whose tile fits. */
function near(fits: (tile: Tile) => boolean): { x: number; y: number } {
  const seed = serverMapSeed(SEED, server);
  for (let r = 1; r < 60; r++) {
    for (let dx = -r; dx <= r; dx++) {
      for (const dy of [-r, r]) {
        const [x, y] = [city.x + dx, city.y + dy];
        const tile = tileAt(seed, x, y);
        // `tileAt` may give nothing for a place, and the tile does not tell whether a castle
        // stands there, so the castles are checked separately.
        if (tile && fits(tile) && ![...server.cities.values()].some((c) => c.x === x && c.y === y)) return { x, y };
      }
    }
  }
  // Stops the test here with a clear reason instead of letting it march to undefined coordinates.
  throw new Error('no such place near');
}

/** Sends an order and lets the world clock run until the troop has arrived. */
async function march(order: Record<string, number>): Promise<void> {
  const quote = ret(await ask(CONFIG.FUNC_ACTION_INFO, { action: 'do_war', ...order }));
  // The figures quoted for the order are sent back with it. They are spread last, so a quoted
  // value wins over one of the same name in the order.
  ret(await ask(CONFIG.FUNC_ACTION, { action: 'war_task', ...order, ...quote }));
  // Moves the clock by exactly the quoted travel time in milliseconds. The settling that follows
  // handles the arrival, so the report exists when the test asks for it.
  world.clock.advance(quote.travel_sec * 1000);
  settleCity(server, city, world.clock.now());
}

/** A report as the world keeps it, for the rules of the lists. */
function report(fields: Partial<WarReport> = {}): WarReport {
  // The id is 50,000 plus the number of reports kept, so it stays unique as long as a test creates
  // its reports before deleting one. The given fields are spread last and override the defaults,
  // which describe a won battle at a camp.
  const r: WarReport = {
    id: 50_000 + warState(server).reports.length,
    type: 7,
    time: world.clock.now(),
    aid: lord.id,
    aname: lord.nick,
    ax: city.x,
    ay: city.y,
    did: 0,
    dname: '',
    dx: 10,
    dy: 10,
    dcid: 2,
    flag: 1,
    detail: { war_report: {} },
    holders: [lord.id],
    ...fields,
  };
  warState(server).reports.push(r);
  return r;
}

beforeEach(async () => {
  ({ world, server, lord, city, ask } = castleWorld(SEED, 'general'));
  await world.loadAreas();
  // A fixed place, so the expected rows can name 250, 250 and the search in `near` starts from the
  // same point each time.
  Object.assign(city, { x: 250, y: 250 });
  city.levels[8] = 5;
  city.levels[5] = 10;
  city.stock = { silver: 100_000, food: 100_000, wood: 100_000, iron: 100_000 };
  lord.protectionEnd = 0;
});

describe('the reports the world writes', () => {
  it('list a scout and a battle at a barbarian camp, each with its body, and save the scouted camp', async () => {
    const camp = near((t) => t.kind === 'camp' && t.level === 6);
    stockOf(city)[2] = 5;
    // Despite their names, `area` carries the x coordinate and `area_x` the y coordinate.
    await march({ attack_type: 3, tai_num: 5, area: camp.x, area_x: camp.y });

    const spies = ret(await list(3));
    // The comparison is exact, so a field added to or dropped from a row fails here. The time
    // matches to the second because the clock has not moved since the arrival.
    expect(spies).toEqual({
      max: 1,
      war: [
        {
          id: expect.any(Number),
          type: 3,
          aid: lord.id,
          aname: lord.nick,
          ax: 250,
          ay: 250,
          did: 0,
          dname: '',
          dx: camp.x,
          dy: camp.y,
          dcid: 2,
          flag: 1,
          time: world.clock.seconds(),
        },
      ],
    });
    expect(ret(await list(-1))).toEqual({ max: 0, war: [] });
    const scout = ret(await detail(spies.war[0].id));
    expect(scout.scout_report).toMatchObject({ flag: 3, result: expect.stringContaining('Militia x') });
    expect(ret(await ask(CONFIG.FUNC_FAV, { act: 'addreport', wid: spies.war[0].id, cat: 2 }))).toBeUndefined();
    // The request named just the report and a category, so the coordinates saved here must have
    // been read from the report.
    expect(lord.favs?.targets).toEqual([expect.objectContaining({ x: camp.x, y: camp.y, cat: 2 })]);

    const hero = newHero(9001, 1, 10, world.clock.now());
    city.heroes = [hero];
    stockOf(city)[1] = 300;
    world.clock.advance(60_000);
    await march({ attack_type: 7, gen: hero.gid, area: camp.x, area_x: camp.y, soldier_num1: 300 });
    const [battle] = ret(await list(-1)).war;
    expect(battle).toMatchObject({ type: 7, flag: 1, dcid: 2, dx: camp.x, dy: camp.y });
    const { war_report: war } = ret(await detail(battle.id));
    expect(war.a_gen).toMatchObject({ gid: hero.gid, loyalty: hero.loyalty });
    expect(war.d_gen.gid).toBe(0);
    expect(war.war_process.length).toBeGreaterThan(0);
    // The first turn shows the 300 soldiers that were sent, so the figure is the strength before
    // that turn's losses.
    expect(war.war_process[0]).toEqual(
      expect.objectContaining({ turn: 1, aarmy: 300, aattack_point: expect.any(Number) }),
    );
    expect(war.war_result).toMatchObject({ aflag: 1, resource: expect.stringContaining('<img') });
  });
});

describe('the lists', () => {
  it('page the newest first, and name the castles that have gone', async () => {
    // Two full pages and one more report, so there must be 3 pages with a single row on the last.
    // Each report is a second older than the one before it.
    for (let k = 0; k < REPORT_PAGE * 2 + 1; k++) report({ time: world.clock.now() - k * 1000 });
    const first = ret(await list(-1));
    expect(first.max).toBe(3);
    expect(first.war).toHaveLength(REPORT_PAGE);
    expect(first.war[0].time).toBeGreaterThan(first.war[1].time);
    expect(ret(await list(-1, 3)).war).toHaveLength(1);
    expect(ret(await list(-1, 4)).war).toEqual([]);
  });

  // A null name tells that no castle stands at the report's coordinates any more. The third case
  // points at 10, 10, where the lord has none. A camp never had a lord, so its name stays as it is
  // and does not become null.
  it.each([
    ['an attacker whose castle stands', {}, { aname: 'General' }],
    ['an attacker whose castle has gone', { ax: 1, ay: 1 }, { aname: null }],
    ['a lord targeted whose castle has gone', { type: 0, did: 1, dname: 'Gone', dcid: 0 }, { dname: null }],
    ['a barbarian camp', { dname: '' }, { dname: '' }],
  ])('%s', async (_name, fields, names) => {
    // Must come before `report`, which copies the nick into the report when it is created.
    lord.nick = 'General';
    report(fields);
    expect(ret(await list(-1)).war[0]).toMatchObject(names);
  });

  it('name a lord targeted while the castle is there, and a founded castle by its name', async () => {
    const other = createLord(world.state, server, 'other', {
      nick: 'Bob',
      now: world.clock.now(),
      random: world.random,
    });
    const home = server.cities.get(other.cities[0])!;
    report({ type: 0, did: other.id, dname: 'Bob', dx: home.x, dy: home.y, dcid: 0 });
    report({ type: 5, dx: city.x, dy: city.y, dcid: 0, detail: { other_report: { flag: 0, result: '' } } });
    // Both reports have the same time, and the one added later comes first, so the founded castle
    // stands before the looted one.
    const [found, loot] = ret(await list(-1)).war;
    expect(loot.dname).toBe('Bob');
    expect(found.dname).toBe(city.name);
  });
});

describe('reading and deleting', () => {
  it('lets each lord that took part keep a report until it deletes it', async () => {
    const other = createLord(world.state, server, 'other', {
      nick: 'Bob',
      now: world.clock.now(),
      random: world.random,
    });
    const key = openSession(server, 'other');
    const theirs = (script: string, params: Record<string, string>) =>
      world.answer(server.id, script, { key, ...params });
    const shared = report({ holders: [lord.id, other.id] });
    const mine = report();

    // A lord who took no part gets the same code as for a report that does not exist, for reading
    // as well as for deleting.
    expect((await theirs(CONFIG.FUNC_WAR_DETAIL, { id: `${mine.id}` })).code).toBe(MAIL.NO_MAIL);
    expect((await theirs(CONFIG.FUNC_WAR_RESULT, { action: 'delete', id: `${mine.id}` })).code).toBe(MAIL.NO_MAIL);
    // An empty list of ids is accepted and deletes nothing, as the two reports still kept show.
    expect(await remove('')).toEqual({ code: 0 });
    expect(warState(server).reports).toHaveLength(2);

    expect(await remove(`${shared.id},${mine.id}`)).toEqual({ code: 0 });
    expect(ret(await list(-1)).war).toEqual([]);
    // Deleting just takes the lord off the holders. `mine` had no other holder and is gone, while
    // `shared` is kept for the second lord.
    expect(warState(server).reports).toEqual([shared]);
    expect(ret(await theirs(CONFIG.FUNC_WAR_DETAIL, { id: `${shared.id}` }))).toEqual(shared.detail);
    expect(await theirs(CONFIG.FUNC_WAR_RESULT, { action: 'delete', id: `${shared.id}` })).toEqual({ code: 0 });
    // With its last holder gone the report itself is removed, so the stored reports do not pile
    // up.
    expect(warState(server).reports).toEqual([]);
    expect((await detail(shared.id)).code).toBe(MAIL.NO_MAIL);
  });
});
